/**
 * Test hooks under "/__sandbox/": reset the world, read stored state, store a team list, inject faults
 * (and let requests held by one go on),
 * end every token, publish a push event, and read back the latest requests. They
 * exist only while the sandbox runs with hooks on; the app never calls them. No hook
 * answers a password, a token or a login code: those are blanked in what they give.
 */
import { requireTextFields, SandboxError } from './core/errors';
import { parseFaultSpec, patternMatches, type Fault, type FaultSpec } from './core/faults';
import type { LoggedRequest } from './core/requestLog';
import type { PushConnectionAttempt } from './push';
import type { Doc } from '../client/collections/types';
import { isRecord } from '../client/basics';
import type { Route, World } from './types';

export const HOOK_PREFIX = '/__sandbox/';

const DONE = { status: 200, body: { status: 'OK' } } as const;

/** What the hooks (and in-process tests) can do to a running sandbox. */
export interface SandboxControl {
  reset(): void;
  world(): World;
  addFault(spec: FaultSpec): Fault;
  faults(): Fault[];
  clearFaults(): void;
  /** How many requests a "hold" fault keeps waiting. */
  heldCount(): number;
  /** Lets every held request go on; how many there were. */
  releaseHeld(): number;
  expireTokens(): void;
  publish(channel: string, event: string, data: string): void;
  lastRequests(): LoggedRequest[];
  /** Sets the lowest app version the platform accepts, until the next reset. */
  setMinAppVersion(version: string): void;
  /** Takes the push server down: its sockets are dropped and new ones refused, until `startPush` or a reset. */
  stopPush(): void;
  startPush(): void;
  /** Every WebSocket the push server was asked for, oldest first. */
  pushConnections(): PushConnectionAttempt[];
}

/** Fields that hold a secret, wherever they sit in what a hook answers. */
const SECRET_FIELDS = new Set(['password', 'token', 'jwtTokens', 'authCode', 'codeVerifier', 'clientToken', 'refreshToken']);

/** A copy of `value` with every secret field blanked, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, inner]) => [name, SECRET_FIELDS.has(name) ? '' : withoutSecrets(inner)]),
  );
}

/** The stored documents of one kind (`extra` for what route modules keep), or one of them by `_id` or key. */
export function stateOf(world: World, kind: string, id?: string): unknown {
  if (!Object.hasOwn(world, kind)) throw new SandboxError(404, `Unknown kind: ${kind}`);
  const all = world[kind as keyof World] as unknown;
  if (!id) return all;
  if (Array.isArray(all)) {
    const found = all.find((entry: { _id?: unknown; userId?: unknown }) => entry._id === id || entry.userId === id);
    if (found === undefined) throw new SandboxError(404, `No ${kind} with id ${id}`);
    return found;
  }
  const record = all as Record<string, unknown>;
  if (!Object.hasOwn(record, id)) throw new SandboxError(404, `No ${kind} with id ${id}`);
  return record[id];
}

/**
 * Stores a team list as if the team had submitted it: it replaces the team's list for the
 * match. Needs `matchid` of a stored match and `team._id` of one of its sides.
 */
export function storeTeamlist(world: World, list: unknown): Doc {
  if (!isRecord(list) || typeof list.matchid !== 'string') throw new SandboxError(400, 'Missing field: matchid');
  const match = world.matches.find((m) => m._id === list.matchid);
  if (!match) throw new SandboxError(404, `No matches with id ${list.matchid}`);
  const teamId = isRecord(list.team) ? list.team._id : undefined;
  const side = [match.homeTeam, match.awayTeam].find((team) => isRecord(team) && team._id === teamId) as Doc | undefined;
  if (!side) throw new SandboxError(400, `Team ${String(teamId)} does not play in match ${match._id}`);
  const stored: Doc = {
    players: [],
    nonplayers: [],
    ...list,
    _id: typeof list._id === 'string' && list._id ? list._id : `tl-${match._id}-${side._id}`,
    national: match.national,
    competition: match.competition,
    team: { _id: side._id, name: side.name },
    isHomeTeam: side === match.homeTeam,
    modifiedAt: new Date().toISOString(),
  };
  world.teamlists = world.teamlists.filter((l) => !(l.matchid === match._id && (l.team as Doc)._id === side._id));
  world.teamlists.push(stored);
  return stored;
}

export function hookRoutes(control: SandboxControl): Route[] {
  const route = (method: Route['method'], path: string, handle: Route['handle']): Route => ({
    method,
    pattern: HOOK_PREFIX + path,
    auth: 'none',
    handle,
  });
  return [
    route('POST', 'reset', () => {
      control.reset();
      return DONE;
    }),
    route('GET', 'state/:kind', (req) => ({
      status: 200,
      body: withoutSecrets(stateOf(control.world(), req.params.kind, req.query.get('id') ?? undefined)),
    })),
    route('POST', 'teamlists', (req) => ({ status: 201, body: storeTeamlist(control.world(), req.body) })),
    route('GET', 'faults', () => ({ status: 200, body: control.faults() })),
    route('POST', 'faults', (req) => ({ status: 201, body: control.addFault(parseFaultSpec(req.body)) })),
    route('DELETE', 'faults', () => {
      control.clearFaults();
      return DONE;
    }),
    route('GET', 'held', () => ({ status: 200, body: { held: control.heldCount() } })),
    route('POST', 'release', () => ({ status: 200, body: { released: control.releaseHeld() } })),
    route('POST', 'expire-tokens', () => {
      control.expireTokens();
      return DONE;
    }),
    route('POST', 'publish', (req) => {
      const { channel, event } = requireTextFields(req.body, ['channel', 'event']);
      const data = (req.body as { data?: unknown }).data;
      control.publish(channel, event, typeof data === 'string' ? data : JSON.stringify(data ?? ''));
      return DONE;
    }),
    route('GET', 'last-requests', (req) => {
      const pattern = req.query.get('pattern');
      const limit = Number(req.query.get('limit') ?? '');
      let entries = control.lastRequests();
      if (pattern) entries = entries.filter((entry) => patternMatches(pattern, entry.path));
      if (Number.isInteger(limit) && limit > 0) entries = entries.slice(-limit);
      return { status: 200, body: withoutSecrets(entries) };
    }),
  ];
}
