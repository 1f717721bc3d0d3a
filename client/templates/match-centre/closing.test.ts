/*
 * Checks the plain functions that close a match: the full-time record and officials' attendance,
 * the dispute, forfeit and scrum records, and the corrections that bring stored scores back in
 * line with the scoring events. Each case passes in plain records and compares the returned value
 * or update object, so no screen or server is involved. One match record serves the later groups;
 * cases that need scores, events or a status spread it into a copy, which keeps the cases
 * independent of their order.
 */
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../collections/types';
import { absentOfficials, endGameUpdate, fulltimeFromDialog, officialLabel, scoreValue, toggleAttendance, withSubstitute, type Appointment } from './endGame';
import { clampDuration, disputeRecords, forfeitRecords, scrumProblem, scrumUpdate } from './outcomes';
import { scoreCorrections } from './scoreDrift';

/**
 * Has no status, scores or scoringEvents on purpose of use: the last score drift check passes it
 * bare and expects no correction.
 */
const match: Doc = {
  _id: 'm1',
  season: '2025',
  competition: { _id: 'c1' },
  round: { number: 3 },
  homeTeam: { _id: 't1', name: 'Harbour', club: { _id: 'k1' } },
  awayTeam: { _id: 't2', name: 'Valley', club: { _id: 'k2' } },
};

describe('end of game', () => {
  // Parsing stops at the first character that is not a digit, so "4.7" gives 4, while "-3" parses
  // to -3 and then fails the above-zero test. Undefined is read as empty text and ends at 0 too.
  it.each([
    ['17', 17], ['', 0], ['-3', 0], ['abc', 0], ['4.7', 4], [undefined, 0],
  ])('score field %j is sent as %j', (text, value) => expect(scoreValue(text)).toBe(value));

  it('builds the full-time record from the fields and the clock, for the side(s) of the mode', () => {
    const record = fulltimeFromDialog({ home: '20', away: '', clock: { mins: '79', secs: '05' }, userId: 'u1', now: 1000 });
    // movSecs is the clock in seconds: 79 * 60 + 5 = 4745. The empty away field counts as 0.
    expect(record).toEqual({ scores: { homeTeam: 20, awayTeam: 0 }, mins: 79, secs: 5, movSecs: 4745, userId: 'u1', moment: 1000 });
    // The key itself must be missing. toEqual treats an undefined property as absent, so only a
    // property check can tell the two apart.
    expect(fulltimeFromDialog({ home: 1, away: 2, clock: undefined, userId: undefined, now: 1 })).not.toHaveProperty('userId');
    expect(endGameUpdate('homemode', record)).toEqual({ $set: { 'meta.homeFulltime': record } });
    expect(endGameUpdate('awaymode', record)).toEqual({ $set: { 'meta.awayFulltime': record } });
    expect(endGameUpdate('duomode', record)).toEqual({ $set: { 'meta.homeFulltime': record, 'meta.awayFulltime': record } });
  });

  it('sends only absent officials, whole, with the substitute typed; attended again drops it', () => {
    const officials: Appointment[] = [
      { _id: 'a1', firstname: 'Rua', lastname: 'Kent', type: 'Referee', attended: true, grade: 4 },
      { _id: 'a2', firstname: 'Mei', lastname: 'Tan', type: 'Touch Judge', attended: true },
    ];
    // The toggle returns a new list and leaves the given one alone, which is why officials[0] can
    // still be read unchanged further down.
    let { list, attended } = toggleAttendance(officials, 'a1');
    expect(attended).toBe(false);
    list = withSubstitute(list, 'a1', 'Sam', '');
    // Fields the app does not use here, such as grade, must survive, and an empty last name is
    // kept as typed.
    expect(absentOfficials(list)).toEqual([{ _id: 'a1', firstname: 'Rua', lastname: 'Kent', type: 'Referee', attended: false, grade: 4, substitute: { firstname: 'Sam', lastname: '' } }]);
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as an assignment.
    ({ list, attended } = toggleAttendance(list, 'a1'));
    expect(attended).toBe(true);
    expect(absentOfficials(list)).toEqual([]);
    expect(list[0]).not.toHaveProperty('substitute');
    expect(officialLabel(officials[0])).toBe('Rua Kent (Referee)');
    expect(officialLabel({ _id: 'x', firstname: 'Rua' })).toBe('Rua');
    // A null first name is not text, so it counts as empty and the fallback wording takes its
    // place.
    expect(officialLabel({ _id: 'x', firstname: null, type: 'Referee' })).toBe('Name not given (Referee)');
  });
});

describe('dispute, forfeit and scrums', () => {
  it('disputes with the reasons in list order and "No notes" for empty details', () => {
    const { update, compCase } = disputeRecords(match, 'awayTeam', ['Red Card', 'Scoring'], '', 5);
    expect(update).toEqual({ $set: { status: 'Disputed' } });
    // toMatchObject checks the listed fields only, so the case may carry more. The team is cut
    // down to its name and id here, unlike the forfeit case, which holds the whole team.
    expect(compCase).toMatchObject({ type: 'Disputed', outcome: 'pending', meta: { disputedTime: 5, disputes: ['Scoring', 'Red Card'], team: { name: 'Valley', _id: 't2' }, notes: 'No notes' } });
  });

  it('forfeits with the period, notes and the whole team', () => {
    const { update, compCase } = forfeitRecords(match, 'homeTeam', 'During Match', '');
    expect(update).toEqual({ $set: { status: 'Forfeit', 'meta.forfeitPeriod': 'During Match', 'meta.forfeitNotes': '' } });
    // The case joins period and details with a comma and a space, so empty details leave "During
    // Match, ", while the match itself keeps the two apart.
    expect(compCase).toMatchObject({ type: 'Forfeit', meta: { notes: 'During Match, ', team: match.homeTeam } });
  });

  // The checks run in the order team, reason, duration, and the first failure wins: the row with
  // all three empty reports the team only. A duration of "0" passes, as only empty text counts as
  // missing.
  it.each([
    [{ side: '', reason: '', duration: '' }, 'Please select a team.'],
    [{ side: 'homeTeam', reason: '', duration: '10' }, 'Please select a reason.'],
    [{ side: 'homeTeam', reason: 'r', duration: '' }, 'Please input duration.'],
    [{ side: 'awayTeam', reason: 'r', duration: '0' }, undefined],
  ] as const)('scrum check %j -> %j', (entry, problem) => expect(scrumProblem(entry)).toBe(problem));

  it('stores the scrum with the duration as typed and only the team id', () => {
    expect(scrumUpdate(match, { side: 'awayTeam', reason: 'Referee called uncontested scrums for safety reasons', duration: '15' })).toEqual({
      $set: { 'meta.uncontestedScrum': { reason: 'Referee called uncontested scrums for safety reasons', duration: '15', team: { _id: 't2' } } },
    });
  });

  // Empty text stays empty instead of turning into "0", because the scrum check tells those two
  // apart.
  it.each([
    ['250', '100'], ['1000', '100'], ['-4', '0'], ['42', '42'], ['', ''], ['12345', '1234'],
  ])('duration %j becomes %j', (typed, kept) => expect(clampDuration(typed)).toBe(kept));
});

describe('score drift', () => {
  // The home events add up to 5 + 2 = 7 and the away event to 3; the expected corrections below
  // are these totals.
  const events = [
    { _id: 'e1', value: 5, isHomeTeam: true, team: { _id: 't1' } },
    { _id: 'e2', value: 2, isHomeTeam: true, team: { _id: 't1' } },
    { _id: 'e3', value: 3, isHomeTeam: false, team: { _id: 't2' } },
  ];
  // A mode corrects its own side only: in homemode a stored away score of 99 is left as it is. The
  // duomode writes one update per side, home first, and without a mode nothing is written.
  it.each([
    ['homemode', { homeTeam: 5, awayTeam: 3 }, [{ $set: { 'scores.homeTeam': 7 } }]],
    ['awaymode', { homeTeam: 5, awayTeam: 0 }, [{ $set: { 'scores.awayTeam': 3 } }]],
    ['duomode', { homeTeam: 0, awayTeam: 0 }, [{ $set: { 'scores.homeTeam': 7 } }, { $set: { 'scores.awayTeam': 3 } }]],
    ['homemode', { homeTeam: 7, awayTeam: 99 }, []],
    // The away side's last event was removed while another write put its old score back.
    ['awaymode', { homeTeam: 7, awayTeam: 3 }, [{ $set: { 'scores.awayTeam': 0 } }], events.slice(0, 2)],
    [undefined, { homeTeam: 0, awayTeam: 0 }, []],
  ])('mode %j with %j writes %j', (mode, scores, expected, scoringEvents = events) => {
    expect(scoreCorrections({ ...match, scores, scoringEvents }, mode)).toEqual(expected);
  });

  it('leaves alone a side with unsent events and a finished match, and brings a side whose events are all gone back to 0', () => {
    // With the unsent event the home total would be 12 against a stored 1, yet no correction may
    // come out while one event is still locallySaved.
    const unsent = [...events, { _id: 'e4', value: 5, isHomeTeam: true, team: { _id: 't1' }, locallySaved: true }];
    expect(scoreCorrections({ ...match, scores: { homeTeam: 1 }, scoringEvents: unsent }, 'homemode')).toEqual([]);
    expect(scoreCorrections({ ...match, scores: { homeTeam: 12, awayTeam: 7 }, scoringEvents: [] }, 'duomode')).toEqual([
      { $set: { 'scores.homeTeam': 0 } },
      { $set: { 'scores.awayTeam': 0 } },
    ]);
    expect(scoreCorrections({ ...match, status: 'Result', scores: { homeTeam: 0 }, scoringEvents: events }, 'homemode')).toEqual([]);
    // A missing event list is not an empty one: the empty list above resets both sides to 0, but a
    // match without the field is left alone.
    expect(scoreCorrections(match, 'duomode')).toEqual([]);
  });
});
