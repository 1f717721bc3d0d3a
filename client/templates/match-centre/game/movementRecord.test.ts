/*
 * Runs recordMovement with a fake confirm and a fake send, then reads what reached send: two
 * arguments for a plain movement, five when the event opens a case. The record helper holds one
 * fixed input, varied by event, players, answer and side, and returns the mocks so that a test can
 * pick arguments out by position. The builders behind recordMovement are not mocked, so the shapes
 * of the movement, the case and the availability change are checked together with the asking and
 * sending. The blue-card checks are a separate table over blueCardProblem.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../collections/types';
import { findCatalogueEntry, playerMovements, type CatalogueEntry } from '../../../helpers/catalogue';
import { blueCardProblem, caseQuestion, recordMovement, type MovementSender } from './movementRecord';

const match: Doc = {
  _id: 'm1',
  season: '2025',
  competition: { _id: 'c1' },
  round: { number: 3 },
  homeTeam: { _id: 't1', name: 'Harbour', club: { _id: 'k1' } },
  awayTeam: { _id: 't2', name: 'Valley', club: { _id: 'k2' } },
};
/**
 * The profile is here to be dropped: the substitution test checks that it does not reach the
 * recorded player.
 */
const ana = { _id: 'p1', firstname: 'Ana', lastname: 'Rua', shirtNum: 9, position: { number: 9 }, profile: { secret: true } };
const ben = { _id: 'p2', firstname: 'Ben', lastname: 'Hale', shirtNum: 16, position: { number: 16 } };
/**
 * The cast hides an undefined when neither lookup knows the event, so a misspelt name shows up
 * only as a failure inside recordMovement.
 */
const entry = (event: string) => (findCatalogueEntry(event) ?? playerMovements.find((e) => e.event === event)) as CatalogueEntry;

function record(event: string, players: Record<string, unknown>[], answer = true, isHome = true) {
  const send = vi.fn<MovementSender>();
  // The calls as plain JSON values, read field by field below.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const calls = (): any[][] => send.mock.calls as unknown as any[][];
  const confirm = vi.fn((_question: string) => answer);
  // The time of 20 minutes and 5 seconds gives the movSecs expected below: 20 * 60 + 5 = 1205. The
  // blue-card choices go in with every event, not just the blue card.
  const sent = recordMovement(
    { match, entry: entry(event), isHome, players, mins: 20, secs: 5, id: 'mv1', blueCard: { role: 'Tackler', cause: 'Direct Head Contact' } },
    { confirm, send },
  );
  return { sent, send, confirm, calls };
}

describe('recording a movement', () => {
  it('sends a substitution with off and on, no case, no question', () => {
    const { send, confirm, calls } = record('Substitution - Tactical', [ana, ben]);
    expect(confirm).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledTimes(1);
    const [matchId, update, ...rest] = calls()[0];
    expect(matchId).toBe('m1');
    expect(update.$addToSet.playerMovements.$each[0]).toMatchObject({
      _id: 'mv1', type: 'Substitution - Tactical', mins: 20, secs: 5, movSecs: 1205, isHomeTeam: true,
      team: { _id: 't1', name: 'Harbour' }, meta: { off: { _id: 'p1' }, on: { _id: 'p2' } }, locallySaved: true,
    });
    // toMatchObject ignores extra properties, so the absence of the profile needs its own check.
    expect(update.$addToSet.playerMovements.$each[0].meta.off.profile).toBeUndefined();
    expect(rest.filter((x: unknown) => x !== undefined)).toEqual([]);
  });

  it('keeps the trailing blank of the yellow card reason and sends no case', () => {
    const { calls } = record('Yellow Card - Intentional Infringement ', [ana], true, false);
    // The blank is part of the event name and is compared exactly; trimming it on the way to the
    // record would fail here.
    expect(calls()[0][1].$addToSet.playerMovements.$each[0]).toMatchObject({ type: 'Yellow Card - Intentional Infringement ', isHomeTeam: false, meta: { off: { _id: 'p1' } } });
    expect(calls()[0][1].$addToSet.playerMovements.$each[0].meta.on).toBeUndefined();
    // Without openCase the call has no placeholders for the case arguments, not even undefined
    // ones.
    expect(calls()[0].length).toBe(2);
  });

  it('opens an incident case for a red card and marks the player unavailable', () => {
    const { calls, confirm } = record('Red Card - Foul Play, High Tackle', [ana]);
    expect((confirm.mock.calls[0] as unknown[])[0]).not.toContain('NOTE');
    // The first two positions, match id and update, are skipped; the rest follow the order of
    // MovementSender.
    const [, , availability, compCase, playerId] = calls()[0];
    expect(availability).toEqual({ 'available.is': false, 'available.note': 'Red Card - Foul Play, High Tackle', 'available.endDate': '' });
    expect(playerId).toBe('p1');
    expect(compCase).toMatchObject({
      type: 'Incident', outcome: 'pending', season: '2025', competition: { _id: 'c1' },
      match: { _id: 'm1', round: { number: 3 }, homeTeam: { _id: 't1', name: 'Harbour' }, awayTeam: { _id: 't2', name: 'Valley' } },
      meta: {
        notes: 'Red Card - Foul Play, High Tackle', incidentType: 'Red Card', redCardReason: 'Red Card - Foul Play, High Tackle',
        team: { _id: 't1', name: 'Harbour', isHomeTeam: true }, player: { _id: 'p1' }, movSecs: 1205, playerMovementId: 'mv1',
      },
    });
  });

  it('opens an injury case for a blue card with role and cause, asking with the head-injury note', () => {
    const { calls, confirm } = record('Blue Card (Concussion)', [ana]);
    expect((confirm.mock.calls[0] as unknown[])[0]).toBe(caseQuestion(entry('Blue Card (Concussion)')));
    // Comparing with caseQuestion alone would pass whatever the text said, so the wording is
    // pinned here as well.
    expect((confirm.mock.calls[0] as unknown[])[0]).toMatch(/Do you wish to continue\?\n\nNOTE: This Player will need to be provided the Head Injury Fact Sheet/);
    expect(calls()[0][3]).toMatchObject({
      type: 'Injury',
      meta: { notes: 'Blue Card/Concussion', injuryType: 'Blue Card (Concussion)', roleOfPlayer: 'Tackler', injuryCause: 'Direct Head Contact' },
    });
    expect(calls()[0][3].meta.incidentType).toBeUndefined();
  });

  // Cancel returns before the only send on this path, so neither the movement nor the case goes
  // out.
  it('records nothing when the case question is cancelled', () => {
    const { sent, send } = record('Serious Injury', [ana], false);
    expect(sent).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });
});

// The role is checked first, so two empty choices report the role. 'None Observed' is a real
// choice, not an empty one, and passes.
describe('blue-card checks', () => {
  it.each([
    [{ role: '', cause: '' }, 'Please select a role for the player'],
    [{ role: '', cause: 'None Observed' }, 'Please select a role for the player'],
    [{ role: 'Other', cause: '' }, 'Please select an injury cause'],
    [{ role: 'Other', cause: 'None Observed' }, undefined],
  ])('%j -> %j', (choices, problem) => expect(blueCardProblem(choices)).toBe(problem));
});
