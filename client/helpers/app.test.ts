/*
 * Checks which national the app acts in for different stored states, then the small formatting and
 * comparison helpers. The national cases seed a fake platform's storage and read the answer
 * through the helpers; `getKinnetId` depends on the same lookup, so its cases seed storage as
 * well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import {
  $eq,
  addZeroBefore,
  getActiveNationalId,
  getFormatVenueName,
  getKinnetId,
  initActiveNational,
  isSelected,
} from './app';

const user = (fields: Record<string, unknown>) => JSON.stringify({ _id: 'u1', userId: 'u1', ...fields });

beforeEach(() => {
  installFakePlatform();
});

describe('active national', () => {
  // The stored id comes first, then the user's `defaultNational`, then HVN. An empty stored id
  // counts as none, and a record that is broken JSON or a bare string counts as having no default.
  it.each<[string, Record<string, string>, string]>([
    ['nothing stored', {}, 'HVN'],
    ['a user with a defaultNational', { 'vn-user': user({ defaultNational: 'KRN' }) }, 'KRN'],
    ['a user without one', { 'vn-user': user({}) }, 'HVN'],
    ['an unreadable user record', { 'vn-user': '{not json' }, 'HVN'],
    ['a user record that is no record', { 'vn-user': '"KRN"' }, 'HVN'],
    ['a stored active national', { activeNationalId: 'TRV', 'vn-user': user({ defaultNational: 'KRN' }) }, 'TRV'],
    ['an empty active national', { activeNationalId: '', 'vn-user': user({ defaultNational: 'KRN' }) }, 'KRN'],
  ])('with %s it is the right one', (_case, stored, expected) => {
    // Replaces the empty platform from `beforeEach` with one holding this case's entries.
    installFakePlatform({ storage: stored });
    expect(getActiveNationalId()).toBe(expected);
  });

  // HVN is never written when no default is known: once stored, it would win over a
  // `defaultNational` that arrives later.
  it.each<[string, Record<string, string>, string | null]>([
    ['a user with a defaultNational', { 'vn-user': user({ defaultNational: 'KRN' }) }, 'KRN'],
    ['a stored active national', { activeNationalId: 'TRV', 'vn-user': user({ defaultNational: 'KRN' }) }, 'TRV'],
    ['a user without one', { 'vn-user': user({}) }, null],
    ['no user', {}, null],
  ])('the load-time initialisation with %s stores the right one', (_case, stored, expected) => {
    const { storage } = installFakePlatform({ storage: stored });
    initActiveNational();
    expect(storage.getItem('activeNationalId')).toBe(expected);
  });
});

describe('small helpers', () => {
  // From 10 on the number itself comes back, not a text; `toBe` tells 10 from "10".
  it.each<[number, string | number]>([
    [7, '07'],
    [0, '00'],
    [9, '09'],
    [10, 10],
    [12, 12],
  ])('addZeroBefore(%s) gives %j', (n, expected) => {
    expect(addZeroBefore(n)).toBe(expected);
  });

  // The empty section must leave no double blank in the joined line.
  const oval = { name: 'Oval', fieldNumber: 2, section: '', address: { formatted: '1 Main St' } };
  it.each<[string, Parameters<typeof getFormatVenueName>, string]>([
    ['with the address by default', [oval], 'Oval 2 1 Main St'],
    ['without the address', [oval, false], 'Oval 2'],
    ['with a section', [{ name: 'Park', section: 'North', address: {} }], 'Park North'],
    ['only an address', [{ address: { formatted: ' 5 High Rd ' } }], '5 High Rd'],
    ['no venue', [undefined], ''],
  ])('getFormatVenueName %s', (_case, args, expected) => {
    expect(getFormatVenueName(...args)).toBe(expected);
  });

  // With nothing stored the national is HVN, so the id is H-12. TRV has no entry in the member and
  // gives undefined, without falling back to another national's id.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['the active national', { activeNationalId: 'KRN' }, 'K-77'],
    ['the default national', {}, 'H-12'],
    ['a national without an entry', { activeNationalId: 'TRV' }, undefined],
  ])('getKinnetId reads the entry of %s', (_case, stored, expected) => {
    installFakePlatform({ storage: stored });
    const member = { nationals: { HVN: { kinnet_id: 'H-12' }, KRN: { kinnet_id: 'K-77' } } };
    expect(getKinnetId(member)).toBe(expected);
    expect(getKinnetId({})).toBeUndefined();
  });

  // No conversion takes place: "12" and 12 differ, as do null and undefined, and two separate
  // empty objects are not the same object.
  it.each<[unknown, unknown, boolean]>([
    ['12', '12', true],
    ['12', 12, false],
    [12, 12, true],
    [null, undefined, false],
    [{}, {}, false],
  ])('isSelected and $eq compare %j and %j by identity', (a, b, same) => {
    expect(isSelected(a, b)).toBe(same ? 'selected' : '');
    expect($eq(a, b)).toBe(same);
  });
});
