/*
 * Renders the Matchday list against a fake platform, with the data service and router replaced by
 * mocks, and checks what it shows, stores and asks for. The mocked reads do nothing by themselves,
 * so a test holds a load open and ends it by setting the screen fields passed to the mock, as the
 * service would. Collections, session store and mocks are shared by the tests and are emptied
 * before each one. Filling the collections before rendering skips the competitions load; leaving
 * them empty starts with it. The last group renders twice over the same fake storage to imitate a
 * reload without signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@solidjs/testing-library';
import dayjs from 'dayjs';
import { DataMethods } from '../../api/DataMethods';
import { resetFetchedAhead } from './matchListCopy';
import { Competitions, Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { pushClient, resetPushClient } from '../../lib/push';
import { Router } from '../../lib/router';
import type { ScreenFields } from '../../lib/screen';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { createFakePush } from '../../platform/push/fake';
import { removeAllPullToRefresh } from '../helpers/pullToRefresh';
import MatchList from './matchList';

// Vitest hoists these calls above the imports, so the list and this file receive the same mock
// functions, and their recorded calls can be read here.
vi.mock('../../api/DataMethods', () => ({ DataMethods: { getCompetitions: vi.fn(), getMatches: vi.fn(), fetchMatchTeamLists: vi.fn() } }));
vi.mock('../../lib/router', () => ({ Router: { go: vi.fn() } }));

/**
 * Midnight of the current day, the boundary between upcoming and previous matches. The fixtures
 * are offsets from it, so the expected split does not depend on the hour at which the tests run.
 */
const today = dayjs().startOf('day');
/**
 * By default a fixture belongs to c1 and has the stored user's team `h` at home. `extra` is spread
 * last and replaces whole top-level values: passing `homeTeam: { _id: 'x' }` also drops the
 * default name.
 */
const game = (id: string, round: number, moment: dayjs.Dayjs, extra: Record<string, unknown> = {}): Doc => ({
  _id: id,
  competition: { _id: 'c1' },
  status: 'Fixture',
  moment: moment.valueOf(),
  round: { number: round },
  homeTeam: { _id: 'h', name: `Home ${id}` },
  awayTeam: { _id: 'a', name: `Away ${id}` },
  meta: { isbye: false },
  ...extra,
});

let fake: FakePlatform;
const competitions = [
  { _id: 'c1', name: 'Premier' },
  { _id: 'c2', name: 'Reserves' },
];

// Clearing the mocks empties their call records but keeps an implementation set with
// `mockImplementation`. The two defaults are therefore set again here, or a failing `getMatches`
// from one test would carry over into the next.
beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(DataMethods.getMatches).mockResolvedValue(undefined);
  vi.mocked(DataMethods.fetchMatchTeamLists).mockResolvedValue([]);
  resetFetchedAhead();
  // The user's only team is `h`, which is what makes a default fixture one of the user's own
  // matches for the scoring mode and the team lists fetched ahead.
  fake = installFakePlatform({ storage: { 'vn-user': JSON.stringify({ userId: 'u1', teams: [{ _id: 'h' }] }) } });
  SessionStore.reset();
  Competitions.clear();
  Matches.clear();
});
afterEach(() => {
  cleanup();
  removeAllPullToRefresh();
});

/** The first matches load ends. */
const loaded = () => vi.mocked(DataMethods.getMatches).mock.calls[0][1]!.setField('matchLoading', false);

/**
 * Competitions go in as c1, then c2, and with nothing stored as current the screen takes the
 * first. Called before rendering, this also makes the screen skip `getCompetitions`.
 */
const fill = (matches: Doc[]) => {
  for (const comp of competitions) Competitions.insert(comp);
  for (const match of matches) Matches.insert(match);
};

/** The texts of the list area, headings, round lines and card ids in their order. */
const listed = (container: HTMLElement) =>
  [...container.querySelectorAll('.rounds-heading, .round-line, .match-card')].map((el) =>
    el.classList.contains('match-card') ? `card ${(el as HTMLElement).dataset.matchid}${el.classList.contains('current') ? ' current' : ''}` : el.textContent,
  );

describe('match list', () => {
  it('loads competitions first, then makes the first one current and loads its matches', () => {
    render(() => <MatchList data={{}} />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    const fields = vi.mocked(DataMethods.getCompetitions).mock.calls[0][0] as ScreenFields;

    // Inserting c1 already makes it current and starts its matches load. When c2 follows there is
    // a current competition, so nothing changes and only one load, for c1, is expected below.
    for (const comp of competitions) Competitions.insert(comp);
    fields.setField('formSubmit', false);

    expect(SessionStore.get('currentComp')).toEqual(competitions[0]);
    expect(JSON.parse(fake.storage.getItem('currentComp')!)).toEqual(competitions[0]);
    expect(vi.mocked(DataMethods.getMatches).mock.calls.map(([id]) => id)).toEqual(['c1']);
    expect((screen.getByRole('combobox', { name: 'Competition' }) as HTMLSelectElement).value).toBe('c1');
  });

  it('without any competition (none open, or the load failed) shows an empty drop-down and "Not currently available"', () => {
    render(() => <MatchList data={{}} />);
    const fields = vi.mocked(DataMethods.getCompetitions).mock.calls[0][0] as ScreenFields;
    // Both flags have to be cleared by hand: `formSubmit` uncovers the drop-down and list area,
    // `matchLoading` uncovers the content of that area, where the text stands. No matches load
    // runs here that could clear the second.
    fields.setField('formSubmit', false);
    fields.setField('matchLoading', false);
    expect(screen.getByRole('combobox', { name: 'Competition' }).children).toHaveLength(0);
    expect(screen.getByText('Not currently available')).toBeInTheDocument();
    expect(SessionStore.get('currentComp')).toBeUndefined();
    expect(fake.storage.getItem('currentComp')).toBeNull();
    expect(DataMethods.getMatches).not.toHaveBeenCalled();
  });

  it('a failed competitions read shows the error and "Try again", which asks again', async () => {
    // Fails the first call only. The retry reaches the bare mock, which leaves the load open so
    // that the loading indicator can be seen before the test ends it.
    vi.mocked(DataMethods.getCompetitions).mockImplementationOnce(async (fields) => {
      fields?.setField('errormsg', 'There has been an error');
      fields?.setField('formSubmit', false);
      fields?.setField('matchLoading', false);
    });
    render(() => <MatchList data={{}} />);
    await screen.findByText('There has been an error');
    expect(screen.queryByText('Not currently available')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(DataMethods.getCompetitions).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    const fields = vi.mocked(DataMethods.getCompetitions).mock.calls[1][0] as ScreenFields;
    for (const comp of competitions) Competitions.insert(comp);
    fields.setField('formSubmit', false);
    // Gives promise callbacks that are already queued a turn before the error is looked for.
    await Promise.resolve();
    expect(screen.queryByText('There has been an error')).toBeNull();
    expect(vi.mocked(DataMethods.getMatches).mock.calls.map(([id]) => id)).toEqual(['c1']);
  });

  it('with no competition loaded a pull asks for the competitions again', async () => {
    // Set for every call, unlike a one-time failure, because the pull has to start a second load
    // while there is still no competition.
    vi.mocked(DataMethods.getCompetitions).mockImplementation(async (fields) => {
      fields?.setField('errormsg', 'There has been an error');
      fields?.setField('formSubmit', false);
      fields?.setField('matchLoading', false);
    });
    const { container } = render(() => <MatchList data={{}} />);
    await screen.findByText('There has been an error');
    const area = container.querySelector('.ptr-area')!;
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      // A plain `Event` has no `touches`, so the list is defined on it by hand.
      Object.defineProperty(event, 'touches', { value: [{ clientY: y }] });
      area.dispatchEvent(event);
    };
    touch('touchstart', 0);
    // Drags down in 21 moves, y = 0, 20, 40 up to 400, instead of a single jump.
    for (let y = 0; y <= 400; y += 20) touch('touchmove', y);
    touch('touchend', 400);
    expect(DataMethods.getCompetitions).toHaveBeenCalledTimes(2);
  });

  it('a failed matches read shows the error, not "Not currently available"; "Try again" loads them', async () => {
    fill([]);
    vi.mocked(DataMethods.getMatches).mockImplementationOnce(async (_id, fields) => {
      fields?.setField('errormsg', 'There has been an error');
      fields?.setField('matchLoading', false);
    });
    render(() => <MatchList data={{}} />);
    await screen.findByText('There has been an error');
    expect(screen.queryByText('Not currently available')).toBeNull();

    // Queued after the first failure has been used up, so it answers the retry. The match is
    // inserted before loading ends and lies a day ahead, which puts it under "Upcoming Rounds".
    vi.mocked(DataMethods.getMatches).mockImplementationOnce(async (_id, fields) => {
      Matches.insert(game('m1', 1, today.add(1, 'day')));
      fields?.setField('matchLoading', false);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Upcoming Rounds');
    expect(vi.mocked(DataMethods.getMatches).mock.calls.map(([id]) => id)).toEqual(['c1', 'c1']);
    expect(screen.queryByText('There has been an error')).toBeNull();
  });

  it('splits at the start of today, a "Round" line per card, upcoming cards marked current', () => {
    // Midnight itself counts as upcoming, one minute earlier as previous. Round 1 comes before
    // round 3 although it is played two days later, and within round 3 midnight precedes 20:00
    // despite being inserted after it. The c2 match must not appear.
    fill([
      game('late', 3, today.add(20, 'hour')),
      game('midnight', 3, today),
      game('yesterday', 2, today.subtract(1, 'minute')),
      game('r1', 1, today.add(2, 'day'), { round: { number: 1, label: 'Opening' } }),
      game('other', 1, today, { competition: { _id: 'c2' } }),
    ]);
    const { container } = render(() => <MatchList data={{}} />);
    expect(DataMethods.getCompetitions).not.toHaveBeenCalled();
    loaded();
    expect(listed(container)).toEqual([
      'Upcoming Rounds',
      'Round 1 - Opening',
      'card r1 current',
      'Round 3',
      'card midnight current',
      'Round 3',
      'card late current',
      'Previous Rounds',
      'Round 2',
      'card yesterday',
    ]);
    expect(screen.queryByText('Not currently available')).toBeNull();
  });

  it('a competition of byes shows the bye cards and "Not currently available"', () => {
    // A bye is still drawn as a card but does not count as a round, so the card and the text
    // appear together.
    fill([game('bye', 1, today.add(1, 'day'), { meta: { isbye: true } })]);
    const { container } = render(() => <MatchList data={{}} />);
    loaded();
    expect(listed(container)).toEqual(['Upcoming Rounds', 'Round 1', 'card bye current']);
    expect(screen.getByText('Not currently available')).toBeInTheDocument();
  });

  it('choosing another competition makes it current and loads it', () => {
    fill([]);
    render(() => <MatchList data={{}} />);
    fireEvent.change(screen.getByRole('combobox', { name: 'Competition' }), { target: { value: 'c2' } });
    expect(SessionStore.get('currentComp')).toEqual(competitions[1]);
    expect(JSON.parse(fake.storage.getItem('currentComp')!)).toEqual(competitions[1]);
    expect(vi.mocked(DataMethods.getMatches).mock.calls.map(([id]) => id)).toEqual(['c1', 'c2']);
    // The mocked read never clears `matchLoading`, so the list area stays on its indicator.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
  });

  it('loads the current competition’s matches again once the push connection is back after an outage', async () => {
    const push = createFakePush();
    // Installing a platform replaces the one from `beforeEach`, storage included, so the user
    // record has to be given again.
    fake = installFakePlatform({ push: push.factory, storage: { 'vn-user': JSON.stringify({ userId: 'u1', teams: [{ _id: 'h' }] }) } });
    resetPushClient();
    await pushClient();
    fill([]);
    render(() => <MatchList data={{}} />);
    const loads = () => vi.mocked(DataMethods.getMatches).mock.calls.map(([id]) => id);
    expect(loads()).toEqual(['c1']);
    // The first connection follows no outage and must not cause a second load; only `unavailable`
    // followed by `connected` does.
    push.setConnection('connected');
    expect(loads()).toEqual(['c1']);
    push.setConnection('unavailable');
    push.setConnection('connected');
    expect(loads()).toEqual(['c1', 'c1']);
    // Unmounting ends the subscription, so the next outage and recovery leave the count at two
    // loads.
    cleanup();
    push.setConnection('failed');
    push.setConnection('connected');
    expect(loads()).toEqual(['c1', 'c1']);
  });

  it('pulls to refresh only from the very top', () => {
    fill([]);
    const { container } = render(() => <MatchList data={{}} />);
    const area = container.querySelector('.ptr-area')!;
    const pull = () => {
      const touch = (type: string, ...ys: number[]) => {
        const event = new Event(type, { bubbles: true, cancelable: true });
        Object.defineProperty(event, 'touches', { value: ys.map((clientY) => ({ clientY })) });
        area.dispatchEvent(event);
      };
      touch('touchstart', 0);
      for (let y = 0; y <= 400; y += 20) touch('touchmove', y);
      // No positions are passed, which gives an empty `touches`, as in a browser once the last
      // finger is lifted.
      touch('touchend');
    };
    // Scrolled down by 120, the same gesture must leave only the load made on opening. Back at 0
    // it adds the second.
    fake.page.setScrollOffset(area, 120);
    pull();
    expect(DataMethods.getMatches).toHaveBeenCalledTimes(1);
    fake.page.setScrollOffset(area, 0);
    pull();
    expect(vi.mocked(DataMethods.getMatches).mock.calls.map(([id]) => id)).toEqual(['c1', 'c1']);
  });
});

describe('opening a match', () => {
  const open = (id: string) => {
    const card = document.querySelector<HTMLElement>(`.match-card[data-matchid="${id}"]`)!;
    fireEvent.click(card);
    return screen.queryByRole('dialog', { name: 'Matchday Mode' });
  };

  // Runs after the file-level `beforeEach`, so it fills collections that were just emptied.
  beforeEach(() => {
    fill([
      game('mine', 1, today.add(1, 'hour')),
      game('theirs', 1, today.add(2, 'hour'), { homeTeam: { _id: 'x', name: 'X' }, awayTeam: { _id: 'y', name: 'Y' } }),
      game('disputed', 1, today.subtract(1, 'day'), { status: 'Disputed' }),
      game('forfeit', 1, today.subtract(2, 'day'), { status: 'Forfeit' }),
      game('bye', 2, today.add(1, 'day'), { meta: { isbye: true } }),
    ]);
    render(() => <MatchList data={{}} />);
    loaded();
  });

  // The tap is refused before `matchid` is set, and the dialog is open only while that field has a
  // value.
  it.each(['disputed', 'bye'])('a %s card opens nothing', (id) => {
    expect(open(id)).toBeNull();
  });

  // With "Score my team", `mine` has the user's team `h` at home and gives `homemode`; `theirs`
  // has `x` and `y`, neither of them the user's, and gives `awaymode`. Scoring both teams gives
  // `duomode` whoever plays.
  it.each([
    ['mine', 'Score my team', 'homemode'],
    ['theirs', 'Score my team', 'awaymode'],
    ['forfeit', 'Score both teams', 'duomode'],
  ])('%s with "%s" opens the match screen in %s', (id, choice, mode) => {
    // The screen appends to this list, so starting it empty makes the expected value exactly one
    // entry.
    SessionStore.set('return-btn', []);
    const dialog = open(id)!;
    fireEvent.click(within(dialog).getByRole('button', { name: choice }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(SessionStore.get('mode')).toBe(mode);
    expect(SessionStore.get('return-btn')).toEqual(['match-centre']);
    expect(Router.go).toHaveBeenCalledWith(`/match-centre/${id}`);
  });

  // Neither control records a choice, so the handler that runs once the dialog is hidden returns
  // before touching the mode or the router.
  it.each(['Cancel', 'Close'])('%s closes the dialog and goes nowhere', (control) => {
    const dialog = open('mine')!;
    fireEvent.click(within(dialog).getByRole('button', { name: control }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Router.go).not.toHaveBeenCalled();
    expect(SessionStore.get('mode')).toBeUndefined();
  });
});

describe('with no signal', () => {
  // Takes its arguments in the order of `getMatches`; the competitions read has no id, so its mock
  // passes `undefined` first.
  const failing = async (_id: unknown, fields?: ScreenFields) => {
    fields?.setField('errormsg', 'There has been an error');
    fields?.setField('formSubmit', false);
    fields?.setField('matchLoading', false);
  };

  /** A reload with nothing held and no signal: every read fails, the screen says what it shows. */
  async function reloadWithoutSignal(): Promise<void> {
    // Only what is held in memory is dropped. `fake.storage` stays, so the device copy is the one
    // source left for the new render.
    Competitions.clear();
    Matches.clear();
    SessionStore.reset();
    // Must precede the render, because the screen reads the online state while it is being set up.
    fake.page.setOnline(false);
    vi.mocked(DataMethods.getCompetitions).mockImplementation((fields) => failing(undefined, fields));
    vi.mocked(DataMethods.getMatches).mockImplementation(failing);
    render(() => <MatchList data={{}} />);
    await screen.findByText('No signal — the matches kept on this phone are shown. Pull down to refresh once the signal returns.');
  }

  it('online, it keeps the list and fetches ahead the team lists of today’s own matches; after a reload with no signal it shows what it kept', async () => {
    // Three matches are kept, but only `mine` qualifies for a team list: `other` is today without
    // the user's team, and `old` has that team but was six days ago.
    fill([game('mine', 1, today.add(15, 'hour')), game('other', 1, today.add(16, 'hour'), { homeTeam: { _id: 'x' }, awayTeam: { _id: 'y' } }), game('old', 1, today.subtract(6, 'day'))]);
    vi.mocked(DataMethods.fetchMatchTeamLists).mockResolvedValue([{ _id: 'l1', matchid: 'mine', isHomeTeam: true, players: [] }]);
    render(() => <MatchList data={{}} />);
    loaded();
    // The copy is written when the page is idle and the team lists arrive asynchronously, so the
    // test polls the storage.
    await vi.waitFor(() => expect(JSON.parse(fake.storage.getItem('match-copy-u1') ?? '{}').mine?.teamlists).toHaveLength(1));
    expect(vi.mocked(DataMethods.fetchMatchTeamLists).mock.calls.map(([id]) => id)).toEqual(['mine']);
    expect(JSON.parse(fake.storage.getItem('match-list-copy-u1') ?? '{}').matches).toHaveLength(3);
    cleanup();

    // The reload: nothing held, no signal.
    await reloadWithoutSignal();
    await vi.waitFor(() => expect(document.querySelectorAll('.match-card')).toHaveLength(3));
    expect(screen.queryByText('There has been an error')).toBeNull();
  });

  // The first case leaves the copy marked `HVN` and reloads under `KRV`. The second removes the
  // mark and reloads under `HVN`, so a missing mark must be refused just like a different one.
  it.each([
    ['kept in another national', (copy: Record<string, unknown>) => copy, 'KRV'],
    ['kept before copies named their national', ({ nationalId: _dropped, ...copy }: Record<string, unknown>) => copy, 'HVN'],
  ])('a list %s is not shown after a reload with no signal', async (_name, rewrite, nationalAtReload) => {
    fake.storage.setItem('activeNationalId', 'HVN');
    fill([game('m1', 1, today.add(15, 'hour'))]);
    render(() => <MatchList data={{}} />);
    loaded();
    // The copy must have been written before it is rewritten below, otherwise there would be
    // nothing to change.
    await vi.waitFor(() => expect(JSON.parse(fake.storage.getItem('match-list-copy-u1') ?? '{}').nationalId).toBe('HVN'));
    cleanup();
    fake.storage.setItem('match-list-copy-u1', JSON.stringify(rewrite(JSON.parse(fake.storage.getItem('match-list-copy-u1')!) as Record<string, unknown>)));

    fake.storage.setItem('activeNationalId', nationalAtReload);
    await reloadWithoutSignal();
    // A refused copy brings back no competitions either, so the drop-down stays empty along with
    // the list.
    expect(Competitions.count()).toBe(0);
    expect(screen.getByRole('combobox', { name: 'Competition' }).querySelectorAll('option')).toHaveLength(0);
    expect(document.querySelectorAll('.match-card')).toHaveLength(0);
  });
});
