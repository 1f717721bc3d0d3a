// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Doc } from '../../../client/collections/types';
import { fakeSandbox, type FakeSandbox } from './fakeContext';

let sandbox: FakeSandbox;
let match: Doc;
/**
 * Looked up by `_id` on each call, because a post puts a new document in the world and one test
 * swaps the whole `matches` array. `match` keeps the state from before the posts.
 */
const stored = () => sandbox.world.matches.find((m) => m._id === match._id)!;
const post = (path: string, body: unknown) => sandbox.call('POST', `/hvn/api/v2/${path}/${match._id}`, { body });
/**
 * `extra` is spread last, so it overrides the defaults, but nothing is recalculated: with `secs:
 * 2`, `movSecs` stays 180 (3 × 60 + 0).
 */
const event = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, type: 'Try', value: 5, mins: 3, secs: 0, movSecs: 180, isHomeTeam: true, ...extra });

beforeEach(() => {
  sandbox = fakeSandbox();
  // The status has to be open at the start: `settleResult` leaves a match that is already Result,
  // Forfeit or Disputed as it is, so the full-time test would prove nothing on one of those.
  match = sandbox.world.matches.find((m) => m.status === 'Fixture' && (m.competition as Doc)._id === 'hvn-premier' && !(m.meta as { isbye: boolean }).isbye)!;
});

describe('posts with an idempotency key', () => {
  // The case carries no `playerMovementId`, so `newCase` has nothing to recognise a repeat by. In
  // these tests the idempotency key alone prevents a second case.
  const dispute = () => ({ update: { $set: { status: 'Disputed' } }, compcase: { type: 'Disputed', outcome: 'pending', match: { _id: match._id }, meta: { notes: 'No notes' } } });
  const cases = () => sandbox.world.cases.filter((c) => (c.match as Doc | undefined)?._id === match._id);
  // With `as` left out, undefined is passed on and `fakeSandbox` falls back to the team manager.
  const keyed = (key: string, as?: string) =>
    sandbox.call('POST', `/hvn/api/v2/match/${match._id}`, { body: dispute(), headers: { 'idempotency-key': key }, as });

  it('opens one case per key and answers a repeat as the first, without changing anything', async () => {
    const first = await keyed('dispute-1');
    // Puts the status back by hand, so that a repeat which really ran would show: it would set
    // Disputed again. Without this step the status would be Disputed either way.
    sandbox.world.matches = sandbox.world.matches.map((m) => (m._id === match._id ? { ...m, status: 'Fixture' } : m));
    const again = await keyed('dispute-1');
    expect(again).toEqual(first);
    expect(cases()).toHaveLength(1);
    expect(stored().status).toBe('Fixture');
    // The repeat is answered from the stored response before the handler runs, so it does not
    // reach the push channel either.
    expect(sandbox.published).toHaveLength(1);
  });

  it('keeps keys apart per key and per user; a refused post does not use its key up', async () => {
    await keyed('dispute-1');
    await keyed('dispute-2');
    // The same header from another user. Answers are stored under user id plus header, so the
    // three posts make three different keys and open three cases.
    await keyed('dispute-1', 'official@pitchora.test');
    expect(cases()).toHaveLength(3);
    // `$inc` is refused, and `once` keeps an answer only when its status is from 200 to 299. `k9`
    // therefore stays free, and the valid post that follows with it is carried out.
    const refused = await sandbox.call('POST', `/hvn/api/v2/match/${match._id}`, { body: { update: { $inc: { x: 1 } } }, headers: { 'idempotency-key': 'k9' } });
    expect(refused.status).toBe(400);
    expect((await keyed('k9')).status).toBe(200);
  });
});

describe('match posts', () => {
  it('applies a $set by dotted path, leaves the rest and tells the other devices', async () => {
    const answer = await post('match', { update: { $set: { 'scores.homeTeam': 12, 'meta.halftime': { score: { homeTeam: 12, awayTeam: 0 }, moment: 1 } } } });
    expect(answer.status).toBe(200);
    // An exact comparison: the away score was not posted and must not be filled in, for example
    // with 0.
    expect(stored().scores).toEqual({ homeTeam: 12 });
    expect(stored().meta).toMatchObject({ isbye: false, halftime: { score: { homeTeam: 12, awayTeam: 0 } } });
    expect(sandbox.published).toEqual([{ channel: 'match-channel', event: 'update-feed', data: match._id }]);
  });

  it('stores a record with a given _id once however often and in whatever form it is sent', async () => {
    // Both records have the id `e1` but differ in `secs`, so comparing whole values would store
    // two. `withoutKnownRecords` notes each id as it goes and keeps the first one, with `secs: 0`.
    await post('match', { update: { $addToSet: { scoringEvents: { $each: [event('e1'), event('e1', { secs: 2 })] } } } });
    // Here `e1` is already held by the match, so both of its forms are dropped and `e2` alone is
    // added.
    await post('match', { update: { $addToSet: { scoringEvents: { $each: [event('e1'), event('e1', { secs: 1 }), event('e2')] } } } });
    expect(stored().scoringEvents).toEqual([event('e1'), event('e2')]);
  });

  it.each([
    ['another operator', { $inc: { 'scores.homeTeam': 1 } }],
    ['$unset', { $unset: { status: '' } }],
    ['the id', { $set: { _id: 'other' } }],
    ['a path below the id', { $set: { '_id.x': 1 } }],
    ['a field the match does not have', { $set: { owner: 'me' } }],
    ['an empty path segment', { $set: { 'meta..isbye': true } }],
    ['a "$" path segment', { $set: { 'scoringEvents.$.value': 3 } }],
    ['a prototype key', JSON.parse('{"$set":{"meta.__proto__.x":1}}')],
    ['$addToSet of a field that is no list', { $addToSet: { 'meta.flags': { $each: [1] } } }],
    ['an update without operator', {}],
    ['a text for an update', 'status=Result'],
    ['an operator without paths', { $set: 'Result' }],
  ])('refuses %s and changes nothing', async (_case, update) => {
    // A deep copy, since a plain reference would change along with the stored match and hide a
    // partial write.
    const before = structuredClone(stored());
    // The case itself is acceptable, so its absence afterwards shows that a bad update stops the
    // whole post.
    const answer = await post('match', { update, compcase: { type: 'Disputed', meta: {} } });
    expect(answer.status).toBe(400);
    expect((answer.body as { status: string }).status).toEqual(expect.any(String));
    expect(stored()).toEqual(before);
    expect(sandbox.world.cases.filter((c) => (c.match as Doc | undefined)?._id === match._id)).toEqual([]);
    expect(sandbox.published).toEqual([]);
  });

  // The `movements` row sends a valid update under the wrong name: that route reads `matchupdate`,
  // so the field counts as missing.
  it.each([
    ['match', {}, 400],
    ['movements', { update: { $set: { status: 'Disputed' } } }, 400],
    ['match', 'not an object', 400],
  ])('refuses a %s post without its update (%o)', async (path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  it('answers 404 for a match that is not there or not in the national', async () => {
    const missing = await sandbox.call('POST', '/hvn/api/v2/match/nope', { body: { update: { $set: { status: 'Result' } } } });
    // The update is valid and the match exists in HVN. The 404 comes from looking it up under
    // another national, which happens before the update is checked.
    const elsewhere = await sandbox.call('POST', `/hvn/api/v2/match/${match._id}`, { nationalId: 'KRV', as: 'official@pitchora.test', body: { update: { $set: { status: 'Result' } } } });
    expect([missing.status, elsewhere.status]).toEqual([404, 404]);
  });

  it('stores the case and the officials who did not attend', async () => {
    const appointment = sandbox.world.appointments.find((a) => a.matchid === match._id)!;
    const compcase = { season: match.season, competition: match.competition, match: { _id: match._id }, type: 'Disputed', outcome: 'pending', meta: { disputes: ['Scoring'], notes: 'No notes' } };
    // The whole appointment is sent back, but `attendance` takes just `attended` and `substitute`
    // from it and the rest from the stored record.
    const sent = { ...appointment, attended: false, substitute: { firstname: 'Pat', lastname: 'Stand-in' } };
    expect((await post('match', { update: { $set: { status: 'Disputed' } }, compcase, appointments: [sent] })).status).toBe(200);
    expect(stored().status).toBe('Disputed');
    // New cases are pushed at the end, hence `at(-1)`. `national` and `createdBy` come from the
    // request, not from the posted case; `_id` and `createdAt` differ on each run, so the match is
    // partial.
    expect(sandbox.world.cases.at(-1)).toMatchObject({ ...compcase, national: 'HVN', createdBy: 'user-manager' });
    expect(sandbox.world.appointments.find((a) => a._id === appointment._id)).toMatchObject({ attended: false, substitute: { firstname: 'Pat', lastname: 'Stand-in' } });
  });

  it('refuses an official who is not appointed to the match, storing nothing', async () => {
    const cases = sandbox.world.cases.length;
    // Attendance is checked last, when the updated match and the case are already built. Neither
    // may be stored, because writing starts after all the checks have passed.
    const answer = await post('match', { update: { $set: { status: 'Disputed' } }, compcase: { type: 'Disputed' }, appointments: [{ _id: 'someone', attended: false }] });
    expect(answer.status).toBe(400);
    expect(stored().status).toBe('Fixture');
    expect(sandbox.world.cases).toHaveLength(cases);
  });

  it('settles the match as a result once both sides confirmed full time', async () => {
    const fulltime = { scores: { homeTeam: 17, awayTeam: 12 }, mins: 80, secs: 0, movSecs: 4800, moment: 1 };
    await post('match', { update: { $set: { 'meta.homeFulltime': fulltime } } });
    expect(stored().status).toBe('Fixture');
    // Neither post names `status` or `scores`. With the second confirmation both sides are present
    // and their scores are equal as JSON text, so `settleResult` sets Result and copies 17–12 to
    // the match.
    await post('match', { update: { $set: { 'meta.awayFulltime': fulltime } } });
    expect(stored()).toMatchObject({ status: 'Result', scores: { homeTeam: 17, awayTeam: 12 } });
  });
});

describe('movement posts', () => {
  const movement = { _id: 'mv1', type: 'Red Card - Dissent', mins: 30, secs: 0, movSecs: 1800, isHomeTeam: true, meta: { off: { _id: 'x' } } };
  // Picks a home player who is available, so that standing the player down is a visible change.
  const player = () => sandbox.world.members.find((m) => (m.teams as Doc[]).some((t) => t._id === (match.homeTeam as Doc)._id) && (m.available as { is: boolean }).is)!;
  const casesOf = (movementId: string) => sandbox.world.cases.filter((c) => (c.meta as { playerMovementId?: string } | undefined)?.playerMovementId === movementId);

  it('adds the movement, stands the player down and opens one case however often it is sent', async () => {
    // Kept for the whole test: once this player is unavailable, calling `player()` again would
    // return someone else.
    const member = player();
    const first = {
      matchupdate: { $addToSet: { playerMovements: { $each: [movement] } } },
      playerupdate: { 'available.is': false, 'available.note': movement.type, 'available.endDate': '' },
      playerid: member._id,
      compcase: { type: 'Incident', outcome: 'pending', meta: { notes: movement.type, playerMovementId: 'mv1' } },
    };
    expect((await post('movements', first)).status).toBe(200);
    // Sent again after the network came back: the shorter forms of the update and the case.
    const again = { ...first, playerupdate: { 'available.is': false, 'available.note': movement.type }, compcase: { type: 'Incident', meta: { notes: movement.type, playerMovementId: 'mv1' } } };
    expect((await post('movements', again)).status).toBe(200);

    expect(stored().playerMovements).toEqual([movement]);
    // `endDate` is still there although the second post left it out, since `$set` touches just the
    // paths it names.
    expect(sandbox.world.members.find((m) => m._id === member._id)!.available).toEqual({ is: false, note: movement.type, endDate: '' });
    // The second post has no idempotency key and runs in full; `newCase` finds a case with the
    // same `playerMovementId` in the national and adds none.
    expect(casesOf('mv1')).toHaveLength(1);
    // Both posts are announced, including the one that added nothing new.
    expect(sandbox.published.map((p) => p.data)).toEqual([match._id, match._id]);
  });

  it('takes empty case and player fields as none', async () => {
    // An empty `playerupdate` ends the availability step before `playerid` is looked at, so the
    // empty id is not an error here. In the table below it is, because an update comes with it.
    const answer = await post('movements', { matchupdate: { $addToSet: { playerMovements: { $each: [movement] } } }, playerupdate: {}, playerid: '', compcase: '' });
    expect(answer.status).toBe(200);
    expect(casesOf('mv1')).toEqual([]);
  });

  // In the third column, `member` stands for the real player's id, filled in when the post is
  // built. `nobody` passes the checks on the fields and fails at the lookup, hence 404 instead of
  // 400.
  it.each([
    ['a field other than availability', { isFinancial: true }, 'member', 400],
    ['a wrong type', { 'available.is': 'no' }, 'member', 400],
    ['no player id', { 'available.is': false }, '', 400],
    ['an unknown player', { 'available.is': false }, 'nobody', 404],
  ])('refuses a player update with %s and changes nothing', async (_case, playerupdate, playerid, status) => {
    const member = player();
    const before = structuredClone(member);
    const answer = await post('movements', {
      matchupdate: { $addToSet: { playerMovements: { $each: [movement] } } },
      playerupdate,
      playerid: playerid === 'member' ? member._id : playerid,
      compcase: { type: 'Incident', meta: { playerMovementId: 'mv1' } },
    });
    expect(answer.status).toBe(status);
    expect(sandbox.world.members.find((m) => m._id === member._id)).toEqual(before);
    // The movement in the post is valid, yet it is not stored: the player check comes after the
    // match update is prepared but before anything is written.
    expect(stored().playerMovements).toEqual([]);
    expect(casesOf('mv1')).toEqual([]);
  });
});
