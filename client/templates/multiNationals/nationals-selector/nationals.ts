/**
 * What the national selector offers and what a tap on a national does: switching the
 * active national (all or nothing) or starting to join one.
 */
import { AuthMethods } from '../../../api/AuthMethods';
import { ConfigMethods, type NationalEntry, type NationalsList } from '../../../api/ConfigMethods';
import { getActiveNationalId } from '../../../helpers/app';
import { isRecord, errorMessage, createLogger } from '../../../basics';
import { showToast, showToastAfterReload } from '../../../helpers/toast';
import { shell } from '../../../platform';
import { DeviceStore, readUserRecord } from '../../../lib/deviceStore';
import { Router } from '../../../lib/router';
import type { ScreenFields } from '../../../lib/screen';
import { settings } from '../../../lib/settings';
import { dropSignupKeys, enterActiveNational, JOIN_COMPLETE } from '../../../helpers/joining';
import { SIGNUP_ROUTE } from '../signup';

const log = createLogger('nationalSelector');

export interface OfferedNational {
  _id: string;
  name: string;
  code: string;
  /** Undefined when the national names no flag or locale. */
  flagUrl: string | undefined;
  hasNationalAccess: boolean;
}

/** `config.general.flag`, or `locale` when there is no flag; undefined when neither is a text. */
export function flagCode(national: NationalEntry): string | undefined {
  const general = isRecord(national.config) && isRecord(national.config.general) ? national.config.general : {};
  const code = [general.flag, general.locale].find((value) => typeof value === 'string' && value.trim() !== '');
  return typeof code === 'string' ? code.trim().toLowerCase() : undefined;
}

/** The flag image of a code below `flagImgUrl`; one "/" between them whether or not the base ends in one. */
export function flagUrl(code: string | undefined, base = settings().flagImgUrl): string | undefined {
  if (!code) return undefined;
  return `${base.replace(/\/+$/, '')}/${encodeURIComponent(code)}.svg`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function entryOf(national: NationalEntry, name: string, hasNationalAccess: boolean): OfferedNational {
  const id = text(national._id);
  return { _id: id, name, code: id.toUpperCase(), flagUrl: flagUrl(flagCode(national)), hasNationalAccess };
}

/** A value under the user's `nationals` that stands for a record held there (not empty). */
export function holdsRecord(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false;
  return !(isRecord(value) && Object.keys(value).length === 0);
}

const byName = (a: OfferedNational, b: OfferedNational) => a.name.localeCompare(b.name);

/**
 * The nationals named in the user's record, those with a record first, then those the
 * user may join; by country name within each group.
 */
export function offeredNationals(nationals: NationalsList | undefined, userNationals: unknown): OfferedNational[] {
  if (!isRecord(nationals) || !isRecord(userNationals)) return [];
  const offered: OfferedNational[] = [];
  for (const [id, value] of Object.entries(userNationals)) {
    const national = Object.hasOwn(nationals, id) ? nationals[id] : undefined;
    if (!isRecord(national) || typeof national._id !== 'string') continue;
    const country = isRecord(national.meta) ? text(national.meta.country) : '';
    offered.push(entryOf(national, country || national._id, holdsRecord(value)));
  }
  const held = offered.filter((n) => n.hasNationalAccess).sort(byName);
  const joinable = offered.filter((n) => !n.hasNationalAccess).sort(byName);
  return [...held, ...joinable];
}

/** The closed box's entry: named by the national's `name`; undefined when the list lacks it. */
export function selectedNational(nationals: NationalsList | undefined, id: string): OfferedNational | undefined {
  if (!isRecord(nationals) || !Object.hasOwn(nationals, id)) return undefined;
  const national = nationals[id];
  if (!isRecord(national) || typeof national._id !== 'string') return undefined;
  return entryOf(national, text(national.name) || national._id, true);
}

/** The user record's `nationals`, read afresh (the stored record is not reactive). */
export function userNationals(): unknown {
  return readUserRecord()?.nationals;
}

const SWITCH_FAILED = 'The national could not be changed. Please try again.';

/**
 * Makes `nationalId` active only once its user record and configuration have arrived;
 * on any failure the previous national, user record and configuration stay in place.
 * True when the switch went through.
 */
export async function switchNational(nationalId: string, screen?: ScreenFields): Promise<boolean> {
  const previousNational = DeviceStore.get('activeNationalId');
  const previousUser = DeviceStore.get('vn-user');
  const restore = () => {
    if (previousNational === null) DeviceStore.remove('activeNationalId');
    else DeviceStore.set('activeNationalId', previousNational);
    if (previousUser !== null) DeviceStore.set('vn-user', previousUser);
  };
  // The user-data request names the national it asks for by the active one.
  DeviceStore.set('activeNationalId', nationalId);
  try {
    const user = await AuthMethods.fetchUserData(screen);
    // An empty answer has told the user already ("Error fetching user data").
    if (!user) {
      restore();
      return false;
    }
    await ConfigMethods.getNationalConfig(undefined, nationalId);
  } catch (error) {
    log.error('switching to national', nationalId, 'failed:', errorMessage(error));
    restore();
    showToast('Error', SWITCH_FAILED);
    return false;
  }
  // In a web browser the switch reloads the whole app: the toast is shown again once it is back.
  const told = shell().isNative ? showToast : showToastAfterReload;
  told('Active National Selected', `You have selected ${nationalId} as your active national.`);
  // Switching on the sign-up screen ends the join there: leaving it must not bring back
  // the national the join began in over the one just chosen.
  if (Router.current()?.name === SIGNUP_ROUTE) dropSignupKeys();
  enterActiveNational();
  return true;
}

export const JOIN_TITLE = 'Rugby National Confirmation';
export const JOIN_MESSAGE =
  'You are creating your record in a new Rugby National and have not accepted their Privacy Policy.\n\nPlease click “Accept” to continue through this process.';

/**
 * Before the confirmation shows: remembers where the user came from. Begun on the
 * sign-up screen in the middle of another join, the active national is the one being
 * joined there, so the national that join began in is kept.
 */
export function beginJoin(): void {
  const original = DeviceStore.get('originalSelectedNationalId');
  const midJoin = Router.current()?.name === SIGNUP_ROUTE && original !== null && original !== '' && original !== JOIN_COMPLETE;
  if (!midJoin) DeviceStore.set('originalSelectedNationalId', getActiveNationalId());
  DeviceStore.set('userJoinedSelectedNational', 'false');
}

/** The confirmation's accept: the sign-up screen, told where to come back to (from the sign-up screen, where it was to go). */
export function acceptJoin(nationalId: string): void {
  const current = Router.current();
  const returnTo = (current?.name === SIGNUP_ROUTE ? current.query.returnTo : current?.name) || 'matchTeamlist';
  Router.replace('/multiNationals', { returnTo, selectedNationalId: nationalId });
}
