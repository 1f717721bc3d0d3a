/** The sign-up screen's fields and the actions on them that need no markup. */
import { ProfileMethods, SignupMethods, type MergeAnswer, type ProfileInput, type UserProfile } from '../../api/ProfileMethods';
import { getActiveNationalId } from '../../helpers/app';
import type { NationalConfig } from '../../api/ConfigMethods';
import { getNationalPropertyValue } from '../../helpers/nationalConfig';
import { readUserRecord } from '../../lib/deviceStore';
import { DeviceStore } from '../../lib/deviceStore';
import { Router } from '../../lib/router';
import type { ScreenState } from '../../lib/screen';
import { JOIN_COMPLETE, type FoundProfile } from '../../helpers/joining';
import { navigateToReturnPath, rowId, SIGNUP_ROUTE } from './signup';

export const NEW_PROFILE_ROW = 'gotoJoinNational';
export const PROFILE_ERROR = 'Error retrieving user profile. Please try again later.';
export const CONFIG_ERROR = 'Error fetching national configuration. Please try again later.';
export const MERGE_SUCCESS = 'Request submitted successfully.';
export const MERGE_FALLBACK = 'Error submitting request. Please try again later.';
export const MERGE_NONE = 'Please select an account to merge.';
export const MERGE_SAME = 'You cannot merge the same account. ';
/** How long the success message of a merge request shows before the screen is left. */
export const MERGE_LEAVE_MS = 1000;

export interface SignupFields {
  isLoading: boolean;
  formSubmit: boolean;
  errormsg: string;
  errorDetails: unknown;
  national: NationalConfig | undefined;
  selectedNationalId: string;
  returnTo: string;
  profile: UserProfile | undefined;
  tempProfile: unknown;
  currentInputProfile: ProfileInput | undefined;
  accounts: FoundProfile[] | undefined;
  accountsChooseToMerge: FoundProfile[] | undefined;
  activeprofile: string | undefined;
  activeprofileChooseUser: string | undefined;
  joinNational: boolean;
  refreshValidation: boolean;
  userJoinedSelectedNational: boolean;
  vnPrivacyPolicy: boolean;
  selectedAccountToMerge: FoundProfile | undefined;
  requestUserMergeSubmitted: boolean;
  requestUserMergeErrorMessage: string;
  requestUserMergeSuccessMessage: string;
  displayMergeUserRequestModal: boolean;
  displayMergeUserRequestChooseUserModal: boolean;
}

export type SignupScreen = ScreenState<SignupFields>;

export function initialSignupFields(query: Record<string, string>): SignupFields {
  return {
    isLoading: true,
    formSubmit: false,
    errormsg: '',
    errorDetails: undefined,
    national: undefined,
    selectedNationalId: query.selectedNationalId || getActiveNationalId(),
    returnTo: query.returnTo || '/dashboard',
    profile: undefined,
    tempProfile: undefined,
    currentInputProfile: undefined,
    accounts: undefined,
    accountsChooseToMerge: undefined,
    activeprofile: undefined,
    activeprofileChooseUser: undefined,
    joinNational: false,
    refreshValidation: false,
    userJoinedSelectedNational: false,
    vnPrivacyPolicy: false,
    selectedAccountToMerge: undefined,
    requestUserMergeSubmitted: false,
    requestUserMergeErrorMessage: '',
    requestUserMergeSuccessMessage: '',
    displayMergeUserRequestModal: false,
    displayMergeUserRequestChooseUserModal: false,
  };
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Join National once the consent box is ticked: the profile, then the search in the chosen national. */
export async function joinNational(s: SignupScreen): Promise<void> {
  if (s.get('formSubmit')) return;
  s.set('errormsg', '');
  s.set('formSubmit', true);
  const user = readUserRecord();
  await ProfileMethods.getProfile(s, user?.userId, 'btn-joinNational multinationals');
  const profile = s.get('profile');
  if (!profile) {
    s.set('errormsg', PROFILE_ERROR);
    s.set('formSubmit', false);
    return;
  }
  // The mobile number kept in the national the user came from; after a failed search
  // the chosen national is already active, so the remembered one is asked first.
  const original = DeviceStore.get('originalSelectedNationalId');
  const homeId = original && original !== JOIN_COMPLETE ? original : getActiveNationalId();
  const home = profile.nationals?.[homeId];
  const input: ProfileInput = {
    email: profile.email,
    firstname: trimmed(profile.firstname),
    lastname: trimmed(profile.lastname),
    birthdate: profile.birthdate,
    mobile: home?.profile?.mobile,
    vnPrivacyPolicy: false,
    userDefaultNational: user?.defaultNational,
    nationals: profile.nationals,
  };
  s.set('vnPrivacyPolicy', false);
  s.set('errormsg', '');
  s.set('currentInputProfile', input);
  const nationalId = s.get('selectedNationalId');
  // From here on requests, ids and configuration values are the chosen national's.
  DeviceStore.set('activeNationalId', nationalId);
  await SignupMethods.searchProfiles(input, 'fullsearchJoinNational', s, false, nationalId);
}

/** The found profile shown with that row id, in the list given. */
export function profileOfRow(list: FoundProfile[] | undefined, id: string | undefined): FoundProfile | undefined {
  if (!list || id === undefined) return undefined;
  return list.find((profile, index) => rowId(profile, index) === id);
}

export function clearMergeMessages(s: SignupScreen): void {
  s.set('requestUserMergeErrorMessage', '');
  s.set('requestUserMergeSuccessMessage', '');
}

/** A tap on a row of the profile view; true when it asks for the merge dialog instead of choosing the row. */
export function tapProfileRow(s: SignupScreen, id: string): boolean {
  const profile = profileOfRow(s.get('accounts'), id);
  if (profile && profile.from_crm === false) {
    s.set('selectedAccountToMerge', profile);
    clearMergeMessages(s);
    return true;
  }
  s.set('activeprofile', id);
  if (id === NEW_PROFILE_ROW) {
    s.set('joinNational', true);
  } else {
    s.set('errormsg', '');
    s.set('joinNational', false);
  }
  return false;
}

/** A tap on a row of the choose-profile-to-merge dialog: found in the list that dialog shows. */
export function tapChooseRow(s: SignupScreen, id: string): void {
  const profile = profileOfRow(s.get('accountsChooseToMerge'), id);
  if (!profile) return;
  s.set('activeprofileChooseUser', id);
  s.set('selectedAccountToMerge', profile);
  clearMergeMessages(s);
  s.set('errormsg', '');
}

/** Continue: join with the chosen found profile, or have a new profile created. */
export async function continueJoin(s: SignupScreen): Promise<void> {
  if (s.get('formSubmit')) return;
  const user = readUserRecord();
  const chosen = profileOfRow(s.get('accounts'), s.get('activeprofile'));
  if (chosen && s.get('activeprofile') !== NEW_PROFILE_ROW) {
    s.set('formSubmit', true);
    const profile = { ...chosen, vnPrivacyPolicy: s.get('vnPrivacyPolicy'), userDefaultNational: user?.defaultNational };
    await ProfileMethods.joinNationalFromExisting(profile, chosen.from_crm, s);
    return;
  }
  const input = s.get('currentInputProfile');
  if (s.get('activeprofile') !== NEW_PROFILE_ROW || !input) return;
  s.set('formSubmit', true);
  const withConsent = { ...input, vnPrivacyPolicy: s.get('vnPrivacyPolicy') };
  s.set('currentInputProfile', withConsent);
  const keyName = getNationalPropertyValue('config.crm.keyName');
  const key = typeof keyName === 'string' && keyName !== '' ? keyName : undefined;
  const references = (s.get('accounts') ?? []).map((p) => {
    const reference: Record<string, unknown> = { quanvel_id: p.quanvel_id };
    if (key) reference[key] = p.crm_id || p[key];
    return reference;
  });
  await ProfileMethods.joinNationalAfterCrmCreate(withConsent, s, references);
}

/** Back from either view; ignored while a join or search is under way. */
export function goBack(s: SignupScreen): void {
  if (s.get('formSubmit')) return;
  navigateToReturnPath(s);
}

/**
 * "Request merge" of either dialog. Checks the chosen profile, sends the request and,
 * once accepted, leaves the screen after a moment (the clean-up restores the national).
 */
export async function requestMerge(s: SignupScreen, closeDialog: () => void, later = setTimeout): Promise<void> {
  if (s.get('requestUserMergeSubmitted')) return;
  s.set('requestUserMergeSubmitted', true);
  s.set('requestUserMergeErrorMessage', '');
  s.set('errormsg', '');
  const profile = s.get('selectedAccountToMerge');
  const user = readUserRecord();
  const fail = (message: string) => {
    s.set('requestUserMergeErrorMessage', message);
    s.set('requestUserMergeSubmitted', false);
  };
  if (!profile) return fail(MERGE_NONE);
  if (profile.quanvel_id !== undefined && profile.quanvel_id === user?.userId) {
    return fail(`${MERGE_SAME}${rowId(profile, 0)}`);
  }
  const answer: MergeAnswer | undefined = await ProfileMethods.createMergeUsersRequest({
    masterId: user?.userId,
    slaveId: profile.quanvel_id,
    userDefaultNational: DeviceStore.get('originalSelectedNationalId'),
  });
  if (answer?.status !== 'success') {
    return fail(typeof answer?.message === 'string' && answer.message !== '' ? answer.message : MERGE_FALLBACK);
  }
  s.set('requestUserMergeSuccessMessage', MERGE_SUCCESS);
  later(() => {
    closeDialog();
    s.set('requestUserMergeSubmitted', false);
    // A user who has left the screen in the meantime is not taken anywhere.
    if (Router.current()?.name === SIGNUP_ROUTE) navigateToReturnPath(s);
  }, MERGE_LEAVE_MS);
}
