/*
 * Checks how the profile search, the two ways of joining and the merge requests turn backend
 * answers into screen fields, storage and navigation. The request layer, the router and the user
 * record fetch are mocked, while the screen state is real and storage belongs to a fake platform.
 * Each test queues answers in the order the code will ask for them, runs one method, then reads
 * the results. Much of it concerns unclear outcomes: after a lost, malformed or refused answer a
 * second request must settle what happened, so the position of a call matters as much as its
 * content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot } from 'solid-js';
import { httpRequest } from '../lib/httpRequest';
import { Router } from '../lib/router';
import { createScreenState } from '../lib/screen';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { isRecord } from '../basics';
import { captureLog } from '../testing/captureLog';
import { AuthMethods } from './AuthMethods';
import { ProfileMethods, SignupMethods } from './ProfileMethods';

// Vitest hoists these mocks above the imports, so ProfileMethods already receives them when it
// loads. A factory must therefore not use variables declared in this file.
vi.mock('../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
vi.mock('../lib/router', () => ({ Router: { go: vi.fn(), replace: vi.fn(), current: vi.fn() } }));
vi.mock('./AuthMethods', () => ({ AuthMethods: { fetchUserData: vi.fn() } }));
const request = vi.mocked(httpRequest);

const input = { firstname: 'Olivia', lastname: 'Brandt', vnPrivacyPolicy: false };
let fake: FakePlatform;
/**
 * formSubmit starts as true, as if a submit were under way, so a later false shows that the method
 * released the form. createRoot gives the Solid state an owner outside any component.
 */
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
  // Clearing alone forgets the recorded calls but can keep queued one-time answers; the reset
  // drops those too, so an unused answer cannot reach the next test.
  request.mockReset();
  // A join half way through: OSL is the national being joined and HVN the one to return to. The
  // tests tell the outcome by whether HVN is still stored.
  fake = installFakePlatform({ native: true, storage: { activeNationalId: 'OSL', originalSelectedNationalId: 'HVN', userJoinedSelectedNational: 'false' } });
  vi.mocked(AuthMethods.fetchUserData).mockResolvedValue({ userId: 'u1' });
});

describe('the profile search', () => {
  it('sets the found profiles and opens the choose-to-merge dialog for accounts with the same e-mail', async () => {
    const s = screen();
    // The text entry is dropped, and the list still counts as an answer because one record
    // remains.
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
    // The first answer serves the search, the second the join that an empty result starts by
    // itself.
    request.mockResolvedValueOnce({ accounts: [] }).mockResolvedValueOnce({ status: 'success' });
    await SignupMethods.searchProfiles(input, 'fullsearchJoinNational', s, false, 'OSL');
    expect(request.mock.calls[1][0]).toMatchObject({ path: '/hvn/api/v2/profile/joinNationalAfterCrmCreate', data: { profile: input, nationalId: 'OSL', nationalPrivacyPolicy: true } });
    expect(AuthMethods.fetchUserData).toHaveBeenCalled();
    // completeJoin first overwrites originalSelectedNationalId with its completion mark, so null
    // here shows that the clean-up ran afterwards.
    expect(['activeNationalId', 'originalSelectedNationalId', 'userJoinedSelectedNational'].map((k) => fake.storage.getItem(k))).toEqual(['OSL', null, null]);
    expect(Router.go).toHaveBeenCalledWith('/team-list');
  });

  // An empty accounts list is a valid answer, but a list holding only junk is not. The last case
  // shows that malformed merge candidates spoil the answer even when accounts is a proper empty
  // list.
  it.each([null, 'OK', [], {}, { accounts: 'none' }, { accounts: ['junk'] }, { accounts: [], mergeCandidates: {} }])(
    'a search answered %j is a failed search, never "nobody found"',
    async (answer) => {
      const log = captureLog();
      const s = screen();
      request.mockResolvedValueOnce(answer);
      await SignupMethods.searchProfiles(input, 'fullsearchJoinNational', s, false, 'OSL');
      // A second call would be the join that creates a new profile, which must not follow an
      // unreadable search.
      expect(request).toHaveBeenCalledTimes(1);
      expect([s.get('errormsg'), s.get('formSubmit'), s.get('accounts')]).toEqual(['Error searching for profiles. Please try again later.', false, undefined]);
      expect(log.errors).toEqual([expect.stringContaining('profile search answered without the found profiles')]);
    },
  );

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
  // Merge returns at once. The refusal makes a second request to check for a record; nothing is
  // queued for it, so the mock gives undefined, the check stays undecided and the refusal's own
  // message is shown.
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

  const joinedAnswer = { userId: 'u1', nationals: { HVN: { _id: 'hvn-rec' }, OSL: { _id: 'osl-rec', kinnet_id: 'OS-1' } } };
  // An empty text under OSL is no record, so the national counts as not joined although its key is
  // present.
  const notJoinedAnswer = { userId: 'u1', nationals: { HVN: { _id: 'hvn-rec' }, OSL: '' } };
  // Each row gives the outcome of the join request, then the answer to the check that follows,
  // then whether the user must end up joined. A check that fails counts as not joined.
  it.each([
    ['no answer, made at the backend', { error: new Error('Request did not receive a response') }, joinedAnswer, true],
    ['a repeat refused as already held', { error: Object.assign(new Error('Request failed - 409'), { status: 409 }) }, joinedAnswer, true],
    ['an answer without a status, made', { value: null }, joinedAnswer, true],
    ['no answer, not made', { error: new Error('Request did not receive a response') }, notJoinedAnswer, false],
    ['an answer without a status, not made', { value: 'OK' }, notJoinedAnswer, false],
    ['a refusal answering a repeat of a join that went through', { value: { status: 'error', message: 'You already hold a record in OSL' } }, joinedAnswer, true],
    ['no answer, and the check fails too', { error: new Error('Request did not receive a response') }, new Error('Request failed - 500'), false],
  ])('after %s the user record is read again and tells what happened', async (_case, outcome, check, joined) => {
    const log = captureLog();
    const s = screen();
    if ('error' in outcome) request.mockRejectedValueOnce(outcome.error);
    else request.mockResolvedValueOnce(outcome.value);
    if (check instanceof Error) request.mockRejectedValueOnce(check);
    else request.mockResolvedValueOnce(check);
    await ProfileMethods.joinNationalFromExisting({ _id: 'p1' }, true, s);
    expect(request.mock.calls[1][0]).toMatchObject({ method: 'POST', path: '/hvn/api/v2/profile/fetchUserData', data: { nationalId: 'OSL' } });
    // The check is sent without the screen, unlike the join request before it.
    expect(request.mock.calls[1][0].template).toBeUndefined();
    expect(s.get('formSubmit')).toBe(false);
    if (joined) {
      expect(fake.storage.getItem('activeNationalId')).toBe('OSL');
      expect(Router.go).toHaveBeenCalledWith('/team-list');
      expect(s.get('errormsg')).toBe('');
    } else {
      expect(fake.storage.getItem('originalSelectedNationalId')).toBe('HVN');
      expect(Router.go).not.toHaveBeenCalled();
      // Only the start is matched, because a thrown error adds its own text on a second line while
      // an answer without a status does not.
      expect(s.get('errormsg')).toMatch(/^Error joining the national\. Please try again later\./);
    }
    // A refusal with a status is a proper answer and needs no log entry; thrown errors and the
    // non-record answers must leave one.
    if (!('value' in outcome && isRecord(outcome.value))) expect(log.errors.length).toBeGreaterThan(0);
  });

  // A profile needs a non-empty firstname, lastname or email, and an empty record has none of
  // them.
  it('a profile answer without fields counts as no profile', async () => {
    const s = screen();
    request.mockResolvedValueOnce({ profile: {} });
    await ProfileMethods.getProfile(s, 'u1', 'test');
    expect(s.get('profile')).toBeUndefined();
  });
});

describe('merge requests', () => {
  const body = { masterId: 'u1', slaveId: 'u9', userDefaultNational: 'HVN' };
  it('success is the answer; a refusal is checked against the requests held', async () => {
    request.mockResolvedValueOnce({ status: 'success', message: 'Request submitted successfully.' });
    expect(await ProfileMethods.createMergeUsersRequest(body)).toEqual({ status: 'success', message: 'Request submitted successfully.' });
    expect(request).toHaveBeenCalledTimes(1);

    const refusal = { status: 'error', message: 'No account found to merge.' };
    // The refusal is passed on unchanged because the list read afterwards holds no request for
    // these accounts.
    request.mockResolvedValueOnce(refusal).mockResolvedValueOnce({ requests: [] });
    expect(await ProfileMethods.createMergeUsersRequest(body)).toEqual(refusal);
  });

  // A held request matches only when both masterId and slaveId agree, so u1 with another slaveId
  // does not count. Its own status is not looked at, as the second row shows. With no match and no
  // usable first answer the result is undefined.
  it.each([
    ['no answer, kept at the backend', { error: new Error('Request did not receive a response') }, { requests: [{ masterId: 'u1', slaveId: 'u9', status: 'pending' }] }, { status: 'success', message: 'Request submitted successfully.' }],
    ['an answer without a status, kept', { value: {} }, { requests: [{ masterId: 'u1', slaveId: 'u9' }] }, { status: 'success', message: 'Request submitted successfully.' }],
    [
      'a repeat refused as under review (the first was kept)',
      { value: { status: 'error', message: 'A merge request for these accounts is already under review.' } },
      { requests: [{ masterId: 'u1', slaveId: 'u9', status: 'pending' }] },
      { status: 'success', message: 'Request submitted successfully.' },
    ],
    ['no answer, not kept', { error: new Error('Request did not receive a response') }, { requests: [{ masterId: 'u1', slaveId: 'other' }] }, undefined],
    ['no answer, and the requests cannot be read', { error: new Error('Request did not receive a response') }, null, undefined],
  ])('after %s the merge requests are read again', async (_case, outcome, requests, expected) => {
    const log = captureLog();
    if ('error' in outcome) request.mockRejectedValueOnce(outcome.error);
    else request.mockResolvedValueOnce(outcome.value);
    request.mockResolvedValueOnce(requests);
    expect(await ProfileMethods.createMergeUsersRequest(body)).toEqual(expected);
    expect(request.mock.calls[1][0]).toMatchObject({ method: 'GET', path: '/hvn/api/v2/profile/mergeRequests' });
    if (!('value' in outcome && isRecord(outcome.value) && outcome.value.status)) expect(log.errors.length).toBeGreaterThan(0);
  });
});
