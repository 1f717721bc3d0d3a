/**
 * Seeded random schedules of match day against an in-process sandbox: one device records
 * scoring events and movements (case-opening ones too), confirms half time, uncontested
 * scrums and the end of its side's game, and may dispute or forfeit at the end, through
 * the app's own modules, while it goes offline and online, loses answers, gets 2xx
 * answers that are not the backend's, waits for answers that never come, reloads with
 * requests on their way, shares its outbox with a second window of the app, runs out of
 * device store, hears of a second device's records and removes events; a second device
 * may also remove an event with this device's records landing between its read and its
 * write. Once quiet: the backend holds every record not removed exactly once, every case
 * once, the last of each update, every stored score equals its events, and every record
 * a removal elsewhere took is restored or left removed by the official's choice, never
 * lost without notice. Used by the unit tests (a few schedules) and bench/recording-schedules.ts.
 */
import { DataMethods } from '../../client/api/DataMethods';
import { flushRemovals, removalsSettled, removeMatchEvent } from '../../client/api/data/removal';
import { leaveRemoved, lostRecords, removeFromOutbox } from '../../client/api/data/outbox';
import { restoreLostRecord } from '../../client/api/data/recording';
import { resend } from '../../client/api/data/resend';
import { sendersSettled, stopSenders } from '../../client/api/data/sender';
import { Matches } from '../../client/collections';
import type { Doc } from '../../client/collections/types';
import { matchScoring, playerMovements, redcardMov, yellowcardMov } from '../../client/helpers/catalogue';
import { buildScoringEvent, scoringUpdate } from '../../client/helpers/matchRecord';
import { isRecord } from '../../client/basics';
import { DeviceStore } from '../../client/lib/deviceStore';
import { setTransport } from '../../client/lib/httpClient';
import { applySettings } from '../../client/lib/settings';
import { installFakePlatform, type FakePlatform } from '../../client/platform/fakes';
import type { MemoryStorage } from '../../client/platform/storage/fake';
import { recordMovement } from '../../client/templates/match-centre/game/movementRecord';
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
  /** POSTs answered 200 with a body that is not the backend's (some never reach it). */
  wrongBodies: number;
  /** POSTs whose answer never comes (some reach the backend); only the client's time-out ends them. */
  hangs: number;
}

/** The request's time-out in the schedules: short, so that an answer that never comes costs little. */
const TIMEOUT_MS = 250;
const WRONG_BODIES = ['null', '[]', '{}', '"OK"', ''];

/** Waits for the request's abort (its time-out); never answers. */
const never = (signal: AbortSignal | null | undefined) =>
  new Promise<never>((_, fail) => signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))));

function installDevice(harness: Harness, network: Network): FakePlatform {
  const fake = installFakePlatform({ storage: { 'vn-user': JSON.stringify(harness.user), activeNationalId: 'HVN' } });
  applySettings({ ...harness.sandbox.settings(), apiurl: harness.sandbox.url, defaultTimeout: TIMEOUT_MS });
  setTransport({
    fetch: async (url, init) => {
      const what = `${init.method ?? 'GET'} ${new URL(url).pathname} ${typeof init.body === 'string' ? init.body.replace(/"(team|meta|competition|season|round|match)":\{[^{}]*(\{[^{}]*\}[^{}]*)*\}/g, '').slice(0, 300) : ''}`;
      if (!network.online) {
        network.trace?.push(`offline: ${what}`);
        throw new TypeError('Failed to fetch');
      }
      const post = init.method?.toUpperCase() === 'POST';
      if (post && network.wrongBodies > 0) {
        network.wrongBodies -= 1;
        const body = WRONG_BODIES[network.wrongBodies % WRONG_BODIES.length];
        // Every other one reached the backend before the wrong answer came back.
        if (network.wrongBodies % 2 === 0) await (await globalThis.fetch(url, init)).arrayBuffer();
        network.trace?.push(`200 with body ${JSON.stringify(body)}: ${what}`);
        return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
      }
      if (post && network.hangs > 0) {
        network.hangs -= 1;
        if (network.hangs % 2 === 0) await (await globalThis.fetch(url, init)).arrayBuffer();
        network.trace?.push(`no answer: ${what}`);
        return never(init.signal);
      }
      const answer = await globalThis.fetch(url, init);
      if (network.loseAnswers > 0 && post) {
        network.loseAnswers -= 1;
        await answer.arrayBuffer();
        network.trace?.push(`answer lost: ${what}`);
        throw new TypeError('The network connection was lost');
      }
      network.trace?.push(`${answer.status}: ${what}`);
      return answer;
    },
  });
  return fake;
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

/** What the backend must hold once quiet, beside the records. */
interface Expected {
  records: Set<string>;
  /** Case-opening movements made on this device: one case each (a removal does not withdraw it). */
  caseMovements: Set<string>;
  /** Disputes and forfeits confirmed: one case each. */
  matchCases: number;
  /** The last value confirmed of each update path ("meta.halftime", ...). */
  lastSet: Map<string, unknown>;
}

const pathValue = (doc: Doc, path: string): unknown =>
  path.split('.').reduce<unknown>((value, key) => (isRecord(value) ? value[key] : undefined), doc);

function violationsOf(harness: Harness, expected: Expected): string[] {
  const world = harness.sandbox.world();
  const stored = world.matches.find((m) => m._id === harness.matchId) as Doc;
  const problems: string[] = [];
  const all = [...ids(stored.scoringEvents), ...ids(stored.playerMovements)];
  const counts = new Map<string, number>();
  for (const id of all) counts.set(id, (counts.get(id) ?? 0) + 1);
  const original = new Set([...ids(harness.original.scoringEvents), ...ids(harness.original.playerMovements)]);
  for (const [id, count] of counts) {
    if (count > 1) problems.push(`${id} stored ${count} times`);
    if (!expected.records.has(id) && !original.has(id)) problems.push(`${id} stored but removed`);
  }
  for (const id of expected.records) if (!counts.has(id)) problems.push(`${id} missing`);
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
  const cases = world.cases.filter((c) => isRecord(c.match) && c.match._id === harness.matchId);
  for (const id of expected.caseMovements) {
    // One removed before it was ever sent opened none; any other exactly one.
    const opened = cases.filter((c) => isRecord(c.meta) && c.meta.playerMovementId === id).length;
    if (opened > 1 || (opened === 0 && expected.records.has(id))) problems.push(`movement ${id} opened ${opened} cases`);
  }
  const matchCases = cases.filter((c) => c.type === 'Disputed' || c.type === 'Forfeit').length;
  if (matchCases !== expected.matchCases) problems.push(`${matchCases} dispute/forfeit cases for ${expected.matchCases} confirmed`);
  for (const [path, value] of expected.lastSet) {
    if (JSON.stringify(pathValue(stored, path)) !== JSON.stringify(value)) problems.push(`${path} is ${JSON.stringify(pathValue(stored, path))}, not the last confirmed`);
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
   * documents have no conditional write to prevent it, and a second device that is not
   * this app cannot be told. Measured, not counted (bench only).
   */
  otherDeviceInRemovalWindow?: boolean;
  /**
   * Let the second device remove an event with a read and a whole-list write that this
   * device's records may fall between: those records are lost at the backend, and this
   * device must notice and offer them (Restore or Leave removed; the schedule chooses).
   */
  removalElsewhere?: boolean;
  trace?: string[];
}

export interface ScheduleResult {
  seed: number;
  steps: string[];
  violations: string[];
  /** Records of this device a removal elsewhere took that it never offered to restore. */
  lostWithoutNotice: number;
  /** Records a removal elsewhere took that the official restored or left removed. */
  lostAndOffered: number;
}

/** A removal by the second device: read now, the whole list written back later. */
interface RemovalElsewhere {
  list: 'scoringEvents' | 'playerMovements';
  update: Record<string, unknown>;
  path: string;
  steps: number;
}

const secondHeaders = (harness: Harness) => ({ 'content-type': 'application/json', authorization: `Bearer ${harness.user.jwtTokens.token}`, nationalid: 'HVN' });

/** The second device starts removing one of the match's events (not one of this device's). */
async function startRemovalElsewhere(harness: Harness, rnd: () => number, ours: Set<string>): Promise<{ removal: RemovalElsewhere; id: string } | undefined> {
  const got = (await (await fetch(`${harness.sandbox.url}/hvn/api/v2/matches/${harness.matchId}`, { headers: secondHeaders(harness) })).json()) as { match: Doc };
  const list = rnd() < 0.7 ? 'scoringEvents' : 'playerMovements';
  const held = Array.isArray(got.match[list]) ? (got.match[list] as unknown[]).filter(isRecord) : [];
  const theirs = held.filter((record) => !ours.has(String(record._id)));
  if (theirs.length === 0) return undefined;
  const gone = theirs[Math.floor(rnd() * theirs.length)];
  const remaining = held.filter((record) => record !== gone);
  const set: Record<string, unknown> = { [list]: remaining };
  if (list === 'scoringEvents') {
    for (const [side, isHome] of [['homeTeam', true], ['awayTeam', false]] as const) {
      if (gone.isHomeTeam === isHome) set[`scores.${side}`] = pointsOf(remaining, isHome, (got.match[side] as Doc)._id);
    }
  }
  const path = list === 'scoringEvents' ? 'match' : 'movements';
  const update = list === 'scoringEvents' ? { update: { $set: set } } : { matchupdate: { $set: set } };
  return { removal: { list, update, path, steps: 1 + Math.floor(rnd() * 4) }, id: String(gone._id) };
}

async function finishRemovalElsewhere(harness: Harness, removal: RemovalElsewhere): Promise<void> {
  await fetch(`${harness.sandbox.url}/hvn/api/v2/${removal.path}/${harness.matchId}`, { method: 'POST', headers: secondHeaders(harness), body: JSON.stringify(removal.update) });
}

const held = (harness: Harness, id: string) =>
  ids((harness.sandbox.world().matches.find((m) => m._id === harness.matchId) as Doc).scoringEvents).includes(id);

/** The second window of the app on this phone records a try: it writes its own outbox entry, and sometimes sends it itself. */
async function secondWindowRecords(harness: Harness, other: MemoryStorage, match: Doc, rnd: () => number, id: string): Promise<void> {
  const userId = String(harness.user.userId);
  const entry = matchScoring[Math.floor(rnd() * matchScoring.length)];
  const isHome = rnd() < 0.5;
  const event = buildScoringEvent({ match, entry, isHomeTeam: isHome, mins: Math.floor(rnd() * 80), secs: 0, id });
  const key = `outbox-${userId}/${encodeURIComponent(harness.matchId)}/${encodeURIComponent(id)}`;
  const kept = { id, matchId: harness.matchId, list: 'scoringEvents', record: event, seq: Date.now() };
  // The store full, that window keeps it in its own memory and sends it itself, until the backend has it.
  const stored = other.trySetItem(key, JSON.stringify(kept));
  if (stored && rnd() < 0.5) return;
  for (let attempt = 0; attempt < 200 && !held(harness, id); attempt += 1) {
    await sendFromSecondWindow(harness, other, match, event as unknown as Doc, key, kept);
    if (stored) return;
    await new Promise((resume) => setTimeout(resume, 5));
  }
}

async function sendFromSecondWindow(harness: Harness, other: MemoryStorage, match: Doc, event: Doc, key: string, kept: Record<string, unknown>): Promise<void> {
  const isHome = event.isHomeTeam === true;
  await other.withLock(`outbox-send-${harness.matchId}`, async () => {
    const { locallySaved: _mark, ...sent } = event;
    const got = (await (await fetch(`${harness.sandbox.url}/hvn/api/v2/matches/${harness.matchId}`, { headers: secondHeaders(harness) })).json()) as { match: Doc };
    const before = Array.isArray(got.match.scoringEvents) ? got.match.scoringEvents : [];
    const side = isHome ? 'homeTeam' : 'awayTeam';
    const update = { $addToSet: { scoringEvents: { $each: [sent] } }, $set: { [`scores.${side}`]: pointsOf([...before, sent], isHome, (match[side] as Doc)._id) } };
    const answer = await fetch(`${harness.sandbox.url}/hvn/api/v2/match/${harness.matchId}`, { method: 'POST', headers: secondHeaders(harness), body: JSON.stringify({ update }) });
    if (answer.ok) other.setItem(key, JSON.stringify({ ...kept, acceptedAt: Date.now() }));
  });
}

export async function runSchedule(harness: Harness, seed: number, options: ScheduleOptions = {}): Promise<ScheduleResult> {
  const { length = 24, trace, otherDeviceInRemovalWindow = false, removalElsewhere = false } = options;
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const world = harness.sandbox.world();
  world.matches = world.matches.map((m) => (m._id === harness.matchId ? clone(harness.original) : m));
  world.cases = world.cases.filter((c) => !(isRecord(c.match) && c.match._id === harness.matchId));
  // Record ids repeat between rounds with the same seed: the backend forgets the keys it saw.
  delete world.extra.idempotency;
  harness.sandbox.clearFaults();
  stopSenders();
  const network: Network = { online: true, loseAnswers: 0, wrongBodies: 0, hangs: 0, trace };
  const steps: string[] = trace ?? [];
  const fake = installDevice(harness, network);
  const otherWindow = fake.storage.otherWindow();
  Matches.clear();
  const { matchId } = harness;
  const created = new Set<string>();
  const ours = new Set<string>();
  const removed = new Set<string>();
  const expected: Expected = { records: new Set(), caseMovements: new Set(), matchCases: 0, lastSet: new Map() };
  const offered = new Set<string>();
  let pendingRemoval: RemovalElsewhere | undefined;
  const inflight = new Set<Promise<unknown>>();
  const track = (promise: Promise<unknown>) => {
    const tracked = promise.catch(() => undefined).finally(() => inflight.delete(tracked));
    inflight.add(tracked);
  };
  const settle = async () => {
    while (inflight.size > 0) await Promise.all([...inflight]);
    await sendersSettled();
    await removalsSettled();
    await correctionsSettled();
  };
  // The official answers every offer to restore a record at once: mostly Restore.
  const answerOffers = () => {
    for (const entry of lostRecords(matchId)) {
      if (offered.has(entry.id)) continue;
      offered.add(entry.id);
      if (rnd() < 0.75) {
        steps.push(`restore ${entry.id}`);
        restoreLostRecord(matchId, entry.id);
      } else {
        steps.push(`leave ${entry.id} removed`);
        removed.add(entry.id);
        leaveRemoved(matchId, entry.id);
      }
    }
  };
  const refresh = async () => {
    await DataMethods.getMatch(matchId);
    onMatchDocument(Matches.findOne(matchId), MODE);
    answerOffers();
  };
  const setOnline = (online: boolean) => {
    network.online = online;
    fake.page.setOnline(online);
  };
  const reconnect = () => {
    track(resend(matchId));
    track(flushRemovals());
  };
  const confirmUpdate = (path: string, value: unknown, send: () => Promise<unknown>) => {
    expected.lastSet.set(path, value);
    track(send());
  };

  await refresh();
  for (let i = 0; i < length; i += 1) {
    const match = Matches.findOne(matchId);
    const roll = rnd();
    const time = { mins: Math.floor(rnd() * 80), secs: Math.floor(rnd() * 60) };
    if (pendingRemoval && --pendingRemoval.steps <= 0) {
      steps.push(`second device writes its removal (${pendingRemoval.list})`);
      await finishRemovalElsewhere(harness, pendingRemoval);
      pendingRemoval = undefined;
      if (network.online) track(refresh());
    }
    if (match && roll < 0.26) {
      const event = buildScoringEvent({ match, entry: pick(matchScoring), isHomeTeam: rnd() < 0.5, ...time, id: `s${seed}-${i}` });
      created.add(event._id);
      ours.add(event._id);
      steps.push(`${event._id}: score ${event.type} ${event.isHomeTeam ? 'home' : 'away'}`);
      track(DataMethods.postMatchScoring(matchId, scoringUpdate(match, event)));
    } else if (match && roll < 0.36) {
      const red = rnd() < 0.25;
      const entry = red ? pick(redcardMov) : rnd() < 0.5 ? playerMovements[0] : pick(yellowcardMov);
      const players = [{ _id: pick(harness.playerIds), firstname: 'A', lastname: 'B', shirtNum: 1 }];
      const id = `m${seed}-${i}`;
      created.add(id);
      ours.add(id);
      if (entry.openCase) expected.caseMovements.add(id);
      steps.push(`${id}: move ${entry.event}`);
      recordMovement(
        { match, entry, isHome: rnd() < 0.5, players, ...time, id },
        { confirm: () => true, send: (...args) => track(DataMethods.postMatchMovements(...args)) },
      );
    } else if (match && roll < 0.4) {
      const which = rnd();
      if (which < 0.4) {
        const value = { score: { homeTeam: Math.floor(rnd() * 30), awayTeam: Math.floor(rnd() * 30) }, moment: i };
        steps.push('half time');
        confirmUpdate('meta.halftime', value, () => DataMethods.postMatchHalfTime(matchId, { $set: { 'meta.halftime': value } }));
      } else if (which < 0.7) {
        const value = { reason: 'Injury during match resulted in uncontested scrums', duration: String(Math.floor(rnd() * 100)), team: { _id: (match.homeTeam as Doc)._id } };
        steps.push('uncontested scrum');
        confirmUpdate('meta.uncontestedScrum', value, () => DataMethods.postMatchUncontestedScrum(matchId, { $set: { 'meta.uncontestedScrum': value } }));
      } else {
        const value = { scores: { homeTeam: Math.floor(rnd() * 30), awayTeam: 0 }, mins: 80, secs: 0, movSecs: 4800, userId: harness.user.userId, moment: i };
        steps.push('end of game (home side)');
        confirmUpdate('meta.homeFulltime', value, () => DataMethods.postMatchEndGame(matchId, { $set: { 'meta.homeFulltime': value } }, undefined, []));
      }
    } else if (roll < 0.47) {
      setOnline(!network.online);
      steps.push(network.online ? 'online' : 'offline');
      if (network.online) reconnect();
    } else if (roll < 0.52) {
      const fault = rnd();
      if (fault < 0.4) {
        network.loseAnswers += 1;
        steps.push('lose an answer');
      } else if (fault < 0.7) {
        network.wrongBodies += 1;
        steps.push('answer 200 with a wrong body');
      } else {
        network.hangs += 1;
        steps.push('an answer that never comes');
      }
    } else if (roll < 0.57) {
      // A reload loses what only memory holds; the official was told to keep the app open, so the store is free again first.
      fake.storage.setFull(false);
      steps.push('reload');
      // The page goes away with its requests: what they did at the backend stays, their answers are lost.
      const wasOnline = network.online;
      network.loseAnswers += inflight.size;
      await settle();
      stopSenders();
      network.loseAnswers = 0;
      Matches.clear();
      setOnline(wasOnline);
      if (network.online) {
        await refresh();
        reconnect();
      }
    } else if (roll < 0.62) {
      const full = rnd() < 0.5;
      fake.storage.setFull(full);
      steps.push(full ? 'device store full' : 'device store has room');
    } else if (roll < 0.66 && match) {
      const id = `w${seed}-${i}`;
      created.add(id);
      ours.add(id);
      steps.push(`${id}: the second window records`);
      track(secondWindowRecords(harness, otherWindow, match, rnd, id));
    } else if (roll < 0.74) {
      if (removalElsewhere && !pendingRemoval && rnd() < 0.6) {
        const started = await startRemovalElsewhere(harness, rnd, ours);
        if (started) {
          pendingRemoval = started.removal;
          removed.add(started.id);
          steps.push(`second device starts removing ${started.id}`);
        }
      } else if (!pendingRemoval) {
        // (A device that is removing does not record meanwhile.)
        steps.push('second device records');
        if (!otherDeviceInRemovalWindow) await settle();
        await secondDevice(harness, rnd, created);
        if (network.online && rnd() < 0.7) track(refresh());
      }
    } else if (roll < 0.84 && match && !pendingRemoval) {
      // Two removals at once each write back the list they read, so one may bring back what the
      // other removed: the wire's limit, left out here (this device removes when the other does not).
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
  const closing = Matches.findOne(matchId);
  if (closing && rnd() < 0.3) {
    // The schedule may end with a dispute or a forfeit (it closes the match).
    const forfeit = rnd() < 0.5;
    steps.push(forfeit ? 'forfeit' : 'dispute');
    expected.matchCases += 1;
    const compcase = { season: closing.season, competition: closing.competition, match: { _id: matchId }, type: forfeit ? 'Forfeit' : 'Disputed', outcome: 'pending', meta: { notes: 'schedule' } };
    const update = forfeit ? { $set: { status: 'Forfeit', 'meta.forfeitPeriod': 'During Match', 'meta.forfeitNotes': '' } } : { $set: { status: 'Disputed' } };
    track(DataMethods.postMatchUpdate(matchId, update, compcase));
  }

  steps.push('quiet');
  // Quiet: back online, every device done; the app's own catch-up runs until nothing changes.
  fake.storage.setFull(false);
  setOnline(true);
  network.loseAnswers = 0;
  network.wrongBodies = 0;
  network.hangs = 0;
  if (pendingRemoval) await finishRemovalElsewhere(harness, pendingRemoval);
  for (let round = 0; round < 4; round += 1) {
    await settle();
    await resend(matchId);
    await flushRemovals();
    await refresh();
    await settle();
  }
  const original = new Set([...ids(harness.original.scoringEvents), ...ids(harness.original.playerMovements)]);
  expected.records = new Set([...original, ...created].filter((id) => !removed.has(id)));
  const violations = violationsOf(harness, expected);
  const stored = world.matches.find((m) => m._id === matchId) as Doc;
  const held = new Set([...ids(stored.scoringEvents), ...ids(stored.playerMovements)]);
  const lostWithoutNotice = [...ours].filter((id) => !removed.has(id) && !held.has(id) && !offered.has(id)).length;
  return { seed, steps, violations, lostWithoutNotice, lostAndOffered: offered.size };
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
