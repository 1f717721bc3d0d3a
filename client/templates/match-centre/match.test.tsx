import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { DataMethods } from '../../api/DataMethods';
import { outboxEntries } from '../../api/data/outbox';
import { Matches, Teamlists } from '../../collections';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { DeviceStore } from '../../lib/deviceStore';
import { httpRequest } from '../../lib/httpRequest';
import type { HttpRequestOptions } from '../../lib/httpRequest.types';
import { resetPushClient } from '../../lib/push';
import { Router } from '../../lib/router';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { createFakePush, type FakePush } from '../../platform/push/fake';
import Match from './match';
import { LEAVE_QUESTION } from './matchState';

vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
vi.mock('../../basics', async (original) => ({
  ...(await original<typeof import('../../basics')>()),
  createLogger: () => ({ info: vi.fn(), warn: vi.fn(), error: logged }),
}));
const logged = vi.hoisted(() => vi.fn());
const request = vi.mocked(httpRequest);

const home = { _id: 't1', name: 'Harbour Rovers Premier', club: { _id: 'k1' } };
const away = { _id: 't3', name: 'Ridgeline Premier', club: { _id: 'k3' } };
const MATCH: Doc = {
  _id: 'm1',
  status: 'Fixture',
  competition: { _id: 'c1' },
  homeTeam: home,
  awayTeam: away,
  scores: { homeTeam: 12, awayTeam: 7 },
  scoringEvents: [],
  playerMovements: [],
  meta: { isbye: false },
};
const player = (id: string, shirt: number, name: string) => ({
  _id: id, firstname: name, lastname: 'Rua', shirtNum: String(shirt), position: { name: 'Halfback', abbr: 'HB', number: shirt }, profile: { photo: 'x' },
});
const HOME_LIST = { _id: 'l1', matchid: 'm1', isHomeTeam: true, players: [player('p9', 9, 'Ana'), player('p1', 1, 'Ben')] };

let push: FakePush;
let fake: FakePlatform;
let backendMatch: Doc | undefined;

const requests = () => request.mock.calls.map(([options]) => options as HttpRequestOptions);
const posts = () => requests().filter((r) => r.method === 'POST');
const loading = () => screen.queryByRole('status', { name: 'Loading' });
const cardScores = () => [...document.querySelectorAll('.card-score')].map((score) => score.textContent);
const openMatch = (id = 'm1') => render(() => <Match data={{ id }} />);
const subscribed = () => waitFor(() => expect(push.subscribed()).toEqual(['match-channel']));
const button = (name: string) => screen.getByRole('button', { name });

/** Follows the screen's calls of these reads, so a test can wait until every one has its outcome. */
function followReads(...names: ('getMatchTeamsList' | 'getAppointments')[]): { settled: () => Promise<unknown> } {
  const started: Promise<unknown>[] = [];
  for (const name of names) {
    const read = DataMethods[name] as (...args: unknown[]) => Promise<void>;
    vi.spyOn(DataMethods, name).mockImplementation((...args: unknown[]) => {
      const outcome = read(...args);
      started.push(outcome);
      return outcome;
    });
  }
  return { settled: () => Promise.allSettled(started) };
}

// A backend that knows one match and its home team list; posts are accepted.
function backend(options: HttpRequestOptions): Promise<unknown> {
  if (options.method === 'POST') return Promise.resolve({ status: 'success' });
  if (options.path.startsWith('/hvn/api/v2/matches/')) return Promise.resolve(backendMatch ? { match: backendMatch } : {});
  if (options.path.startsWith('/hvn/api/v2/teamlists/match/')) return Promise.resolve({ teamlists: [HOME_LIST] });
  if (options.path.startsWith('/hvn/api/v2/appointments/')) return Promise.resolve({ appointments: [] });
  return Promise.reject(new Error(`unexpected ${options.path}`));
}

beforeEach(() => {
  push = createFakePush();
  fake = installFakePlatform({ push: push.factory });
  resetPushClient();
  request.mockReset();
  request.mockImplementation(backend as never);
  logged.mockReset();
  backendMatch = MATCH;
  Matches.clear();
  Teamlists.clear();
  SessionStore.reset();
  DeviceStore.setJSON('vn-user', { userId: 'u1' });
});
// Posts and team list reloads go out on the next turn: let them land inside the test that started them.
afterEach(async () => {
  await new Promise((resume) => setTimeout(resume, 5));
  cleanup();
});

describe('match screen', () => {
  it('loads a match it does not hold behind the loading indicator, then shows the card and follows the local score', async () => {
    openMatch();
    expect(loading()).toBeInTheDocument();
    expect(requests().find((r) => r.path === '/hvn/api/v2/matches/m1')?.template?.has('formSubmit')).toBe(true);
    await screen.findByText('Harbour Rovers Premier');
    expect(cardScores()).toEqual(['12', '7']);
    await waitFor(() => expect(Teamlists.find({})).toHaveLength(1));
    Matches.update('m1', { $set: { 'scores.homeTeam': 17 } });
    expect(cardScores()).toEqual(['17', '7']);
  });

  it('shows a match it holds at once, loading its team lists but not the match', async () => {
    Matches.insert(MATCH);
    openMatch();
    expect(loading()).toBeNull();
    expect(screen.getByText('Harbour Rovers Premier')).toBeInTheDocument();
    await waitFor(() => expect(requests().map((r) => r.path)).toEqual(expect.arrayContaining(['/hvn/api/v2/teamlists/match/m1'])));
    expect(requests().map((r) => r.path)).not.toContain('/hvn/api/v2/matches/m1');
  });

  it.each([
    ['a failed read', () => Promise.reject(new Error('Request failed - 500')), 'There has been an error'],
    ['a match the backend does not know', () => Promise.resolve({}), 'Not currently available'],
  ])('%s gives a clear screen', async (_case, answer, text) => {
    request.mockImplementation(((options: HttpRequestOptions) => (options.path.includes('/matches/') ? answer() : backend(options))) as never);
    openMatch();
    await screen.findByText(text);
    expect(loading()).toBeNull();
    const go = vi.spyOn(Router, 'go').mockImplementation(() => undefined);
    fireEvent.click(button('Back to Matchday'));
    expect(go).toHaveBeenCalledWith('/match-centre');
    go.mockRestore();
  });

  it.each(['Result', 'Forfeit', 'Disputed'])('a match with status %s shows the card and the feed only', (status) => {
    Matches.insert({ ...MATCH, status });
    openMatch();
    expect(screen.getByText('Harbour Rovers Premier')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '1st Half' })).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('runs the halves: live after "1st Half" with the leave-page question, the half-time score asked and posted', async () => {
    Matches.insert({ ...MATCH, scores: undefined });
    openMatch();
    expect(SessionStore.get('close-confirm')).toBeUndefined();
    fireEvent.click(button('1st Half'));
    expect(button('1st Half')).toHaveClass('half-inplay');
    expect(SessionStore.get('timerStarted')).toEqual({ started: true, matchId: 'm1' });
    expect(SessionStore.get('close-confirm')).toBe(LEAVE_QUESTION);
    expect(posts()).toEqual([]);

    fake.page.confirmAnswer = false;
    fireEvent.click(button('2nd Half'));
    expect(fake.page.confirms).toEqual(['Do you want to confirm 0 - 0 as the half-time score?']);
    expect(button('1st Half')).toHaveClass('half-inplay');
    expect(posts()).toEqual([]);

    fake.page.confirmAnswer = true;
    fireEvent.click(button('2nd Half'));
    expect(button('2nd Half')).toHaveClass('half-inplay');
    expect(button('1st Half')).not.toHaveClass('half-inplay');
    expect(posts()[0]).toMatchObject({
      path: '/hvn/api/v2/match/m1',
      data: { update: { $set: { 'meta.halftime': { score: { homeTeam: 0, awayTeam: 0 }, moment: expect.any(Number) } } } },
    });
  });

  it('ends the live state of another match it was opened after, and keeps its own', () => {
    Matches.insert(MATCH);
    SessionStore.set('timerStarted', { started: true, matchId: 'other' });
    openMatch();
    expect(SessionStore.get('timerStarted')).toBe(false);
    cleanup();
    SessionStore.set('timerStarted', { started: true, matchId: 'm1' });
    openMatch();
    expect(SessionStore.get('timerStarted')).toEqual({ started: true, matchId: 'm1' });
    expect(SessionStore.get('timer')).toEqual({ mins: '00', secs: '00', matchid: 'm1' });
  });

  it('sets the header actions (the four of recording, then the report), and on leaving empties them, drops the question and leaves the channel', async () => {
    Matches.insert(MATCH);
    const { unmount } = openMatch();
    expect(SessionStore.get('nav-actions')?.map((action) => action.actionTitle)).toEqual(['Team List', 'Uncontested Scrum', 'Dispute Match', 'Match Forfeited', 'Match report']);
    fireEvent.click(button('1st Half'));
    await subscribed();
    unmount();
    expect(SessionStore.get('nav-actions')).toEqual([]);
    expect(SessionStore.get('close-confirm')).toBeUndefined();
    expect(SessionStore.get('timerStarted')).toEqual({ started: true, matchId: 'm1' });
    expect(push.calls).toEqual(['subscribe match-channel', 'unsubscribe match-channel']);
  });

  it('reloads only its own match on "update-feed", without the loading indicator', async () => {
    Matches.insert(MATCH);
    openMatch();
    await subscribed();
    const before = requests().length;
    push.emit('match-channel', 'update-feed', 'm2');
    expect(requests()).toHaveLength(before);
    backendMatch = { ...MATCH, scores: { homeTeam: 42, awayTeam: 7 } };
    push.emit('match-channel', 'update-feed', 'm1');
    expect(requests()[before]).toMatchObject({ method: 'GET', path: '/hvn/api/v2/matches/m1', template: undefined });
    expect(loading()).toBeNull();
    await waitFor(() => expect(cardScores()).toEqual(['42', '7']));
  });

  it('changes pushed while its refresh is on its way cost one more read after it, which shows the latest', async () => {
    Matches.insert(MATCH);
    openMatch();
    await subscribed();
    let answer: (() => void) | undefined;
    request.mockImplementation(((options: HttpRequestOptions) =>
      options.path === '/hvn/api/v2/matches/m1'
        ? new Promise((resolve) => (answer = () => resolve({ match: backendMatch })))
        : backend(options)) as never);
    const reads = () => requests().filter((r) => r.path === '/hvn/api/v2/matches/m1').length;
    const before = reads();
    for (let i = 0; i < 3; i += 1) push.emit('match-channel', 'update-feed', 'm1');
    expect(reads()).toBe(before + 1);
    backendMatch = { ...MATCH, scores: { homeTeam: 17, awayTeam: 7 } };
    answer?.();
    await waitFor(() => expect(reads()).toBe(before + 2));
    backendMatch = { ...MATCH, scores: { homeTeam: 24, awayTeam: 7 } };
    answer?.();
    await waitFor(() => expect(cardScores()).toEqual(['24', '7']));
    expect(reads()).toBe(before + 2);

    // A change pushed during a read, and the screen left before its answer: no read after it.
    // (the read's own promise settles a few turns after its answer is shown)
    await new Promise((wait) => setTimeout(wait, 20));
    push.emit('match-channel', 'update-feed', 'm1');
    push.emit('match-channel', 'update-feed', 'm1');
    expect(reads()).toBe(before + 3);
    cleanup();
    answer?.();
    await new Promise((wait) => setTimeout(wait, 20));
    expect(reads()).toBe(before + 3);
  });

});

describe('recording a score', () => {
  async function pickTry(side: 'Home' | 'Away', entry = 'Try') {
    Matches.insert(MATCH);
    openMatch();
    await waitFor(() => expect(Teamlists.find({})).toHaveLength(1));
    // Only the side this device records has usable add controls.
    SessionStore.set('mode', side === 'Home' ? 'homemode' : 'awaymode');
    fireEvent.click(button('1st Half'));
    fireEvent.click(button(`${side} ${entry}`));
    await screen.findByText(/^Player Selection/);
  }

  it('a try for the home side at 12:05 by shirt 9 stores the event and the new home score', async () => {
    await pickTry('Home');
    fireEvent.click(screen.getByRole('button', { name: /^9\s*Ana Rua/ }));
    fireEvent.click(button('Next'));
    const minutes = await screen.findByLabelText('Minutes');
    fireEvent.input(minutes, { target: { value: '12' } });
    fireEvent.change(minutes, { target: { value: '12' } });
    const seconds = screen.getByLabelText('Seconds');
    fireEvent.input(seconds, { target: { value: '5' } });
    fireEvent.change(seconds, { target: { value: '5' } });
    fireEvent.click(button('Confirm'));
    expect(cardScores()).toEqual(['5', '7']);
    await waitFor(() => expect(posts()).toHaveLength(1));

    const { profile: _profile, ...scorer } = player('p9', 9, 'Ana');
    const posted = { _id: expect.stringMatching(/^[\w-]{17}$/), type: 'Try', value: 5, mins: 12, secs: 5, movSecs: 725, team: { _id: 't1', name: home.name }, isHomeTeam: true, meta: { player: scorer } };
    expect(posts()[0]).toMatchObject({ path: '/hvn/api/v2/match/m1', data: { update: { $addToSet: { scoringEvents: { $each: [posted] } }, $set: { 'scores.homeTeam': 5 } } } });
    await waitFor(() => expect(screen.queryByText('Enter Match Time (Optional)')).toBeNull());
  });

  it('the post, the match checks and the team lists reload wait for the frame that shows the new score', async () => {
    await pickTry('Home', 'Penalty Try');
    const frames: (() => void)[] = [];
    vi.spyOn(fake.page, 'afterNextFrame').mockImplementation(() => new Promise<void>((done) => frames.push(done)));
    const teamlistReads = () => requests().filter((r) => r.path === '/hvn/api/v2/teamlists/match/m1').length;
    const readsBefore = teamlistReads();
    fireEvent.click(button('Skip'));
    expect(cardScores()).toEqual(['7', '7']);
    await new Promise((wait) => setTimeout(wait, 20));
    expect(posts()).toHaveLength(0);
    expect(teamlistReads()).toBe(readsBefore);
    for (const drawn of frames.splice(0)) drawn();
    await waitFor(() => expect(posts()).toHaveLength(1));
    await waitFor(() => expect(teamlistReads()).toBe(readsBefore + 1));
  });

  it('the tap that records changes the score, not what it leaves behind: the closing dialog keeps its controls, the team areas stay as drawn', async () => {
    await pickTry('Home', 'Penalty Try');
    const closing = document.querySelector<HTMLElement>('.modal.pick-player')!;
    const skip = button('Skip');
    const teamAreas = [...document.querySelectorAll('[data-screen="match"] .card-team')];
    const rewritten: MutationRecord[] = [];
    const watch = new MutationObserver((records) => rewritten.push(...records));
    for (const area of teamAreas) watch.observe(area, { subtree: true, childList: true, attributes: true, characterData: true });
    fireEvent.click(skip);
    expect(cardScores()).toEqual(['7', '7']);
    expect(closing).toHaveAttribute('hidden');
    expect(closing.contains(skip)).toBe(true);
    await Promise.resolve();
    watch.disconnect();
    expect(rewritten).toEqual([]);
    await waitFor(() => expect(closing.isConnected).toBe(false));
  });

  it('"Next" without a player asks for one; "Skip" records a penalty try with no player', async () => {
    await pickTry('Home', 'Penalty Try');
    fireEvent.click(button('Next'));
    expect(screen.getByRole('alert')).toHaveTextContent('Please select at least one player');
    fireEvent.click(button('Skip'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    const update = posts()[0].data as { update: { $addToSet: { scoringEvents: { $each: Doc[] } }; $set: Record<string, number> } };
    expect(update.update.$addToSet.scoringEvents.$each[0]).toMatchObject({ type: 'Penalty Try', value: 7, mins: 0, secs: 0, movSecs: 0, meta: {} });
    expect(update.update.$set).toEqual({ 'scores.homeTeam': 7 });
  });

  it('a side without a team list offers no players, and "Skip" still records', async () => {
    await pickTry('Away');
    expect(screen.getByText('Not currently available')).toBeInTheDocument();
    fireEvent.click(button('Skip'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].data).toMatchObject({ update: { $set: { 'scores.awayTeam': 5 } } });
  });
});

describe('unsent records on the match screen', () => {
  const unsent = (id: string, matchId = 'm1') => ({
    id, matchId, list: 'scoringEvents', seq: 1,
    record: { _id: id, type: 'Try', value: 5, mins: 1, secs: 0, movSecs: 60, team: home, isHomeTeam: true, meta: {}, locallySaved: true },
  });

  it('counts them, and resends them after the network came back, clearing the flag', async () => {
    // Kept by an earlier version as one list: taken over entry by entry.
    DeviceStore.setJSON('outbox-u1', [unsent('e1'), { ...unsent('e2'), seq: 2 }]);
    fake.page.setOnline(false);
    backendMatch = MATCH;
    openMatch();
    await screen.findByText('2 unsent');
    expect(posts()).toEqual([]);

    fake.page.setOnline(true);
    SessionStore.set('invokeSync', true);
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(SessionStore.get('invokeSync')).toBe(false);
    expect(posts().map((p) => p.path)).toEqual(['/hvn/api/v2/match/m1', '/hvn/api/v2/match/m1']);
    await waitFor(() => expect(screen.queryByText(/unsent/)).toBeNull());
    expect(outboxEntries()).toEqual([]);
    expect(DeviceStore.get('outbox-u1')).toBeNull();
  });

  /** Opens the match with no signal and two records unsent, the push channel joined. */
  async function openOfflineWithTwoUnsent(first: string, second: string): Promise<void> {
    DeviceStore.setJSON('outbox-u1', [unsent(first), { ...unsent(second), seq: 2 }]);
    fake.page.setOnline(false);
    openMatch();
    await screen.findByText('2 unsent');
    await subscribed();
  }

  it('catches up once the push connection is back after an outage: reads its match again and resends them', async () => {
    await openOfflineWithTwoUnsent('e1', 'e2');
    fake.page.setOnline(true);
    const before = requests().length;
    // Connected again with no outage in between (or still trying): nothing is read.
    push.setConnection('connected');
    push.setConnection('unavailable');
    push.setConnection('connecting');
    expect(requests()).toHaveLength(before);
    backendMatch = { ...MATCH, scores: { homeTeam: 12, awayTeam: 7 } };
    push.setConnection('connected');
    expect(requests()[before]).toMatchObject({ method: 'GET', path: '/hvn/api/v2/matches/m1', template: undefined });
    await waitFor(() => expect(posts()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText(/unsent/)).toBeNull());
    expect(outboxEntries()).toEqual([]);
  });

  it('back online, with the push connection back too, reads its match once and sends each record once; a later push outage alone catches up once more', async () => {
    await openOfflineWithTwoUnsent('e3', 'e4');
    push.setConnection('connected');
    push.setConnection('unavailable');
    // The network stays away a while.
    await new Promise((resume) => setTimeout(resume, 5));
    const matchReads = () => requests().filter((r) => r.method === 'GET' && r.path === '/hvn/api/v2/matches/m1').length;
    const readsBefore = matchReads();
    const postsBefore = posts().length;

    // As the shell does: the network is back, then the push client connects again.
    fake.page.setOnline(true);
    SessionStore.set('invokeSync', true);
    await new Promise((resume) => setTimeout(resume, 5));
    push.setConnection('connected');
    await waitFor(() => expect(screen.queryByText(/unsent/)).toBeNull());
    await new Promise((resume) => setTimeout(resume, 20));
    expect(matchReads() - readsBefore).toBe(1);
    expect(posts().slice(postsBefore).map((p) => (p.data as { update: { $addToSet: { scoringEvents: { $each: Doc[] } } } }).update.$addToSet.scoringEvents.$each[0]._id)).toEqual(['e3', 'e4']);

    // The push server was down while the network stayed: its return reads the match again, once.
    push.setConnection('unavailable');
    await new Promise((resume) => setTimeout(resume, 2));
    push.setConnection('connected');
    await waitFor(() => expect(matchReads() - readsBefore).toBe(2));
    await new Promise((resume) => setTimeout(resume, 20));
    expect(matchReads() - readsBefore).toBe(2);
  });

  it('shows the calm offline line instead of the error of loads that failed offline, and asks for them again once back', async () => {
    let signal = false;
    request.mockImplementation(((options: HttpRequestOptions) =>
      signal || options.method === 'POST' ? backend(options) : Promise.reject(new Error('Request did not receive a response'))) as never);
    fake.page.setOnline(false);
    Matches.insert(MATCH);
    openMatch();
    const teamListReads = () => requests().filter((r) => r.path === '/hvn/api/v2/teamlists/match/m1').length;
    await screen.findByText('No signal — records are kept on this phone, sent when the signal returns');
    await waitFor(() => expect(teamListReads()).toBe(1));
    expect(screen.queryByText('There has been an error')).toBeNull();

    const reads = followReads('getMatchTeamsList', 'getAppointments');
    signal = true;
    fake.page.setOnline(true);
    SessionStore.set('invokeSync', true);
    await waitFor(() => expect(teamListReads()).toBeGreaterThanOrEqual(2));
    expect(requests().filter((r) => r.path === '/hvn/api/v2/appointments/match/m1')).toHaveLength(2);
    // Every read asked for again has its outcome on the screen before the line is judged.
    await reads.settled();
    expect(screen.queryByText('There has been an error')).toBeNull();
  });

  it('a change made with no signal once the team lists are on view refreshes them quietly, with no error line', async () => {
    Matches.insert(MATCH);
    openMatch();
    await waitFor(() => expect(Teamlists.find({})).toHaveLength(1));
    request.mockImplementation(((options: HttpRequestOptions) =>
      options.method === 'POST' ? backend(options) : Promise.reject(new Error('Request did not receive a response'))) as never);
    const teamListReads = () => requests().filter((r) => r.path === '/hvn/api/v2/teamlists/match/m1').length;
    const before = teamListReads();
    const reads = followReads('getMatchTeamsList');
    Matches.update('m1', { $set: { 'scores.homeTeam': 17 } });
    await waitFor(() => expect(teamListReads()).toBe(before + 1));
    await reads.settled();
    expect(screen.queryByText('There has been an error')).toBeNull();
    expect(logged).toHaveBeenCalledWith('team lists not loaded', 'm1', expect.any(Error));
  });

  it('sends them when shown online, putting them back over the match first', async () => {
    DeviceStore.setJSON('outbox-u1', [unsent('e1')]);
    // Shown without signal first: the record is laid over the match on view, and waits.
    fake.page.setOnline(false);
    openMatch();
    await screen.findByText('1 unsent');
    expect(cardScores()).toEqual(['5', '7']);
    expect(posts()).toEqual([]);
    cleanup();

    fake.page.setOnline(true);
    openMatch();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].data).toMatchObject({ update: { $set: { 'scores.homeTeam': 5 } } });
    await waitFor(() => expect(outboxEntries()).toEqual([]));
    // The status line stays, empty, so nothing below it moves when the count comes and goes.
    await waitFor(() => expect(document.querySelector('.control-centre .unsent-count')?.textContent).toBe(''));
  });
});

describe('the match clock and the live state across a reload', () => {
  const clockText = () => document.querySelector('.clock-reading')?.textContent;

  it('"1st Half" starts the clock at 00:00; "2nd Half" starts it at the half length; both are remembered', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 0, 10, 3, 0, 0));
    Matches.insert(MATCH);
    SessionStore.set('mode', 'homemode');
    openMatch();
    fireEvent.click(button('1st Half'));
    expect(clockText()).toBe('00:00');
    vi.setSystemTime(Date.UTC(2026, 0, 10, 3, 12, 5));
    fireEvent.click(button('Home Try'));
    fireEvent.click(await screen.findByRole('button', { name: /^9\s*Ana Rua/ }));
    fireEvent.click(button('Next'));
    expect(((await screen.findByLabelText('Minutes')) as HTMLInputElement).value).toBe('12');
    expect((screen.getByLabelText('Seconds') as HTMLInputElement).value).toBe('05');
    fireEvent.click(button('Back'));
    fireEvent.click(button('Cancel'));

    fake.page.confirmAnswer = true;
    fireEvent.click(button('2nd Half'));
    expect(clockText()).toBe('40:00');
    expect(JSON.parse(fake.storage.getItem('match-day-u1') ?? '{}')).toMatchObject({ live: { matchId: 'm1', mode: 'homemode', half: 2 } });
    vi.useRealTimers();
  });

  it('a reload comes back live in the same half with the clock running and the way back to the match list', () => {
    const started = Date.now() - 5 * 60_000;
    fake.storage.setItem('match-day-u1', JSON.stringify({ live: { matchId: 'm1', mode: 'awaymode', half: 2 }, clocks: { m1: { halfLength: 2100, at: 2100, since: started } } }));
    Matches.insert(MATCH);
    openMatch();
    expect(button('2nd Half')).toHaveClass('half-inplay');
    expect(clockText()).toBe('40:00');
    expect(SessionStore.get('mode')).toBe('awaymode');
    expect(SessionStore.get('close-confirm')).toBe('Game is still in progress, do you want to exit this page?');
    expect(SessionStore.get('return-btn')).toEqual(['match-centre']);
    expect(button('Away Try')).not.toBeDisabled();
    expect(button('Home Try')).toBeDisabled();
  });

  it('a reload into a match finished meanwhile ends the live state and says so', async () => {
    fake.storage.setItem('match-day-u1', JSON.stringify({ live: { matchId: 'm1', mode: 'homemode', half: 1 }, clocks: {} }));
    Matches.insert({ ...MATCH, status: 'Result' });
    openMatch();
    await waitFor(() => expect(SessionStore.get('timerStarted')).toBe(false));
    expect(JSON.parse(fake.storage.getItem('match-day-u1') ?? '{}').live).toBeUndefined();
    const { toastState } = await import('../../helpers/toast');
    expect(toastState().body).toBe('This match has been finished; it is no longer being recorded on this phone.');
  });

  it('opening another match ends the remembered live state of the first', () => {
    fake.storage.setItem('match-day-u1', JSON.stringify({ live: { matchId: 'm9', mode: 'homemode', half: 1 }, clocks: {} }));
    Matches.insert(MATCH);
    openMatch();
    expect(SessionStore.get('timerStarted')).toBe(false);
    expect(fake.storage.getItem('match-day-u1')).toBeNull();
  });
});
