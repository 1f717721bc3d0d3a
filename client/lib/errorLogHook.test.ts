/*
 * Drives the hook through `console.error` itself and looks at two results: what reaches the plain
 * error log, and which records are made. Before each test a small platform is installed, the plain
 * log is replaced by a silent spy and the hook is put on top, in that order. The last test swaps
 * the collecting `write` for the default one to see records arrive in the ordinary log.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import type { MobileShell } from '../platform/shell/types';
import type { PageEnvironment } from '../platform/page/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { installErrorLogHook, type ErrorRecord } from './errorLogHook';

const device = { platform: 'iOS', version: '16.2', model: 'iPhone14,2' };

function install(options: { user?: string; path?: string | Error }) {
  const items = new Map<string, string>(options.user === undefined ? [] : [['vn-user', options.user]]);
  // An absent key gives null, which the device store passes on and the hook turns into an empty
  // user id.
  const storage = { getItem: (key: string) => items.get(key) ?? null } as Partial<KeyValueStorage>;
  const page = {
    pathname: () => {
      // Throwing here takes the hook's fallback path, which must leave the url empty and not lose
      // the record.
      if (options.path instanceof Error) throw options.path;
      return options.path ?? '/team-list';
    },
  } as Partial<PageEnvironment>;
  const shell = { device: () => device } as Partial<MobileShell>;
  installPlatform({ storage, page, shell } as unknown as Platform);
}

let written: MockInstance<typeof console.error>;
let records: ErrorRecord[];
let uninstall: () => void;

beforeEach(() => {
  // The spy has to be in place before the hook is installed, since the hook keeps the
  // `console.error` it finds as the one to call and to put back.
  written = vi.spyOn(console, 'error').mockImplementation(() => {});
  records = [];
  install({ user: JSON.stringify({ _id: 'u1', userId: 'u1' }) });
  uninstall = installErrorLogHook({ write: (record) => records.push(record) });
});

// The arrow reads `uninstall` when it runs, so it also covers a hook installed inside a test.
afterEach(() => uninstall());

describe('error-log hook', () => {
  // Kept although its text has the word: only a first part that is itself a string is checked for
  // "Deprecation".
  const error = new Error('Deprecation of x');
  it.each([
    ['a text containing "Deprecation"', ['Deprecation warning: moment()'], false],
    ['a text with "deprecation" in lower case', ['deprecation warning'], true],
    ['an error object whose message contains "Deprecation"', [error, 'Deprecation'], true],
    ['a number', [42, 'Deprecation'], true],
    ['an ordinary text', ['request failed', 500], true],
  ])('a message whose first part is %s is written and recorded: %s', (_name, parts, kept) => {
    console.error(...parts);
    expect(written).toHaveBeenCalledTimes(kept ? 1 : 0);
    if (kept) expect(written).toHaveBeenCalledWith(...parts);
    expect(records).toHaveLength(kept ? 1 : 0);
  });

  it('records the whole message with the user, the path and the device', () => {
    console.error('[httpRequest:12]', 'GET', { path: '/x' }, 404);
    expect(records).toEqual([
      {
        type: 'error',
        message: '[httpRequest:12] GET {"path":"/x"} 404',
        stack: expect.stringContaining('errorLogHook.test.ts'),
        userId: 'u1',
        url: '/team-list',
        device,
      },
    ]);
  });

  it.each([
    ['no stored user', { path: '/more' }, { userId: '', url: '/more' }],
    ['an unreadable user record', { user: '{oops', path: '/more' }, { userId: '', url: '/more' }],
    ['no page address', { user: JSON.stringify({ _id: 'u2' }), path: new Error('no page') }, { userId: 'u2', url: '' }],
  ])('with %s the record has empty fields', (_name, options, expected) => {
    // The hook stays installed while the platform changes under it; this works because user, path
    // and device are read anew for each message.
    install(options);
    console.error('failed');
    expect(records[0]).toMatchObject(expected);
  });

  it('formats an error part with its message', () => {
    console.error(new Error('boom'));
    expect(records[0].message).toMatch(/^Error: boom/);
  });

  it('writes records to the ordinary log by default, and uninstalling puts the plain error log back', () => {
    uninstall();
    expect(console.error).toBe(written);
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    uninstall = installErrorLogHook();
    console.error('failed');
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^\[errorLogHook:\d+\]$/), expect.objectContaining({ type: 'error', message: 'failed' }));
    uninstall();
    expect(console.error).toBe(written);
  });
});
