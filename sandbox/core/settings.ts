/** The public settings the sandbox hands the app at /settings.json: every address points back at the sandbox. */
import type { Settings } from '../../client/lib/settings';

export const SANDBOX_CLIENT_ID = 'pitchora-app';
export const SANDBOX_PUSH_APP_KEY = 'pitchora-sandbox';
export const DEFAULT_CLIENT_TOKEN = 'sandbox-dev-client-token';

/** Paths of the stand-in store and help pages the app may open. */
export const EXTERNAL_PAGES = {
  storeAndroid: '/external/store/android',
  storeIos: '/external/store/ios',
  education: '/external/education',
  injuryReport: '/external/injury-report',
} as const;

/** The PEM text with its line breaks written as the two characters backslash and "n". */
export function pemAsSetting(pem: string): string {
  return pem.trim().replace(/\r?\n/g, '\\n');
}

export function buildSettings(origin: string, clientToken: string, publicKeyPem: string, options: { pkce?: boolean } = {}): Settings {
  const url = new URL(origin);
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return {
    apiurl: origin,
    authurl: `${origin}/auth`,
    clientid: SANDBOX_CLIENT_ID,
    clientToken,
    vnPublicKey: pemAsSetting(publicKeyPem),
    defaultTimeout: 15000,
    clubImgUrl: `${origin}/images/clubs/`,
    flagImgUrl: `${origin}/images/flags/`,
    pushAppKey: SANDBOX_PUSH_APP_KEY,
    pushHost: url.hostname,
    pushPort: port,
    pushForceTLS: url.protocol === 'https:',
    storeUrlAndroid: origin + EXTERNAL_PAGES.storeAndroid,
    storeUrlIos: origin + EXTERNAL_PAGES.storeIos,
    educationUrl: origin + EXTERNAL_PAGES.education,
    injuryHotlineNumber: '0800 000 111',
    seriousInjuryReportUrl: origin + EXTERNAL_PAGES.injuryReport,
    ...(options.pkce ? { pkce: true } : {}),
  };
}
