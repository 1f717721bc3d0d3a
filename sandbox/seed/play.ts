/** Scoring events, movements, cases and availability changes of the matches already played. */
import type { Doc } from '../../client/collections/types';
import { createRandom, type Random } from './random';

const YELLOW_REASONS = [
  'Yellow Card - Intentional Infringement ',
  'Yellow Card - Repeated Infringement',
  'Yellow Card - Dissent',
  'Yellow Card - Foul Play',
];
const SUBSTITUTIONS = ['Substitution - Tactical', 'Substitution - Tactical', 'Substitution - Injury', 'Substitution - Blood Injury'];

/** A card or injury that opens a case and stands the player down. */
export type CaseMovement = 'Red Card - Foul Play, High Tackle' | 'Blue Card (Concussion)' | 'Serious Injury';

export interface PlayOptions {
  /** Points of each scoring event type in this competition. */
  values: Record<string, number>;
  /** The event type of a kicked goal from play ("Field Goal" or the competition's own). */
  dropGoal: string;
  /** Play recorded up to this minute (80 for a finished match). */
  untilMinute: number;
  /** A case-opening movement for the away side. */
  caseMovement?: CaseMovement;
  /**
   * A match whose report shows every kind of record: each side scores a converted try and
   * gets a yellow card, and the home side has a serious injury with its replacement. Drawn
   * from the match's own generator, so the rest of the world stays as it was.
   */
  rich?: boolean;
}

/** A generator of the match's own, from its id: additions that leave the world's stream alone. */
export function matchRandom(matchId: string): Random {
  let hash = 2166136261;
  for (const char of matchId) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return createRandom(hash >>> 0);
}

export interface PlayResult {
  scoringEvents: Doc[];
  playerMovements: Doc[];
  scores: { homeTeam: number; awayTeam: number };
  halftime: { homeTeam: number; awayTeam: number };
  /** The case-opening movement, when one was recorded. */
  caseOpened?: Doc;
}

const withoutProfile = (entry: Doc): Doc => {
  const { profile: _profile, ...rest } = entry;
  return rest as Doc;
};

function at(rng: Random, fromMinute: number, toMinute: number) {
  const mins = rng.int(fromMinute, Math.max(fromMinute, toMinute));
  const secs = rng.int(0, 59);
  return { mins, secs, movSecs: mins * 60 + secs };
}

export function playMatch(match: Doc, homeList: Doc, awayList: Doc, rng: Random, options: PlayOptions): PlayResult {
  const scoringEvents: Doc[] = [];
  const playerMovements: Doc[] = [];
  const { untilMinute } = options;
  let caseOpened: Doc | undefined;

  for (const [isHomeTeam, list] of [[true, homeList], [false, awayList]] as const) {
    const side = (isHomeTeam ? match.homeTeam : match.awayTeam) as { _id: string; name: string };
    const team = { _id: side._id, name: side.name };
    const players = (list.players as Doc[]).map(withoutProfile);
    const starters = players.slice(0, 15);
    const reserves = players.slice(15);
    const kicker = players[9];
    const score = (type: string, time: ReturnType<typeof at>, player?: Doc) => {
      const event: Doc = { _id: rng.eventId(), type, value: options.values[type] ?? 0, ...time, team, isHomeTeam, meta: player ? { player } : {} };
      scoringEvents.push(event);
    };
    const move = (type: string, time: ReturnType<typeof at>, off: Doc, on?: Doc): Doc => {
      const movement: Doc = { _id: rng.eventId(), type, ...time, team, isHomeTeam, meta: on ? { off, on } : { off } };
      playerMovements.push(movement);
      return movement;
    };

    for (let t = rng.int(0, 5); t > 0; t--) {
      const time = at(rng, 1, untilMinute - 1);
      score('Try', time, rng.pick(starters.slice(5)));
      const kick = { ...time, secs: Math.min(59, time.secs + 1), movSecs: time.movSecs + 1 };
      score(rng.chance(0.65) ? 'Conversion' : 'Conversion Unsuccessful', kick, kicker);
    }
    for (let p = rng.int(0, 3); p > 0; p--) score(rng.chance(0.75) ? 'Penalty Goal' : 'Penalty Goal Unsuccessful', at(rng, 1, untilMinute), kicker);
    if (rng.chance(0.12)) score('Penalty Try', at(rng, 1, untilMinute));
    if (rng.chance(0.1)) score(options.dropGoal, at(rng, 1, untilMinute), kicker);

    if (untilMinute > 45) {
      const offs = rng.shuffle(starters).slice(0, rng.int(2, 4));
      offs.forEach((off, i) => { if (reserves[i]) move(rng.pick(SUBSTITUTIONS), at(rng, 45, untilMinute), off, reserves[i]); });
    }
    if (rng.chance(0.35)) move(rng.pick(YELLOW_REASONS), at(rng, 1, untilMinute), rng.pick(starters));
    if (options.rich) {
      const own = matchRandom(`${String(match._id)}-${isHomeTeam ? 'home' : 'away'}`);
      const time = at(own, 3, Math.min(38, untilMinute - 1));
      score('Try', time, own.pick(starters.slice(5)));
      score('Conversion', { ...time, secs: Math.min(59, time.secs + 1), movSecs: time.movSecs + 1 }, kicker);
      move(own.pick(YELLOW_REASONS), at(own, 10, untilMinute), own.pick(starters));
      if (isHomeTeam && reserves.length > 0) move('Serious Injury', at(own, 50, untilMinute), starters[3], reserves[reserves.length - 1]);
    }
    if (!isHomeTeam && options.caseMovement) {
      const victim = starters[5];
      const on = options.caseMovement === 'Red Card - Foul Play, High Tackle' ? undefined : reserves[reserves.length - 1];
      caseOpened = move(options.caseMovement, at(rng, 20, untilMinute), victim, on);
    }
  }

  const byTime = (a: Doc, b: Doc) => (a.movSecs as number) - (b.movSecs as number);
  scoringEvents.sort(byTime);
  playerMovements.sort(byTime);
  const sum = (home: boolean, untilSecs = Infinity) =>
    scoringEvents.filter((e) => e.isHomeTeam === home && (e.movSecs as number) <= untilSecs).reduce((n, e) => n + (e.value as number), 0);
  return {
    scoringEvents,
    playerMovements,
    scores: { homeTeam: sum(true), awayTeam: sum(false) },
    halftime: { homeTeam: sum(true, 2400), awayTeam: sum(false, 2400) },
    caseOpened,
  };
}

const matchRef = (match: Doc) => ({
  _id: match._id,
  round: match.round,
  homeTeam: { _id: (match.homeTeam as Doc)._id, name: (match.homeTeam as Doc).name },
  awayTeam: { _id: (match.awayTeam as Doc)._id, name: (match.awayTeam as Doc).name },
});

/** The case the match centre opens for a red card, a blue card or a serious injury. */
export function movementCase(match: Doc, movement: Doc, createdAt: number): Doc {
  const type = movement.type as string;
  const injury = type === 'Blue Card (Concussion)' || type === 'Serious Injury';
  const team = movement.team as { _id: string; name: string };
  const meta: Record<string, unknown> = {
    notes: type === 'Blue Card (Concussion)' ? 'Blue Card/Concussion' : type,
    team: { ...team, isHomeTeam: movement.isHomeTeam },
    player: (movement.meta as { off: Doc }).off,
    movSecs: movement.movSecs,
    playerMovementId: movement._id,
  };
  if (injury) meta.injuryType = type;
  if (type === 'Blue Card (Concussion)') Object.assign(meta, { roleOfPlayer: 'Tackler', injuryCause: 'Head clash' });
  if (type.startsWith('Red Card')) Object.assign(meta, { incidentType: 'Red Card', redCardReason: type });
  return caseRecord(match, injury ? 'Injury' : 'Incident', meta, createdAt);
}

export function caseRecord(match: Doc, type: string, meta: Record<string, unknown>, createdAt: number): Doc {
  return {
    _id: `case-${match._id}-${type.toLowerCase()}`,
    national: match.national,
    season: match.season,
    competition: match.competition,
    match: matchRef(match),
    type,
    outcome: 'pending',
    meta,
    createdAt: new Date(createdAt).toISOString(),
  };
}
