import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { DeviceStore } from '../../lib/deviceStore';
import { httpRequest, HttpRequestError } from '../../lib/httpRequest';
import { installFakePlatform } from '../../platform/fakes';
import { getMatch, getMatches } from './matchReads';
// The match posts register the match read the sender uses.
import './matches';
import { outboxEntries, removeFromOutbox, unsentCount } from './outbox';
import { withUnsent } from './outboxArrival';
import { onClosePlayerPicker, postMatchMovements, postMatchScoring } from './recording';
import { resend } from './resend';
import { stopSenders } from './sender';

vi.mock('../../lib/httpRequest', async (original) => ({ ...(await original<typeof import('../../lib/httpRequest')>()), httpRequest: vi.fn() }));
vi.mock('../../basics', async (original) => ({
  ...(await original<typeof import('../../basics')>()),
  createLogger: () => ({ info: vi.fn(), warn: vi.fn(), error: logged }),
}));
const logged = vi.hoisted(() => vi.fn());
// Reads go to `reads` (an empty answer unless a test gives one), posts to `request`.
const request = vi.fn<typeof httpRequest>();
const reads = vi.fn<typeof httpRequest>();

const home = { _id: 't1', name: 'Harbour' };
const away = { _id: 't2', name: 'Valley' };
const offline = () => Promise.reject(new Error('Request did not receive a response'));

const score = (id: string, fields: Record<string, unknown> = {}): Doc => ({
  _id: id, type: 'Try', value: 5, mins: 3, secs: 0, movSecs: 180, team: home, isHomeTeam: true, meta: {}, locallySaved: true, ...fields,
});
const scoreUpdate = (e: Doc, total: number) => ({
  $addToSet: { scoringEvents: { $each: [e] } },
  $set: { [e.isHomeTeam ? 'scores.homeTeam' : 'scores.awayTeam']: total },
});
const blueCard = (id: string): Doc => ({
  _id: id, type: 'Blue Card (Concussion)', mins: 20, secs: 0, movSecs: 1200, team: home, isHomeTeam: true,
  meta: { off: { _id: 'p9', firstname: 'Ana', lastname: 'Rua' } }, locallySaved: true,
});
const firstCase = { type: 'Injury', outcome: 'pending', meta: { notes: 'Blue Card/Concussion', roleOfPlayer: 'Forward', injuryCause: 'Tackle', playerMovementId: 'v1' } };
const firstAvailability = { 'available.is': false, 'available.note': 'Blue Card (Concussion)', 'available.endDate': '' };

const backendMatch = (fields: Record<string, unknown> = {}): Doc => ({
  _id: 'm1', competition: { _id: 'c1' }, homeTeam: home, awayTeam: away, scores: { homeTeam: 0, awayTeam: 0 }, scoringEvents: [], playerMovements: [], ...fields,
});
const signIn = (userId: string) => DeviceStore.setJSON('vn-user', { userId, token: `token-${userId}` });
const local = () => Matches.findOne('m1')!;
const posted = () => request.mock.calls.map((call) => call[0].data as Record<string, Record<string, unknown>>);
const postedIds = () => posted().map((b) => ((b.update ?? b.matchupdate).$addToSet as Record<string, { $each: Doc[] }>)).map((set) => Object.values(set)[0].$each.map((e) => e._id).join());

afterEach(() => stopSenders());

beforeEach(() => {
  installFakePlatform();
  request.mockReset();
  reads.mockReset().mockResolvedValue({});
  vi.mocked(httpRequest).mockImplementation((options) => (options.method === 'GET' ? reads(options) : request(options)));
  logged.mockReset();
  Matches.clear();
  SessionStore.reset();
  signIn('u1');
  Matches.insert(backendMatch());
});

describe('recording keeps every record in the outbox until accepted', () => {
  it('stores the record with its request before the local match shows it, and drops it once accepted', async () => {
    let storedWhenShown: unknown;
    const update = vi.spyOn(Matches, 'update').mockImplementationOnce(function (this: typeof Matches, ...args) {
      storedWhenShown = outboxEntries('m1').map((entry) => entry.id);
      update.mockRestore();
      return Matches.update(...args);
    });
    request.mockResolvedValueOnce({ status: 'success' });
    const done = postMatchScoring('m1', scoreUpdate(score('e1'), 5));
    expect(storedWhenShown).toEqual(['e1']);
    expect(unsentCount('m1')).toBe(1);
    await done;
    expect(unsentCount('m1')).toBe(0);
    expect(DeviceStore.get('outbox-u1')).toBeNull();
  });

  it('keeps a movement with the case record, availability update and player as first made', async () => {
    request.mockImplementationOnce(offline);
    await postMatchMovements('m1', { $addToSet: { playerMovements: { $each: [blueCard('v1')] } } }, firstAvailability, firstCase, 'p9');
    expect(outboxEntries('m1')).toEqual([
      { id: 'v1', matchId: 'm1', list: 'playerMovements', record: blueCard('v1'), extras: { playerupdate: firstAvailability, playerid: 'p9', compcase: firstCase }, seq: expect.any(Number) },
    ]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('not accepted'), 'm1', 'v1', 'Request did not receive a response');
  });

  it('does not post under another user who signed in before the post went out', async () => {
    request.mockResolvedValue({ status: 'success' });
    const done = postMatchScoring('m1', scoreUpdate(score('e1'), 5));
    signIn('u2');
    await done;
    expect(request).not.toHaveBeenCalled();
    signIn('u1');
    expect(outboxEntries('m1').map((entry) => entry.id)).toEqual(['e1']);
  });

  it('lets the user remove an unsent record', async () => {
    request.mockImplementation(offline);
    await postMatchScoring('m1', scoreUpdate(score('e1'), 5));
    await postMatchScoring('m1', scoreUpdate(score('e2'), 10));
    removeFromOutbox('m1', ['e1']);
    expect(outboxEntries('m1').map((entry) => entry.id)).toEqual(['e2']);
  });
});

describe('a match arriving from the backend', () => {
  beforeEach(async () => {
    request.mockImplementation(offline);
    await postMatchScoring('m1', scoreUpdate(score('e1'), 5));
    await postMatchScoring('m1', scoreUpdate(score('e2', { isHomeTeam: false, team: away, value: 3, type: 'Penalty Goal' }), 3));
    request.mockReset();
  });

  it.each([
    ['getMatch', () => getMatch('m1'), (doc: Doc) => ({ match: doc })],
    ['getMatches', () => getMatches('c1'), (doc: Doc) => ({ matches: [doc] })],
  ])('%s gets the unsent records put back, marked, with both scores recomputed', async (_name, read, answer) => {
    const other = score('x1', { value: 2, type: 'Conversion', locallySaved: undefined });
    reads.mockResolvedValueOnce(answer(backendMatch({ scoringEvents: [other], scores: { homeTeam: 2, awayTeam: 0 } })) as never);
    await read();
    expect(local().scoringEvents).toEqual([other, score('e1'), expect.objectContaining({ _id: 'e2', locallySaved: true })]);
    expect(local().scores).toEqual({ homeTeam: 7, awayTeam: 3 });
    expect(unsentCount('m1')).toBe(2);
  });

  it('takes a record the backend already holds (its answer was lost) out of the outbox', async () => {
    const { locallySaved: _m, ...stored } = score('e1');
    reads.mockResolvedValueOnce({ match: backendMatch({ scoringEvents: [stored], scores: { homeTeam: 5, awayTeam: 0 } }) } as never);
    await getMatch('m1');
    expect(outboxEntries('m1').map((entry) => entry.id)).toEqual(['e2']);
    expect(local().scoringEvents).toEqual([stored, expect.objectContaining({ _id: 'e2', locallySaved: true })]);
  });
});

describe('the local match with the unsent records put back', () => {
  it('holds an unsent movement too, with no score summed again when no scoring record was missing', async () => {
    request.mockImplementation(offline);
    await postMatchMovements('m1', { $addToSet: { playerMovements: { $each: [blueCard('v1')] } } }, firstAvailability, firstCase, 'p9');
    const bare = backendMatch({ scores: { homeTeam: 12, awayTeam: 0 } });
    expect(withUnsent(bare)).toEqual({ ...bare, playerMovements: [blueCard('v1')] });
  });
});

describe('resend', () => {
  it('sends the records one after another in recording order, each as first made, and leaves the screen alone', async () => {
    request.mockImplementation(offline);
    await postMatchScoring('m1', scoreUpdate(score('e1'), 5));
    await postMatchMovements('m1', { $addToSet: { playerMovements: { $each: [blueCard('v1')] } } }, firstAvailability, firstCase, 'p9');
    await postMatchScoring('m1', scoreUpdate(score('e2'), 10));
    request.mockReset();
    const closePicker = vi.fn();
    const unregister = onClosePlayerPicker(closePicker);
    SessionStore.set('event', { event: 'Try' });
    let open = 0;
    let most = 0;
    request.mockImplementation(async () => {
      most = Math.max(most, ++open);
      await Promise.resolve();
      open -= 1;
      return { status: 'success' } as never;
    });

    await resend('m1');

    expect(postedIds()).toEqual(['e1', 'v1', 'e2']);
    expect(most).toBe(1);
    // Each carries the score the backend holds once it lands: the later record is not counted before it goes.
    expect([posted()[0].update.$set, posted()[2].update.$set]).toEqual([{ 'scores.homeTeam': 5 }, { 'scores.homeTeam': 10 }]);
    expect(posted()[1]).toMatchObject({ playerupdate: firstAvailability, playerid: 'p9', compcase: firstCase });
    expect(JSON.stringify(posted())).not.toContain('locallySaved');
    expect(unsentCount('m1')).toBe(0);
    expect(local().scoringEvents).toEqual([expect.not.objectContaining({ locallySaved: true }), expect.not.objectContaining({ locallySaved: true })]);
    expect(closePicker).not.toHaveBeenCalled();
    expect(SessionStore.get('event')).toEqual({ event: 'Try' });
    unregister();
  });

  it.each([
    ['stops at an unanswered post, keeping the rest in order', offline, ['e1'], ['e1', 'e2']],
    ['goes past a post the backend refuses for its content, keeping that one', () => Promise.reject(new HttpRequestError('Request failed - 400', 400)), ['e1', 'e2'], ['e1']],
  ])('%s', async (_case, firstAnswer, sent, left) => {
    request.mockImplementation(offline);
    await postMatchScoring('m1', scoreUpdate(score('e1'), 5));
    await postMatchScoring('m1', scoreUpdate(score('e2'), 10));
    request.mockReset();
    request.mockImplementationOnce(firstAnswer).mockResolvedValue({ status: 'success' } as never);
    await resend('m1');
    expect(postedIds()).toEqual(sent);
    expect(outboxEntries('m1').map((entry) => entry.id)).toEqual(left);
  });

  it('does not send a record whose first post is still under way, and two triggers send once', async () => {
    let answer!: () => void;
    request.mockImplementationOnce(() => new Promise((ok) => (answer = () => ok({ status: 'success' } as never))));
    const first = postMatchScoring('m1', scoreUpdate(score('e1'), 5));
    await vi.waitFor(() => expect(request).toHaveBeenCalledOnce());
    const again = [resend('m1'), resend('m1')];
    await Promise.resolve();
    expect(request).toHaveBeenCalledOnce();
    answer();
    await Promise.all([first, ...again]);
    expect(request).toHaveBeenCalledOnce();
    expect(unsentCount('m1')).toBe(0);
  });

  it('survives a logout: another user sends nothing of it, the same user resumes', async () => {
    request.mockImplementation(offline);
    await postMatchScoring('m1', scoreUpdate(score('e1'), 5));
    request.mockReset();
    request.mockResolvedValue({ status: 'success' });
    DeviceStore.remove('vn-user');
    signIn('u2');
    await resend('m1');
    expect(request).not.toHaveBeenCalled();
    expect(unsentCount('m1')).toBe(0);

    signIn('u1');
    expect(unsentCount('m1')).toBe(1);
    await resend('m1');
    expect(postedIds()).toEqual(['e1']);
    expect(DeviceStore.get('outbox-u1')).toBeNull();
  });
});
