/**
 * Public deployment settings, read once at start-up from /settings.json so that one
 * build serves any deployment.
 */
export interface Settings {
  apiurl: string;
  authurl: string;
  clientid: string;
  clientToken: string;
  vnPublicKey: string;
  defaultTimeout: number;
  clubImgUrl: string;
  pushAppKey: string;
  storeUrlAndroid: string;
  storeUrlIos: string;
  educationUrl: string;
  injuryHotlineNumber: string;
  seriousInjuryReportUrl: string;
  flagImgUrl: string;
  /** Self-hosted push server; the hosted service when absent. */
  pushHost?: string;
  pushPort?: number;
  pushForceTLS?: boolean;
  /** Sign in with PKCE and a state (the backend must know both); off when absent. */
  pkce?: boolean;
}

export const defaultSettings: Settings = {
  apiurl: '',
  authurl: '',
  clientid: '',
  clientToken: '',
  vnPublicKey: '',
  defaultTimeout: 30000,
  clubImgUrl: '',
  pushAppKey: '',
  storeUrlAndroid: '',
  storeUrlIos: '',
  educationUrl: '',
  injuryHotlineNumber: '',
  seriousInjuryReportUrl: '',
  flagImgUrl: '',
  pushForceTLS: true,
};

let current: Settings = { ...defaultSettings };

export function settings(): Readonly<Settings> {
  return current;
}

/** Replaces the settings (start-up, and tests). Missing fields keep their defaults. */
export function applySettings(values: Partial<Settings>): void {
  current = { ...defaultSettings, ...values };
}
