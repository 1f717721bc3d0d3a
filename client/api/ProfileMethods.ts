/**
 * Joining another national: the user's profile, the search for matching profiles in
 * the national being joined, the two ways of joining and account merge requests.
 * Each takes the sign-up screen and sets those of its fields it names.
 */
import { getActiveNationalId } from '../helpers/app';
import { isRecord, errorMessage, createLogger } from '../basics';
import { SessionStore } from '../helpers/store';
import { showToast } from '../helpers/toast';
import { DeviceStore } from '../lib/deviceStore';
import { httpRequest } from '../lib/httpRequest';
import { setFields, type ScreenFields } from '../lib/screen';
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

async function join(path: string, data: Record<string, unknown>, screen: ScreenFields): Promise<void> {
  const nationalId = getActiveNationalId();
  let answer: unknown;
  try {
    answer = await httpRequest({ method: 'POST', path, data: { ...data, nationalId, nationalPrivacyPolicy: true }, template: screen });
  } catch (error) {
    log.error('joining', nationalId, 'failed', errorMessage(error));
    setFields(screen, { errormsg: `${JOIN_FAILED}\n${errorMessage(error)}`, formSubmit: false });
    return;
  }
  const status = isRecord(answer) ? answer.status : undefined;
  if (status === 'success') return completeJoin(screen, nationalId);
  if (status === 'merge') {
    setFields(screen, { formSubmit: false, displayMergeUserRequestModal: true });
    return;
  }
  const message = isRecord(answer) && typeof answer.message === 'string' ? answer.message : JOIN_FAILED;
  setFields(screen, { errormsg: message, formSubmit: false });
}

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

  /** Sends a merge request; undefined when no answer came. */
  async createMergeUsersRequest(request: MergeRequest): Promise<MergeAnswer | undefined> {
    try {
      const answer = await httpRequest({ method: 'POST', path: `${API}/profile/mergeRequest`, data: { ...request } });
      return isRecord(answer) ? (answer as MergeAnswer) : undefined;
    } catch (error) {
      log.error('merge request failed', errorMessage(error));
      return undefined;
    }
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
    const record = isRecord(answer) ? answer : {};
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
