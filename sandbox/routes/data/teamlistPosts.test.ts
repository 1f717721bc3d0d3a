// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Doc } from '../../../client/collections/types';
import { fakeSandbox, type FakeSandbox } from './fakeContext';

/**
 * Posts new and changed team lists through a fake sandbox and checks the answers and what
 * world.teamlists holds afterwards. `match` is chosen anew before each test, and `insert` and
 * `listsOf` read it when called, so they can be used only once that setup has run.
 */
let sandbox: FakeSandbox;
let match: Doc;
const players = [{ _id: 'hvn-m-0001', firstname: 'A', lastname: 'B', position: { name: 'Hooker', abbr: 'H', number: 2 }, shirtNum: '2', private: false, captainType: '' }];
const nonplayers = [{ _id: 'hvn-m-0033', firstname: 'C', lastname: 'D', roles: ['coach', 'manager'] }];
/**
 * Builds a complete post. `extra` is spread last so that a case can spoil a single field:
 * `insert({ players: undefined })` is the same post without its players.
 */
const insert = (extra: Record<string, unknown> = {}) => ({
  competition: match.competition,
  appconfig: { _id: 'hvn-ac-15s', variant: '15s' },
  team: { _id: 'hvn-team-1a', name: 'Harbour Rovers Premier' },
  matchid: match._id,
  isHomeTeam: (match.homeTeam as Doc)._id === 'hvn-team-1a',
  players,
  nonplayers,
  ...extra,
});
/**
 * Returns all lists of the team for this match rather than the first, so that a duplicate would
 * show.
 */
const listsOf = (teamId: string) => sandbox.world.teamlists.filter((l) => l.matchid === match._id && (l.team as Doc)._id === teamId);

beforeEach(() => {
  sandbox = fakeSandbox();
  // A coming match of the manager's team without a list yet.
  match = sandbox.world.matches.find((m) => m.status === 'Fixture' && (m.competition as Doc)._id === 'hvn-premier' && ((m.homeTeam as Doc)._id === 'hvn-team-1a' || (m.awayTeam as Doc)._id === 'hvn-team-1a') && !sandbox.world.teamlists.some((l) => l.matchid === m._id && (l.team as Doc)._id === 'hvn-team-1a'))!;
});

describe('team list posts', () => {
  it('stores a new list once, answers a message, and takes a change of its players and officials', async () => {
    const created = await sandbox.call('POST', '/hvn/api/v2/teamlists/', { body: { insert: insert() } });
    expect(created).toEqual({ status: 200, body: { message: expect.any(String) } });
    const [stored] = listsOf('hvn-team-1a');
    expect(stored).toMatchObject({ matchid: match._id, isHomeTeam: insert().isHomeTeam, players, nonplayers });
    // The same post again meets the list just stored, hence the conflict.
    expect((await sandbox.call('POST', '/hvn/api/v2/teamlists/', { body: { insert: insert() } })).status).toBe(409);

    // An empty players list is a valid change; only a missing list or a value that is no array is
    // refused.
    const changed = await sandbox.call('POST', `/hvn/api/v2/teamlists/${stored._id}`, { body: { update: { players: [], nonplayers } } });
    expect(changed.body).toEqual({ message: expect.any(String) });
    // Exactly one list with the old `_id` and team shows that the stored one was replaced and no
    // second one added.
    expect(listsOf('hvn-team-1a')).toEqual([expect.objectContaining({ _id: stored._id, players: [], team: stored.team })]);
  });

  // The bodies are functions because this table is built before beforeEach has set `match`.
  it.each<[string, () => unknown, number]>([
    ['no insert', () => ({}), 400],
    ['a team outside the match', () => ({ insert: insert({ team: { _id: 'hvn-team-2b' } }) }), 400],
    ['a team the user does not manage', () => ({ insert: insert({ team: [match.homeTeam, match.awayTeam].find((t) => (t as Doc)._id !== 'hvn-team-1a') }) }), 403],
    ['no players list', () => ({ insert: insert({ players: undefined }) }), 400],
    ['an entry without id', () => ({ insert: insert({ nonplayers: [{ firstname: 'X' }] }) }), 400],
    ['an unknown match', () => ({ insert: insert({ matchid: 'nope' }) }), 404],
  ])('refuses a new list with %s', async (_case, body, status) => {
    const count = sandbox.world.teamlists.length;
    const answer = await sandbox.call('POST', '/hvn/api/v2/teamlists/', { body: body() });
    expect(answer.status).toBe(status);
    expect(sandbox.world.teamlists).toHaveLength(count);
  });

  // A null body marks the case that sends a valid update to another team's list, so only ownership
  // can refuse it.
  it.each([
    ['a field besides players and officials', { update: { players, nonplayers, team: { _id: 'x' } } }, 400],
    ['a list of another team', null, 403],
  ])('refuses a change with %s', async (_case, body, status) => {
    // This must be a list of a team the user does not manage, or the update would be accepted.
    const other = sandbox.world.teamlists.find((l) => l.national === 'HVN' && !['hvn-team-1a', 'hvn-team-1b'].includes((l.team as Doc)._id))!;
    const own = sandbox.world.teamlists.find((l) => (l.team as Doc)._id === 'hvn-team-1a')!;
    const target = body ? own : other;
    // Copied before the post, so a change made in place would be noticed too.
    const before = structuredClone(target);
    const answer = await sandbox.call('POST', `/hvn/api/v2/teamlists/${target._id}`, { body: body ?? { update: { players, nonplayers } } });
    expect(answer.status).toBe(status);
    expect(sandbox.world.teamlists.find((l) => l._id === target._id)).toEqual(before);
  });
});
