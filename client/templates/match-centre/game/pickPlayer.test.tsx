/*
 * Drives the player dialog and the scoring panel through their rendered buttons, over collections
 * filled afresh for each test. httpRequest is mocked, so the outcome of a confirmed movement is
 * read from the data of the POST it sends. The movement tests write the side and event to
 * SessionStore, open the dialog through its controller and walk its steps to Confirm or Cancel.
 * The scoring tests check which table of events is listed, what appears when there is none, and
 * how a player who was sent off is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { Appconfigs, Competitions, Matches, Teamlists } from '../../../collections';
import type { Doc } from '../../../collections/types';
import { playerMovements } from '../../../helpers/catalogue';
import { SessionStore } from '../../../helpers/store';
import { DeviceStore } from '../../../lib/deviceStore';
import { httpRequest } from '../../../lib/httpRequest';
import type { HttpRequestOptions } from '../../../lib/httpRequest.types';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import PickPlayer, { type PickPlayerController } from './pickPlayer';
import Scoring, { NO_SCORING_TEXT } from './scoring';

// Vitest hoists this call above the imports, so the components under test load the mock instead of
// the real request.
vi.mock('../../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
const request = vi.mocked(httpRequest);

const home = { _id: 't1', name: 'Harbour' };
/**
 * shirtNum is a string while position.number is a number. The profile is there so that a test can
 * check it stays out of the record.
 */
const player = (id: string, shirt: number, name: string) => ({ _id: id, firstname: name, lastname: 'Rua', shirtNum: String(shirt), position: { number: shirt }, profile: {} });
/**
 * The scoring tests pass no set of exiled players, so this red card is their only source for p4
 * being out.
 */
const MATCH: Doc = {
  _id: 'm1', competition: { _id: 'c1' }, homeTeam: home, awayTeam: { _id: 't2', name: 'Valley' }, scores: { homeTeam: 0, awayTeam: 0 }, scoringEvents: [],
  // Shirt 4 was sent off earlier: out for the rest of the match.
  playerMovements: [{ _id: 'r1', type: 'Red Card - Dissent', isHomeTeam: true, team: home, meta: { off: { _id: 'p4' } } }],
};

let fake: FakePlatform;
/**
 * Requests with other methods are left out, so the counts below cover writes only.
 */
const posts = () => request.mock.calls.map(([options]) => options as HttpRequestOptions).filter((r) => r.method === 'POST');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * All players share the surname, so the shirt number picks the row; the pattern accepts a number
 * and name with no space between them.
 */
const rowOf = (shirt: number) => screen.getByRole('button', { name: new RegExp(`^${shirt}\\s*\\w+ Rua`) });

/**
 * Follows the contract of the movements panel: isHome and event are in the store before the dialog
 * opens. The ref callback fills picker during render, which is why it can be used right after.
 */
function openMovementDialog(event: string): void {
  let picker!: PickPlayerController;
  render(() => <PickPlayer type="movements" matchId="m1" exiled={new Set(['p4'])} ref={(c) => (picker = c)} />);
  SessionStore.set('isHome', true);
  SessionStore.set('event', { ...playerMovements.find((entry) => entry.event === event) });
  picker.open();
}

beforeEach(() => {
  fake = installFakePlatform();
  request.mockReset();
  // The backend accepts every write with its record, so nothing is kept back to be sent again.
  request.mockImplementation(async (options) => ((options as HttpRequestOptions).method === 'POST' ? { ok: 1 } : {}));
  // The collections are imported singletons, so records would otherwise carry over from one test
  // to the next.
  for (const collection of [Matches, Teamlists, Competitions, Appconfigs]) collection.clear();
  SessionStore.reset();
  DeviceStore.setJSON('vn-user', { userId: 'u1' });
  Matches.insert(MATCH);
  // Shirt 4 is on the team list although p4 is out, so the tests can see the row shown but
  // disabled.
  Teamlists.insert({ _id: 'l1', matchid: 'm1', isHomeTeam: true, players: [player('p9', 9, 'Ana'), player('p4', 4, 'Cal'), player('p1', 1, 'Ben')] });
});
afterEach(async () => {
  // A short real pause lets work still pending after a tap settle before the components are
  // unmounted.
  await new Promise((resume) => setTimeout(resume, 5));
  cleanup();
});

describe('player dialog for a movement', () => {
  it('lists the player out apart and unchoosable, takes two players off then on, and records them with the match time', async () => {
    openMovementDialog('Substitution - Tactical');
    expect(rowOf(4)).toBeDisabled();
    // A substitution offers no way past the player step without choosing.
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();

    // The order of taps decides the roles: the first player goes off, the second comes on.
    fireEvent.click(rowOf(9));
    fireEvent.click(rowOf(1));
    expect(rowOf(9)).toHaveClass('active', 'off');
    expect(rowOf(1)).toHaveClass('active', 'on');
    fireEvent.click(button('Next'));
    const minutes = await screen.findByLabelText('Minutes');
    // 150 is cut to the maximum of 100. The seconds stay at 0, so the recorded movSecs is 100 * 60
    // + 0 = 6000.
    fireEvent.input(minutes, { target: { value: '150' } });
    expect(minutes).toHaveValue(100);
    fireEvent.click(button('Confirm'));

    await waitFor(() => expect(posts()).toHaveLength(1));
    const movement = (posts()[0].data as { matchupdate: { $addToSet: { playerMovements: { $each: Doc[] } } } }).matchupdate.$addToSet.playerMovements.$each[0];
    expect(movement).toMatchObject({ type: 'Substitution - Tactical', mins: 100, secs: 0, movSecs: 6000, isHomeTeam: true });
    // Rows are in position order (1 before 9); the player taken off still comes first.
    expect(movement.meta).toEqual({ off: expect.objectContaining({ _id: 'p9' }), on: expect.objectContaining({ _id: 'p1' }) });
    // Searching the whole serialised movement catches a profile at any depth, for either player.
    expect(JSON.stringify(movement)).not.toContain('profile');
  });

  it('a blue card goes through its extra step, Back returns to it, and its role and cause reach the case record', async () => {
    openMovementDialog('Blue Card (Concussion)');
    fireEvent.click(rowOf(9));
    fireEvent.click(button('Next'));
    await screen.findByText('Blue Card - Additional Info');
    // The two selects are told apart by their order alone: role first, then cause.
    const [role, cause] = screen.getAllByRole('combobox');
    fireEvent.change(role, { target: { value: 'Tackler' } });
    fireEvent.change(cause, { target: { value: 'Direct Head Contact' } });
    fireEvent.click(button('Next'));
    await screen.findByText('Enter Match Time (Optional)');
    fireEvent.click(button('Back'));
    await screen.findByText('Blue Card - Additional Info');
    // Next is pressed without choosing again, so role and cause must have survived the trip to the
    // time step and Back.
    fireEvent.click(button('Next'));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));

    // A blue card opens a case, so one question is asked before sending; the post that follows
    // shows that the fake answered yes.
    expect(fake.page.confirms).toHaveLength(1);
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The movement id is generated during the run, so only its type can be checked.
    expect(posts()[0].data).toMatchObject({
      playerid: 'p9',
      compcase: { type: 'Injury', meta: { roleOfPlayer: 'Tackler', injuryCause: 'Direct Head Contact', playerMovementId: expect.any(String) } },
    });
  });

  it('Cancel forgets the choice and the event', async () => {
    openMovementDialog('Substitution - Tactical');
    fireEvent.click(rowOf(9));
    fireEvent.click(button('Cancel'));
    await waitFor(() => expect(screen.queryByText(/^Player Selection/)).toBeNull());
    // Cancel puts back the false that means nothing chosen, as the movements panel does in its own
    // cancel handlers.
    expect(SessionStore.get('event')).toBe(false);
    expect(posts()).toEqual([]);
  });
});

describe('scoring panel', () => {
  it.each([
    ['the built-in table', undefined, ['Try', 'Penalty Try', 'Conversion', 'Conversion Unsuccessful', 'Penalty Goal', 'Penalty Goal Unsuccessful', 'Field Goal']],
    ['the competition’s own table', [{ id: 1, event: 'Try', value: 4, player: true }, { id: 2, event: 'Drop Goal', value: 2, player: true }], ['Try', 'Drop Goal']],
  ])('shows %s', (_case, matchScoring, rows) => {
    // The table is found in two steps: the match's competition c1 leads to appconfig a1, whose
    // record holds matchScoring.
    Competitions.insert({ _id: 'c1', appconfig: { _id: 'a1' } });
    // In the first case a1 is never inserted, so the link leads nowhere and the built-in table has
    // to appear.
    if (matchScoring) Appconfigs.insert({ _id: 'a1', matchScoring });
    render(() => <Scoring match={MATCH} matchId="m1" marker="duomode" />);
    expect([...document.querySelectorAll('.event-name')].map((name) => name.textContent)).toEqual(rows);
  });

  it('says so when the competition’s table is empty, and "Not currently available" for a result', () => {
    Competitions.insert({ _id: 'c1', appconfig: { _id: 'a1' } });
    // An empty table is not the same as a missing one: it gives the message instead of falling
    // back to the built-in rows.
    Appconfigs.insert({ _id: 'a1', matchScoring: [] });
    render(() => <Scoring match={MATCH} matchId="m1" marker="duomode" />);
    expect(screen.getByText(NO_SCORING_TEXT)).toBeInTheDocument();
    cleanup();
    // The table is still empty here, so this also shows that a finished match takes precedence
    // over the empty-table message.
    render(() => <Scoring match={{ ...MATCH, status: 'Result' }} matchId="m1" marker="duomode" />);
    expect(screen.getByText('Not currently available')).toBeInTheDocument();
  });

  it('marks the unsuccessful kicks and lists a red-carded player apart from the first display on', async () => {
    render(() => <Scoring match={MATCH} matchId="m1" marker="duomode" />);
    expect(button('Home Conversion Unsuccessful')).toHaveClass('unsuccessful');
    // A string name must match in full, so this finds the plain conversion and not the
    // unsuccessful one.
    expect(button('Home Conversion')).not.toHaveClass('unsuccessful');
    fireEvent.click(button('Home Conversion'));
    await screen.findByText(/^Player Selection/);
    // Checked on the first opening, before anything else could have refreshed the list of players
    // who are out.
    expect(rowOf(4)).toBeDisabled();
    // Tapping the disabled row must leave it unchosen.
    fireEvent.click(rowOf(4));
    expect(rowOf(4)).not.toHaveClass('active');
  });
});
