/**
 * Joining another national: the user's profile, the search for matching profiles in
 * the national being joined, the two ways of joining and account merge requests.
 * Each takes the sign-up screen and sets those of its fields it names.
 */
import { getActiveNationalId } from '../helpers/app';
import { isRecord, errorMessage, createLogger } from '../basics';
import { SessionStore } from '../helpers/store';
import { showToast } from '../helpers/toast';
import { DeviceStore, readUserRecord } from '../lib/deviceStore';
import { httpRequest } from '../lib/httpRequest';
import { setFields, type ScreenFields } from '../lib/screen';
import { settings } from '../lib/settings';
import { cleanUpSignup, enterActiveNational, JOIN_COMPLETE, profileList, type FoundProfile } from '../helpers/joining';
import { AuthMethods } from './AuthMethods';

const log = createLogger('ProfileMethods');

const API = '/hvn/api/v2';
const JOIN_FAILED = 'Error joining the national. Please try again later.';
const SEARCH_FAILED = 'Error searching for profiles. Please try again later.';

/** The user's own profile, as the join flow reads it. */
export interface UserProfile {
  firstname?: string;
  lastname?: string;
  email?: string;
  birthdate?: string;
  nationals?: Record<string, { profile?: { mobile?: string } } | null>;
  [field: string]: unknown;
}

/** What Join National builds from the profile and sends to the search and the new-profile join. */
export interface ProfileInput {
  email?: string;
  firstname: string;
  lastname: string;
  birthdate?: string;
  mobile?: string;
  vnPrivacyPolicy: boolean;
  userDefaultNational?: string;
  nationals?: unknown;
}

export interface MergeRequest {
  masterId: string | undefined;
  slaveId: string | undefined;
  userDefaultNational: string | null;
}

export interface MergeAnswer {
  status?: string;
  message?: string;
}

/** A list of found profiles: entries that are not records are dropped, but a list of nothing else is no answer. */
const isProfileListAnswer = (value: unknown): boolean =>
  Array.isArray(value) && (value.length === 0 || profileList(value).length > 0);

/** A profile is only one when it names at least who the user is. */
function isProfile(value: unknown): value is UserProfile {
  if (!isRecord(value)) return false;
  return ['firstname', 'lastname', 'email'].some((field) => typeof value[field] === 'string' && value[field] !== '');
}

/** The join went through: the chosen national stays active and the user's record is fetched for it. */
async function completeJoin(screen: ScreenFields, nationalId: string): Promise<void> {
  DeviceStore.set('originalSelectedNationalId', JOIN_COMPLETE);
  setFields(screen, { userJoinedSelectedNational: true });
  try {
    if (!(await AuthMethods.fetchUserData())) log.error('no user record after joining', nationalId);
  } catch (error) {
    // The record exists at the backend; the next refresh brings it.
    log.error('the user record could not be fetched after joining', nationalId, errorMessage(error));
  }
  showToast('National Joined', `You have joined ${nationalId}.`);
  // A reload in the browser would skip the screen's own clean-up.
  cleanUpSignup();
  setFields(screen, { formSubmit: false });
  enterActiveNational();
}

/**
 * Whether the user now holds a record in the national, read afresh from the backend
 * (the stored user record is left as it is); undefined when the read itself failed.
 */
async function holdsRecordIn(nationalId: string): Promise<boolean | undefined> {
  try {
    const answer = await httpRequest({
      method: 'POST',
      path: `${API}/profile/fetchUserData`,
      data: { clientId: settings().clientid, nationalId, token: readUserRecord()?.token },
    });
    if (!isRecord(answer)) return undefined;
    const held = isRecord(answer.nationals) ? answer.nationals[nationalId] : undefined;
    return isRecord(held) && Object.keys(held).length > 0;
  } catch (error) {
    log.error('the user record could not be read to check the join', nationalId, errorMessage(error));
    return undefined;
  }
}

/** A join answer says what happened only with a `status` text. */
const isJoinAnswer = (answer: unknown): answer is { status: string; message?: unknown } =>
  isRecord(answer) && typeof answer.status === 'string';

async function join(path: string, data: Record<string, unknown>, screen: ScreenFields): Promise<void> {
  const nationalId = getActiveNationalId();
  let answer: unknown;
  try {
    answer = await httpRequest({ method: 'POST', path, data: { ...data, nationalId, nationalPrivacyPolicy: true }, template: screen });
  } catch (error) {
    log.error('joining', nationalId, 'failed', errorMessage(error));
    // The answer may have been lost after the backend made the record (or a repeat is refused because it did).
    if (await holdsRecordIn(nationalId)) return completeJoin(screen, nationalId);
    setFields(screen, { errormsg: `${JOIN_FAILED}\n${errorMessage(error)}`, formSubmit: false });
    return;
  }
  if (!isJoinAnswer(answer)) {
    log.error('joining', nationalId, 'answered without a status', JSON.stringify(answer) ?? String(answer));
    if (await holdsRecordIn(nationalId)) return completeJoin(screen, nationalId);
    setFields(screen, { errormsg: JOIN_FAILED, formSubmit: false });
    return;
  }
  if (answer.status === 'success') return completeJoin(screen, nationalId);
  if (answer.status === 'merge') {
    setFields(screen, { formSubmit: false, displayMergeUserRequestModal: true });
    return;
  }
  // A refusal may answer a repeat of a join that went through (the browser resends a post whose connection dropped).
  if (await holdsRecordIn(nationalId)) return completeJoin(screen, nationalId);
  const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : JOIN_FAILED;
  setFields(screen, { errormsg: message, formSubmit: false });
}

/** The merge requests the backend holds for the user; undefined when they could not be read. */
async function mergeRequested(request: MergeRequest): Promise<boolean | undefined> {
  try {
    const answer = await httpRequest({ method: 'GET', path: `${API}/profile/mergeRequests` });
    const requests = isRecord(answer) ? answer.requests : undefined;
    if (!Array.isArray(requests)) return undefined;
    return requests.some((entry) => isRecord(entry) && entry.masterId === request.masterId && entry.slaveId === request.slaveId);
  } catch (error) {
    log.error('the merge requests could not be read', errorMessage(error));
    return undefined;
  }
}

/** Told when a merge request went unanswered and was then found at the backend. */
export const MERGE_FOUND = 'Request submitted successfully.';

export const ProfileMethods = {
  /** Sets the screen's `profile`, or leaves it empty when there is none to be had. Never fails. */
  async getProfile(screen: ScreenFields, userId: string | undefined, caller: string): Promise<void> {
    if (!userId) return;
    try {
      const answer = await httpRequest({ method: 'GET', path: `${API}/profile/user/${encodeURIComponent(userId)}`, template: screen });
      const profile = isRecord(answer) ? answer.profile : undefined;
      setFields(screen, { profile: isProfile(profile) ? profile : undefined });
    } catch (error) {
      log.error('profile not loaded for', caller, errorMessage(error));
      setFields(screen, { profile: undefined });
    }
  },

  /** Takes over a found profile of the national's member system. */
  joinNationalFromExisting(profile: FoundProfile, fromCrm: boolean | undefined, screen: ScreenFields): Promise<void> {
    // A profile that belongs to an account can only be merged.
    if (fromCrm === false) {
      setFields(screen, { formSubmit: false, displayMergeUserRequestModal: true });
      return Promise.resolve();
    }
    return join(`${API}/profile/joinNationalFromExisting`, { profile, fromCrm: true }, screen);
  },

  /** Has a new member-system profile created, naming the found profiles that were not the user. */
  joinNationalAfterCrmCreate(input: ProfileInput, screen: ScreenFields, foundProfiles: Record<string, unknown>[]): Promise<void> {
    return join(`${API}/profile/joinNationalAfterCrmCreate`, { profile: input, foundProfiles }, screen);
  },

  /**
   * Sends a merge request; its answer, or undefined when none came. Unless it succeeded, the
   * backend's merge requests are read: one held for the same accounts counts as success, so
   * a request that went through is never reported as failed.
   */
  async createMergeUsersRequest(request: MergeRequest): Promise<MergeAnswer | undefined> {
    let answer: unknown;
    try {
      answer = await httpRequest({ method: 'POST', path: `${API}/profile/mergeRequest`, data: { ...request } });
    } catch (error) {
      log.error('merge request failed', errorMessage(error));
    }
    const answered = isRecord(answer) && typeof answer.status === 'string' ? (answer as MergeAnswer) : undefined;
    if (answered?.status === 'success') return answered;
    if (answer !== undefined && !answered) log.error('merge request answered without a status', JSON.stringify(answer) ?? String(answer));
    // A refusal may answer a repeat of a request that was kept (the browser resends a post whose connection dropped).
    return (await mergeRequested(request)) ? { status: 'success', message: MERGE_FOUND } : answered;
  },
};

export const SignupMethods = {
  /**
   * Searches the national for profiles that match the input and sets `accounts`. Accounts
   * that already use the user's e-mail open the choose-profile-to-merge dialog. With no
   * match at all a new profile is created and the national joined at once.
   */
  async searchProfiles(input: ProfileInput, searchKind: string, screen: ScreenFields, _refresh: boolean, nationalId: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await httpRequest({
        method: 'POST',
        path: `${API}/signup/searchProfiles`,
        data: { profile: input, searchType: searchKind, nationalId, regoNational: SessionStore.get('rego-national')?._id },
        template: screen,
      });
    } catch (error) {
      log.error('profile search failed', errorMessage(error));
      setFields(screen, { errormsg: SEARCH_FAILED, formSubmit: false });
      return;
    }
    // Only a record with the found profiles as a list is the search's answer: anything else
    // is a failed search, never "nobody found" (which would create a new profile at once).
    const record = isRecord(answer) ? answer : undefined;
    const malformed =
      !record ||
      !isProfileListAnswer(record.accounts) ||
      (record.mergeCandidates !== undefined && record.mergeCandidates !== null && !isProfileListAnswer(record.mergeCandidates));
    if (malformed) {
      log.error('profile search answered without the found profiles', JSON.stringify(answer) ?? String(answer));
      setFields(screen, { errormsg: SEARCH_FAILED, formSubmit: false });
      return;
    }
    const accounts = profileList(record.accounts);
    const candidates = profileList(record.mergeCandidates);
    if (accounts.length === 0 && candidates.length === 0) {
      await ProfileMethods.joinNationalAfterCrmCreate(input, screen, []);
      return;
    }
    setFields(screen, { accounts, formSubmit: false });
    if (candidates.length > 0) {
      setFields(screen, { accountsChooseToMerge: candidates, displayMergeUserRequestChooseUserModal: true });
    }
  },
};
