/**
 * Test hooks under "/__sandbox/": reset the world, read stored state, inject faults,
 * end every token, publish a push event, and read back the latest requests. They
 * exist only while the sandbox runs; the app never calls them.
 */
import { requireTextFields, SandboxError } from './core/errors';
import { parseFaultSpec, patternMatches, type Fault, type FaultSpec } from './core/faults';
import type { LoggedRequest } from './core/requestLog';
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
  expireTokens(): void;
  publish(channel: string, event: string, data: string): void;
  lastRequests(): LoggedRequest[];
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
      body: stateOf(control.world(), req.params.kind, req.query.get('id') ?? undefined),
    })),
    route('GET', 'faults', () => ({ status: 200, body: control.faults() })),
    route('POST', 'faults', (req) => ({ status: 201, body: control.addFault(parseFaultSpec(req.body)) })),
    route('DELETE', 'faults', () => {
      control.clearFaults();
      return DONE;
    }),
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
      return { status: 200, body: entries };
    }),
  ];
}
