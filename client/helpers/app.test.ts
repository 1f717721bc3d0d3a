import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceStore } from '../lib/deviceStore';
import { installFakePlatform } from '../platform/fakes';
import {
  $eq,
  addZeroBefore,
  calculateAgeBasedOnNational,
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
  it.each<[string, Record<string, string>, string]>([
    ['nothing stored', {}, 'HVN'],
    ['a user with a defaultNational', { 'vn-user': user({ defaultNational: 'KRN' }) }, 'KRN'],
    ['a user without one', { 'vn-user': user({}) }, 'HVN'],
    ['an unreadable user record', { 'vn-user': '{not json' }, 'HVN'],
    ['a user record that is no record', { 'vn-user': '"KRN"' }, 'HVN'],
    ['a stored active national', { activeNationalId: 'TRV', 'vn-user': user({ defaultNational: 'KRN' }) }, 'TRV'],
    ['an empty active national', { activeNationalId: '', 'vn-user': user({ defaultNational: 'KRN' }) }, 'KRN'],
  ])('with %s it is the right one', (_case, stored, expected) => {
    installFakePlatform({ storage: stored });
    expect(getActiveNationalId()).toBe(expected);
  });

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

describe('calculateAgeBasedOnNational', () => {
  const storeUser = (fields: Record<string, unknown>) => DeviceStore.set('vn-user', user(fields));

  it.each<[string, string, number | undefined]>([
    // East of UTC: both midnights fall on the previous UTC day, which must not shift the birthday.
    ['Pacific/Auckland', '15/08/2010', 14],
    ['Pacific/Auckland', '31/12/2010', 14],
    ['Pacific/Auckland', '01/01/2011', 13],
    ['America/New_York', '31/12/2010', 14],
    ['America/New_York', '01/01/2011', 13],
    ['Pacific/Auckland', '1/1/2011', 13],
    // Summer time: the cut-off's midnight is an hour east of the birth day's midnight.
    ['Europe/London', '31/12/2010', 14],
    ['Europe/London', '01/07/2010', 14],
    ['Pacific/Auckland', '31/02/2010', undefined],
    ['Pacific/Auckland', '2010-08-15', undefined],
    ['Pacific/Auckland', '', undefined],
  ])('with the cut-off 31/12/2024 in %s, born %s gives %s', (timeZone, birthDate, age) => {
    storeUser({ ageSeasonCutoffDate: '31/12/2024', timeZone });
    expect(calculateAgeBasedOnNational(birthDate)).toBe(age);
  });

  it.each<[string, string, string, number]>([
    // 28/03/2016 was already summer time in London, 28/03/2010 was not yet.
    ['Europe/London', '28/03/2016', '28/03/2010', 6],
    ['Europe/London', '28/03/2016', '29/03/2010', 5],
    ['America/New_York', '13/03/2016', '13/03/2000', 16],
  ])('in %s, a cut-off %s and birth date %s across a summer-time change give %s', (timeZone, cutoff, birthDate, age) => {
    storeUser({ ageSeasonCutoffDate: cutoff, timeZone });
    expect(calculateAgeBasedOnNational(birthDate)).toBe(age);
  });

  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['no time zone (UTC)', { ageSeasonCutoffDate: '31/12/2024' }, 14],
    ['an unknown time zone (UTC)', { ageSeasonCutoffDate: '31/12/2024', timeZone: 'Mars/Olympus' }, 14],
    ['no cut-off date', { timeZone: 'Pacific/Auckland' }, undefined],
    ['an unreadable cut-off date', { ageSeasonCutoffDate: 'end of season', timeZone: 'Pacific/Auckland' }, undefined],
  ])('a user record with %s gives %s for 31/12/2010', (_case, fields, age) => {
    storeUser(fields);
    expect(calculateAgeBasedOnNational('31/12/2010')).toBe(age);
  });

  it('gives nothing without a stored user', () => {
    expect(calculateAgeBasedOnNational('31/12/2010')).toBeUndefined();
  });
});

describe('small helpers', () => {
  it.each<[number, string | number]>([
    [7, '07'],
    [0, '00'],
    [9, '09'],
    [10, 10],
    [12, 12],
  ])('addZeroBefore(%s) gives %j', (n, expected) => {
    expect(addZeroBefore(n)).toBe(expected);
  });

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
