import { afterEach, describe, expect, it } from 'vitest';
import { createSignal } from 'solid-js';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import SquadMembers, { ROWS_PER_PAGE } from './squadMembers';
import type { SquadMember } from './squadFilter';

const members = (n: number, prefix = 'M'): SquadMember[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `${prefix}${i}`, profile: { firstname: prefix, lastname: String(i) } }));

afterEach(cleanup);

describe('the member rows of a large club', () => {
  it('are drawn a page at a time, and a new list starts again at the first page', () => {
    const [list, setList] = createSignal(members(ROWS_PER_PAGE * 2 + 5));
    render(() => <SquadMembers members={list()} selected={new Set()} mark="check" onToggle={() => undefined} />);
    const rows = () => document.querySelectorAll('.squad-members li').length;
    expect(rows()).toBe(ROWS_PER_PAGE);
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(rows()).toBe(ROWS_PER_PAGE * 2 + 5);
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    setList(members(ROWS_PER_PAGE + 1, 'N'));
    expect(rows()).toBe(ROWS_PER_PAGE);
  });
});
