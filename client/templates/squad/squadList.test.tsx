/*
 * Renders SquadList into a DOM with its data methods replaced by mocks, then drives it through
 * selects, ticks and buttons. The clubs and teams are answered inside the call itself, while squad
 * reads are parked in `pending`, so a test decides which answer arrives first. Those answers go
 * through the screen object the component passed in, which puts its rules for dropping late
 * answers to the test. The mocks, the fake platform and `pending` are shared state that is set up
 * anew before a test, and this has to happen before `render`, because the component starts loading
 * as it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { DataMethods } from '../../api/DataMethods';
import type { ScreenFields } from '../../lib/screen';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import SquadList from './squadList';

// Vitest hoists this call above the imports, so the component under test gets these stubs as well.
vi.mock('../../api/DataMethods', () => ({
  DataMethods: {
    getClubsAndTeams: vi.fn(),
    getSquad: vi.fn(),
    getSquadNP: vi.fn(),
    addToSquad: vi.fn(),
    removeFromSquad: vi.fn(),
  },
}));
const data = vi.mocked(DataMethods);

/**
 * Deliberately not in name order: the first received, Westvale, sorts last, so a mix-up of
 * received and sorted order shows. Empty Club owns none of the teams below.
 */
const clubs = [
  { _id: 'c-w', name: 'Westvale' },
  { _id: 'c-e', name: 'Empty Club' },
  { _id: 'c-a', name: 'Avondale' },
];
/**
 * A team is tied to its club by the club's name, not its id, because `teamsOfClub` compares names.
 */
const teams = [
  { _id: 't-w1', name: 'Westvale Premier', club: { name: 'Westvale' } },
  { _id: 't-w2', name: 'Westvale Reserves', club: { name: 'Westvale' } },
  { _id: 't-a1', name: 'Avondale Premier', club: { name: 'Avondale' } },
];
const member = (id: string, firstname: string, lastname: string) => ({ _id: id, profile: { firstname, lastname } });

/** Squad reads held back until the test answers them, per team. */
let pending: { teamId: string; screen: ScreenFields; answer: (club: unknown[], squad: unknown[]) => void }[];
let fake: FakePlatform;

/**
 * With `withTeams` false only two flags are written: no club is selected, so no team follows and
 * no squad is read.
 */
function answerClubsAndTeams(withTeams = true) {
  data.getClubsAndTeams.mockImplementation(async (s) => {
    if (!withTeams) {
      s!.setField('notAdmin', true);
      s!.setField('loadingClubsAndTeams', false);
      return;
    }
    // There is no await here, so these writes are done before the call returns. The loading flag
    // comes last, when the data it uncovers is in place.
    for (const [field, value] of Object.entries({
      allTeams: teams,
      availableClubs: clubs,
      selectedClubId: 'c-w',
      generalConfig: { gender: ['Male', 'Female', 'Other'] },
      notAdmin: false,
      loadingClubsAndTeams: false,
    })) {
      s!.setField(field, value);
    }
  });
}

/**
 * Answers the team's held reads oldest first. They stay in `pending`, so a second call for the
 * same team answers them again.
 */
const answerFor = (teamId: string, club: unknown[], squad: unknown[] = []) => {
  for (const read of pending.filter((p) => p.teamId === teamId)) read.answer(club, squad);
};
const rowNames = () => [...document.querySelectorAll('.member-name')].map((e) => e.textContent);
/**
 * In document order: club at 0, team at 1, gender at 2. Queried afresh at each use, as the selects
 * appear only after loading.
 */
const selects = () => screen.getAllByRole('combobox') as HTMLSelectElement[];
const choose = (select: HTMLSelectElement, value: string) => fireEvent.change(select, { target: { value } });

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, which is why the defaults are set again
  // below.
  vi.clearAllMocks();
  fake = installFakePlatform();
  pending = [];
  answerClubsAndTeams();
  // `s` is the view made by `forTeam`, not the bare screen, so an answer for the wrong team or an
  // older read is stopped there. A read that no test answers simply stays open.
  data.getSquad.mockImplementation((teamId, s) => {
    return new Promise<void>((done) =>
      pending.push({ teamId, screen: s!, answer: (club, squad) => (s!.setField('currentClubMembers', club), s!.setField('currentSquad', squad), done()) }),
    );
  });
  // Succeeds without writing a list, so the Non-Player side is empty but not failed.
  data.getSquadNP.mockResolvedValue(undefined);
});
afterEach(cleanup);

describe('Squad List', () => {
  it('offers the clubs by name with the first as received chosen, and its first team', async () => {
    render(() => <SquadList data={{}} />);
    await Promise.resolve();
    const [club, team] = selects();
    expect([...club.options].map((o) => o.text)).toEqual(['', 'Avondale', 'Empty Club', 'Westvale']);
    // The selection follows the received order, although this club is last in the sorted options.
    expect(club.value).toBe('c-w');
    expect([...team.options].map((o) => o.text)).toEqual(['', 'Westvale Premier', 'Westvale Reserves']);
    expect(team.value).toBe('t-w1');
    expect(data.getSquad.mock.calls.map((c) => c[0])).toEqual(['t-w1']);
    // The read is still held back: no members and no recorded failure give the empty message.
    expect(screen.getByText('There are no players available')).toBeInTheDocument();
  });

  it('a user with no team to administer sees the permission message and empty lists', async () => {
    answerClubsAndTeams(false);
    render(() => <SquadList data={{}} />);
    await Promise.resolve();
    expect(screen.getByText('You do not have any Team Admin permissions.')).toBeInTheDocument();
    // Just the blank option is left.
    expect(selects()[1].options).toHaveLength(1);
    expect(data.getSquad).not.toHaveBeenCalled();
  });

  it("drops a late answer for a team no longer chosen, so its members never show under another team", async () => {
    render(() => <SquadList data={{}} />);
    await Promise.resolve();
    choose(selects()[1], 't-w2');
    answerFor('t-w2', [member('m2', 'Rua', 'Second')]);
    // The selected team is now t-w2, so the view for t-w1 ignores both list writes.
    answerFor('t-w1', [member('m1', 'Ari', 'First')]);
    expect(rowNames()).toEqual(['Rua Second']);
  });

  it('drops an older answer for the same team once it was asked for again', async () => {
    render(() => <SquadList data={{}} />);
    await Promise.resolve();
    // The detour through a club without teams sets the selected team to undefined, so returning to
    // Westvale counts as a change and starts a second read for t-w1.
    choose(selects()[0], 'c-e');
    choose(selects()[0], 'c-w');
    const [older, newer] = pending.filter((p) => p.teamId === 't-w1');
    newer.answer([member('m2', 'Rua', 'Newer')], []);
    // Both reads are for the chosen team, so the team check passes for either; the read ticket
    // alone tells them apart.
    older.answer([member('m1', 'Ari', 'Older')], []);
    expect(rowNames()).toEqual(['Rua Newer']);
  });

  it('club without teams, then the first club again: its first team is chosen and loaded', async () => {
    render(() => <SquadList data={{}} />);
    await Promise.resolve();
    choose(selects()[0], 'c-e');
    expect(selects()[1].options).toHaveLength(1);
    expect(screen.getByText('This club has no teams.')).toBeInTheDocument();
    choose(selects()[0], 'c-w');
    expect(screen.queryByText('This club has no teams.')).toBeNull();
    expect(selects()[1].value).toBe('t-w1');
    expect(data.getSquad.mock.calls.map((c) => c[0])).toEqual(['t-w1', 't-w1']);
  });

  it('keeps ticks across a filter, empties them on a kind switch, and clears sent ones after the reload', async () => {
    render(() => <SquadList data={{}} />);
    await Promise.resolve();
    answerFor('t-w1', [member('m1', 'Ari', 'Able'), member('m2', 'Bo', 'Baker'), member('m3', 'Cy', 'Cole')]);
    // The name sits inside the row's label, so clicking it toggles the checkbox.
    const tick = (name: string) => fireEvent.click(screen.getByText(name));
    tick('Ari Able');
    tick('Cy Cole');
    fireEvent.input(screen.getByLabelText('Last Name'), { target: { value: 'baker' } });
    expect(rowNames()).toEqual(['Bo Baker']);
    fireEvent.input(screen.getByLabelText('Last Name'), { target: { value: '' } });
    // The checkbox comes directly before the name in the row.
    expect((screen.getByText('Ari Able').previousSibling as HTMLInputElement).checked).toBe(true);

    // A declined confirmation ends the submit before anything is sent, and the ticks remain for
    // the second attempt below.
    fake.page.confirmAnswer = false;
    fireEvent.click(screen.getByRole('button', { name: 'Add to squad' }));
    expect(fake.page.confirms).toEqual(['Are you sure you want to add these players to the squad?']);
    expect(data.addToSquad).not.toHaveBeenCalled();

    fake.page.confirmAnswer = true;
    // Stands for a post whose reload lists Bo alone: m1 and m3 have moved to the squad.
    data.addToSquad.mockImplementation(async (teamId, _ids, _kind, s) => {
      s!.setField('currentClubMembers', [member('m2', 'Bo', 'Baker')]);
      expect(teamId).toBe('t-w1');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add to squad' }));
    expect(data.addToSquad.mock.calls[0].slice(0, 3)).toEqual(['t-w1', ['m1', 'm3'], 'player']);
    // The sent ids are removed after the post has been awaited, hence the wait. With m1 and m3
    // gone the pending list is empty, and the button goes with it.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Add to squad' })).toBeNull());

    tick('Bo Baker');
    fireEvent.click(screen.getByRole('switch', { name: 'Non-Player' }));
    expect(screen.queryByRole('button', { name: 'Add to squad' })).toBeNull();
  });

  it('after the reload, a sent member still listed (the change not made) stays ticked for another try', async () => {
    render(() => <SquadList data={{}} />);
    await Promise.resolve();
    answerFor('t-w1', [member('m1', 'Ari', 'Able'), member('m2', 'Bo', 'Baker')]);
    fireEvent.click(screen.getByText('Ari Able'));
    fireEvent.click(screen.getByText('Bo Baker'));
    // Only Ari was added: Bo is still among the club's members.
    data.addToSquad.mockImplementation(async (_teamId, _ids, _kind, s) => s!.setField('currentClubMembers', [member('m2', 'Bo', 'Baker')]));
    fireEvent.click(screen.getByRole('button', { name: 'Add to squad' }));
    await vi.waitFor(() => expect(rowNames()).toEqual(['Bo Baker']));
    // Both ids were sent, but m2 is in the reloaded list, so its tick is kept while m1's is
    // dropped.
    expect((screen.getByText('Bo Baker').previousSibling as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('button', { name: 'Add to squad' })).toBeInTheDocument();
  });

  it('says when the filters keep no member and clears all four at a tap, ticks kept', async () => {
    render(() => <SquadList data={{}} />);
    await Promise.resolve();
    // The second member has an empty profile, to cover the fallback name.
    answerFor('t-w1', [member('m1', 'Ari', 'Able'), { _id: 'm2', profile: {} }]);
    expect(rowNames()).toEqual(['Unnamed member', 'Ari Able']);
    fireEvent.click(screen.getByText('Ari Able'));
    fireEvent.input(screen.getByLabelText('First Name'), { target: { value: 'zz' } });
    choose(screen.getByLabelText('Gender') as HTMLSelectElement, 'Female');
    expect(rowNames()).toEqual([]);
    // The club does have members, so the message about an empty list would be wrong here.
    expect(screen.queryByText('There are no players available')).toBeNull();
    // Ari is filtered out of sight but still ticked, so the button stays.
    expect(screen.getByRole('button', { name: 'Add to squad' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    expect(rowNames()).toEqual(['Unnamed member', 'Ari Able']);
    expect(document.activeElement).toBe(screen.getByLabelText('First Name'));
    expect([(screen.getByLabelText('First Name') as HTMLInputElement).value, (screen.getByLabelText('Gender') as HTMLSelectElement).value]).toEqual(['', '']);
    expect(screen.queryByText('No members match these filters.')).toBeNull();
    expect((screen.getByText('Ari Able').previousSibling as HTMLInputElement).checked).toBe(true);
  });

  it('a failed load of the clubs and teams keeps the indicator and offers another try', async () => {
    // Resolves without writing any field: the loading flag stays true, which the screen takes as a
    // failed load even though nothing was thrown.
    data.getClubsAndTeams.mockResolvedValueOnce(undefined);
    render(() => <SquadList data={{}} />);
    await vi.waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('The clubs and teams could not be loaded.'));
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await vi.waitFor(() => expect(selects()[0].value).toBe('c-w'));
    expect(data.getClubsAndTeams).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed squad read shows the error with "Try again" for that kind only; the retry shows the members', async () => {
    // Fails the first read only; the retry falls back to the held-back implementation.
    data.getSquad.mockRejectedValueOnce(new Error('Request failed - 503'));
    render(() => <SquadList data={{}} />);
    await vi.waitFor(() => expect(screen.getByText('There has been an error')).toBeInTheDocument());
    expect(screen.queryByText('There are no players available')).toBeNull();

    // The officials' read went through: their empty list is just empty.
    fireEvent.click(screen.getByRole('switch', { name: 'Non-Player' }));
    expect(screen.getByText('There are no players available')).toBeInTheDocument();
    expect(screen.queryByText('There has been an error')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Non-Player' }));

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry repeats just the kind that failed: a second player read, and still one for the
    // officials.
    expect(data.getSquad.mock.calls.map((c) => c[0])).toEqual(['t-w1', 't-w1']);
    expect(data.getSquadNP).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('There has been an error')).toBeNull();
    answerFor('t-w1', [member('m1', 'Ari', 'Able')]);
    expect(rowNames()).toEqual(['Ari Able']);
  });

  it('a failure of a read for a team no longer chosen is not shown', async () => {
    let failFirst: (error: Error) => void = () => {};
    // Keeps the reject function, so the failure can be released after the team has changed.
    data.getSquad.mockImplementationOnce(() => new Promise<void>((_done, fail) => (failFirst = fail)));
    render(() => <SquadList data={{}} />);
    await Promise.resolve();
    choose(selects()[1], 't-w2');
    failFirst(new Error('Request failed - 503'));
    // Gives the component's catch handler time to run; without it the absence of an error would
    // prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.queryByText('There has been an error')).toBeNull();
    expect(screen.getByText('There are no players available')).toBeInTheDocument();
  });

  it('a failed post keeps the pending selection for another try', async () => {
    render(() => <SquadList data={{}} />);
    await Promise.resolve();
    answerFor('t-w1', [member('m1', 'Ari', 'Able')], [member('s1', 'Sam', 'Squad')]);
    fireEvent.click(screen.getByRole('button', { name: 'Current Squad' }));
    fireEvent.click(screen.getByText('Sam Squad'));
    // The post resolves but no list is written, so nothing confirms the change and the tick must
    // survive.
    data.removeFromSquad.mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Remove from squad' }));
    expect(fake.page.confirms).toEqual(['Are you sure you want to remove these players from the squad?']);
    // Under way: shown as busy, and a second tap sends nothing.
    expect(screen.getByRole('button', { name: 'Remove from squad' })).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Remove from squad' }));
    expect(data.removeFromSquad).toHaveBeenCalledTimes(1);
    // Lets the submit get past its await, so the check below sees the state after the post and not
    // the busy one.
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.getByRole('button', { name: 'Remove from squad' })).toBeInTheDocument();
  });
});
