/**
 * Seeded random schedules of the recording path against an in-process sandbox: one
 * device records scoring events and movements through the app's own modules while it
 * goes offline and online, loses answers, reloads with requests on their way, hears of
 * a second device's records and removes events. Once quiet, the backend must hold every
 * record that was not removed exactly once, and each side's score must be the sum of
 * its events. Used by the unit tests (a few schedules) and bench/recording-schedules.ts.
 */
import { DataMethods } from '../../client/api/DataMethods';
import { flushRemovals, removalsSettled, removeMatchEvent } from '../../client/api/data/removal';
import { removeFromOutbox } from '../../client/api/data/outbox';
import { resend } from '../../client/api/data/resend';
import { Matches } from '../../client/collections';
import type { Doc } from '../../client/collections/types';
import { matchScoring, opensCase, playerMovements, yellowcardMov } from '../../client/helpers/catalogue';
import { buildPlayerMovement, buildScoringEvent, movementUpdate, scoringUpdate } from '../../client/helpers/matchRecord';
import { isRecord } from '../../client/basics';
import { DeviceStore } from '../../client/lib/deviceStore';
import { setTransport } from '../../client/lib/httpClient';
import { applySettings } from '../../client/lib/settings';
import { installFakePlatform } from '../../client/platform/fakes';
import { feedRows } from '../../client/helpers/matchEvents';
import { correctionsSettled, onMatchDocument } from '../../client/templates/match-centre/matchWatch';
import { signIn } from '../../sandbox/core/testkit';
import { startSandbox, type SandboxHandle } from '../../sandbox/server';

const MODE = 'duomode';
const EMAIL = 'official@pitchora.test';

/** A small seeded generator (mulberry32), so a failing schedule can be run again by its seed. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Harness {
  sandbox: SandboxHandle;
  matchId: string;
  /** The match as the world held it at the start; every schedule starts from it. */
  original: Doc;
  user: Doc & { token: string; jwtTokens: { token: string } };
  playerIds: string[];
  close(): Promise<void>;
}

export interface ScheduleResult {
  seed: number;
  steps: string[];
  violations: string[];
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** Starts the sandbox, signs the official in and picks a match between two of their teams. */
export async function startHarness(): Promise<Harness> {
  const sandbox = await startSandbox({ port: 0, distDir: '/nonexistent-dist' });
  const world = sandbox.world();
  const official = world.users.find((u) => u.email === EMAIL);
  const own = new Set(world.teams.filter((t) => Array.isArray(t.managers) && t.managers.includes(official?.userId)).map((t) => t._id));
  const match = world.matches.find(
    (m) => m.national === 'HVN' && own.has((m.homeTeam as Doc)._id) && own.has((m.awayTeam as Doc)._id) && !['Result', 'Forfeit', 'Disputed'].includes(m.status as string),
  );
  if (!match) throw new Error('the seed world has no open match between two teams of the official');
  const user = await signIn(sandbox, EMAIL);
  const playerIds = world.members.filter((m) => m.national === 'HVN').slice(0, 8).map((m) => m._id);
  return { sandbox, matchId: match._id, original: clone(match), user, playerIds, close: () => sandbox.close() };
}

interface Network {
  online: boolean;
  /** Requests and their outcomes, when a schedule is traced. */
  trace?: string[];
  /** POST answers to lose after the backend has handled the request. */
  loseAnswers: number;
}

function installDevice(harness: Harness, network: Network): void {
  installFakePlatform({ storage: { 'vn-user': JSON.stringify(harness.user), activeNationalId: 'HVN' } });
  applySettings({ ...harness.sandbox.settings(), apiurl: harness.sandbox.url, defaultTimeout: 10_000 });
  setTransport({
    fetch: async (url, init) => {
      const what = `${init.method ?? 'GET'} ${new URL(url).pathname} ${typeof init.body === 'string' ? init.body.replace(/"(team|meta|competition|season|round|match)":\{[^{}]*(\{[^{}]*\}[^{}]*)*\}/g, '').slice(0, 300) : ''}`;
      if (!network.online) {
        network.trace?.push(`offline: ${what}`);
        throw new TypeError('Failed to fetch');
      }
      const answer = await globalThis.fetch(url, init);
      if (network.loseAnswers > 0 && init.method?.toUpperCase() === 'POST') {
        network.loseAnswers -= 1;
        await answer.arrayBuffer();
        network.trace?.push(`answer lost: ${what}`);
        throw new TypeError('The network connection was lost');
      }
      network.trace?.push(`${answer.status}: ${what}`);
      return answer;
    },
  });
}

const pause = (turns: number) => new Promise<void>((done) => {
  let left = turns;
  const next = () => (left-- <= 0 ? done() : setImmediate(next));
  next();
});

/**
 * A side's points as the wire documents define them, summed here rather than by the app's
 * own helper, so that a fault in the app's sum is not copied into the check: the `value`
 * of every stored scoring event with the side's `isHomeTeam` and the side's team `_id`.
 */
function pointsOf(events: unknown, isHomeTeam: boolean, teamId: unknown): number {
  let sum = 0;
  for (const event of Array.isArray(events) ? events : []) {
    if (!isRecord(event) || event.isHomeTeam !== isHomeTeam || !isRecord(event.team) || event.team._id !== teamId) continue;
    if (typeof event.value === 'number' && Number.isFinite(event.value)) sum += event.value;
  }
  return sum;
}

/**
 * A second device of the same user: reads the match, adds an event and writes the side's
 * score from its copy. The event and the update are written out in the wire form here, not
 * with the app's builders, so that it stands for another client rather than this one.
 */
async function secondDevice(harness: Harness, rnd: () => number, created: Set<string>): Promise<void> {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${harness.user.jwtTokens.token}`, nationalid: 'HVN' };
  const got = (await (await fetch(`${harness.sandbox.url}/hvn/api/v2/matches/${harness.matchId}`, { headers })).json()) as { match: Doc };
  const isHome = rnd() < 0.5;
  const entry = matchScoring[Math.floor(rnd() * matchScoring.length)];
  const mins = Math.floor(rnd() * 80);
  const side = isHome ? 'homeTeam' : 'awayTeam';
  const team = isRecord(got.match[side]) ? (got.match[side] as Doc) : ({} as Doc);
  const event = {
    _id: `other-${Math.floor(rnd() * 1e9)}`,
    type: entry.event,
    mins,
    secs: 0,
    movSecs: 60 * mins,
    team: { _id: team._id, name: team.name },
    isHomeTeam: isHome,
    value: entry.value,
    meta: {},
  };
  const before = Array.isArray(got.match.scoringEvents) ? got.match.scoringEvents : [];
  const update = {
    $addToSet: { scoringEvents: { $each: [event] } },
    $set: { [`scores.${side}`]: pointsOf([...before, event], isHome, team._id) },
  };
  created.add(event._id);
  await fetch(`${harness.sandbox.url}/hvn/api/v2/match/${harness.matchId}`, { method: 'POST', headers, body: JSON.stringify({ update }) });
}

const ids = (list: unknown): string[] => (Array.isArray(list) ? list.filter(isRecord).map((r) => String(r._id)) : []);

function violationsOf(harness: Harness, expected: Set<string>): string[] {
  const stored = harness.sandbox.world().matches.find((m) => m._id === harness.matchId) as Doc;
  const problems: string[] = [];
  const all = [...ids(stored.scoringEvents), ...ids(stored.playerMovements)];
  const counts = new Map<string, number>();
  for (const id of all) counts.set(id, (counts.get(id) ?? 0) + 1);
  const original = new Set([...ids(harness.original.scoringEvents), ...ids(harness.original.playerMovements)]);
  for (const [id, count] of counts) {
    if (count > 1) problems.push(`${id} stored ${count} times`);
    if (!expected.has(id) && !original.has(id)) problems.push(`${id} stored but removed`);
  }
  for (const id of expected) if (!counts.has(id)) problems.push(`${id} missing`);
  for (const list of ['scoringEvents', 'playerMovements']) {
    const events = Array.isArray(stored[list]) ? (stored[list] as unknown[]) : [];
    if (events.some((e) => isRecord(e) && 'locallySaved' in e)) problems.push(`${list} stores a locallySaved mark`);
  }
  const scores = isRecord(stored.scores) ? stored.scores : {};
  const events = Array.isArray(stored.scoringEvents) ? stored.scoringEvents : [];
  for (const [side, isHome] of [['homeTeam', true], ['awayTeam', false]] as const) {
    const sum = pointsOf(events, isHome, (stored[side] as Doc)._id);
    if ((scores[side] ?? 0) !== sum) problems.push(`${side} score ${String(scores[side])} but its events sum to ${sum}`);
  }
  return problems;
}

/** Runs one schedule of `length` steps from the match as it was at the start. */
export interface ScheduleOptions {
  length?: number;
  /**
   * Let the second device write while this device has requests on their way, a removal
   * among them possibly between its read and its write. A removal writes back the whole
   * list it read, so a record another device adds in that moment is lost; the wire
   * documents have no conditional write to prevent it. Off by default (the second device
   * then writes while this one is idle), so that the schedules check what the app can guarantee.
   */
  otherDeviceInRemovalWindow?: boolean;
  trace?: string[];
}

export async function runSchedule(harness: Harness, seed: number, options: ScheduleOptions = {}): Promise<ScheduleResult> {
  const { length = 24, trace, otherDeviceInRemovalWindow = false } = options;
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const world = harness.sandbox.world();
  world.matches = world.matches.map((m) => (m._id === harness.matchId ? clone(harness.original) : m));
  harness.sandbox.clearFaults();
  const network: Network = { online: true, loseAnswers: 0, trace };
  const steps: string[] = trace ?? [];
  installDevice(harness, network);
  Matches.clear();
  const { matchId } = harness;
  const created = new Set<string>();
  const removed = new Set<string>();
  const inflight = new Set<Promise<unknown>>();
  const track = (promise: Promise<unknown>) => {
    const tracked = promise.catch(() => undefined).finally(() => inflight.delete(tracked));
    inflight.add(tracked);
  };
  const settle = async () => {
    while (inflight.size > 0) await Promise.all([...inflight]);
    await removalsSettled();
    await correctionsSettled();
  };
  const refresh = async () => {
    await DataMethods.getMatch(matchId);
    onMatchDocument(Matches.findOne(matchId), MODE);
  };
  const reconnect = () => {
    track(resend(matchId, opensCase));
    track(flushRemovals());
  };

  await refresh();
  for (let i = 0; i < length; i += 1) {
    const match = Matches.findOne(matchId);
    const roll = rnd();
    const time = { mins: Math.floor(rnd() * 80), secs: Math.floor(rnd() * 60) };
    if (match && roll < 0.3) {
      const event = buildScoringEvent({ match, entry: pick(matchScoring), isHomeTeam: rnd() < 0.5, ...time, id: `s${seed}-${i}` });
      created.add(event._id);
      steps.push(`${event._id}: score ${event.type} ${event.isHomeTeam ? 'home' : 'away'}`);
      track(DataMethods.postMatchScoring(matchId, scoringUpdate(match, event)));
    } else if (match && roll < 0.42) {
      const entry = rnd() < 0.5 ? playerMovements[0] : pick(yellowcardMov);
      const players = [{ _id: pick(harness.playerIds), firstname: 'A', lastname: 'B', shirtNum: 1 }];
      const movement = buildPlayerMovement({ match, entry, isHomeTeam: rnd() < 0.5, players, ...time, id: `m${seed}-${i}` });
      created.add(movement._id);
      steps.push(`${movement._id}: move ${movement.type}`);
      track(DataMethods.postMatchMovements(matchId, movementUpdate(movement)));
    } else if (roll < 0.5) {
      network.online = !network.online;
      steps.push(network.online ? 'online' : 'offline');
      if (network.online) reconnect();
    } else if (roll < 0.57) {
      network.loseAnswers += 1;
      steps.push('lose an answer');
    } else if (roll < 0.65) {
      steps.push('reload');
      // The page goes away with its requests: what they did at the backend stays, their answers are lost.
      const wasOnline = network.online;
      network.loseAnswers += inflight.size;
      await settle();
      network.loseAnswers = 0;
      Matches.clear();
      network.online = wasOnline;
      if (network.online) {
        await refresh();
        reconnect();
      }
    } else if (roll < 0.75) {
      steps.push('second device records');
      if (!otherDeviceInRemovalWindow) await settle();
      await secondDevice(harness, rnd, created);
      if (network.online && rnd() < 0.7) track(refresh());
    } else if (roll < 0.85 && match) {
      const rows = feedRows(match).filter((row) => typeof row.event._id === 'string' && (created.has(row.event._id) || rnd() < 0.3));
      if (rows.length > 0) {
        const row = pick(rows);
        const id = row.event._id as string;
        removed.add(id);
        steps.push(`remove ${row.kind} ${id}`);
        removeFromOutbox(matchId, [id]);
        track(removeMatchEvent(matchId, row.kind, id));
      }
    } else if (network.online) {
      steps.push('refresh');
      track(refresh());
    }
    await pause(Math.floor(rnd() * 6));
  }

  steps.push('quiet');
  // Quiet: back online, every device done; the app's own catch-up runs until nothing changes.
  network.online = true;
  network.loseAnswers = 0;
  for (let round = 0; round < 4; round += 1) {
    await settle();
    await resend(matchId, opensCase);
    await flushRemovals();
    await refresh();
    await settle();
  }
  const original = new Set([...ids(harness.original.scoringEvents), ...ids(harness.original.playerMovements)]);
  const expected = new Set([...original, ...created].filter((id) => !removed.has(id)));
  return { seed, steps, violations: violationsOf(harness, expected) };
}

/** Console output of the app's modules while schedules run (failures are expected and logged). */
export function captureConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const { error, log } = console;
  console.error = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
  console.log = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
  return {
    lines,
    restore: () => {
      console.error = error;
      console.log = log;
    },
  };
}

export { DeviceStore };
