/**
 * The sign-up screen's small functions: where the screen goes back to, masking, the id
 * label and the order of found profiles.
 */
import { getActiveNationalId, getKinnetId } from '../../helpers/app';
import type { FoundProfile } from '../../helpers/joining';
import { getNationalPropertyValue } from '../../helpers/nationalConfig';
import { isRecord, type UserRecord } from '../../basics';
import { SessionStore } from '../../helpers/store';
import { readUserRecord } from '../../lib/deviceStore';
import { Router } from '../../lib/router';
import type { ScreenFields } from '../../lib/screen';
import { matchRoute, pathForName } from '../../../lib/routes';

export const SIGNUP_ROUTE = 'multiNationals';
export const FALLBACK_RETURN = '/team-list';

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

/** The row id of a found profile: its Kinnet id in the active national, else its own id. */
export function rowId(profile: FoundProfile, index: number): string {
  return getKinnetId(profile) ?? (typeof profile._id === 'string' ? profile._id : `profile-${index}`);
}

/** Oldest first; equal ages keep the search's order. */
export function oldestFirst(profiles: readonly FoundProfile[]): FoundProfile[] {
  const age = (p: FoundProfile) => (typeof p.age === 'number' && Number.isFinite(p.age) ? p.age : -Infinity);
  return [...profiles].sort((a, b) => age(b) - age(a));
}
