/*
 * Checks the title text for single screen names, then that the document's title follows the store
 * until its owner is disposed.
 */
import { createRoot } from 'solid-js';
import { describe, expect, it } from 'vitest';
import { globalState } from '../../helpers/store';
import { followPageTitle, pageTitleFor } from './pageTitle';

describe('the page title', () => {
  // `toString` exists on every plain object by inheritance, so this row fails if the lookup
  // accepts more than the table's own keys.
  it.each<[string | undefined, string]>([
    ['matchTeamlist', 'Team Lists · Pitchora'],
    ['match', 'Match · Pitchora'],
    ['notFound', 'Page not found · Pitchora'],
    [undefined, 'Pitchora'],
    ['toString', 'Pitchora'],
  ])('for the screen %j is %j', (view, title) => {
    expect(pageTitleFor(view)).toBe(title);
  });

  it('follows the screen on view', () => {
    globalState.set('currentView', 'more');
    const dispose = createRoot((done) => {
      followPageTitle();
      return done;
    });
    expect(document.title).toBe('More · Pitchora');
    globalState.set('currentView', 'squadList');
    expect(document.title).toBe('Squad List · Pitchora');
    // Disposing the root ends the effect, so the next change of view must leave the title as it
    // was.
    dispose();
    globalState.set('currentView', 'update');
    expect(document.title).toBe('Squad List · Pitchora');
  });
});
