/*
 * Checks the functions behind the match card on plain documents, without a DOM. One base fixture
 * is varied per case and passed to deriveCard with a context whose timer is off, runs for that
 * match or runs for another. The tables follow the result through the centre block, the scores and
 * winners, and the team taps; the date and time texts are compared with dayjs as a second,
 * independent formatter.
 */
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../collections/types';
import dayjs from 'dayjs';
import { cardDate, cardTime, clubLogo, deriveCard, teamTapAction, userTeamIds, type CardContext } from './matchCard';

// Local-time construction keeps the expected texts independent of the machine's zone.
const START = new Date(2026, 11, 24, 14, 30).getTime();
const ctx: CardContext = { timer: false, clubImgUrl: 'https://img.test/clubs/' };
/**
 * A timer counts only when its match id equals the document's `_id` and `started` is exactly true,
 * so this one fits the base match 'm1'.
 */
const live: CardContext = { ...ctx, timer: { matchId: 'm1', started: true } };

/**
 * Overrides replace whole top-level fields; nothing is merged inside `meta`, `scores` or a team.
 * The away team has no club, which is why its logo comes out undefined further down.
 */
const match = (extra: Record<string, unknown> = {}): Doc => ({
  _id: 'm1',
  status: 'Fixture',
  moment: START,
  homeTeam: { _id: 'h', name: 'Home XV', club: { _id: 'ch' } },
  awayTeam: { _id: 'a', name: 'Away XV' },
  venue: { name: 'Park', fieldNumber: 2, section: 'North', address: { formatted: '1 Road' } },
  ...extra,
});

const centre = (doc: Doc, context = ctx, opts = {}) => deriveCard(doc, context, opts).centre.map((item) => item.text);

describe('centre block', () => {
  // The last column is the score layout switch. It needs a stored scores object plus either a
  // finished status or a side above 0: live at 0-0 stays false, `{ awayTeam: 3 }` gives true, and
  // a result at 0-0 is true by its status alone. Items with empty text are filtered out, so live
  // points with no period and another match's timer leave an empty block.
  it.each<[string, Record<string, unknown>, CardContext, string[], boolean]>([
    ['a fixture: venue, start time, date', {}, ctx, ['Park 2 North', '02:30PM', 'Thu, Dec 24'], false],
    ['in play at 0-0, timer not here: venue, minute, date', { status: 'Live', scores: { homeTeam: 0, awayTeam: 0 }, period: { period_minute: 23 } }, ctx, ['Park 2 North', "23'", 'Thu, Dec 24'], false],
    ['in play without a period: no minute', { status: 'Live' }, ctx, ['Park 2 North', 'Thu, Dec 24'], false],
    ['in play at 0-0, timer here: date, minute, LIVE', { status: 'Live', scores: { homeTeam: 0, awayTeam: 0 }, period: { period_minute: 23 } }, live, ['Thu, Dec 24', "23'", 'LIVE'], false],
    ['in play with points, timer here', { status: 'Live', scores: { homeTeam: 5 }, period: { period_minute: 23 } }, live, ['Thu, Dec 24', "23'", 'LIVE'], true],
    ['in play with points elsewhere: the minute alone', { status: 'Live', scores: { awayTeam: 3 }, period: { period_minute: 23 } }, ctx, ["23'"], true],
    ['timer of another match does not count', { status: 'Live', scores: { homeTeam: 5 } }, { ...ctx, timer: { matchId: 'other', started: true } }, [], true],
    ['a result with scores: date, FINAL', { status: 'Result', scores: { homeTeam: 0, awayTeam: 0 } }, ctx, ['Thu, Dec 24', 'FINAL'], true],
    ['a result without scores: no-score layout with start time', { status: 'Result' }, ctx, ['Park 2 North', '02:30PM', 'Thu, Dec 24'], false],
    ['disputed at 0-0', { status: 'Disputed', scores: { homeTeam: 0, awayTeam: 0 } }, ctx, ['Thu, Dec 24', 'DISPUTED'], true],
    ['forfeited at 0-0', { status: 'Forfeit', scores: { homeTeam: 0, awayTeam: 0 } }, ctx, ['Thu, Dec 24', 'FORFEITED'], true],
    ['disputed without scores', { status: 'Disputed' }, ctx, ['Thu, Dec 24', 'DISPUTED'], false],
    ['forfeited without scores', { status: 'Forfeit' }, ctx, ['Thu, Dec 24', 'FORFEITED'], false],
    ['a bye', { meta: { isbye: true } }, live, ['Thu, Dec 24', 'BYE'], false],
    ['a bye with a result', { status: 'Result', meta: { isbye: true }, scores: { homeTeam: 0, awayTeam: 0 } }, ctx, ['Thu, Dec 24', 'BYE'], true],
  ])('%s', (_label, extra, context, expected, scores) => {
    const view = deriveCard(match(extra), context);
    expect(view.centre.map((item) => item.text)).toEqual(expected);
    expect(view.scores).toBe(scores);
  });

  it('leaves the venue out on the match screen', () => {
    // The option only drops the venue from the scoreless default layout; time and date keep their
    // order.
    expect(centre(match(), ctx, { centre: true })).toEqual(['02:30PM', 'Thu, Dec 24']);
  });
});

describe('teams and scores', () => {
  // Each pair is the score text and the winning flag. An absent score prints as '' but compares as
  // 0, so away wins by 3 > 0. A bye blanks the digits only: 5 against 0 still marks home as
  // winning.
  it.each<[string, Record<string, unknown>, [string, boolean], [string, boolean]]>([
    ['home ahead', { scores: { homeTeam: 12, awayTeam: 7 } }, ['12', true], ['7', false]],
    ['level', { scores: { homeTeam: 7, awayTeam: 7 } }, ['7', false], ['7', false]],
    ['away only (absent counts as 0)', { scores: { awayTeam: 3 } }, ['', false], ['3', true]],
    ['a bye shows no digits', { meta: { isbye: true }, scores: { homeTeam: 5, awayTeam: 0 } }, ['', true], ['', false]],
  ])('%s', (_label, extra, home, away) => {
    const view = deriveCard(match({ status: 'Live', ...extra }), ctx);
    expect([view.home.score, view.home.winning]).toEqual(home);
    expect([view.away.score, view.away.winning]).toEqual(away);
  });

  it('builds logos from the club id and reads names and label', () => {
    const view = deriveCard(match({ meta: { matchLabel: 'Final' } }), ctx);
    expect(view.home).toMatchObject({ name: 'Home XV', logo: 'https://img.test/clubs/ch.png', teamId: 'h' });
    expect(view.away.logo).toBeUndefined();
    expect(view.matchLabel).toBe('Final');
    // An empty id counts as no id; otherwise the address would become 'x/.png'.
    expect(clubLogo({ club: { _id: '' } }, 'x/')).toBeUndefined();
    expect(clubLogo({ club: null }, 'x/')).toBeUndefined();
  });

  it('survives a match without teams, moment or status', () => {
    const view = deriveCard({ _id: 'bare' }, ctx);
    expect(view.home).toEqual({ name: '', logo: undefined, score: '', winning: false, teamId: undefined });
    // Without a status the time is taken from the minute of play, which is empty without a period.
    // Venue and date are empty as well, so the filter leaves nothing.
    expect(view.centre).toEqual([]);
    expect(cardTime({ _id: 'x', status: 'Fixture' })).toBe('');
  });
});

describe('team area taps', () => {
  // The columns after the overrides are the tapped team and whether an updateTeamId exists; the
  // user's only team is 'h'. The order of the checks decides: a bye, dispute or forfeit ends as
  // 'none' before ownership is looked at, an own team then gives 'editor' even for a result, and
  // only after that does the last flag matter.
  it.each<[string, Record<string, unknown>, string, boolean, string]>([
    ['own team of a result opens the editor', { status: 'Result' }, 'h', false, 'editor'],
    ['other team of a result does nothing', { status: 'Result' }, 'a', true, 'none'],
    ['other team of a fixture opens the container', {}, 'a', true, 'container'],
    ['other team without updateTeamId does nothing', {}, 'a', false, 'none'],
    ['own team of a disputed match does nothing', { status: 'Disputed' }, 'h', true, 'none'],
    ['own team of a forfeit does nothing', { status: 'Forfeit' }, 'h', true, 'none'],
    ['own team of a bye does nothing', { meta: { isbye: true } }, 'h', true, 'none'],
  ])('%s', (_label, extra, team, hasUpdate, expected) => {
    expect(teamTapAction(match(extra), team, ['h'], hasUpdate)).toBe(expected);
  });

  it('reads the user teams leniently', () => {
    // Entries that are no records, or whose `_id` is not a string, are dropped rather than
    // converted, and the rest keep their order.
    expect(userTeamIds({ teams: [{ _id: 'h' }, null, { _id: 3 }, { _id: 'a' }] })).toEqual(['h', 'a']);
    expect(userTeamIds({})).toEqual([]);
    expect(userTeamIds(undefined)).toEqual([]);
  });
});

describe('card date and time', () => {
  // dayjs's "ddd, MMM DD" and "hh:mmA" in the local time zone are what the cards always showed.
  it.each([
    ['midnight', new Date(2026, 11, 24, 0, 0).getTime()],
    ['before noon', new Date(2026, 0, 3, 9, 5).getTime()],
    ['noon', new Date(2026, 5, 30, 12, 0).getTime()],
    ['evening', new Date(2027, 1, 28, 23, 59).getTime()],
  ])('writes %s as the cards always did', (_label, moment) => {
    // Midnight and noon are the edge cases of the 12-hour clock: 0 % 12 and 12 % 12 are both 0,
    // which is replaced by 12, giving 12:00AM and 12:00PM.
    expect([cardDate(moment), cardTime({ _id: 'm', status: 'Fixture', moment })]).toEqual([
      dayjs(moment).format('ddd, MMM DD'),
      dayjs(moment).format('hh:mmA'),
    ]);
  });

  it('writes nothing for a start that is missing or outside the dates there are', () => {
    // 9e15 is a finite number but beyond the 8.64e15 milliseconds a JavaScript Date can hold, so
    // it passes the number check and is turned away as an invalid date.
    expect([cardDate(undefined), cardDate(9e15), cardTime({ _id: 'm', status: 'Result', moment: 9e15 })]).toEqual(['', '', '']);
  });
});
