/*
 * Renders the MatchTeamlist screen with its HTTP function and router mocked, then checks the
 * requests it sends, the competition it keeps and the cards it draws. A request made by the screen
 * goes through `answerBy`, which looks its path up in `answers`. `beforeEach` rebuilds that table
 * and empties the shared stores, so a test changes just the entries it cares about, before
 * rendering or between two loads. Tests about late answers return a promise they settle by hand,
 * which fixes the order in which competing loads end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { Competitions, Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { httpRequest } from '../../lib/httpRequest';
import type { HttpRequestOptions } from '../../lib/httpRequest.types';
import { Router } from '../../lib/router';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { captureLog } from '../../testing/captureLog';
import MatchTeamlist from './matchTeamlist';

// Vitest hoists these mocks above the imports, so the screen and the data code under it receive
// the mocked functions when they import these modules.
vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
vi.mock('../../lib/router', () => ({ Router: { go: vi.fn() } }));
const request = vi.mocked(httpRequest);

const DAY = 86_400_000;
/**
 * Local midnight of the day the tests run, so moments are always relative to today: `midnight - 1`
 * is the last millisecond of yesterday and `midnight + DAY` is safely upcoming.
 */
const midnight = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
const COMPS = [
  { _id: 'c1', name: 'Premier Grade' },
  { _id: 'c2', name: 'Division One' },
];
/**
 * `extra` is spread last and replaces whole top-level fields, without merging: an override of
 * `round` must bring its own `number`. The competition is c1 unless overridden, so a match meant
 * to show under c2 has to name c2 itself, because the screen draws only matches of the current
 * competition.
 */
const match = (id: string, moment: number, extra: Partial<Doc> = {}): Doc => ({
  _id: id,
  competition: { _id: 'c1' },
  moment,
  status: 'Fixture',
  round: { number: 1 },
  homeTeam: { _id: 'own', name: 'Harbour Rovers' },
  awayTeam: { _id: 'opp', name: 'Ridgeline' },
  ...extra,
});

let fake: FakePlatform;
type Answer = (options: HttpRequestOptions) => unknown;
let answers: Record<string, Answer>;

/**
 * Keys are matched against the end of the path, so '/competitions' does not also catch
 * '/competitions/c1/matches'. A handler may return a plain value or a promise, as
 * `Promise.resolve` adopts either. A path without a key rejects, and the screen then sees a failed
 * request.
 */
function answerBy(options: HttpRequestOptions): Promise<unknown> {
  const key = Object.keys(answers).find((path) => options.path.endsWith(path));
  return key ? Promise.resolve(answers[key](options)) : Promise.reject(new Error(`unexpected ${options.path}`));
}

const matchPaths = () => request.mock.calls.map(([o]) => (o as HttpRequestOptions).path).filter((p) => p.endsWith('/matches'));
/**
 * The text must equal the team name exactly. The `!` only quiets the type checker: with no such
 * side the result is undefined and the click on it throws.
 */
const sideButton = (matchId: string, name: string) =>
  [...document.querySelectorAll<HTMLElement>(`.match-card[data-matchid="${matchId}"] .card-team`)].find((b) => b.textContent === name)!;

/**
 * A plain `Event` has no touch lists, so both are defined on it with the same points. Without any
 * `ys` both lists are empty, which is how `pull` lifts the finger.
 */
function touch(target: Element, type: string, ...ys: number[]): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: ys.map((clientY) => ({ clientY })) });
  Object.defineProperty(event, 'changedTouches', { value: ys.map((clientY) => ({ clientY })) });
  target.dispatchEvent(event);
}

/**
 * Moves in steps of 20 and never past `to`: from 10 to 300 it sends 15 moves, at 10, 30 and so on
 * up to 290, so the finger travels 280.
 */
function pull(target: Element, from: number, to: number): void {
  touch(target, 'touchstart', from);
  for (let y = from; y <= to; y += 20) touch(target, 'touchmove', y);
  touch(target, 'touchend');
}

beforeEach(() => {
  // The stored user belongs to team 'own', the default home team of `match`, which makes that side
  // the user's own and 'opp' the opponents'.
  fake = installFakePlatform({ storage: { 'vn-user': JSON.stringify({ _id: 'u1', teams: [{ _id: 'own' }] }) } });
  // The reset drops recorded calls and the implementation as well, so the implementation has to be
  // set again at the end of this hook.
  request.mockReset();
  vi.mocked(Router.go).mockReset();
  Competitions.clear();
  Matches.clear();
  SessionStore.reset();
  answers = {
    '/competitions': () => ({ competitions: COMPS, appconfigs: [] }),
    '/competitions/c1/matches': () => ({ matches: [] }),
  };
  // `answers` is read at each request and not captured here, so a test can swap an entry after
  // rendering and the next load gets the new answer.
  request.mockImplementation((options) => answerBy(options as HttpRequestOptions));
});
// Unmounts the screen, since many checks query the whole document and would otherwise find cards
// left by an earlier test.
afterEach(cleanup);

describe('team list overview', () => {
  it('makes the first competition current, splits at local midnight (midnight is upcoming) and repeats the round line', async () => {
    // The matches are given latest first, so the expected order below can only come from the
    // screen's own sorting. 'midnight' and 'yesterday' are one millisecond apart and must land in
    // different sections.
    answers['/competitions/c1/matches'] = () => ({
      matches: [
        match('late', midnight + DAY, { round: { number: 2, label: 'Heritage Match' } }),
        match('midnight', midnight),
        match('yesterday', midnight - 1),
      ],
    });
    render(() => <MatchTeamlist data={{}} />);
    await screen.findByText('Upcoming Rounds');
    expect(SessionStore.get('currentComp')).toMatchObject({ _id: 'c1' });
    expect(JSON.parse(fake.storage.getItem('currentComp') ?? '{}')).toMatchObject({ _id: 'c1' });
    // One selector list returns the elements in document order, so this checks how headings, round
    // lines and cards interleave. Cards give their match id, the others their text.
    const order = [...document.querySelectorAll('h2, .round-line, .match-card')].map((el) => el.getAttribute('data-matchid') ?? el.textContent);
    expect(order).toEqual(['Upcoming Rounds', 'Round 1', 'midnight', 'Round 2 - Heritage Match', 'late', 'Previous Rounds', 'Round 1', 'yesterday']);
  });

  describe('start-up reads', () => {
    const paths = () => request.mock.calls.map(([o]) => (o as HttpRequestOptions).path);
    const competitionReads = () => paths().filter((p) => p.endsWith('/competitions'));

    it('with the competition kept from last time asks for its matches at once, beside the one competitions read', async () => {
      fake.storage.setItem('currentComp', JSON.stringify({ _id: 'c2', name: 'Division One' }));
      // The competitions answer is held back until the test releases it, which shows that the
      // matches do not wait for it.
      let answerCompetitions: (value: unknown) => void = () => {};
      answers['/competitions'] = () => new Promise((resolve) => (answerCompetitions = resolve));
      answers['/competitions/c2/matches'] = () => ({ matches: [match('m2', midnight + DAY, { competition: { _id: 'c2' } })] });
      render(() => <MatchTeamlist data={{}} />);
      // Checked straight after rendering, with no wait: both requests must already have been sent,
      // the competitions first.
      expect(paths()).toEqual([expect.stringMatching(/\/competitions$/), expect.stringMatching(/\/competitions\/c2\/matches$/)]);
      await waitFor(() => expect(Matches.count()).toBe(1));
      answerCompetitions({ competitions: COMPS, appconfigs: [] });
      await waitFor(() => expect(document.querySelector('.match-card[data-matchid="m2"]')).not.toBeNull());
      // The kept c2 is among the offered competitions, so their arrival neither changes the choice
      // nor causes a second read of either kind.
      expect([competitionReads(), matchPaths(), SessionStore.get('currentComp')?._id]).toEqual([[expect.any(String)], [expect.any(String)], 'c2']);
    });

    // The first case has a usable `_id`, so the screen starts with it and drops it once the
    // offered list lacks it. The other two yield no competition from the start.
    it.each([
      ['no longer offered', JSON.stringify({ _id: 'gone', name: 'Old Grade' })],
      ['unreadable', '{not json'],
      ['not a competition', JSON.stringify(['c2'])],
    ])('a kept competition that is %s gives way to the first one offered', async (_case, kept) => {
      fake.storage.setItem('currentComp', kept);
      answers['/competitions/gone/matches'] = () => ({ matches: [] });
      render(() => <MatchTeamlist data={{}} />);
      await waitFor(() => expect(SessionStore.get('currentComp')?._id).toBe('c1'));
      // Only the last request is compared, because the 'gone' case asks for that competition's
      // matches before c1's.
      await waitFor(() => expect(matchPaths().at(-1)).toMatch(/\/competitions\/c1\/matches$/));
      expect(competitionReads()).toHaveLength(1);
    });

    it('asks for the competitions again only when they are emptied later', async () => {
      render(() => <MatchTeamlist data={{}} />);
      // The collection must be filled first: the screen asks again only on a change from filled to
      // empty, not because it starts out empty.
      await waitFor(() => expect(Competitions.count()).toBe(2));
      expect(competitionReads()).toHaveLength(1);
      Competitions.clear();
      await waitFor(() => expect(competitionReads()).toHaveLength(2));
    });
  });

  it.each([
    { at: 'the top', offset: 0, refreshes: true },
    { at: 'a scrolled list', offset: 120, refreshes: false },
  ])('refreshes the competitions and matches on a pull from $at', async ({ offset, refreshes }) => {
    render(() => <MatchTeamlist data={{}} />);
    await waitFor(() => expect(matchPaths()).toHaveLength(1));
    // Waits for the first load to end, so that the calls counted from `before` on belong to the
    // pull alone.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull());
    const area = document.querySelector('.ptr-area')!;
    fake.page.setScrollOffset(area, offset);
    const before = request.mock.calls.length;
    pull(area, 10, 300);
    const paths = request.mock.calls.slice(before).map(([o]) => (o as HttpRequestOptions).path);
    // No wait is needed, as dispatched events run their handlers synchronously: the refresh has
    // sent both requests, or none, by the time `pull` returns.
    expect(paths).toEqual(refreshes ? ['/hvn/api/v2/competitions', '/hvn/api/v2/competitions/c1/matches'] : []);
  });

  it('shows "Not currently available" and stores nothing without competitions; a pull asks for them again', async () => {
    answers['/competitions'] = () => ({ competitions: [], appconfigs: [] });
    render(() => <MatchTeamlist data={{}} />);
    await screen.findByText('Not currently available');
    expect(SessionStore.get('currentComp')).toBeUndefined();
    expect(fake.storage.getItem('currentComp')).toBeNull();

    answers['/competitions'] = () => ({ competitions: COMPS, appconfigs: [] });
    pull(document.querySelector('.ptr-area')!, 10, 300);
    await waitFor(() => expect(SessionStore.get('currentComp')).toMatchObject({ _id: 'c1' }));
    // A single matches request in the whole test also proves that none was sent while there was no
    // competition to ask for.
    expect(matchPaths()).toEqual(['/hvn/api/v2/competitions/c1/matches']);
  });

  it.each([
    { failing: '/competitions', logged: 'competitions not loaded' },
    { failing: '/competitions/c1/matches', logged: 'matches not loaded' },
  ])('a failed read of $failing shows the error with "Try again", which loads it', async ({ failing, logged }) => {
    const log = captureLog();
    const working = answers[failing];
    answers[failing] = () => Promise.reject(new Error('Request failed - 503'));
    render(() => <MatchTeamlist data={{}} />);
    await screen.findByText('There has been an error');
    expect(screen.queryByText('Not currently available')).toBeNull();
    // The length is checked first because `every` is true for an empty list, so a missing log line
    // would otherwise pass.
    expect(log.errors.length).toBeGreaterThan(0);
    expect(log.errors.every((line) => line.includes(logged))).toBe(true);

    answers[failing] = working;
    // Set after the failing entry is restored, so in the matches case it replaces the empty
    // default too, and in both cases there is a card to wait for.
    answers['/competitions/c1/matches'] = () => ({ matches: [match('m1', midnight + DAY)] });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(document.querySelector('.match-card[data-matchid="m1"]')).not.toBeNull());
    expect(screen.queryByText('There has been an error')).toBeNull();
  });

  it('never shows a late answer for a competition no longer chosen', async () => {
    let answerFirst: (value: unknown) => void = () => {};
    answers['/competitions/c1/matches'] = () => new Promise((done) => (answerFirst = done));
    answers['/competitions/c2/matches'] = () => ({ matches: [match('c2-match', midnight + DAY, { competition: { _id: 'c2' } })] });
    render(() => <MatchTeamlist data={{}} />);
    const select = await screen.findByLabelText('Competition');
    // The c1 request must be under way before the choice changes, or there would be no earlier
    // load to answer late.
    await waitFor(() => expect(matchPaths()).toHaveLength(1));
    fireEvent.change(select, { target: { value: 'c2' } });
    expect(SessionStore.get('currentComp')).toMatchObject({ _id: 'c2' });
    await waitFor(() => expect(document.querySelector('.match-card[data-matchid="c2-match"]')).not.toBeNull());
    // The first competition's answer arrives after the second's: it changes nothing.
    answerFirst({ matches: [match('c1-match', midnight + DAY)] });
    // An absence cannot be waited for, so the late answer gets 20 ms to work its way through
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelector('.match-card[data-matchid="c1-match"]')).toBeNull();
    expect(document.querySelector('.match-card[data-matchid="c2-match"]')).not.toBeNull();
    expect(matchPaths()).toEqual(['/hvn/api/v2/competitions/c1/matches', '/hvn/api/v2/competitions/c2/matches']);
    expect(screen.queryByText('Not currently available')).toBeNull();
  });

  // The same race as in the test before, but the outdated load is rejected: neither the error note
  // nor the loading sign may appear over c2's cards.
  it('tells no error for a late failure of a competition no longer chosen', async () => {
    captureLog();
    let failFirst: (error: Error) => void = () => {};
    answers['/competitions/c1/matches'] = () => new Promise((_done, fail) => (failFirst = fail));
    answers['/competitions/c2/matches'] = () => ({ matches: [match('c2-match', midnight + DAY, { competition: { _id: 'c2' } })] });
    render(() => <MatchTeamlist data={{}} />);
    const select = await screen.findByLabelText('Competition');
    await waitFor(() => expect(matchPaths()).toHaveLength(1));
    fireEvent.change(select, { target: { value: 'c2' } });
    await waitFor(() => expect(document.querySelector('.match-card[data-matchid="c2-match"]')).not.toBeNull());
    failFirst(new Error('Request failed - 503'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('There has been an error')).toBeNull();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    expect(document.querySelector('.match-card[data-matchid="c2-match"]')).not.toBeNull();
  });

  // The own side opens the editor for "Fixture" and "Result", even on a previous match. The
  // opponents' side opens cards only for an upcoming "Fixture" or "In Progress" match, and
  // "Disputed" and "Forfeit" open nothing.
  it.each([
    { status: 'Fixture', side: 'own', when: 'upcoming', opens: 'editor' },
    { status: 'Fixture', side: 'opponent', when: 'upcoming', opens: 'cards' },
    { status: 'Fixture', side: 'opponent', when: 'previous', opens: 'nothing' },
    { status: 'In Progress', side: 'opponent', when: 'upcoming', opens: 'cards' },
    { status: 'Result', side: 'own', when: 'previous', opens: 'editor' },
    { status: 'Result', side: 'opponent', when: 'upcoming', opens: 'nothing' },
    { status: 'Disputed', side: 'own', when: 'previous', opens: 'nothing' },
    { status: 'Forfeit', side: 'own', when: 'upcoming', opens: 'nothing' },
    { status: 'Forfeit', side: 'opponent', when: 'upcoming', opens: 'nothing' },
  ])('a tap on the $side side of a $when "$status" match opens $opens', async ({ status, side, when, opens }) => {
    const moment = when === 'upcoming' ? midnight + DAY : midnight - DAY;
    answers['/competitions/c1/matches'] = () => ({ matches: [match('m1', moment, { status })] });
    answers['/teamlist/m1/opp'] = () => ({ teamlist: null, teamName: 'Ridgeline' });
    render(() => <MatchTeamlist data={{}} />);
    await waitFor(() => expect(document.querySelector('.match-card[data-matchid="m1"]')).not.toBeNull());
    fireEvent.click(sideButton('m1', side === 'own' ? 'Harbour Rovers' : 'Ridgeline'));
    // The player cards come with their own chunk.
    if (opens === 'cards') await waitFor(() => expect(document.querySelector('.player-card-container')).not.toBeNull());
    const cardsShown = document.querySelector('.player-card-container') !== null;
    // All three outcomes are compared together, so a tap that opens the right thing and something
    // else besides still fails.
    expect({
      editor: vi.mocked(Router.go).mock.calls.map(([path]) => path),
      returnTo: SessionStore.get('return-btn'),
      cards: cardsShown,
    }).toEqual({
      editor: opens === 'editor' ? ['/team-list/m1'] : [],
      returnTo: opens === 'editor' ? ['team-list'] : undefined,
      cards: opens === 'cards',
    });
  });

  // The match is an upcoming "Fixture" with the user's own team, which would open the editor if
  // `meta.isbye` were not set.
  it('does nothing on either side of a bye', async () => {
    answers['/competitions/c1/matches'] = () => ({ matches: [match('b1', midnight + DAY, { meta: { isbye: true }, awayTeam: { _id: 'bye', name: 'Bye' } })] });
    render(() => <MatchTeamlist data={{}} />);
    await waitFor(() => expect(document.querySelector('.match-card[data-matchid="b1"]')).not.toBeNull());
    fireEvent.click(sideButton('b1', 'Harbour Rovers'));
    fireEvent.click(sideButton('b1', 'Bye'));
    expect([vi.mocked(Router.go).mock.calls, document.querySelector('.player-card-container')]).toEqual([[], null]);
  });
});
