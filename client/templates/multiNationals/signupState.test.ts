/*
 * Drives the sign-up screen's actions on a real screen state, with the server methods and the
 * Router stubbed. Each test starts as a user from HVN who is about to join OSL, then calls the
 * actions as taps would and checks the fields, the device storage and the arguments sent. The
 * active national matters throughout: `joinNational` switches it to OSL, and row ids are worked
 * out in it, so later groups set it to OSL by hand. Timers are collected rather than waited for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot } from 'solid-js';
import { ProfileMethods, SignupMethods } from '../../api/ProfileMethods';
import { Router } from '../../lib/router';
import { createScreenState } from '../../lib/screen';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import {
  continueJoin,
  initialSignupFields,
  joinNational,
  MERGE_LEAVE_MS,
  NEW_PROFILE_ROW,
  requestMerge,
  tapChooseRow,
  tapProfileRow,
  type SignupFields,
  type SignupScreen,
} from './signupState';

// Unless a test gives them an answer, these stubs return undefined and touch no field, so every
// field change seen comes from the action under test or from the test's own stub.
vi.mock('../../api/ProfileMethods', () => ({
  ProfileMethods: {
    getProfile: vi.fn(),
    joinNationalFromExisting: vi.fn(),
    joinNationalAfterCrmCreate: vi.fn(),
    createMergeUsersRequest: vi.fn(),
  },
  SignupMethods: { searchProfiles: vi.fn() },
}));
// By default the current route is the sign-up screen, which is what `requestMerge` checks before
// it navigates. `vi.clearAllMocks` forgets the calls but keeps this default.
vi.mock('../../lib/router', () => ({ Router: { go: vi.fn(), current: vi.fn(() => ({ name: 'multiNationals' })) } }));
const profiles = vi.mocked(ProfileMethods);

/**
 * With OSL active the row id is the Kinnet id, such as "K1", while the record's own id is "p-K1";
 * the two differ so that a test can tell which one was used.
 */
const found = (kinnet: string, extra: Record<string, unknown> = {}) => ({
  _id: `p-${kinnet}`,
  firstname: 'Olivia',
  lastname: 'Brandt',
  age: 36,
  nationals: { OSL: { kinnet_id: kinnet } },
  ...extra,
});

let fake: FakePlatform;
let s: SignupScreen;

beforeEach(() => {
  vi.clearAllMocks();
  // HVN is active, remembered as the national to return to, and the user's default, as it is
  // before any search.
  fake = installFakePlatform({
    storage: {
      'vn-user': JSON.stringify({ userId: 'u-me', defaultNational: 'HVN' }),
      activeNationalId: 'HVN',
      originalSelectedNationalId: 'HVN',
    },
  });
  // `createRoot` gives the state a Solid owner, since no component is rendered here. A new state
  // for each test keeps flags such as `formSubmit` from blocking the next one.
  s = createRoot(() => createScreenState<SignupFields>('multiNationals', initialSignupFields({ selectedNationalId: 'OSL', returnTo: 'matchTeamlist' })));
});

describe('Join National', () => {
  it.each([
    ['no profile at all', undefined],
    ['a profile without fields', {}],
  ])('with %s says so and leaves the active national alone', async (_case, profile) => {
    // `joinNational` ignores what `getProfile` returns and reads the `profile` field afterwards,
    // so the stub answers by setting it. An empty object becomes undefined here, which brings both
    // rows to the same check.
    profiles.getProfile.mockImplementation(async (screen) => screen.setField('profile', profile && Object.keys(profile).length ? profile : undefined));
    await joinNational(s);
    expect([s.get('errormsg'), s.get('formSubmit')]).toEqual(['Error retrieving user profile. Please try again later.', false]);
    // The active national is switched only after a profile has arrived, so a failure before that
    // leaves HVN in place.
    expect(fake.storage.getItem('activeNationalId')).toBe('HVN');
    expect(SignupMethods.searchProfiles).not.toHaveBeenCalled();
  });

  it('searches the chosen national with the profile, names trimmed and the mobile kept at home', async () => {
    profiles.getProfile.mockImplementation(async (screen) =>
      screen.setField('profile', { firstname: ' Olivia ', lastname: 'Brandt ', email: 'o@x.test', birthdate: '14/03/1990', nationals: { HVN: { profile: { mobile: '021' } } } }),
    );
    await joinNational(s);
    // The first argument, the screen state, is skipped.
    expect(profiles.getProfile.mock.calls[0].slice(1)).toEqual(['u-me', 'btn-joinNational multinationals']);
    const [input, kind, , refresh, nationalId] = vi.mocked(SignupMethods.searchProfiles).mock.calls[0];
    // The mobile comes from `nationals.HVN`, the remembered national. Looking under the active one
    // would fail on the second attempt, when OSL is active and this profile has no entry for it.
    expect(input).toMatchObject({ firstname: 'Olivia', lastname: 'Brandt', mobile: '021', vnPrivacyPolicy: false, userDefaultNational: 'HVN' });
    expect([kind, refresh, nationalId]).toEqual(['fullsearchJoinNational', false, 'OSL']);
    expect(fake.storage.getItem('activeNationalId')).toBe('OSL');

    // Tried again after a failed search (which ends the submission), with the chosen national
    // already active: still the home number.
    s.set('formSubmit', false);
    await joinNational(s);
    expect(vi.mocked(SignupMethods.searchProfiles).mock.calls[1][0]).toMatchObject({ mobile: '021' });
  });
});

describe('choosing a profile', () => {
  beforeEach(() => {
    // Without this the rows would not be known as K1 and K2, because a Kinnet id is looked up in
    // the active national.
    fake.storage.setItem('activeNationalId', 'OSL');
    s.set('accounts', [found('K1'), found('K2', { from_crm: false, quanvel_id: 'u-other' })]);
  });

  // Only `from_crm` being exactly false leads to the merge dialog; K1 has no such field and is
  // chosen in the normal way. The result true tells the caller to open the dialog.
  it('a profile of another account opens the merge dialog without being chosen', () => {
    expect(tapProfileRow(s, 'K2')).toBe(true);
    expect(s.get('activeprofile')).toBeUndefined();
    expect(s.get('selectedAccountToMerge')?._id).toBe('p-K2');
  });

  // With no active row neither branch of `continueJoin` applies, so it returns before setting
  // `formSubmit`; otherwise the second call here would be ignored.
  it('Continue with no row chosen does nothing; with a found profile it joins with it', async () => {
    await continueJoin(s);
    expect(profiles.joinNationalFromExisting).not.toHaveBeenCalled();
    expect(tapProfileRow(s, 'K1')).toBe(false);
    await continueJoin(s);
    expect(profiles.joinNationalFromExisting.mock.calls[0][0]).toMatchObject({ _id: 'p-K1', vnPrivacyPolicy: false, userDefaultNational: 'HVN' });
  });

  it('Continue on "Not you?" creates a profile, naming each found one by its CRM key', async () => {
    // The configuration names `oslKey` as the CRM key. Its expiry lies a minute ahead so that the
    // stored entry still counts as current.
    fake.storage.setItem('national-config-OSL', JSON.stringify({ exp: Date.now() + 60_000, data: { config: { crm: { keyName: 'oslKey' } } } }));
    // K1 has a CRM id, so C1 is sent; the empty one of K2 falls through to its own `oslKey` value,
    // KEY2.
    s.set('accounts', [found('K1', { quanvel_id: 'q1', crm_id: 'C1' }), found('K2', { quanvel_id: 'q2', crm_id: '', oslKey: 'KEY2' })]);
    // A search normally leaves this input behind; without it `continueJoin` returns without
    // creating anything.
    s.set('currentInputProfile', { firstname: 'Olivia', lastname: 'Brandt', vnPrivacyPolicy: false });
    tapProfileRow(s, NEW_PROFILE_ROW);
    await continueJoin(s);
    expect(profiles.joinNationalAfterCrmCreate.mock.calls[0][2]).toEqual([
      { quanvel_id: 'q1', oslKey: 'C1' },
      { quanvel_id: 'q2', oslKey: 'KEY2' },
    ]);
  });

  it('the choose-profile dialog finds a tapped row in the list it shows', () => {
    // M9 is not among `accounts`, so finding it shows that the dialog's own list is searched.
    s.set('accountsChooseToMerge', [found('M9', { from_crm: false, quanvel_id: 'u-old' })]);
    tapChooseRow(s, 'M9');
    expect([s.get('activeprofileChooseUser'), s.get('selectedAccountToMerge')?._id]).toEqual(['M9', 'p-M9']);
    // An unknown row id returns early and leaves the earlier choice standing.
    tapChooseRow(s, 'nope');
    expect(s.get('activeprofileChooseUser')).toBe('M9');
  });
});

describe('Request merge', () => {
  const close = vi.fn();
  let timers: (() => void)[];
  // Stands in for `setTimeout`: the callback is stored and runs when the test calls it. `push`
  // returns a count rather than a timer, hence the cast.
  const later = ((run: () => void) => timers.push(run)) as unknown as typeof setTimeout;

  beforeEach(() => {
    timers = [];
    close.mockReset();
    fake.storage.setItem('activeNationalId', 'OSL');
  });

  // Both refusals come before the request and set the submitted flag back to false, so the user
  // can choose again. K7 is the row id added to the message.
  it.each([
    ['without a chosen profile', undefined, 'Please select an account to merge.'],
    ['for the user\'s own account', found('K7', { quanvel_id: 'u-me' }), 'You cannot merge the same account. K7'],
  ])('is refused %s and sends nothing', async (_case, profile, message) => {
    s.set('selectedAccountToMerge', profile);
    await requestMerge(s, close, later);
    expect([s.get('requestUserMergeErrorMessage'), s.get('requestUserMergeSubmitted')]).toEqual([message, false]);
    expect(profiles.createMergeUsersRequest).not.toHaveBeenCalled();
  });

  it('sends once while under way, then shows the success and leaves a moment later', async () => {
    s.set('selectedAccountToMerge', found('K2', { quanvel_id: 'u-other' }));
    // The promise is held open until `answer` is called, so the second request meets the submitted
    // flag and returns without sending.
    let answer!: (value: { status: string }) => void;
    profiles.createMergeUsersRequest.mockReturnValue(new Promise((done) => (answer = done)));
    const first = requestMerge(s, close, later);
    await requestMerge(s, close, later);
    expect(profiles.createMergeUsersRequest).toHaveBeenCalledTimes(1);
    // `userDefaultNational` is the remembered national here, not the user record's default; both
    // are HVN in this setup.
    expect(profiles.createMergeUsersRequest.mock.calls[0][0]).toEqual({ masterId: 'u-me', slaveId: 'u-other', userDefaultNational: 'HVN' });
    answer({ status: 'success' });
    await first;
    expect(s.get('requestUserMergeSuccessMessage')).toBe('Request submitted successfully.');
    expect(Router.go).not.toHaveBeenCalled();
    expect(timers).toHaveLength(1);
    timers[0]();
    expect(close).toHaveBeenCalled();
    expect(Router.go).toHaveBeenCalledWith('matchTeamlist');
    expect(MERGE_LEAVE_MS).toBe(1000);
  });

  it('does not take the user anywhere once they have left the screen before the moment is up', async () => {
    s.set('selectedAccountToMerge', found('K2', { quanvel_id: 'u-other' }));
    profiles.createMergeUsersRequest.mockResolvedValue({ status: 'success' });
    await requestMerge(s, close, later);
    // Used up by the one check inside the callback, after which the stub reports the sign-up
    // screen again. The dialog closes before that check, so it closes in either case.
    vi.mocked(Router.current).mockReturnValueOnce({ name: 'matchList' } as ReturnType<typeof Router.current>);
    timers[0]();
    expect(close).toHaveBeenCalled();
    expect(Router.go).not.toHaveBeenCalled();
  });

  // A missing answer is treated like a refusal. No timer is queued, so the screen stays open with
  // its message.
  it.each([
    ['its message', { status: 'error', message: 'Already under review.' }, 'Already under review.'],
    ['the fixed text without a message', { status: 'error' }, 'Error submitting request. Please try again later.'],
    ['the fixed text without an answer', undefined, 'Error submitting request. Please try again later.'],
  ])('a refused request shows %s and can be sent again', async (_case, answer, message) => {
    s.set('selectedAccountToMerge', found('K2', { quanvel_id: 'u-other' }));
    profiles.createMergeUsersRequest.mockResolvedValue(answer);
    await requestMerge(s, close, later);
    expect([s.get('requestUserMergeErrorMessage'), s.get('requestUserMergeSubmitted')]).toEqual([message, false]);
    expect(timers).toEqual([]);
  });
});
