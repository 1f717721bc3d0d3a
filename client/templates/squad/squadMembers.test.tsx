import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSignal } from 'solid-js';
import { cleanup, fireEvent, render } from '@solidjs/testing-library';
import { installFakePlatform } from '../../platform/fakes';
import SquadMembers, { MEMBER_OVERSCAN, MEMBER_ROW_HEIGHT } from './squadMembers';
import type { SquadMember } from './squadFilter';

const members = (n: number, prefix = 'M'): SquadMember[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `${prefix}${i}`, profile: { firstname: prefix, lastname: String(i) } }));

beforeEach(() => installFakePlatform({ page: { viewportHeight: 480 } }));
afterEach(cleanup);

describe('the member rows of a large club', () => {
  it('draw only the rows near the screen, a new list from its own first row, and a tap toggles its member', async () => {
    const [list, setList] = createSignal(members(10_000));
    const onToggle = vi.fn();
    render(() => <SquadMembers members={list()} selected={new Set(['M1'])} mark="check" onToggle={onToggle} />);
    // The two frames after the first draw, after which the rows around the screen are drawn.
    for (let i = 0; i < 2; i += 1) await new Promise((done) => setTimeout(done, 0));
    const rows = () => [...document.querySelectorAll<HTMLElement>('.squad-members li')];
    // The screen and the overscan below it, at one row height each.
    expect(rows()).toHaveLength((480 + MEMBER_OVERSCAN) / MEMBER_ROW_HEIGHT);
    expect(rows()[1].classList.contains('selected')).toBe(true);
    expect(rows()[1].dataset.memberId).toBe('M1');
    expect(rows()[1].getAttribute('aria-setsize')).toBe('10000');
    fireEvent.click(rows()[2].querySelector('input')!);
    expect(onToggle).toHaveBeenCalledWith('M2');
    setList(members(3, 'N'));
    expect(rows().map((row) => row.dataset.memberId)).toEqual(['N0', 'N1', 'N2']);
    // The rows drawn before now show the new members: their mark, box and tap follow.
    expect(rows()[1].classList.contains('selected')).toBe(false);
    expect(rows()[1].querySelector('input')!.checked).toBe(false);
    expect(rows()[1].textContent).toContain('N 1');
    fireEvent.click(rows()[1].querySelector('input')!);
    expect(onToggle).toHaveBeenLastCalledWith('N1');
  });
});
