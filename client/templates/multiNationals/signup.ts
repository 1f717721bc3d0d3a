/**
 * The join flow's small shared functions: where the screen goes back to, the clean-up
 * of the sign-up keys, masking, the id label, and entering a national once joined.
 */
import { Competitions } from '../../collections';
import { getActiveNationalId, getKinnetId } from '../../helpers/app';
import { getNationalPropertyValue } from '../../helpers/nationalConfig';
import { isRecord } from '../../helpers/records';
import { SessionStore } from '../../helpers/store';
import { readUserRecord, type UserRecord } from '../../helpers/userRecord';
import { DeviceStore } from '../../lib/deviceStore';
import { Router } from '../../lib/router';
import type { ScreenFields } from '../../lib/screen';
import { matchRoute, pathForName } from '../../../lib/routes';
import { page, shell } from '../../platform';

export const SIGNUP_ROUTE = 'multiNationals';
export const FALLBACK_RETURN = '/team-list';
const TEAM_LIST_ROUTE = 'matchTeamlist';
/** The value of "originalSelectedNationalId" that marks a completed join. */
export const JOIN_COMPLETE = 'false';

const hasControlOrSpace = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f || /\s/.test(c));

/**
 * Where "back" may lead: a route name of the app (other than this screen), or a path of
 * one of the app's routes ("/" and then not "/" or "\"); anything else leads to the team lists.
 */
export function returnTarget(returnTo: unknown): string {
  if (typeof returnTo !== 'string' || returnTo === '' || returnTo === SIGNUP_ROUTE) return FALLBACK_RETURN;
  if (!returnTo.startsWith('/')) return pathForName(returnTo) !== undefined ? returnTo : FALLBACK_RETURN;
  const safe = /^\/(?![/\\])/.test(returnTo) && !returnTo.includes('\\') && !hasControlOrSpace(returnTo);
  const route = safe ? matchRoute(returnTo.split(/[?#]/)[0])?.route : undefined;
  // A path outside the route table (the screen's own default "/dashboard") has no screen to show.
  if (!route || route.name === SIGNUP_ROUTE) return FALLBACK_RETURN;
  return returnTo;
}

/** Leaves the sign-up screen for its `returnTo`. */
export function navigateToReturnPath(screen: ScreenFields): void {
  Router.go(returnTarget(screen.getField('returnTo')));
}

/**
 * On opening: remembers the national the user came from, unless the selector (or an
 * earlier visit interrupted by a reload) already did.
 */
export function rememberOriginalNational(): void {
  const original = DeviceStore.get('originalSelectedNationalId');
  if (original === null || original === '' || original === JOIN_COMPLETE) {
    DeviceStore.set('originalSelectedNationalId', getActiveNationalId());
  }
}

/**
 * Leaving the screen: the national the user came from becomes active again unless the
 * join was completed; then both sign-up keys go. Without the key there is nothing to do.
 */
export function cleanUpSignup(): void {
  const original = DeviceStore.get('originalSelectedNationalId');
  if (original === null) return;
  if (original !== '' && original !== JOIN_COMPLETE && DeviceStore.get('activeNationalId') !== original) {
    DeviceStore.set('activeNationalId', original);
    // The header may show the national being joined (the app was reloaded mid-join): it follows.
    SessionStore.set('refreshTrigger', Math.random());
  }
  dropSignupKeys();
}

/** Ends a join without restoring anything: a national chosen on the sign-up screen stays. */
export function dropSignupKeys(): void {
  DeviceStore.remove('userJoinedSelectedNational');
  DeviceStore.remove('originalSelectedNationalId');
}

/** The logged-in user's details; `nationals` keyed by national id. */
export function getLoggedUserDetails(): UserRecord | undefined {
  return readUserRecord();
}

/** SessionStore "rego-national": the user's record id in the active national. */
export function setRegoNational(): void {
  const entry = getLoggedUserDetails()?.nationals?.[getActiveNationalId()];
  const id = isRecord(entry) && typeof entry._id === 'string' ? entry._id : '';
  SessionStore.set('rego-national', { _id: id });
}

/** Keeps the first and last character and masks the rest: "olivia" → "o****a". */
export function censorWord(word: unknown): string {
  if (typeof word !== 'string' || word === '') return '';
  if (word.length <= 2) return `${word[0]}*`;
  return `${word[0]}${'*'.repeat(word.length - 2)}${word[word.length - 1]}`;
}

/** An e-mail address with the parts before and after the at sign each masked. */
export function maskedEmail(email: unknown): string {
  if (typeof email !== 'string' || email === '') return '';
  const at = email.lastIndexOf('@');
  if (at < 0) return censorWord(email);
  return `${censorWord(email.slice(0, at))}@${censorWord(email.slice(at + 1))}`;
}

/** The label before a profile's id: the national's own, or "Kinnet ID". */
export function nationalIdLabel(): string {
  const label = getNationalPropertyValue('config.crm.idLabel');
  return typeof label === 'string' && label !== '' ? label : 'Kinnet ID';
}

/** A found profile as the screen reads it. */
export interface FoundProfile {
  _id?: string;
  firstname?: string;
  lastname?: string;
  age?: number;
  email?: string;
  from_crm?: boolean;
  quanvel_id?: string;
  crm_id?: string;
  nationals?: Record<string, { kinnet_id?: string | number } | null>;
  [field: string]: unknown;
}

/** The profiles of an answer's list; anything that is not a record is left out. */
export function profileList(value: unknown): FoundProfile[] {
  return Array.isArray(value) ? value.filter((p): p is FoundProfile => isRecord(p)) : [];
}

/** The row id of a found profile: its Kinnet id in the active national, else its own id. */
export function rowId(profile: FoundProfile, index: number): string {
  return getKinnetId(profile) ?? (typeof profile._id === 'string' ? profile._id : `profile-${index}`);
}

/** Oldest first; equal ages keep the search's order. */
export function oldestFirst(profiles: readonly FoundProfile[]): FoundProfile[] {
  const age = (p: FoundProfile) => (typeof p.age === 'number' && Number.isFinite(p.age) ? p.age : -Infinity);
  return [...profiles].sort((a, b) => age(b) - age(a));
}

/** After a switch or a join: the match-day screens start again in the now active national. */
export function enterActiveNational(): void {
  if (shell().isNative) {
    Competitions.clear();
    SessionStore.set('currentComp', undefined);
    DeviceStore.remove('currentComp');
    SessionStore.set('refreshTrigger', Math.random());
    // Already on the team lists, going there would be skipped: the screen is entered
    // afresh so that it loads the now active national's competitions.
    if (Router.current()?.name === TEAM_LIST_ROUTE) Router.replace('/team-list');
    else Router.go('/team-list');
  } else {
    page().assign('/');
  }
}
