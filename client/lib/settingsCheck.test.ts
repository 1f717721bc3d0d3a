/*
 * Runs the settings check on one good record and on variants of it, then the screen that reports a
 * start-up failure. Most refused cases spread `GOOD` and override a single field, so the field the
 * error names can only come from that override. The screen test builds real elements and so needs
 * a DOM in the test environment.
 */
import { describe, expect, it } from 'vitest';
import { checkSettings, SettingsError } from './settingsCheck';
import { RELOAD_LABEL, showStartupFailure } from '../startupFailure';

/**
 * Holds the four required texts plus a time-out, a port and a flag. The optional texts are left
 * out, so passing it also shows that they may be absent.
 */
const GOOD = {
  apiurl: 'https://api.example.org',
  authurl: 'https://login.example.org',
  clientid: 'pitchora-app',
  clientToken: 'secret',
  defaultTimeout: 30000,
  pushPort: 443,
  pushForceTLS: true,
};

describe('checkSettings', () => {
  it('passes a good settings record on unchanged', () => {
    expect(checkSettings(GOOD)).toEqual(GOOD);
  });

  // An expected field of undefined means the value as a whole is refused, before any field is
  // read. The blank clientid fails because it is trimmed first, and 70000 lies above the highest
  // port, 65535.
  it.each<[string, unknown, string | undefined]>([
    ['a list', [GOOD], undefined],
    ['no record at all', null, undefined],
    ['no apiurl', { ...GOOD, apiurl: undefined }, 'apiurl'],
    ['an empty clientid', { ...GOOD, clientid: '  ' }, 'clientid'],
    ['a numeric clientToken', { ...GOOD, clientToken: 42 }, 'clientToken'],
    ['an authurl that is no web address', { ...GOOD, authurl: 'login.example.org' }, 'authurl'],
    ['a javascript: apiurl', { ...GOOD, apiurl: 'javascript:alert(1)' }, 'apiurl'],
    ['a time-out given as text', { ...GOOD, defaultTimeout: '30000' }, 'defaultTimeout'],
    ['a time-out of 0', { ...GOOD, defaultTimeout: 0 }, 'defaultTimeout'],
    ['a port out of range', { ...GOOD, pushPort: 70000 }, 'pushPort'],
    ['pushForceTLS as text', { ...GOOD, pushForceTLS: 'yes' }, 'pushForceTLS'],
    ['a club image address that is a number', { ...GOOD, clubImgUrl: 7 }, 'clubImgUrl'],
  ])('refuses %s, naming the field', (_case, raw, field) => {
    // Caught by hand because both class and field are examined. If nothing is thrown this stays
    // undefined and the instance check fails.
    let error: unknown;
    try {
      checkSettings(raw);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).field).toBe(field);
    if (field) expect((error as SettingsError).message).toContain(`"${field}"`);
  });
});

describe('the start-up failure screen', () => {
  it('fills the page with the message and the bad field as text, with a way to reload', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>old</p>';
    showStartupFailure(root, 'Pitchora could not start.', 'The setting "<b>apiurl</b>" is missing or empty.');
    const screen = root.querySelector('[role="alert"]') as HTMLElement;
    expect(root.children).toHaveLength(1);
    expect(screen.style.position).toBe('fixed');
    // The tags in the message must arrive as literal characters: no `b` element exists, yet the
    // text still contains them.
    expect(screen.querySelector('b')).toBeNull();
    expect(screen.textContent).toContain('The setting "<b>apiurl</b>" is missing or empty.');
    const reload = [...screen.querySelectorAll('a')].find((link) => link.textContent === RELOAD_LABEL);
    expect(reload?.getAttribute('href')).toBe('');
  });
});
