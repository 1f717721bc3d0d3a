/**
 * The state a join of another national keeps on the device while it runs (which national
 * the user came from, whether the join completed), the found profiles of its searches,
 * and entering the now active national afterwards. Shared by the sign-up screen, the
 * national selector and the profile operations.
 */
import { isRecord } from '../basics';
import { Competitions } from '../collections';
import { DeviceStore } from '../lib/deviceStore';
import { Router } from '../lib/router';
import { page, shell } from '../platform';
import { getActiveNationalId } from './app';
import { SessionStore } from './store';

const TEAM_LIST_ROUTE = 'matchTeamlist';
/** The value of "originalSelectedNationalId" that marks a completed join. */
export const JOIN_COMPLETE = 'false';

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

/** After a switch or a join: the match-day screens start again in the now active national. */
export function enterActiveNational(): void {
  // The competition chosen before belongs to the national left: kept, the reloaded web app
  // would ask the new national for its matches and the editor would fall back on it.
  DeviceStore.remove('currentComp');
  if (shell().isNative) {
    Competitions.clear();
    SessionStore.set('currentComp', undefined);
    SessionStore.set('refreshTrigger', Math.random());
    // Already on the team lists, going there would be skipped: the screen is entered
    // afresh so that it loads the now active national's competitions.
    if (Router.current()?.name === TEAM_LIST_ROUTE) Router.replace('/team-list');
    else Router.go('/team-list');
  } else {
    page().assign('/');
  }
}
