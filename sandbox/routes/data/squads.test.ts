// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Doc } from '../../../client/collections/types';
import { fakeSandbox, type FakeSandbox } from './fakeContext';

/**
 * Drives the squad routes through a fake sandbox and checks the stored world as well as the
 * answers. A new sandbox is made before each test, and requests go out as the administrator unless
 * a case names another user. `member` looks the record up again on each call, so after a post the
 * squad's list can be compared with the member's own list of teams.
 */
const ADMIN = 'admin@pitchora.test';
let sandbox: FakeSandbox;
const get = async (path: string) => (await sandbox.call('GET', path, { as: ADMIN })).body as Record<string, Doc[]>;
const change = (action: 'assign' | 'unassign', body: unknown, as = ADMIN) => sandbox.call('POST', `/hvn/api/v2/squad/${action}`, { as, body });
const ids = (docs: Doc[]) => docs.map((d) => d._id);
const member = (id: string) => sandbox.world.members.find((m) => m._id === id)!;

beforeEach(() => {
  sandbox = fakeSandbox();
});

describe('squads', () => {
  it("answers an administrator's clubs as stored and their teams, and a non-administrator nothing", async () => {
    const answer = await get('/hvn/api/v2/squad/clubsandteams');
    expect(ids(answer.clubs)).toEqual(['hvn-club-2', 'hvn-club-4']);
    expect(ids(answer.teams)).toEqual(['hvn-team-2a', 'hvn-team-2b', 'hvn-team-4a', 'hvn-team-4b']);
    expect(answer.generalConfig).toEqual({ gender: ['Male', 'Female', 'Other'] });
    // No `as` is given, so the fake's default user asks.
    const manager = await sandbox.call('GET', '/hvn/api/v2/squad/clubsandteams');
    // The route sends generalConfig here too; toMatchObject leaves it out of the comparison.
    expect(manager.body).toMatchObject({ teams: [], clubs: [] });
  });

  it.each([
    ['player', '/hvn/api/v2/squad/players/hvn-team-2a', 'clubmembers', 'teamplayers', 'teams'],
    ['non-player', '/hvn/api/v2/squad/nonplayers/hvn-team-2a', 'clubnonplayers', 'teamnonplayers', 'nonplayerTeams'],
  ])('moves %s members between the club list and the squad', async (type, path, clubField, squadField, memberField) => {
    const before = await get(path);
    const chosen = ids(before[clubField]).slice(0, 2);
    // slice gives fewer without complaint, and the test needs one member to take out again and one
    // who stays.
    expect(chosen).toHaveLength(2);

    const added = await change('assign', { teamid: 'hvn-team-2a', memberids: chosen, type });
    expect(added.status).toBe(200);
    // The answer names only members whose state changed. Both came from the club list, so both are
    // expected back.
    expect(added.body).toMatchObject({ status: 'success', memberids: chosen });
    let after = await get(path);
    expect(ids(after[squadField])).toEqual(expect.arrayContaining(chosen));
    expect(ids(after[clubField])).not.toEqual(expect.arrayContaining([chosen[0]]));
    expect(ids(member(chosen[0])[memberField] as Doc[])).toContain('hvn-team-2a');

    expect((await change('unassign', { teamid: 'hvn-team-2a', memberids: [chosen[0]], type })).status).toBe(200);
    after = await get(path);
    expect(ids(after[squadField])).not.toContain(chosen[0]);
    expect(ids(after[clubField])).toContain(chosen[0]);
    expect(ids(member(chosen[0])[memberField] as Doc[])).not.toContain('hvn-team-2a');
  });

  it.each([
    ['a team of a club the user does not administer', { teamid: 'hvn-team-1a', memberids: ['hvn-m-0001'], type: 'player' }, ADMIN, 403],
    ['a user who administers no club', { teamid: 'hvn-team-2a', memberids: ['hvn-m-0001'], type: 'player' }, 'manager@pitchora.test', 403],
    ['an unknown member among known ones', { teamid: 'hvn-team-2a', memberids: ['hvn-m-0001', 'nobody'], type: 'player' }, ADMIN, 404],
    ['no member ids', { teamid: 'hvn-team-2a', memberids: [], type: 'player' }, ADMIN, 400],
    ['no team', { memberids: ['hvn-m-0001'], type: 'player' }, ADMIN, 400],
  ])('refuses %s and changes nothing', async (_case, body, as, status) => {
    // A copy is needed: comparing the live array with itself would pass whatever the post had
    // changed.
    const squads = structuredClone(sandbox.world.squads);
    const answer = await change('assign', body, as);
    expect(answer.status).toBe(status);
    expect((answer.body as { status: string }).status).toEqual(expect.any(String));
    expect(sandbox.world.squads).toEqual(squads);
    // Membership is also kept on the member. The case with an unknown id posts this known member
    // first, so the unchanged list shows that nothing is written until all ids are resolved.
    expect(member('hvn-m-0001').teams).toEqual([{ _id: 'hvn-team-1a', name: 'Harbour Rovers Premier' }]);
  });
});
