/*
 * Renders the not-found screen and checks its heading, its explanation and the two likely causes
 * as a user would read them.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@solidjs/testing-library';
import NotFound from './notFound';

describe('not-found screen', () => {
  it('tells the user the page does not exist and why that may be', () => {
    render(() => <NotFound />);
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
    expect(screen.getByText('Sorry, but the page you were trying to view does not exist.')).toBeInTheDocument();
    expect(screen.getByText('It looks like this was the result of either:')).toBeInTheDocument();
    // Compares the whole list, so an added, missing or reordered cause fails.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'a mistyped address',
      'an out-of-date link',
    ]);
  });
});
