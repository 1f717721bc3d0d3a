// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../client/collections/types';
import { checkTimeZone, onWorldDay, parseDayInZone, worldDay } from './dates';
import { buildWorld } from './index';

/** Day and clock time of an instant in a zone, as the runtime's own calendar gives them. */
const wall = (ms: number, zone: string) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: zone, dateStyle: 'short', timeStyle: 'short', hourCycle: 'h23' }).format(ms);

// 11:51 UTC on 25 Dec: already 26 Dec in Auckland, still 25 Dec in New York.
const INSTANT = '2026-12-25T11:51:00Z';

// Results are read back through `wall` with an explicit zone, so the expectations hold on a
// machine in any zone.
describe("the world's day is a day of its zone, whatever the machine's zone", () => {
  it.each([
    ['Pacific/Auckland', INSTANT, '26/12/2026', 24],
    ['America/New_York', INSTANT, '25/12/2026', 24],
    // The day daylight saving starts in Auckland has 23 hours.
    ['Pacific/Auckland', '2026-09-26T23:00:00Z', '27/09/2026', 23],
  ])('in %s on %s the day is %s, of %i hours, and today\'s Premier round kicks off at 14:30 there', (zone, today, day, hours) => {
    const world = buildWorld({ seed: 1, today: new Date(today), timeZone: zone });
    const clock = worldDay(world);
    // In the third row the day runs from 12:00 UTC on 26 September to 11:00 UTC on 27 September,
    // so an end found by adding a fixed 24 hours would fail here.
    expect([clock.timeZone, wall(clock.dayStart, zone), (clock.dayEnd - clock.dayStart) / 3_600_000]).toEqual([zone, `${day}, 00:00`, hours]);
    const premierToday = world.matches.filter(
      (m) => (m.competition as Doc)._id === 'hvn-premier' && m.status === 'Fixture' && onWorldDay(world, m.moment as number),
    );
    // Without a match, `Math.min` below would give Infinity, which the date format rejects with a
    // less helpful error.
    expect(premierToday.length).toBeGreaterThan(0);
    // Later pairings of a round start an hour apart, so the earliest one shows the round's
    // kick-off time.
    expect(wall(Math.min(...premierToday.map((m) => m.moment as number)), zone)).toBe(`${day}, 14:30`);
  });

  it('a chosen day reads as the clock of the zone, noon without a time; bad values are refused clearly', () => {
    // Auckland is 13 hours ahead of UTC in December, so 00:51 on the 26th is 11:51 UTC on the
    // 25th.
    expect(parseDayInZone('2026-12-26T00:51', 'Pacific/Auckland')?.toISOString()).toBe('2026-12-25T11:51:00.000Z');
    expect(parseDayInZone('2026-12-26', 'Pacific/Auckland')?.toISOString()).toBe('2026-12-25T23:00:00.000Z');
    // Blank text counts as no day chosen, not as a malformed one.
    expect(parseDayInZone(' ', 'Pacific/Auckland')).toBeUndefined();
    expect(() => parseDayInZone('26/12/2026')).toThrow('the day "26/12/2026" is not YYYY-MM-DD or YYYY-MM-DDTHH:MM');
    expect(() => checkTimeZone('Mars/Olympus')).toThrow('unknown time zone "Mars/Olympus"');
  });
});
