/**
 * What the phone build writes beside the built page: the app's settings and the shell's
 * config.xml, which names the plugins the app's shell seam uses.
 */
import { HOSTED_PUSH_ORIGINS } from '../sandbox/core/securityHeaders';

/**
 * The shell plugins the app talks to (client/platform/shell/cordova.ts, the online state),
 * each at the version the app was tried with; the shell installs them from npm.
 */
export const PHONE_PLUGINS = [
  { name: 'cordova-plugin-inappbrowser', spec: '7.0.0', use: 'the login and logout pages, help pages, store pages' },
  { name: 'cordova-plugin-device', spec: '3.0.0', use: 'platform, system version and model' },
  { name: 'cordova-plugin-app-version', spec: '0.1.14', use: 'the installed version for the update check' },
  { name: 'cordova-plugin-ionic-keyboard', spec: '2.2.0', use: 'keyboardWillShow and keyboardWillHide' },
  { name: 'cordova-plugin-network-information', spec: '3.1.0', use: 'online and offline events' },
  { name: 'cordova-plugin-x-socialsharing', spec: '6.0.4', use: 'sharing the match report (summary text and image)' },
] as const;

/** The Cordova CLI and the browser platform the phone build is tried with (the real-shell e2e). */
export const CORDOVA_CLI = { name: 'cordova', spec: '13.0.0' } as const;
export const CORDOVA_BROWSER = { name: 'cordova-browser', spec: '7.0.0' } as const;

export interface PhoneApp {
  id: string;
  version: string;
  name: string;
  description: string;
}

const REQUIRED_TEXT = ['apiurl', 'authurl', 'clientid'] as const;
/** Settings holding addresses the app itself requests: each must be an http(s) address when present. */
const REACHED_ADDRESSES = ['apiurl', 'authurl', 'clubImgUrl', 'flagImgUrl'] as const;
/** Settings holding pages the app opens: http(s) when present (the app draws anything else as text). */
const OPENED_ADDRESSES = ['educationUrl', 'seriousInjuryReportUrl', 'storeUrlAndroid', 'storeUrlIos'] as const;

function webOrigin(value: string): string | undefined {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** A bare host name or IP address, as `pushHost` is given (no scheme, port or path). */
function isHostName(value: string): boolean {
  return /^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/i.test(value) || /^\[[0-9a-f:.]+\]$/i.test(value);
}

/**
 * The settings as bundled: a JSON record with the addresses the app cannot start without,
 * and every address among them a web address. Throws naming the first bad setting.
 */
export function checkPhoneSettings(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('the settings are not a JSON record');
  const record = value as Record<string, unknown>;
  for (const field of REQUIRED_TEXT) {
    if (typeof record[field] !== 'string' || record[field] === '') throw new Error(`the settings lack "${field}"`);
  }
  for (const field of [...REACHED_ADDRESSES, ...OPENED_ADDRESSES]) {
    const given = record[field];
    if (given === undefined || given === '') continue;
    if (typeof given !== 'string' || !webOrigin(given)) {
      throw new Error(`the setting "${field}" must be an http or https address, not ${JSON.stringify(given)}`);
    }
  }
  const host = record.pushHost;
  if (host !== undefined && host !== '' && (typeof host !== 'string' || !isHostName(host))) {
    throw new Error(`the setting "pushHost" must be a host name, not ${JSON.stringify(host)}`);
  }
  const port = record.pushPort;
  if (port !== undefined && (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535)) {
    throw new Error(`the setting "pushPort" must be a port number (1 to 65535), not ${JSON.stringify(port)}`);
  }
  if (record.pushForceTLS !== undefined && typeof record.pushForceTLS !== 'boolean') {
    throw new Error(`the setting "pushForceTLS" must be true or false, not ${JSON.stringify(record.pushForceTLS)}`);
  }
  return record;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The hosted push service's web origins (config.xml allows http(s) origins only). */
const HOSTED_PUSH_WEB_ORIGINS = HOSTED_PUSH_ORIGINS.filter((origin) => origin.startsWith('https:'));

/** The push server's origins: the self-hosted one the settings name, else the hosted service's. */
export function pushOrigins(settings: Record<string, unknown>): string[] {
  const host = settings.pushHost;
  if (host === undefined || host === '') return HOSTED_PUSH_WEB_ORIGINS;
  if (typeof host !== 'string' || !isHostName(host)) return [];
  const secure = settings.pushForceTLS !== false;
  const port = typeof settings.pushPort === 'number' ? settings.pushPort : undefined;
  const origin = webOrigin(`${secure ? 'https' : 'http'}://${host}${port ? `:${port}` : ''}`);
  return origin ? [origin] : [];
}

/** The origins the app requests from the shell: the backend, its login pages, images and push; only http(s). */
export function reachableOrigins(settings: Record<string, unknown>): string[] {
  const origins = new Set<string>();
  for (const field of REACHED_ADDRESSES) {
    const value = settings[field];
    const origin = typeof value === 'string' ? webOrigin(value) : undefined;
    if (origin) origins.add(origin);
  }
  for (const origin of pushOrigins(settings)) origins.add(origin);
  return [...origins].sort();
}

/**
 * The page with the app's Content Security Policy as its first <meta> after the charset:
 * the web view has no server to send it as a header.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeXml(policy)}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('the built page has no <meta charset> to put the policy after');
  return html.replace(charset, (found) => `${found}\n    ${meta}`);
}

export function configXml(app: PhoneApp, settings: Record<string, unknown>): string {
  const access = reachableOrigins(settings)
    .map((origin) => `    <access origin="${escapeXml(origin)}" />`)
    .join('\n');
  const plugins = PHONE_PLUGINS.map((plugin) => `    <!-- ${plugin.use} -->\n    <plugin name="${plugin.name}" spec="${plugin.spec}" />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<widget id="${escapeXml(app.id)}" version="${escapeXml(app.version)}" xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0">
    <name>${escapeXml(app.name)}</name>
    <description>${escapeXml(app.description)}</description>
    <content src="index.html" />
${access}
    <allow-intent href="https:" />
    <allow-intent href="tel:" />
    <allow-intent href="market:*" />
    <allow-intent href="itms-apps:*" />
    <preference name="Orientation" value="portrait" />
    <preference name="StatusBarBackgroundColor" value="#0b2e4f" />
    <preference name="KeyboardResize" value="true" />
${plugins}
</widget>
`;
}
