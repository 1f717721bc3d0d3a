/*
 * Checks the match screen's derived state as plain input and output tables, without rendering
 * anything. One live flag and mode feed both the panel marker and the two row markers, so they are
 * compared side by side.
 */
import { describe, expect, it } from 'vitest';
import { halftimeQuestion, isFinished, isLiveHere, panelMarker, rowMarker, shownScore, unsentText } from './matchState';

describe('match state', () => {
  // The flag must be exactly true: a started value of 1 does not count as live.
  it.each([
    [{ started: true, matchId: 'm1' }, true],
    [{ started: true, matchId: 'm2' }, false],
    [{ started: 1, matchId: 'm1' }, false],
    [false, false],
    [undefined, false],
  ] as const)('live record %o: live here %s', (timer, live) => expect(isLiveHere(timer, 'm1')).toBe(live));

  // In "duomode" the panel keeps that one word, while each row carries both side words. When not
  // live, just the panel gets "mode-disabled"; rows stay empty.
  it.each([
    [true, 'homemode', 'homemode', ['homemode', '']],
    [true, 'awaymode', 'awaymode', ['', 'awaymode']],
    [true, 'duomode', 'duomode', ['homemode awaymode', 'homemode awaymode']],
    [true, undefined, '', ['', '']],
    [false, 'duomode', 'mode-disabled', ['', '']],
  ] as const)('live %s in mode %s: panel "%s", rows home/away %o', (live, mode, panel, rows) => {
    expect(panelMarker(live, mode)).toBe(panel);
    expect([rowMarker(live, mode, true), rowMarker(live, mode, false)]).toEqual(rows);
  });

  it.each([
    ['Result', true],
    ['Forfeit', true],
    ['Disputed', true],
    ['Fixture', false],
    ['In Progress', false],
    [undefined, false],
  ])('status %s is finished: %s', (status, finished) => expect(isFinished({ _id: 'm1', status })).toBe(finished));

  // The away score "x" is not a number, so it is shown as 0 and the question reads 12 - 0.
  it('asks the half-time question with the scores as the card shows them, 0 for none', () => {
    const match = { _id: 'm1', scores: { homeTeam: 12, awayTeam: 'x' } };
    expect(halftimeQuestion(shownScore(match, 'homeTeam'), shownScore(match, 'awayTeam'))).toBe('Do you want to confirm 12 - 0 as the half-time score?');
    expect([unsentText(0), unsentText(2)]).toEqual(['', '2 unsent']);
  });
});
