// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkPhoneSettings, configXml, PHONE_PLUGINS, reachableOrigins } from './phoneBuild';

const settings = {
  apiurl: 'https://api.example.test/v1',
  authurl: 'https://login.example.test/auth',
  clientid: 'app',
  clubImgUrl: 'https://api.example.test/images/clubs/',
  flagImgUrl: 'not an address',
};

describe('the phone build', () => {
  it('names every plugin the shell seam uses, and allows only the origins the settings reach', () => {
    const xml = configXml({ id: 'org.x', version: '1.2.3', name: 'P & Q', description: '<d>' }, settings);
    for (const plugin of PHONE_PLUGINS) expect(xml).toContain(`<plugin name="${plugin.name}" />`);
    expect(PHONE_PLUGINS.map((p) => p.name)).toEqual(
      expect.arrayContaining(['cordova-plugin-inappbrowser', 'cordova-plugin-device', 'cordova-plugin-app-version', 'cordova-plugin-network-information', 'cordova-plugin-x-socialsharing']),
    );
    expect(xml).toContain('<content src="index.html" />');
    expect(xml).toContain('<name>P &amp; Q</name>');
    expect(reachableOrigins(settings)).toEqual(['https://api.example.test', 'https://login.example.test']);
    expect(xml).not.toContain('<access origin="*"');
  });

  it.each<[string, unknown, string]>([
    ['no record', ['x'], 'the settings are not a JSON record'],
    ['no backend address', { authurl: 'a', clientid: 'c' }, 'the settings lack "apiurl"'],
    ['an empty client id', { apiurl: 'a', authurl: 'b', clientid: '' }, 'the settings lack "clientid"'],
  ])('refuses settings with %s', (_case, value, message) => {
    expect(() => checkPhoneSettings(value)).toThrow(message);
  });
});
