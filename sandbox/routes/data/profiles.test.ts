// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Doc } from '../../../client/collections/types';
import { fakeSandbox, type FakeSandbox } from './fakeContext';

/**
 * Exercises the profile, join and merge routes against a fake sandbox that is rebuilt before each
 * test, because joining and merging write to its world. The post helper sends requests as the
 * official to the OSL national unless told otherwise. The tests check the answers and also look
 * into the world, to see what was stored or left alone.
 */
const OFFICIAL = 'official@pitchora.test';
const MANAGER = 'manager@pitchora.test';
let sandbox: FakeSandbox;
const post = (path: string, body: unknown, as = OFFICIAL) => sandbox.call('POST', `/hvn/api/v2/${path}`, { as, body, nationalId: 'OSL' });
const officialInput = { firstname: 'Olivia', lastname: 'Brandt', email: 'official@pitchora.test', birthdate: '14/03/1990' };
/**
 * Reads the stored user record itself, so a test sees what a join kept and not just what it
 * answered.
 */
const nationalsOf = (email: string) => sandbox.world.users.find((u) => u.email === email)!.record.nationals as Record<string, unknown>;

beforeEach(() => {
  // Ids such as merge-1 come from list lengths, so entries left by an earlier test would change
  // them.
  sandbox = fakeSandbox();
});

describe('joining a national', () => {
  it('answers the own profile only, with the mobile kept in the home national', async () => {
    const own = await sandbox.call('GET', '/hvn/api/v2/profile/user/user-official', { as: OFFICIAL });
    // toEqual compares the whole body, so any further defined field in the answer fails the test.
    expect(own.body).toEqual({
      profile: { firstname: 'Olivia', lastname: 'Brandt', email: OFFICIAL, birthdate: '14/03/1990', nationals: { HVN: { profile: { mobile: '021 555 0103' } } } },
    });
    expect((await sandbox.call('GET', '/hvn/api/v2/profile/user/user-manager', { as: OFFICIAL })).status).toBe(403);
  });

  it('finds the matching profiles of the national and offers accounts with the same e-mail for merging', async () => {
    const official = (await post('signup/searchProfiles', { profile: officialInput, nationalId: 'OSL' })).body as { accounts: Doc[]; mergeCandidates: Doc[] };
    // The answer keeps the stored order. The second profile has from_crm false, meaning that it
    // already belongs to an account.
    expect(official.accounts.map((p) => [p._id, p.from_crm])).toEqual([
      ['osl-profile-1', true],
      ['osl-profile-2', false],
      ['osl-profile-3', true],
    ]);
    // The second profile belongs to an account but has another e-mail address, so it matches by
    // name or birth date and is no merge candidate.
    expect(official.mergeCandidates).toEqual([]);
    const manager = (await post('signup/searchProfiles', { profile: { firstname: 'Morgan', lastname: 'Tait', email: MANAGER }, nationalId: 'OSL' }, MANAGER)).body as { mergeCandidates: Doc[] };
    expect(manager.mergeCandidates.map((p) => p.quanvel_id)).toEqual(['user-morgan-old']);
  });

  it('joins with a found profile once, and refuses without consent or for a profile of another account', async () => {
    // The consent field is left out, which is refused before the profile is even looked up.
    expect((await post('profile/joinNationalFromExisting', { profile: { _id: 'osl-profile-1' }, nationalId: 'OSL' })).status).toBe(400);
    // A profile held by an account is answered with status merge instead of an HTTP error.
    expect((await post('profile/joinNationalFromExisting', { profile: { _id: 'osl-profile-2' }, nationalId: 'OSL', nationalPrivacyPolicy: true })).body).toMatchObject({ status: 'merge' });
    // Neither attempt above may have put a record into the user's nationals.
    expect(nationalsOf(OFFICIAL).OSL).toBe('');

    const joined = await post('profile/joinNationalFromExisting', { profile: { _id: 'osl-profile-1' }, nationalId: 'OSL', nationalPrivacyPolicy: true });
    expect(joined.body).toMatchObject({ status: 'success' });
    // The record id is built from the national and the user id, while kinnet_id is taken over from
    // the found profile.
    expect(nationalsOf(OFFICIAL).OSL).toEqual({ _id: 'osl-rec-user-official', kinnet_id: 'OS-55001' });
    // The third profile is still free, so this 409 comes from the record the user now holds, not
    // from the profile.
    expect((await post('profile/joinNationalFromExisting', { profile: { _id: 'osl-profile-3' }, nationalId: 'OSL', nationalPrivacyPolicy: true })).status).toBe(409);
  });

  it('creates a new profile and joins with it', async () => {
    // The spaces around the first name check that it is trimmed before it is stored.
    const joined = await post('profile/joinNationalAfterCrmCreate', { profile: { ...officialInput, firstname: ' Olivia ' }, nationalId: 'OSL', nationalPrivacyPolicy: true, foundProfiles: [] });
    expect(joined.body).toMatchObject({ status: 'success' });
    const record = nationalsOf(OFFICIAL).OSL as { kinnet_id: string };
    const created = (sandbox.world.extra.profiles as Doc[]).find((p) => p.quanvel_id === 'user-official')!;
    // The new profile and the user's record must carry the same kinnet_id, since it is what links
    // them.
    expect([created.firstname, (created.nationals as Record<string, { kinnet_id: string }>).OSL.kinnet_id]).toEqual(['Olivia', record.kinnet_id]);
  });

  // Each row holds a title, the request body, the HTTP status and the status in the answer. The
  // first case is refused outright; the other two are answered with 200 and an error status.
  it.each([
    ['for another user', { masterId: 'user-manager', slaveId: 'user-olivia-2019' }, 403, undefined],
    ['for an unknown account', { masterId: 'user-official', slaveId: 'nobody' }, 200, 'error'],
    ['for the own account', { masterId: 'user-official', slaveId: 'user-official' }, 200, 'error'],
  ])('refuses a merge request %s and keeps nothing', async (_case, body, status, answerStatus) => {
    const answer = await post('profile/mergeRequest', { ...body, userDefaultNational: 'HVN' });
    expect(answer.status).toBe(status);
    if (answerStatus) expect(answer.body).toMatchObject({ status: answerStatus });
    // The list is created when it is first needed, and these refusals come before that, so it may
    // be undefined here.
    expect(sandbox.world.extra.mergeRequests ?? []).toEqual([]);
  });

  it('keeps a merge request for review, once', async () => {
    const body = { masterId: 'user-official', slaveId: 'user-olivia-2019', userDefaultNational: 'HVN' };
    expect((await post('profile/mergeRequest', body)).body).toEqual({ status: 'success', message: 'Request submitted successfully.' });
    // Repeating the same pair answers an error and must not add a second entry.
    expect((await post('profile/mergeRequest', body)).body).toMatchObject({ status: 'error' });
    expect(sandbox.world.extra.mergeRequests).toEqual([{ _id: 'merge-1', ...body, status: 'pending' }]);
  });

  it("answers the user's own merge requests only", async () => {
    const body = { masterId: 'user-official', slaveId: 'user-olivia-2019', userDefaultNational: 'HVN' };
    // A function rather than a stored answer, because the list is read both before and after the
    // request is made.
    const mine = () => sandbox.call('GET', '/hvn/api/v2/profile/mergeRequests', { as: OFFICIAL });
    expect((await mine()).body).toEqual({ requests: [] });
    await post('profile/mergeRequest', body);
    // userDefaultNational is stored with the request but left out of this answer.
    expect((await mine()).body).toEqual({ requests: [{ _id: 'merge-1', masterId: 'user-official', slaveId: 'user-olivia-2019', status: 'pending' }] });
    expect((await sandbox.call('GET', '/hvn/api/v2/profile/mergeRequests', { as: MANAGER })).body).toEqual({ requests: [] });
  });
});
