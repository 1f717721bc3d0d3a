/**
 * Checks the deployment settings read at start-up, so a malformed settings.json stops
 * the app with a message naming the bad field instead of failing later, or blank.
 */
import { isRecord } from '../basics';
import { readWebAddress } from '../helpers/links';
import type { Settings } from './settings';

/** A setting that is missing or has the wrong form; `field` names it. */
export class SettingsError extends Error {
  constructor(
    readonly field: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** Without these the app can neither reach the backend nor sign anyone in. */
const REQUIRED_TEXTS = ['apiurl', 'authurl', 'clientid', 'clientToken'] as const;
const OPTIONAL_TEXTS = [
  'vnPublicKey',
  'clubImgUrl',
  'pushAppKey',
  'storeUrlAndroid',
  'storeUrlIos',
  'educationUrl',
  'injuryHotlineNumber',
  'seriousInjuryReportUrl',
  'flagImgUrl',
  'pushHost',
] as const;
const WEB_ADDRESSES = ['apiurl', 'authurl'] as const;

/** The settings record of settings.json; throws a SettingsError naming the first bad field. */
export function checkSettings(raw: unknown): Partial<Settings> {
  if (!isRecord(raw)) throw new SettingsError(undefined, 'settings.json holds no settings record.');
  for (const field of REQUIRED_TEXTS) {
    const value = raw[field];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new SettingsError(field, `The setting "${field}" is missing or empty.`);
    }
  }
  for (const field of OPTIONAL_TEXTS) {
    if (raw[field] !== undefined && typeof raw[field] !== 'string') {
      throw new SettingsError(field, `The setting "${field}" must be a text.`);
    }
  }
  for (const field of WEB_ADDRESSES) {
    if (!('url' in readWebAddress(String(raw[field])))) throw new SettingsError(field, `The setting "${field}" must be a web address.`);
  }
  const timeout = raw.defaultTimeout;
  if (timeout !== undefined && (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout <= 0)) {
    throw new SettingsError('defaultTimeout', 'The setting "defaultTimeout" must be a number of milliseconds above 0.');
  }
  const port = raw.pushPort;
  if (port !== undefined && (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535)) {
    throw new SettingsError('pushPort', 'The setting "pushPort" must be a port number (1 to 65535).');
  }
  for (const flag of ['pushForceTLS', 'pkce'] as const) {
    if (raw[flag] !== undefined && typeof raw[flag] !== 'boolean') {
      throw new SettingsError(flag, `The setting "${flag}" must be true or false.`);
    }
  }
  return raw as Partial<Settings>;
}
