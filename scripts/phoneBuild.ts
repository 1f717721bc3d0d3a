/**
 * What the phone build writes beside the built page: the app's settings and the shell's
 * config.xml, which names the plugins the app's shell seam uses.
 */

/** The shell plugins the app talks to (client/platform/shell/cordova.ts, the online state). */
export const PHONE_PLUGINS = [
  { name: 'cordova-plugin-inappbrowser', use: 'the login and logout pages, help pages, store pages' },
  { name: 'cordova-plugin-device', use: 'platform, system version and model' },
  { name: 'cordova-plugin-app-version', use: 'the installed version for the update check' },
  { name: 'cordova-plugin-ionic-keyboard', use: 'keyboardWillShow and keyboardWillHide' },
  { name: 'cordova-plugin-network-information', use: 'online and offline events' },
  { name: 'cordova-plugin-x-socialsharing', use: 'sharing the match report (summary text and image)' },
] as const;

export interface PhoneApp {
  id: string;
  version: string;
  name: string;
  description: string;
}

const REQUIRED_TEXT = ['apiurl', 'authurl', 'clientid'] as const;

/** The settings as bundled: a JSON record with the addresses the app cannot start without. */
export function checkPhoneSettings(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('the settings are not a JSON record');
  const record = value as Record<string, unknown>;
  for (const field of REQUIRED_TEXT) {
    if (typeof record[field] !== 'string' || record[field] === '') throw new Error(`the settings lack "${field}"`);
  }
  return record;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The origins the app may reach from the shell: the backend, its login pages, images and push. */
export function reachableOrigins(settings: Record<string, unknown>): string[] {
  const origins = new Set<string>();
  for (const field of ['apiurl', 'authurl', 'clubImgUrl', 'flagImgUrl', 'educationUrl', 'seriousInjuryReportUrl']) {
    const value = settings[field];
    if (typeof value !== 'string' || value === '') continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return [...origins].sort();
}

export function configXml(app: PhoneApp, settings: Record<string, unknown>): string {
  const access = reachableOrigins(settings)
    .map((origin) => `    <access origin="${escapeXml(origin)}" />`)
    .join('\n');
  const plugins = PHONE_PLUGINS.map((plugin) => `    <!-- ${plugin.use} -->\n    <plugin name="${plugin.name}" />`).join('\n');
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
