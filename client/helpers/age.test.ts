/*
 * Checks the whole-year age at the season cut-off kept in the stored user record. Cases write a
 * record with a cut-off and a time zone, then ask for the age of a birth date, with zones and
 * dates picked so that a comparison by instants instead of calendar days could slip by a day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceStore } from '../lib/deviceStore';
import { installFakePlatform } from '../platform/fakes';
import { calculateAgeBasedOnNational } from './age';

const user = (fields: Record<string, unknown>) => JSON.stringify({ _id: 'u1', userId: 'u1', ...fields });

// The last case needs a store without a user, so no record may carry over from an earlier one.
beforeEach(() => {
  installFakePlatform();
});

describe('calculateAgeBasedOnNational', () => {
  const storeUser = (fields: Record<string, unknown>) => DeviceStore.set('vn-user', user(fields));

  // Born 31/12/2010 the birthday falls on the cut-off day and counts: 2024 - 2010 = 14. Born
  // 01/01/2011 gives 13. `1/1/2011` is read by the second, unpadded format, while 31/02 fails
  // strict parsing.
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

  // 28/03/2010 gives 2016 - 2010 = 6; one day later the birthday is not yet reached, so 5.
  it.each<[string, string, string, number]>([
    // 28/03/2016 was already summer time in London, 28/03/2010 was not yet.
    ['Europe/London', '28/03/2016', '28/03/2010', 6],
    ['Europe/London', '28/03/2016', '29/03/2010', 5],
    ['America/New_York', '13/03/2016', '13/03/2000', 16],
  ])('in %s, a cut-off %s and birth date %s across a summer-time change give %s', (timeZone, cutoff, birthDate, age) => {
    storeUser({ ageSeasonCutoffDate: cutoff, timeZone });
    expect(calculateAgeBasedOnNational(birthDate)).toBe(age);
  });

  // The age needs only the cut-off date from the record, so a missing or unknown zone changes
  // nothing.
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
