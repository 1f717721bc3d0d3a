// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../sandbox/core/securityHeaders';
import { checkPhoneSettings, configXml, PHONE_PLUGINS, reachableOrigins, withPolicyMeta } from './phoneBuild';

/**
 * A complete, valid record that the cases below spread and alter one field at a time. apiurl and
 * clubImgUrl share a host on purpose, so the origin list has a duplicate to collapse.
 */
const settings = {
  apiurl: 'https://api.example.test/v1',
  authurl: 'https://login.example.test/auth',
  clientid: 'app',
  clubImgUrl: 'https://api.example.test/images/clubs/',
  flagImgUrl: 'https://flags.example.test/',
  pushHost: 'push.example.test',
  pushPort: 6001,
  pushForceTLS: true,
};

describe('the phone build', () => {
  it('names every plugin the shell seam uses, and allows only the origins the settings reach', () => {
    // The ampersand and angle brackets are there to exercise the XML escaping of the app's texts.
    const xml = configXml({ id: 'org.x', version: '1.2.3', name: 'P & Q', description: '<d>' }, settings);
    for (const plugin of PHONE_PLUGINS) expect(xml).toContain(`<plugin name="${plugin.name}" spec="${plugin.spec}" />`);
    expect(xml).toContain('version="1.2.3"');
    // The loop above takes its expectations from PHONE_PLUGINS itself, so it would still pass if a
    // plugin were dropped from that list. These names are written out to catch that;
    // arrayContaining allows further plugins.
    expect(PHONE_PLUGINS.map((p) => p.name)).toEqual(
      expect.arrayContaining(['cordova-plugin-inappbrowser', 'cordova-plugin-device', 'cordova-plugin-app-version', 'cordova-plugin-network-information', 'cordova-plugin-x-socialsharing']),
    );
    expect(xml).toContain('<content src="index.html" />');
    expect(xml).toContain('<name>P &amp; Q</name>');
    // Five configured addresses give four origins: paths are cut off, the shared API host appears
    // once and the result is sorted. Port 6001 stays because it is not the https default.
    expect(reachableOrigins(settings)).toEqual([
      'https://api.example.test',
      'https://flags.example.test',
      'https://login.example.test',
      'https://push.example.test:6001',
    ]);
    // The URL parser reports the origin of a non-web scheme as the text "null", which must not end
    // up as an access rule.
    expect(xml).not.toContain('origin="null"');
    expect(xml).not.toContain('<access origin="*"');
  });

  it('puts the policy into the page, limited to the backend, login and push origins, without what a <meta> cannot carry', () => {
    const policy = contentSecurityPolicy(settings, { meta: true });
    const page = withPolicyMeta('<head>\n    <meta charset="utf-8" />\n    <title>P</title>', policy);
    // The single quotes around 'self' stay as they are, since escapeXml replaces only the
    // ampersand, angle brackets and double quotes.
    expect(page).toMatch(/<meta charset="utf-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/);
    // One continuous string is matched, so the order of the origins is checked too. The push
    // origin is wss here because pushForceTLS is true.
    expect(policy).toContain("connect-src 'self' https://api.example.test https://login.example.test wss://push.example.test:6001");
    expect(policy).not.toContain('frame-ancestors');
    expect(() => withPolicyMeta('<head></head>', policy)).toThrow('no <meta charset>');
  });

  it('without a push server of its own the hosted push service is allowed', () => {
    // Destructuring removes both keys altogether. pushForceTLS remains, but pushOrigins returns
    // the hosted list before it reads that setting.
    const { pushHost: _host, pushPort: _port, ...hosted } = settings;
    expect(reachableOrigins(hosted)).toEqual(expect.arrayContaining(['https://ws-ap1.pusher.com']));
    expect(() => checkPhoneSettings(hosted)).not.toThrow();
  });

  // Each row holds the case name, the value and a part of the expected message; toThrow with a
  // string accepts a substring. The short records with 'a' as an address work because the required
  // texts are checked before the addresses, so the missing field is reported first.
  it.each<[string, unknown, string]>([
    ['no record', ['x'], 'the settings are not a JSON record'],
    ['no backend address', { authurl: 'a', clientid: 'c' }, 'the settings lack "apiurl"'],
    ['an empty client id', { apiurl: 'a', authurl: 'b', clientid: '' }, 'the settings lack "clientid"'],
    ['a backend that is not an address', { ...settings, apiurl: 'api.example.test' }, 'the setting "apiurl" must be an http or https address'],
    ['a javascript: login', { ...settings, authurl: 'javascript:alert(1)' }, 'the setting "authurl" must be an http or https address'],
    ['a flag service that is not an address', { ...settings, flagImgUrl: 'not an address' }, 'the setting "flagImgUrl"'],
    ['a javascript: help page', { ...settings, educationUrl: 'javascript:alert(1)' }, 'the setting "educationUrl"'],
    ['a push host with a scheme', { ...settings, pushHost: 'wss://push.example.test' }, 'the setting "pushHost" must be a host name'],
    ['a push port out of range', { ...settings, pushPort: 70000 }, 'the setting "pushPort"'],
  ])('refuses settings with %s', (_case, value, message) => {
    expect(() => checkPhoneSettings(value)).toThrow(message);
  });
});
