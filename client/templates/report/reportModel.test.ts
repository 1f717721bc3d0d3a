/*
 * Runs hand-made match documents through `buildReport` and checks the resulting data, then the
 * texts made from it. `finished` supplies a complete match, and most variations spread it and
 * replace single fields. Record ids come from a counter shared by the whole module, so a test that
 * needs an id reads it from the very document it passes on.
 */
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../collections/types';
import { buildReport, eventTime, playerName, timelineText, unsentText, type ReportContext } from './reportModel';
import { chartDescription, isolate, summaryText } from './reportText';

/**
 * The team id decides the side of an event that lacks `isHomeTeam`; the club id becomes the file
 * name of the logo.
 */
const HOME = { _id: 't-h', name: 'Harbour Rovers', club: { _id: 'c1' } };
const AWAY = { _id: 't-a', name: 'Westvale', club: { _id: 'c2' } };
const player = (shirtNum: number, firstname: string, lastname: string, extra: Doc | object = {}) => ({ _id: `p${shirtNum}${lastname}`, shirtNum, firstname, lastname, ...extra });

/**
 * Not reset between tests: a second call of `finished` yields different ids.
 */
let seq = 0;
/**
 * The time is given twice, as minutes with seconds and as `movSecs`, and `eventTime` prefers the
 * latter: 22:14 gives 1334. Without a scorer `meta` stays empty and the line has no player.
 */
function score(isHomeTeam: boolean, type: string, value: number, mins: number, secs: number, scorer?: object): Doc {
  return { _id: `s${++seq}`, type, value, mins, secs, movSecs: mins * 60 + secs, isHomeTeam, team: isHomeTeam ? HOME : AWAY, meta: scorer ? { player: scorer } : {} };
}
function move(isHomeTeam: boolean, type: string, mins: number, off: object, on?: object, extraMeta: object = {}): Doc {
  return { _id: `m${++seq}`, type, mins, secs: 0, movSecs: mins * 60, isHomeTeam, team: isHomeTeam ? HOME : AWAY, meta: { off, ...(on ? { on } : {}), ...extraMeta } };
}

/**
 * The count is the length of the list, whether or not its ids belong to records of the match.
 */
const context = (unsent: string[] = []): ReportContext => ({ clubImgUrl: 'https://img.test/', isUnsent: (id) => unsent.includes(id), unsentCount: unsent.length });

/**
 * The events are stored out of match order, and the stored home score of 12 differs from the 14
 * the events add up to (5 + 2 + 0 + 7), so a test can tell which source was used.
 */
function finished(): Doc {
  // The birth date, mobile number and `kinnet_id` are here to prove that they stay out of the
  // report.
  const rangi = player(9, 'Aroha', 'Rangi', { profile: { birthdate: '01/02/1999', mobile: '021 555' }, kinnet_id: 'HV-1' });
  return {
    _id: 'm1',
    status: 'Result',
    moment: Date.UTC(2026, 11, 19, 2, 30),
    competition: { _id: 'c', name: 'Premier Grade' },
    round: { number: 8, label: 'Derby' },
    venue: { name: 'Harbour Park', fieldNumber: 2, address: { formatted: '1 Quay St' } },
    homeTeam: HOME,
    awayTeam: AWAY,
    scores: { homeTeam: 12, awayTeam: 3 },
    meta: { halftime: { score: { homeTeam: 7, awayTeam: 3 } } },
    scoringEvents: [
      score(false, 'Penalty Goal', 3, 30, 0, player(10, 'Ben', 'Tui')),
      score(true, 'Try', 5, 22, 14, rangi),
      score(true, 'Conversion', 2, 22, 15, player(10, 'Cal', 'Moana')),
      score(true, 'Conversion Unsuccessful', 0, 61, 0, player(10, 'Cal', 'Moana')),
      score(true, 'Penalty Try', 7, 0, 0),
    ],
    playerMovements: [
      move(false, 'Substitution - Blood Injury', 55, player(4, 'Dan', 'Ho'), player(19, 'Eli', 'Vea')),
      move(false, 'Yellow Card - Dissent', 34, player(4, 'Dan', 'Ho')),
      move(true, 'Blue Card (Concussion)', 48, player(6, 'Fa', 'Lui'), player(20, 'Gus', 'Ray'), { playerRole: 'Tackler', injuryCause: 'Direct Head Contact' }),
      move(true, 'Serious Injury', 70, player(7, 'Hu', 'Po')),
      move(true, 'Red Card - Foul Play, High Tackle', 75, player(8, 'Io', 'Ka')),
    ],
  };
}

describe('buildReport', () => {
  // The penalty try at 00:00 counts as having no time. It is added after all timed scores, taking
  // 7–3 to 14–3, instead of opening the timeline.
  it('orders the scoring in match order with the running score, untimed scores apart but counted', () => {
    const report = buildReport(finished(), context());
    expect(report.timeline.map(timelineText)).toEqual([
      "23' Try — #9 A. Rangi — 5–0",
      "23' Conversion — #10 C. Moana — 7–0",
      "30' Penalty goal — #10 B. Tui — 7–3",
      "61' Conversion missed — #10 C. Moana — 7–3",
    ]);
    expect(report.untimed.map(timelineText)).toEqual(['Penalty try — 14–3']);
    // The sum of the events wins over the stored 12; the stored score is used only when there are
    // no scoring lines.
    expect([report.home.score, report.away.score]).toEqual([14, 3]);
    expect(report.halftime).toEqual({ home: 7, away: 3 });
    expect(report).toMatchObject({ state: 'final', stateText: 'FINAL', competition: 'Premier Grade', round: 'Round 8 – Derby', venue: 'Harbour Park 2' });
    expect(report.home.logo).toBe('https://img.test/c1.png');
  });

  it('lists cards, injuries and substitutions by side in match order, with names and shirts only', () => {
    const report = buildReport(finished(), context());
    expect(report.home.cards.map((c) => [c.colour, c.minute, c.player])).toEqual([
      ['blue', 48, '#6 F. Lui'],
      ['red', 75, '#8 I. Ka'],
    ]);
    expect(report.away.cards.map((c) => [c.colour, c.minute, c.player])).toEqual([['yellow', 34, '#4 D. Ho']]);
    expect(report.home.injuries.map((m) => [m.label, m.minute, m.off])).toEqual([['Serious injury', 70, '#7 H. Po']]);
    // The type contains both "Blood" and "Injury", so this label depends on "Blood" being tested
    // first.
    expect(report.away.substitutions.map((m) => [m.label, m.off, m.on])).toEqual([['Substitution (blood)', '#4 D. Ho', '#19 E. Vea']]);
    // Nothing private of a player card, nor the case details of the blue card, reaches the report's texts.
    const everything = JSON.stringify(report) + summaryText(report) + chartDescription(report);
    // The search covers the report's JSON as well as its texts, so a private value in a field that
    // is not displayed fails too. Cards keep a colour and not their type, which holds the offence.
    for (const secret of ['01/02/1999', '021 555', 'HV-1', 'Tackler', 'Direct Head Contact', 'High Tackle', 'Dissent']) expect(everything).not.toContain(secret);
  });

  it.each([
    ['no events', { scoringEvents: undefined, playerMovements: 'x', scores: { homeTeam: 0, awayTeam: 0 } }, [0, 0]],
    ['only stored scores (forfeit)', { status: 'Forfeit', scoringEvents: [], scores: { homeTeam: 0, awayTeam: 20 } }, [0, 20]],
  ])('a match with %s keeps the stored score', (_name, patch, expected) => {
    // A list that is not an array, such as the string `'x'`, is read as empty.
    const report = buildReport({ ...finished(), ...patch } as Doc, context());
    expect([report.home.score, report.away.score]).toEqual(expected);
    expect(report.timeline).toEqual([]);
  });

  it('takes an event whose side is missing from its team, and names a missing team by its side', () => {
    // The first event finds its side through the team id `t-h`. The second is away by its own
    // flag, although the match has no away team. The string is dropped.
    const match = { ...finished(), awayTeam: undefined, scoringEvents: [{ ...score(false, 'Try', 5, 10, 0), isHomeTeam: undefined, team: { _id: 't-h' } }, score(false, 'Try', 5, 12, 0), 'junk'] } as Doc;
    const report = buildReport(match, context());
    expect(report.away.name).toBe('Away team');
    expect(report.timeline.map((l) => [l.side, l.home, l.away])).toEqual([
      ['home', 5, 0],
      ['away', 5, 5],
    ]);
  });

  it('marks the records not sent yet, and says how many', () => {
    const match = finished();
    // Index 1 is the try in one list and the yellow card in the other. The total of 2 comes from
    // the context, not from counting marked lines.
    const report = buildReport(match, context([(match.scoringEvents as Doc[])[1]._id, (match.playerMovements as Doc[])[1]._id]));
    expect(report.timeline.find((l) => l.type === 'Try')?.unsent).toBe(true);
    expect(report.away.cards[0].unsent).toBe(true);
    expect(report.unsent).toBe(2);
    expect(unsentText(2)).toBe('2 records not yet at the national platform');
    expect(unsentText(1)).toBe('1 record not yet at the national platform');
    expect(unsentText(0)).toBe('');
  });

  it('reads a live match, a dispute, a forfeit and uncontested scrums', () => {
    const live = buildReport({ ...finished(), status: 'In Progress', period: { period_minute: '78' } }, context());
    // The period minute arrives as a string and is converted; 78 beats the latest event, the red
    // card at 75.
    expect([live.state, live.liveMinute]).toEqual(['live', 78]);
    // A fixture this device records, or one with records, is in play; the device's clock gives its minute.
    const recording = buildReport({ ...finished(), status: 'Fixture', scoringEvents: [], playerMovements: [] }, { ...context(), liveHere: true, clockSeconds: 605 });
    // 605 seconds is 10:05, which falls in the 11th minute.
    expect([recording.state, recording.liveMinute]).toEqual(['live', 11]);
    const clockBehind = buildReport({ ...finished(), status: 'Fixture' }, { ...context(), clockSeconds: 30 });
    // The clock gives minute 1, but the red card at 75 is further on, and the furthest wins. The
    // records alone make this fixture live, without `liveHere`.
    expect([clockBehind.state, clockBehind.liveMinute]).toEqual(['live', 75]);
    expect(buildReport({ ...finished(), status: 'Fixture', scoringEvents: [], playerMovements: [] }, context()).stateText).toBe('NOT STARTED');
    const other = buildReport(
      { ...finished(), status: 'Forfeit', meta: { forfeitPeriod: 'Before Match', forfeitNotes: 'private note', uncontestedScrum: { reason: 'Injury during match resulted in uncontested scrums', duration: '12', team: { _id: 't-a' } } } },
      context(),
    );
    // The scrum's team id is resolved to the name, and the known long reason is replaced by its
    // short wording.
    expect(other.outcome).toEqual([
      { label: 'Forfeit', text: 'Forfeited (before match).' },
      { label: 'Uncontested scrums', text: 'Westvale · injury during match · 12 min' },
    ]);
    expect(JSON.stringify(other)).not.toContain('private note');
    expect(buildReport({ ...finished(), status: 'Disputed' }, context()).outcome[0].label).toBe('Dispute');
  });
});

describe('event times and names', () => {
  it.each([
    [{ movSecs: 1334 }, 1334, 23],
    [{ mins: 40, secs: 0 }, 2400, 40],
    [{ movSecs: 30 }, 30, 1],
    [{ movSecs: 0, mins: 0, secs: 0 }, undefined, undefined],
    [{ movSecs: 'x' }, undefined, undefined],
    [{ movSecs: 6000 }, 6000, 100],
  ])('%j is at %s s, minute %s', (event, movSecs, minute) => {
    // Minutes round up: 1334 seconds is minute 23, while exactly 40:00 stays 40. Zero means no
    // time was recorded.
    expect(eventTime(event)).toEqual({ movSecs, minute });
  });

  it.each([
    [{ shirtNum: 9, firstname: 'Aroha', lastname: 'Rangi' }, '#9 A. Rangi'],
    [{ firstname: 'Émile', lastname: 'Ng' }, 'É. Ng'],
    [{ shirtNum: '', firstname: '', lastname: 'Solo' }, 'Solo'],
    [{ shirtNum: 3, firstname: '<b>x</b>', lastname: 'شريف' }, '#3 <. شريف'],
    [undefined, ''],
  ])('%j reads %s', (entry, expected) => {
    // The initial is the first whole character, so an accented letter survives. Markup is not
    // escaped at this stage, hence the bare `<`; an empty shirt number drops the `#` as well.
    expect(playerName(entry)).toBe(expected);
  });
});

describe('the texts', () => {
  it('summarises the match with isolated names', () => {
    // These ids match no record; only their number reaches the closing sentence.
    const text = summaryText(buildReport(finished(), context(['x', 'y'])));
    const lines = text.split('\n');
    expect(lines[0]).toBe(`${isolate('Harbour Rovers')} 14–3 ${isolate('Westvale')} (full time)`);
    expect(lines[1]).toBe('Half time 7–3');
    expect(text).toContain(`Tries: ${isolate('Harbour Rovers')}: ${isolate('#9 A. Rangi')} 23', Penalty try time not recorded`);
    expect(text).toContain(`Cards: ${isolate('Harbour Rovers')}: blue card ${isolate('#6 F. Lui')} 48', red card ${isolate('#8 I. Ka')} 75'; ${isolate('Westvale')}: yellow card`);
    expect(lines.at(-1)).toBe('2 records not yet at the national platform.');
  });

  it('isolates, strips control and direction characters, and drops empty names', () => {
    // The direction override between the letters comes out as a space, the outer blanks and the
    // line break go, and the result stands between the isolate characters U+2068 and U+2069.
    expect(isolate(' a\u202eb\n ')).toBe('\u2068a b\u2069');
    expect(isolate('  ')).toBe('');
  });

  it('tells the chart in words, with no points when nobody scored', () => {
    const description = chartDescription(buildReport(finished(), context()));
    expect(description).toContain("23': Try for");
    expect(description).toContain('Half time 7–3.');
    expect(description).toContain("yellow card for \u2068Westvale\u2069 at 34'");
    // The wildcards step over the isolated names, and the end anchor requires the final score to
    // close the description.
    expect(description).toMatch(/Final score .*14, .*3\.$/);
    expect(chartDescription(buildReport({ ...finished(), scoringEvents: [] }, context()))).toContain('No points scored.');
  });
});
