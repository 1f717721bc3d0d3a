import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot } from 'solid-js';
import { httpRequest } from '../lib/httpRequest';
import { Router } from '../lib/router';
import { createScreenState } from '../lib/screen';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { AuthMethods } from './AuthMethods';
import { ProfileMethods, SignupMethods } from './ProfileMethods';

vi.mock('../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
vi.mock('../lib/router', () => ({ Router: { go: vi.fn(), replace: vi.fn(), current: vi.fn(() => undefined) } }));
vi.mock('./AuthMethods', () => ({ AuthMethods: { fetchUserData: vi.fn() } }));
const request = vi.mocked(httpRequest);

const input = { firstname: 'Olivia', lastname: 'Brandt', vnPrivacyPolicy: false };
let fake: FakePlatform;
const screen = () =>
  createRoot(() =>
    createScreenState('multiNationals', {
      formSubmit: true,
      errormsg: '',
      profile: undefined as unknown,
      accounts: undefined as unknown,
      accountsChooseToMerge: undefined as unknown,
      displayMergeUserRequestModal: false,
      displayMergeUserRequestChooseUserModal: false,
      userJoinedSelectedNational: false,
    }),
  );

beforeEach(() => {
  vi.clearAllMocks();
  request.mockReset();
  fake = installFakePlatform({ native: true, storage: { activeNationalId: 'OSL', originalSelectedNationalId: 'HVN', userJoinedSelectedNational: 'false' } });
  vi.mocked(AuthMethods.fetchUserData).mockResolvedValue({ userId: 'u1' });
});

describe('the profile search', () => {
  it('sets the found profiles and opens the choose-to-merge dialog for accounts with the same e-mail', async () => {
    const s = screen();
    request.mockResolvedValueOnce({ accounts: [{ _id: 'p1' }, 'junk'], mergeCandidates: [{ _id: 'p1' }] });
    await SignupMethods.searchProfiles(input, 'fullsearchJoinNational', s, false, 'OSL');
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'POST', data: { profile: input, searchType: 'fullsearchJoinNational', nationalId: 'OSL' } });
    expect([s.get('accounts'), s.get('accountsChooseToMerge'), s.get('displayMergeUserRequestChooseUserModal'), s.get('formSubmit')]).toEqual([
      [{ _id: 'p1' }],
      [{ _id: 'p1' }],
      true,
      false,
    ]);
  });

  it('with no match creates a new profile, keeps the joined national and starts again at the team lists', async () => {
    const s = screen();
    request.mockResolvedValueOnce({ accounts: [] }).mockResolvedValueOnce({ status: 'success' });
    await SignupMethods.searchProfiles(input, 'fullsearchJoinNational', s, false, 'OSL');
    expect(request.mock.calls[1][0]).toMatchObject({ path: '/hvn/api/v2/profile/joinNationalAfterCrmCreate', data: { profile: input, nationalId: 'OSL', nationalPrivacyPolicy: true } });
    expect(AuthMethods.fetchUserData).toHaveBeenCalled();
    expect(['activeNationalId', 'originalSelectedNationalId', 'userJoinedSelectedNational'].map((k) => fake.storage.getItem(k))).toEqual(['OSL', null, null]);
    expect(Router.go).toHaveBeenCalledWith('/team-list');
  });

  it('a failed search says so and lets the user try again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = screen();
    request.mockRejectedValueOnce(new Error('Request failed - 500'));
    await SignupMethods.searchProfiles(input, 'fullsearchJoinNational', s, false, 'OSL');
    expect([s.get('errormsg'), s.get('formSubmit')]).toEqual(['Error searching for profiles. Please try again later.', false]);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});

describe('joining', () => {
  it.each([
    ['a profile of another account', { status: 'merge' }, { displayMergeUserRequestModal: true, errormsg: '' }],
    ['a refusal', { status: 'error', message: 'Not allowed' }, { displayMergeUserRequestModal: false, errormsg: 'Not allowed' }],
  ])('answered with %s stays on the screen', async (_case, answer, fields) => {
    const s = screen();
    request.mockResolvedValueOnce(answer);
    await ProfileMethods.joinNationalFromExisting({ _id: 'p1' }, true, s);
    expect({ displayMergeUserRequestModal: s.get('displayMergeUserRequestModal'), errormsg: s.get('errormsg') }).toEqual(fields);
    expect(s.get('formSubmit')).toBe(false);
    expect(fake.storage.getItem('originalSelectedNationalId')).toBe('HVN');
    expect(Router.go).not.toHaveBeenCalled();
  });

  it('a profile answer without fields counts as no profile', async () => {
    const s = screen();
    request.mockResolvedValueOnce({ profile: {} });
    await ProfileMethods.getProfile(s, 'u1', 'test');
    expect(s.get('profile')).toBeUndefined();
  });
});
