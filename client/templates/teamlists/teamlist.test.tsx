/*
 * Drives the rendered team list editor from outside: a test sets what the server answers, opens
 * the screen, works its controls, then checks rows, messages and requests. The request function
 * and the router are mocks, while the collections and the session store are the shared real ones
 * and so are emptied before a test starts. Answers come from a table keyed by the end of the path,
 * and a test changes its scenario by replacing entries before it renders. A stored list whose
 * matchid is the open match gives main rows, and one from another match gives previous rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { Appconfigs, Competitions, Matches, Members, Teamlists } from '../../collections';
import type { Doc } from '../../collections/types';
import { closeAllDialogs } from '../../helpers/dialogs';
import { SessionStore } from '../../helpers/store';
import { httpRequest } from '../../lib/httpRequest';
import { Router } from '../../lib/router';
import type { HttpRequestOptions } from '../../lib/httpRequest.types';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { captureLog } from '../../testing/captureLog';
import Teamlist from './teamlist';

// Vitest hoists these calls above the imports, so the editor and this test both receive the same
// mock function.
vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
vi.mock('../../lib/router', () => ({ Router: { go: vi.fn() } }));
/**
 * Only the type changes here: at run time this is the very mock that the editor calls.
 */
const request = vi.mocked(httpRequest);

/**
 * Serves both as the configured positions and as the source for stored entries. The abbreviation
 * is the option value used by select(), and the number is the shirt filled in, so choosing LL
 * gives shirt 4.
 */
const POSITIONS = [
  { name: 'Loose Head Prop', abbr: 'LHP', number: 1, order: 1 },
  { name: 'Hooker', abbr: 'H', number: 2, order: 2 },
  { name: 'Tight Head Prop', abbr: 'THP', number: 3, order: 3 },
  { name: 'Left Lock', abbr: 'LL', number: 4, order: 4 },
];
/**
 * The subtype makes the trained front-row question possible, and r1 makes a Medic compulsory. The
 * appconfig id has to match the one in the '/competitions' answer, which adds the variant and the
 * positions.
 */
const COMP = {
  _id: 'c1',
  name: 'Premier Grade',
  appconfig: { _id: 'ac1', maxPlayers: '23' },
  meta: { subtype: 'Premier' },
  teamLists: { active: true, reqRegistrationRoles: { r1: { name: 'Medic', type: 'medic', required_accreds: [] } } },
};
const HOME = { _id: 't1', name: 'Harbour Rovers', club: { _id: 'club1' } };
/**
 * Months count from zero in Date.UTC, so 11 is December and the match falls on 24 December 2026, a
 * week after the stored list was modified. The user's team t1 is the home side.
 */
const MATCH = { _id: 'm1', status: 'Fixture', moment: Date.UTC(2026, 11, 24), competition: { _id: 'c1' }, homeTeam: HOME, awayTeam: { _id: 't2', name: 'Ridgeline', club: { _id: 'club2' } } };

/**
 * Builds a member who may be selected unless told otherwise. The extra fields are spread last and
 * replace whole top-level values: passing available drops the default object rather than merging
 * into it.
 */
const member = (id: string, first: string, last: string, extra: Partial<Doc> = {}): Doc => ({
  _id: id,
  teams: [{ _id: 't1' }],
  profile: { firstname: first, lastname: last },
  isFinancial: true,
  available: { is: true },
  activeRegos: [{ type: 'player', club: { _id: 'club1' }, team: { _id: 't1' } }],
  ...extra,
});
/**
 * Ana and Ben are selectable, Cam is unavailable with a note, and Dan is not financial, so both
 * refusal texts can be seen in one drop-down.
 */
const MEMBERS = [
  member('p1', 'Ana', 'Aho'),
  member('p2', 'Ben', 'Brown'),
  member('p3', 'Cam', 'Cole', { available: { is: false, note: 'Hamstring injury' } }),
  member('p4', 'Dan', 'Dunn', { isFinancial: false }),
];
/**
 * Makes a stored row from a member and a position. The shirt number becomes text, 4 giving '4',
 * and the profile is there so that the submission test can prove it is left out of the request.
 */
const entry = (m: Doc, position: (typeof POSITIONS)[number]) => ({
  _id: m._id,
  firstname: (m.profile as Doc).firstname,
  lastname: (m.profile as Doc).lastname,
  position: { name: position.name, abbr: position.abbr, number: position.number },
  shirtNum: String(position.number),
  private: false,
  captainType: '',
  profile: { firstname: 'kept on the entry' },
});
/** Last week's list: Ana, and Dan who is no longer financial. */
const LAST_WEEK = { _id: 'old', team: { _id: 't1' }, matchid: 'm0', modifiedAt: '2026-12-17', players: [entry(MEMBERS[0], POSITIONS[0]), entry(MEMBERS[3], POSITIONS[1])], nonplayers: [] };

let fake: FakePlatform;
/**
 * Maps a path ending to the function that answers it. A returned rejected promise stands for a
 * failed request.
 */
let answers: Record<string, (options: HttpRequestOptions) => unknown>;
/**
 * Reads the recorded calls afresh, so it has to be called after the action being checked.
 */
const requests = () => request.mock.calls.map(([o]) => o as HttpRequestOptions);

/**
 * Puts the match in the collection before rendering, so the editor finds it there and needs no
 * '/matches/m1' answer. The screen is opened with the id m1, so a match passed in must keep that
 * id. The promise resolves when Submit appears, which takes a finished load and a chosen team.
 */
function open(match: Doc = MATCH) {
  Matches.upsert(match);
  render(() => <Teamlist data={{ id: 'm1' }} />);
  return screen.findByRole('button', { name: 'Submit' });
}
const form = () => document.querySelector<HTMLFormElement>('.players-form')!;
/**
 * The value must belong to an option present at that moment, since a select given an unknown value
 * reads as empty. The selector keeps the lookup to drop-downs.
 */
const select = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label, { selector: 'select' }), { target: { value } });
const previousRows = () => [...document.querySelectorAll('.previous-rows .entry-row')].map((row) => row.getAttribute('data-id'));
/**
 * Leaves out containers marked as previous rows, so that a row carried over from another match is
 * not counted as part of this match's list. Ids come in document order.
 */
const mainRows = () => [...document.querySelectorAll('.entry-rows:not(.previous-rows) .entry-row')].map((row) => row.getAttribute('data-id'));

beforeEach(() => {
  fake = installFakePlatform({ storage: { 'vn-user': JSON.stringify({ _id: 'u1', teams: [{ _id: 't1' }] }) } });
  // Drops both the recorded calls and the earlier implementation, so the new implementation must
  // be installed after it.
  request.mockReset();
  // The collections are shared by the whole module, and documents left by one test would otherwise
  // show up in the next.
  for (const c of [Appconfigs, Competitions, Matches, Members, Teamlists]) c.clear();
  SessionStore.reset();
  SessionStore.set('currentComp', COMP);
  // Built anew for each test, so an answer replaced in one does not carry over to another.
  answers = {
    '/registrations/rego-roles/': () => [{ _id: 'r1', type: 'medic', name: 'Medic', required_accreds: [] }],
    '/competitions': () => ({ competitions: [COMP], appconfigs: [{ _id: 'ac1', variant: '15s', positions: POSITIONS }] }),
    '/teamlists/match/m1': () => ({ teamlists: [LAST_WEEK] }),
    '/players/match/m1': () => ({ players: MEMBERS }),
    '/non-players/match/m1': () => ({ players: [] }),
    '/players/compRestrictions': () => [],
    '/team-list/member-dispensation-check': () => true,
    'national-config': () => ({}),
    '/teamlists/': () => ({ message: 'Team list submitted' }),
  };
  request.mockImplementation((options) => {
    const o = options as HttpRequestOptions;
    // The first matching ending wins. The leading slash matters: '/non-players/match/m1' does not
    // end with '/players/match/m1'. The trailing one does too, as '/teamlists/' matches the
    // submission path but not '/teamlists/match/m1'.
    const key = Object.keys(answers).find((path) => o.path.endsWith(path));
    // Promise.resolve adopts a promise returned by the answer, so a rejection passes through to
    // the editor. A path without an entry fails by name instead of hanging.
    return key ? Promise.resolve(answers[key](o)) : Promise.reject(new Error(`unexpected ${o.path}`));
  });
});
afterEach(() => {
  closeAllDialogs();
  cleanup();
});

describe('team list editor', () => {
  // The stored list belongs to match m0, so it is offered as last week's. Of its two players, Dan
  // has lost his financial standing and only Ana, p1, remains.
  it('opens with last week\'s list less those no longer financial, and adds a player whose position fills "Shirt #"', async () => {
    await open();
    expect(previousRows()).toEqual(['p1']);
    expect(screen.getByText("Previous week's team list")).toBeInTheDocument();
    // The user holds just one team of this match, which leaves nothing to choose.
    expect(screen.getByLabelText('Team', { selector: 'select' })).toBeDisabled();
    expect(screen.getByText('You must submit a team official for each of the following roles: Medic')).toBeInTheDocument();

    // Ana is missing because she is already on the list. Refused players stay in the drop-down
    // with their reason, so the user learns why they cannot be picked.
    const options = [...screen.getByLabelText('Player', { selector: 'select' }).querySelectorAll('option')].map((o) => o.textContent);
    expect(options).toEqual([
      'Select a player',
      'Ben Brown',
      'Cam Cole – This player is not available to be selected on a team list, due to Hamstring injury',
      'Dan Dunn – This player is not financial to be selected on a team list',
    ]);
    // Ana's position is taken: the form offers the rest.
    expect([...screen.getByLabelText('Position', { selector: 'select' }).querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'Select a position', 'Hooker', 'Tight Head Prop', 'Left Lock',
    ]);

    // Dispatching the event directly skips the browser's own required-field checks, so the message
    // must come from the editor.
    fireEvent.submit(form());
    expect(screen.getByText('Please select a player.')).toBeInTheDocument();
    select('Player', 'p2');
    select('Position', 'LL');
    expect(screen.getByLabelText('Shirt #', { selector: 'input' })).toHaveValue('4');
    fireEvent.submit(form());
    // The dispensation check answers through a promise, so the row appears later. Adding Ben also
    // turns Ana's previous row into a main row, which is why the tally below says 2.
    await waitFor(() => expect(mainRows()).toEqual(['p1', 'p2']));
    expect(screen.getByText('2 Players Added')).toBeInTheDocument();
    expect(screen.queryByText('Please select a player.')).toBeNull();
    await waitFor(() => expect(screen.getByLabelText('Player', { selector: 'select' })).toHaveValue(''));
    expect(screen.getByLabelText('Shirt #', { selector: 'input' })).toHaveValue('');
  });

  // The question needs Front Row ticked together with a position outside the front row. Left Lock
  // with the tick shows it, Hooker already is a front-row position, and Left Lock without the tick
  // gives no reason to ask.
  it.each([
    { position: 'LL', frontRow: true, shown: true },
    { position: 'H', frontRow: true, shown: false },
    { position: 'LL', frontRow: false, shown: false },
  ])('asks for a trained front-row position at $position with Front Row $frontRow: $shown', async ({ position, frontRow, shown }) => {
    await open();
    select('Position', position);
    if (frontRow) fireEvent.click(screen.getByText('Front Row (FR)'));
    expect(screen.queryByLabelText('FR trained position') !== null).toBe(shown);
  });

  it('keeps Captain and Vice Captain exclusive', async () => {
    await open();
    const captain = screen.getByLabelText('Captain (C)');
    const vice = screen.getByLabelText('Vice Captain (VC)');
    // Ticking Vice Captain second must untick Captain, hence the expected pair false, true.
    fireEvent.click(captain);
    fireEvent.click(vice);
    expect([(captain as HTMLInputElement).checked, (vice as HTMLInputElement).checked]).toEqual([false, true]);
  });

  it('edits rows in place, asks before removing and clearing, and keeps the action bar after Clear All', async () => {
    // Here matchid equals the open match, so both players start as main rows: Ana with shirt 1 and
    // Ben with shirt 4.
    answers['/teamlists/match/m1'] = () => ({ teamlists: [{ ...LAST_WEEK, _id: 'tl1', matchid: 'm1', players: [entry(MEMBERS[0], POSITIONS[0]), entry(MEMBERS[1], POSITIONS[3])] }] });
    // No official role is compulsory in this competition, so the Submit below meets the duplicate
    // shirt and not a missing Medic. The session value and the server answer are both replaced to
    // keep them in agreement.
    const noRoles = { ...COMP, teamLists: { active: false } };
    SessionStore.set('currentComp', noRoles);
    answers['/competitions'] = () => ({ competitions: [noRoles], appconfigs: [{ _id: 'ac1', variant: '15s', positions: POSITIONS }] });
    await open();
    expect(mainRows()).toEqual(['p1', 'p2']);
    // The field typed in stays the same element, so typing goes on in it.
    const shirt = screen.getByLabelText('Shirt # of Ben Brown');
    fireEvent.input(shirt, { target: { value: '1' } });
    expect(screen.getByText('Please resubmit your team list for changes to take place')).toBeInTheDocument();
    expect(screen.getByLabelText('Shirt # of Ben Brown')).toBe(shirt);
    const position = screen.getByLabelText('Position of Ben Brown');
    fireEvent.change(position, { target: { value: 'H' } });
    // Moving Ben from Left Lock to Hooker keeps his select element and his place in the list. The
    // shirt typed above stays 1, as the duplicate found on Submit shows.
    expect([screen.getByLabelText('Position of Ben Brown'), mainRows()]).toEqual([position, ['p1', 'p2']]);

    // The fake page answers confirmation questions with this value and records their texts, so
    // false plays a user who declines and the row must stay.
    fake.page.confirmAnswer = false;
    fireEvent.click(screen.getByLabelText('Remove Ana Aho'));
    expect(fake.page.confirms).toEqual(['You are about to remove Ana Aho from the team list.\n\nDo you wish to continue?']);
    expect(mainRows()).toEqual(['p1', 'p2']);

    // The duplicate shirt typed in the row is only caught on Submit.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(document.querySelector('.general-error')?.textContent).toBe(
      'There are players with the same jersey number in this team list. Please ensure jersey numbers are unique.',
    );

    fake.page.confirmAnswer = true;
    fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(fake.page.confirms.at(-1)).toBe('This will clear all the players currently present in the team list, do you wish to continue?');
    // Clearing empties both kinds of row. Submit must survive this because the action bar depends
    // on the chosen team and not on having entries.
    expect([mainRows(), previousRows()]).toEqual([[], []]);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeInTheDocument();
  });

  // A match in progress may still be edited but loses its remove buttons, and a match with a
  // result is locked altogether.
  it.each([
    { status: 'Fixture', removable: true, editable: true },
    { status: 'In Progress', removable: false, editable: true },
    { status: 'Result', removable: false, editable: false },
  ])('a "$status" match: remove controls $removable, controls enabled $editable', async ({ status, removable, editable }) => {
    answers['/teamlists/match/m1'] = () => ({ teamlists: [{ ...LAST_WEEK, _id: 'tl1', matchid: 'm1' }] });
    await open({ ...MATCH, status });
    // Dan stays although he is not financial: dropping such players applies to a list carried over
    // from another match, not to the one stored for this match.
    await waitFor(() => expect(mainRows()).toEqual(['p1', 'p4']));
    // Panel headers are left out because they stay usable on a locked match, so that the panels
    // can still be opened for reading.
    const controls = [...document.querySelectorAll('.teamlist-screen select, .teamlist-screen input, .teamlist-screen button:not(.panel-header)')];
    const enabled = controls.filter((el) => !(el as HTMLInputElement).disabled).map((el) => el.getAttribute('aria-label') ?? el.textContent);
    expect(document.querySelectorAll('.entry-rows .remove').length > 0).toBe(removable);
    // arrayContaining allows further enabled controls, whereas the locked case demands that none
    // is left.
    if (editable) expect(enabled).toEqual(expect.arrayContaining(['Player', 'Position of Ana Aho', 'Shirt # of Ana Aho', 'Submit', 'Clear All']));
    else expect(enabled).toEqual([]);
  });

  it('shows the list as player cards with private details, stepping round, and hides them again', async () => {
    answers['/teamlists/match/m1'] = () => ({ teamlists: [{ ...LAST_WEEK, _id: 'tl1', matchid: 'm1' }] });
    // The mobile number is added to the fetched members only. The stored entries lack it, so
    // seeing it on a card proves that the card draws on the member data.
    answers['/players/match/m1'] = () => ({ players: MEMBERS.map((m) => ({ ...m, profile: { ...(m.profile as Doc), mobile: '021 555' } })) });
    await open();
    await waitFor(() => expect(mainRows()).toEqual(['p1', 'p4']));
    fireEvent.click(screen.getByRole('button', { name: 'Player cards' }));
    // Cards not in view stay in the document with the hidden attribute. The lookup is a function
    // because the visible card changes with each step.
    const shown = () => document.querySelector<HTMLElement>('.player-card:not([hidden])')!;
    expect(shown().dataset.index).toBe('0');
    expect(shown()).toHaveTextContent('Mobile No: 021 555');
    expect(shown().querySelector('h3')).toHaveTextContent('Harbour Rovers');
    fireEvent.click(shown().querySelector('[aria-label="Next card"]')!);
    // The tapped arrow went with its card: the focus is on the same arrow of the card shown.
    await waitFor(() => expect(document.activeElement).toBe(shown().querySelector('[aria-label="Next card"]')));
    expect(shown().dataset.index).toBe('1');
    // With two cards the second step goes from index 1 back to 0, so the deck wraps round.
    fireEvent.click(shown().querySelector('[aria-label="Next card"]')!);
    expect(shown().dataset.index).toBe('0');
    fireEvent.click(shown().querySelector('.card-close')!);
    await waitFor(() => expect(document.querySelector('.player-card')).toBeNull());
  });

  it('offers both teams to a user holding both, and rebuilds the lists for the team chosen', async () => {
    // Has to be written before the screen opens, since this decides which teams are offered.
    fake.storage.setItem('vn-user', JSON.stringify({ _id: 'u1', teams: [{ _id: 't1' }, { _id: 't2' }] }));
    const away = member('q1', 'Eli', 'East', { teams: [{ _id: 't2' }], activeRegos: [{ type: 'player', team: { _id: 't2' } }] });
    answers['/players/match/m1'] = () => ({ players: [...MEMBERS, away] });
    answers['/teamlists/match/m1'] = () => ({ teamlists: [LAST_WEEK, { _id: 'tl2', team: { _id: 't2' }, matchid: 'm1', players: [entry(away, POSITIONS[3])], nonplayers: [] }] });
    await open();
    const team = screen.getByLabelText('Team', { selector: 'select' });
    expect(team).toBeEnabled();
    expect([...team.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['Select a team', 'Harbour Rovers', 'Ridgeline']);
    expect(previousRows()).toEqual(['p1']);
    fireEvent.change(team, { target: { value: 't2' } });
    // No waiting is needed: both lists arrived with the first load, and the change of team
    // rebuilds the rows at once. The list of t2 is for this match, so Eli is a main row and the
    // previous rows are empty.
    expect([mainRows(), previousRows()]).toEqual([['q1'], []]);
  });

  it('keeps loading when the match cannot be fetched, and offers the way back to the overview', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    answers['/matches/m1'] = () => Promise.reject(new Error('Request failed - 404'));
    // Rendered without open(), which would store the match and then wait for a Submit button that
    // must not appear here.
    render(() => <Teamlist data={{ id: 'm1' }} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Back to Team Lists' }));
    // The message is still on screen after the click because the mocked router does not leave the
    // page.
    expect(screen.getByRole('alert')).toHaveTextContent('There has been an error');
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(Router.go).toHaveBeenCalledWith('/team-list');
    expect(errors.mock.calls.some((call) => String(call[0]).includes('data/matches'))).toBe(true);
  });

  it('stops Submit with "There has been an error" when the players could not be loaded, removing nobody', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    answers['/players/match/m1'] = () => Promise.reject(new Error('Request failed - 500'));
    // The list already stored for this match, so that there are rows to keep.
    answers['/teamlists/match/m1'] = () => ({ teamlists: [{ ...LAST_WEEK, _id: 'own', matchid: 'm1' }] });
    await open();
    const before = [mainRows(), previousRows()];
    expect(before).toEqual([['p1', 'p4'], []]);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(document.querySelector('.general-error')?.textContent).toBe('There has been an error');
    expect([mainRows(), previousRows()]).toEqual(before);
    expect(screen.queryByRole('dialog', { name: 'Teamlist Submission' })).toBeNull();
    // A request without a method counts as GET, so an empty result means that nothing was sent to
    // change data.
    expect(requests().filter((o) => (o.method ?? 'GET').toUpperCase() !== 'GET')).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });

  it('tells a failed load at the top of the editor, not in the players form; "Try again" loads it', async () => {
    const log = captureLog();
    answers['/non-players/match/m1'] = () => Promise.reject(new Error('Request failed - 500'));
    await open();
    const note = document.querySelector('.error-note')!;
    expect(note.textContent).toContain('There has been an error');
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the Team
    // select comes after the note in the document.
    expect(note.compareDocumentPosition(screen.getByLabelText('Team', { selector: 'select' })) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(form().querySelector('.errormsg')).toBeNull();
    expect(log.errors).toEqual([expect.stringContaining('team officials not loaded m1 Request failed - 500')]);

    answers['/non-players/match/m1'] = () => ({ players: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(document.querySelector('.error-note')).toBeNull());
    // One request from opening the screen and one from the retry.
    expect(requests().filter((o) => o.path.endsWith('/non-players/match/m1'))).toHaveLength(2);
  });

  // The three answers cover a falsy value and two truthy ones, so a plain truth test would let
  // 'yes' and {} through. Just a real boolean counts as an answer.
  it.each([null, 'yes', {}])('a dispensation check answering %j says "There has been an error" beside Add and adds nobody', async (answer) => {
    const log = captureLog();
    answers['/team-list/member-dispensation-check'] = () => answer;
    await open();
    select('Player', 'p2');
    select('Position', 'LL');
    fireEvent.submit(form());
    await waitFor(() => expect(form().querySelector('.errormsg')?.textContent).toBe('There has been an error'));
    expect(mainRows()).toEqual([]);
    // Ana is still a previous row, so the failed addition did not turn last week's list into this
    // match's list either.
    expect(previousRows()).toEqual(['p1']);
    expect(log.errors).toEqual([expect.stringContaining('dispensation check answered neither true nor false')]);
  });

  it('confirms, then sends one insert without profile or player points once the dialog has closed', async () => {
    Members.clear();
    // Mia has no playing team and holds a medic registration, which lets her fill the compulsory
    // role; without her, Submit would not reach the dialog.
    answers['/non-players/match/m1'] = () => ({
      players: [member('o1', 'Mia', 'Medic', { teams: [], nonplayerTeams: [{ _id: 't1' }], activeRegos: [{ type: 'non-player', club: { _id: 'club1' }, roles: ['medic'] }] })],
    });
    // Points are put on the members so that the check for their absence in the request has
    // something to catch.
    answers['/players/match/m1'] = () => ({ players: MEMBERS.map((m) => ({ ...m, playerPoint: { value: 2 } })) });
    await open();
    select('Role', 'medic');
    select('Team official', 'o1');
    fireEvent.submit(document.querySelector('.officials-form')!);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Teamlist Submission' });
    expect(dialog).toHaveTextContent('Are you sure you want to submit the teamlist?');
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Confirm' })));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Sending waits until the dialog has finished closing, so the request is not there right after
    // the click.
    await waitFor(() => expect(requests().filter((o) => o.method === 'POST')).toHaveLength(1));
    const [post] = requests().filter((o) => o.method === 'POST');
    expect(post.path).toBe('/hvn/api/v2/teamlists/');
    const insert = (post.data as { insert: Doc }).insert;
    // The variant is found only in the appconfig of the '/competitions' answer, so its presence
    // shows that the loaded configuration is sent and not the short one of the competition.
    expect(insert).toMatchObject({ matchid: 'm1', isHomeTeam: true, team: { _id: 't1', name: 'Harbour Rovers' }, appconfig: { _id: 'ac1', variant: '15s' } });
    // Searching the serialised text finds these keys at any depth, including inside the player
    // rows.
    expect(JSON.stringify(insert)).not.toMatch(/"profile"|"playerPoint"/);
    expect(insert.nonplayers).toEqual([{ _id: 'o1', firstname: 'Mia', lastname: 'Medic', roles: ['medic'] }]);
    expect(fake.page.alerts).toEqual(['Team list submitted']);
  });
});
