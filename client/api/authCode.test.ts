/*
 * Table-driven checks of how the login code is read from an address or a posted message, and how
 * its value is blanked before an address is logged. The functions under test are pure, so the
 * cases share no state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { authCodeIn, messageAddress, queryParameter, withoutAuthCode } from './authCode';

describe('the code in an address', () => {
  // Undefined and '' must stay apart: the first means the query has no such parameter, the second
  // that it is there but gives no usable code. In the second case "#top" is cut off before
  // parsing, and %2F decodes to "/".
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
    // The bare text "authCode=1" makes JSON.parse throw, which has to end as undefined and not
    // reach the caller.
    expect(messageAddress(data)).toBe(address);
  });
});

describe('addresses in the log', () => {
  // The key stays as written and only the value goes: %43 decodes to "C", so "auth%43ode" still
  // matches. In the "#/cb?" case the "?" lies behind the "#", so there is no query to split and
  // the final replace over the whole text does the work.
  it.each([
    ['https://app.test/?authCode=abc', 'https://app.test/?authCode='],
    ['https://app.test/team-list?x=1&authCode=abc&y=2#h', 'https://app.test/team-list?x=1&authCode=&y=2#h'],
    ['https://app.test/?auth%43ode=abc', 'https://app.test/?auth%43ode='],
    ['https://app.test/#/cb?authCode=abc', 'https://app.test/#/cb?authCode='],
    ['https://login.test/login?clientId=a', 'https://login.test/login?clientId=a'],
  ])('%s is written as %s', (address, written) => {
    expect(withoutAuthCode(address)).toBe(written);
  });

  it.each([
    ['https://app.test/?x=1&authCode=a%2Bb#frag', 'a+b'],
    ['https://app.test/authCode', undefined],
    ['https://app.test/?authCode', ''],
  ])('the code of %s is %s', (address, code) => {
    // Decoding turns "+" into a space before the percent codes, so %2B survives as a real plus:
    // "a%2Bb" gives "a+b".
    expect(queryParameter(address, 'authCode')).toBe(code);
  });
});
