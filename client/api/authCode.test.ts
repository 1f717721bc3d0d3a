import { describe, expect, it } from 'vitest';
import { authCodeIn, messageAddress } from './authCode';

describe('the code in an address', () => {
  it.each<[string, string, string | undefined]>([
    ['one code', 'https://login.test/auth/done?authCode=c-1', 'c-1'],
    ['a code among other parameters, before a fragment', '/team-list?state=1&authCode=c%2F2#top', 'c/2'],
    ['a query text alone', '?authCode=c-3', 'c-3'],
    ['no code', 'https://app.test/?state=1', undefined],
    ['no query', 'https://app.test/team-list', undefined],
    ['an empty code', '/?authCode=', ''],
    ['two codes', '/?authCode=a&authCode=b', ''],
    ['a code only in the fragment', '/#authCode=a', undefined],
  ])('%s', (_case, address, code) => {
    expect(authCodeIn(address)).toBe(code);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a record', { url: 'https://x.test/?authCode=1' }, 'https://x.test/?authCode=1'],
    ['its JSON text', '{"url":"https://x.test/?authCode=1"}', 'https://x.test/?authCode=1'],
    ['other JSON', '{"note":1}', undefined],
    ['text that is not JSON', 'authCode=1', undefined],
    ['nothing', undefined, undefined],
  ])('a posted message as %s', (_case, data, address) => {
    expect(messageAddress(data)).toBe(address);
  });
});
