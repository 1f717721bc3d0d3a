/*
 * Pins down the exact shape of the records and updates built for a match: scoring events,
 * movements, case records, availability and the match-level changes. Small factories build a match
 * whose scores agree with its events, and the builders' results are passed on to the update
 * functions and compared with literal objects. The sending and resending forms are checked
 * separately, because they sum scores and fill case records differently. No database takes part;
 * an update is only compared as a plain object.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { matchScoring, playerMovements, redcardMov, yellowcardMov } from './catalogue';
import {
  availabilityUpdate,
  buildPlayerMovement,
  buildScoringEvent,
  disputeCaseRecord,
  endGameUpdate,
  forfeitCaseRecord,
  forfeitUpdate,
  fulltimeRecord,
  halftimeUpdate,
  matchTime,
  movementCaseRecord,
  movementRemovalUpdate,
  movementUpdate,
  newEventId,
  playersOut,
  resendScoringUpdate,
  resendSideScore,
  resentMovementCaseRecord,
  scoringRemovalUpdate,
  scoringUpdate,
  sideScore,
  uncontestedScrumUpdate,
  type MatchDocument,
  type ScoringEvent,
} from './matchRecord';

/**
 * Rows come from the real catalogue, so values and types in the expectations depend on it. An
 * unknown name throws here instead of passing undefined on to a builder.
 */
const entry = (event: string) => {
  const found = [...matchScoring, ...playerMovements, ...redcardMov, ...yellowcardMov].find((row) => row.event === event);
  if (!found) throw new Error(event);
  return found;
};

/**
 * This player carries a `profile` and the next one does not: the expected records show the profile
 * removed from the first, while the second comes through unchanged.
 */
const nine = { _id: 'p9', firstname: 'Ana', lastname: 'Reti', shirtNum: 9, position: 'Halfback', profile: { photo: 'x' } };
const ten = { _id: 'p10', firstname: 'Bo', lastname: 'Tane', shirtNum: 10, position: 'First Five' };

/**
 * The team id defaults to the one that fits the side; passing another makes an event whose side
 * and team disagree. Random ids keep the events distinct for the removal cases, and the cast
 * allows a missing `value`.
 */
const ev = (isHomeTeam: boolean, value: number | undefined, teamId = isHomeTeam ? 'h' : 'a', extra = {}) =>
  ({ _id: `e${Math.random()}`, isHomeTeam, value, team: { _id: teamId, name: 'T' }, ...extra }) as unknown as ScoringEvent;

/**
 * Builds a new document at each call. The stored scores equal the sums of the events (5 + 5 = 10
 * and 3), so keep both in step when changing either. `extra` replaces whole top-level fields and
 * does not merge into them.
 */
const match = (extra: Partial<MatchDocument> = {}): MatchDocument => ({
  _id: 'm1',
  season: { _id: 's26' },
  competition: { _id: 'c1', name: 'Premier' },
  round: { number: 3, label: 'Semi' },
  homeTeam: { _id: 'h', name: 'Home XV', club: { _id: 'club-h' } },
  awayTeam: { _id: 'a', name: 'Away XV', club: { _id: 'club-a' } },
  scores: { homeTeam: 10, awayTeam: 3 },
  scoringEvents: [ev(true, 5), ev(true, 5), ev(false, 3)],
  playerMovements: [],
  ...extra,
});

describe('newEventId', () => {
  it('maps the low 6 bits of each of 17 random bytes onto the alphabet', () => {
    // The first eight bytes hit the ends of each part of the alphabet. The next three exceed 63
    // and wrap: 64 and 128 have low bits 0 and give "a", while 255 has 63 and gives "_".
    const bytes = Uint8Array.from([0, 25, 26, 51, 52, 61, 62, 63, 64, 255, 128, 1, 2, 3, 4, 5, 6]);
    expect(newEventId(() => bytes)).toBe('azAZ09-_a_abcdefg');
  });

  it('draws from the platform random source', () => {
    installFakePlatform();
    const ids = new Set(Array.from({ length: 50 }, () => newEventId()));
    expect(ids.size).toBe(50);
    // All 17 characters must come from the 64-character alphabet, so an id needs no escaping in a
    // URL path.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{17}$/);
  });
});

describe('side scores', () => {
  // For the home side and team `h` only the 5, the 0 and the missing value match, giving 5; the 3
  // belongs to another team. The away events add up to 7 + 2 = 9.
  const events = [ev(true, 5), ev(true, 0), ev(true, undefined), ev(true, 3, 'other'), ev(false, 7), ev(false, 2)];

  it.each([
    [true, 'h', 5],
    [false, 'a', 9],
    [true, 'a', 0],
  ])('sideScore(home=%s, team %s) = %i (other team and missing values add nothing)', (isHome, team, expected) => {
    expect(sideScore(events, isHome, team)).toBe(expected);
  });

  it('the resend sum skips the team test', () => {
    // Without the team test the 3 of the other team counts too: 5 + 0 + 3 = 8.
    expect(resendSideScore(events, true)).toBe(8);
    // Entries that are not records are skipped, so the away sum stays 9 instead of throwing.
    expect(resendSideScore([null, 'x', ...events], false)).toBe(9);
  });
});

describe('players out of the match', () => {
  // The type doubles as the id. Without `off` the movement has an empty `meta`, which is how the
  // cases below get a card that names no player.
  const mv = (type: string, off?: string) => ({ _id: type, type, meta: off ? { off: { _id: off } } : {} });

  // Red and blue cards and serious injuries rule a player out; a yellow card or a substitution
  // does not, even when the substitution is for an injury.
  it.each([
    ['Red Card - Dissent', true],
    ['Red Card - 2 x Yellow Card', true],
    ['Blue Card (Concussion)', true],
    ['Serious Injury', true],
    ['Yellow Card - Intentional Infringement ', false],
    ['Substitution - Injury', false],
  ])('%j puts its player off out: %s', (type, out) => {
    expect(playersOut(match({ playerMovements: [mv(type, 'p9')] as never })).has('p9')).toBe(out);
  });

  it('counts either side and ignores malformed movements', () => {
    // Only the first two name a player off. The bare "Red Card" has the right kind of type but
    // nobody to add, and the last two entries are not usable movements.
    const movements = [mv('Red Card - Other', 'p1'), { ...mv('Serious Injury', 'p2'), isHomeTeam: false }, mv('Red Card'), 'junk', { type: 5 }];
    expect([...playersOut(match({ playerMovements: movements as never }))]).toEqual(['p1', 'p2']);
    expect(playersOut(undefined).size).toBe(0);
  });
});

describe('matchTime', () => {
  // `movSecs` is minutes times 60 plus seconds, so 12:05 gives 725. Text that is empty or not a
  // number counts as 0, and each field is judged by itself: "x" does not spoil the 7 seconds.
  it.each([
    ['12', '05', { mins: 12, secs: 5, movSecs: 725 }],
    ['', '', { mins: 0, secs: 0, movSecs: 0 }],
    ['x', '7', { mins: 0, secs: 7, movSecs: 7 }],
    [40, 0, { mins: 40, secs: 0, movSecs: 2400 }],
  ])('%j:%j', (mins, secs, expected) => {
    expect(matchTime(mins, secs)).toEqual(expected);
  });
});

describe('scoring events and their updates', () => {
  it('a try at 12:05 for the home side by number 9', () => {
    const m = match();
    // The 5 points are not passed in; they come from the catalogue row for "Try".
    const event = buildScoringEvent({ match: m, entry: entry('Try') as never, isHomeTeam: true, player: nine, mins: 12, secs: 5, id: 'id1' });
    expect(event).toEqual({
      _id: 'id1',
      type: 'Try',
      value: 5,
      mins: 12,
      secs: 5,
      movSecs: 725,
      team: { _id: 'h', name: 'Home XV' },
      isHomeTeam: true,
      meta: { player: { _id: 'p9', firstname: 'Ana', lastname: 'Reti', shirtNum: 9, position: 'Halfback' } },
      locallySaved: true,
    });
    // The home score goes from 10 to 15. The away score is left out of `$set`, so this update does
    // not overwrite what another device may have written for that side.
    expect(scoringUpdate(m, event)).toEqual({
      $addToSet: { scoringEvents: { $each: [event] } },
      $set: { 'scores.homeTeam': 15 },
    });
  });

  // A penalty try belongs to no player, so the scorer is dropped although one is passed, and 3 + 7
  // gives 10. The missed conversion keeps its scorer and still writes the home score, unchanged at
  // 10.
  it.each([
    ['Penalty Try', false, 7, undefined, { 'scores.awayTeam': 10 }],
    ['Conversion Unsuccessful', true, 0, 'p9', { 'scores.homeTeam': 10 }],
  ])('%s for home=%s adds %i, scorer %s, writes only its side', (name, isHomeTeam, value, scorer, set) => {
    const m = match();
    const event = buildScoringEvent({ match: m, entry: entry(name) as never, isHomeTeam, player: nine, mins: 0, secs: 0, id: 'x' });
    expect(event.value).toBe(value);
    expect(event.meta.player?._id).toBe(scorer);
    expect(scoringUpdate(m, event).$set).toEqual(set);
  });

  it('a resend carries one side with the sum over all its events', () => {
    // The second event has a team id that differs from the match's, yet it counts: 5 + 2 = 7. The
    // stored home score of 10 is not used.
    const m = match({ scoringEvents: [ev(true, 5, 'h'), ev(true, 2, 'renamed'), ev(false, 3)] });
    // One home and one away event are unsent. Asking for the home side sends only the first, but
    // the score also includes the home event that was already sent.
    const unsent = [m.scoringEvents![1], m.scoringEvents![2]];
    expect(resendScoringUpdate(m, unsent, true)).toEqual({
      $addToSet: { scoringEvents: { $each: [unsent[0]] } },
      $set: { 'scores.homeTeam': 7 },
    });
  });

  it('removal sets the remaining list and the side score', () => {
    const m = match();
    const [first, second, third] = m.scoringEvents!;
    // One 5-point event remains for the home side after the first is removed. The list is written
    // whole, with the events of both sides, while only the removed event's side gets a new score.
    expect(scoringRemovalUpdate(m, first._id)).toEqual({ $set: { 'scores.homeTeam': 5, scoringEvents: [second, third] } });
    expect(scoringRemovalUpdate(m, third._id)).toEqual({ $set: { 'scores.awayTeam': 0, scoringEvents: [first, second] } });
    // An unknown id gives no update at all, so a caller has to handle undefined.
    expect(scoringRemovalUpdate(m, 'nope')).toBeUndefined();
  });
});

describe('movements, case records and availability', () => {
  const m = match();
  // Every movement gets the id `mv1` and the time 30:01, which is 30 × 60 + 1 = 1801 seconds; the
  // expectations below rely on both.
  const make = (event: string, players: Record<string, unknown>[], isHomeTeam = true) =>
    buildPlayerMovement({ match: m, entry: entry(event), isHomeTeam, players, mins: 30, secs: 1, id: 'mv1' });

  it('keeps off and on without profiles', () => {
    // Order matters in the list of players: the first goes off, the second comes on.
    const sub = make('Substitution - Tactical', [nine, ten], false);
    expect(sub).toMatchObject({ _id: 'mv1', type: 'Substitution - Tactical', movSecs: 1801, isHomeTeam: false, team: { _id: 'a', name: 'Away XV' }, locallySaved: true });
    expect(sub.meta).toEqual({ off: { _id: 'p9', firstname: 'Ana', lastname: 'Reti', shirtNum: 9, position: 'Halfback' }, on: ten });
    // With a single player the `on` key must be absent altogether, which an equality check would
    // not tell from an undefined one.
    expect(make('Yellow Card - Dissent', [nine]).meta).not.toHaveProperty('on');
    expect(movementUpdate(sub)).toEqual({ $addToSet: { playerMovements: { $each: [sub] } } });
  });

  // The part of `meta` shared by first-sent and resent cases. `playerMovementId` ties the case to
  // the movement it came from, and the team also carries its side.
  const common = (notes: string) => ({
    notes,
    team: { _id: 'h', name: 'Home XV', isHomeTeam: true },
    player: { _id: 'p9', firstname: 'Ana', lastname: 'Reti', shirtNum: 9, position: 'Halfback' },
    movSecs: 1801,
    playerMovementId: 'mv1',
  });

  // A role and a cause are passed for each row, but only the concussion case records them. Its
  // notes are also worded differently from the movement type, while a red card splits into a
  // general incident type and the full reason.
  it.each([
    ['Blue Card (Concussion)', 'Injury', { ...common('Blue Card/Concussion'), injuryType: 'Blue Card (Concussion)', roleOfPlayer: 'Tackler', injuryCause: 'Direct Head Contact' }],
    ['Serious Injury', 'Injury', { ...common('Serious Injury'), injuryType: 'Serious Injury' }],
    ['Red Card - Foul Play, High Tackle', 'Incident', { ...common('Red Card - Foul Play, High Tackle'), incidentType: 'Red Card', redCardReason: 'Red Card - Foul Play, High Tackle' }],
  ])('first-sent case for %s', (event, type, meta) => {
    // The catalogue row goes in beside the movement here; the resent form below is built from the
    // match and the movement alone.
    const record = movementCaseRecord(m, make(event, [nine]), entry(event) as never, { role: 'Tackler', cause: 'Direct Head Contact' });
    expect(record).toEqual({
      season: { _id: 's26' },
      competition: { _id: 'c1', name: 'Premier' },
      match: { _id: 'm1', round: { number: 3, label: 'Semi' }, homeTeam: { _id: 'h', name: 'Home XV' }, awayTeam: { _id: 'a', name: 'Away XV' } },
      type,
      outcome: 'pending',
      meta,
    });
  });

  it.each([
    ['Blue Card (Concussion)', 'Injury'],
    ['Serious Injury', 'Incident'],
    ['Red Card - Dissent', 'Incident'],
  ])('resent case for %s is typed %s and notes the movement type', (event, type) => {
    const record = resentMovementCaseRecord(m, make(event, [nine]));
    expect(record.type).toBe(type);
    // Equality on the whole `meta` shows that a resent case holds the common fields only, with no
    // injury, incident or red card details.
    expect(record.meta).toEqual(common(event));
  });

  it('availability: first-sent has an empty end date, the resend form none', () => {
    expect(availabilityUpdate('Red Card - Dissent')).toEqual({ 'available.is': false, 'available.note': 'Red Card - Dissent', 'available.endDate': '' });
    expect(availabilityUpdate('Serious Injury', true)).toEqual({ 'available.is': false, 'available.note': 'Serious Injury' });
  });

  it('removal sets the remaining list', () => {
    // The second movement needs its own id, because `make` gives both `mv1` and removal goes by
    // id.
    const mm = match({ playerMovements: [make('Substitution - Injury', [nine]), { ...make('Serious Injury', [ten]), _id: 'mv2' }] });
    // Unlike a scoring removal, this one touches no score.
    expect(movementRemovalUpdate(mm, 'mv1')).toEqual({ $set: { playerMovements: [mm.playerMovements![1]] } });
    expect(movementRemovalUpdate(mm, 'gone')).toBeUndefined();
  });
});

describe('match-level updates', () => {
  const m = match();
  // 80 × 60 + 12 gives the expected `movSecs` of 4812. The same record serves each mode below.
  const record = fulltimeRecord({ scores: { homeTeam: 20, awayTeam: 3 }, mins: 80, secs: 12, userId: 'u1', moment: 1000 });

  it('full-time record and the end-game update by mode', () => {
    expect(record).toEqual({ scores: { homeTeam: 20, awayTeam: 3 }, mins: 80, secs: 12, movSecs: 4812, userId: 'u1', moment: 1000 });
    // Without a user the key is left out, not stored as undefined; `toEqual` would treat the two
    // alike.
    expect(fulltimeRecord({ scores: { homeTeam: 0, awayTeam: 0 }, mins: 0, secs: 0, moment: 1 })).not.toHaveProperty('userId');
    expect(endGameUpdate('homemode', record)).toEqual({ $set: { 'meta.homeFulltime': record } });
    expect(endGameUpdate('awaymode', record)).toEqual({ $set: { 'meta.awayFulltime': record } });
    // A device recording both sides writes the same record under each, where the single modes
    // write only their own.
    expect(endGameUpdate('duomode', record)).toEqual({ $set: { 'meta.homeFulltime': record, 'meta.awayFulltime': record } });
  });

  // The scrum row keeps only the team's id and leaves the duration as the text it was given.
  it.each([
    ['half-time', halftimeUpdate({ homeTeam: 10, awayTeam: 3 }, 5), { $set: { 'meta.halftime': { score: { homeTeam: 10, awayTeam: 3 }, moment: 5 } } }],
    ['forfeit', forfeitUpdate('Before Match', 'No show'), { $set: { status: 'Forfeit', 'meta.forfeitPeriod': 'Before Match', 'meta.forfeitNotes': 'No show' } }],
    ['scrum', uncontestedScrumUpdate(m, 'awayTeam', 'Injury', '12'), { $set: { 'meta.uncontestedScrum': { reason: 'Injury', duration: '12', team: { _id: 'a' } } } }],
  ])('%s update', (_label, update, expected) => {
    expect(update).toEqual(expected);
  });

  it('forfeit and dispute cases', () => {
    // Only the listed fields are compared, so the season, competition and match parts are not
    // checked here. The notes join the period and the typed text with a comma.
    expect(forfeitCaseRecord(m, 'homeTeam', 'During Match', 'walked off')).toMatchObject({
      type: 'Forfeit',
      outcome: 'pending',
      meta: { notes: 'During Match, walked off', team: m.homeTeam },
    });
    // Blank notes become "No notes", and the team is cut down to its name and id, whereas the
    // forfeit case above keeps the club as well.
    expect(disputeCaseRecord(m, 'awayTeam', ['Score', 'Time'], '', 77)).toMatchObject({
      type: 'Disputed',
      meta: { disputedTime: 77, disputes: ['Score', 'Time'], team: { name: 'Away XV', _id: 'a' }, notes: 'No notes' },
    });
  });
});
