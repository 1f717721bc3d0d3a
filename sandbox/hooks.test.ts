// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxHandle } from './server';
import { clientBasic, signIn, startTestSandbox } from './core/testkit';
import { storeTeamlist } from './hooks';

let sandbox: SandboxHandle;
/** Latencies the sandbox is waiting out, released by the test. */
const waits: Array<{ ms: number; release: () => void }> = [];

beforeAll(async () => {
  sandbox = await startTestSandbox({
    sleep: (ms) => new Promise<void>((release) => waits.push({ ms, release })),
  });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  waits.length = 0;
});

const hook = (path: string, init: RequestInit = {}) =>
  fetch(`${sandbox.url}/__sandbox/${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
const addFault = (fault: unknown) => hook('faults', { method: 'POST', body: JSON.stringify(fault) });
const count = () => fetch(`${sandbox.url}/test/count`, { method: 'POST' });
const storedCount = async () => ((await (await hook('state/extra')).json()) as { count?: number }).count ?? 0;

describe('faults', () => {
  it('answers the given status and body without running the handler', async () => {
    expect((await addFault({ pattern: '/test/*', status: 503, body: { status: 'Down for a moment' } })).status).toBe(201);
    const response = await count();
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ status: 'Down for a moment' });
    expect(await storedCount()).toBe(0);
  });

  it('holds the answer back for the latency, then answers normally', async () => {
    await addFault({ pattern: '/test/count', latencyMs: 1500 });
    let settled = false;
    const pending = count().then((response) => {
      settled = true;
      return response;
    });
    await expect.poll(() => waits.length).toBe(1);
    expect(waits[0].ms).toBe(1500);
    expect(settled).toBe(false);
    waits[0].release();
    expect(await (await pending).json()).toEqual({ count: 1 });
  });

  it.each([
    ['before', 0],
    ['after', 1],
  ] as const)('drop %s closes the connection; the stored count is %i', async (drop, stored) => {
    await addFault({ pattern: '/test', drop, times: 1 });
    await expect(count()).rejects.toThrow();
    expect(await storedCount()).toBe(stored);
    // `times` spent: the next request goes through.
    expect((await count()).status).toBe(200);
  });

  it('matches the method and a glob, and stops after DELETE', async () => {
    await addFault({ pattern: '/hvn/*/nationals', method: 'get', status: 500 });
    const nationals = () => fetch(`${sandbox.url}/hvn/api/v2/nationals`, { headers: { authorization: clientBasic(sandbox) } });
    expect((await nationals()).status).toBe(500);
    expect((await count()).status).toBe(200);
    expect((await hook('faults', { method: 'DELETE' })).status).toBe(200);
    expect((await nationals()).status).toBe(200);
  });

  it('holds a request picked by its body until released; others go by', async () => {
    await addFault({ pattern: '/test/count', bodyIncludes: '"hold":1', hold: true, times: 1 });
    const held = fetch(`${sandbox.url}/test/count`, { method: 'POST', body: '{"hold":1}', headers: { 'content-type': 'application/json' } });
    await expect.poll(async () => ((await (await hook('held')).json()) as { held: number }).held).toBe(1);
    expect(await (await count()).json()).toEqual({ count: 1 });
    expect(await (await hook('release', { method: 'POST' })).json()).toEqual({ released: 1 });
    expect(await (await held).json()).toEqual({ count: 2 });
  });

  it.each([
    [{ status: 500 }, 'pattern'],
    [{ pattern: '/x' }, 'latencyMs, status, drop or hold'],
    [{ pattern: '/x', hold: true, bodyIncludes: 5 }, 'bodyIncludes'],
    [{ pattern: '/x', drop: 'sideways' }, 'drop'],
    [{ pattern: '/x', status: 'boom' }, 'status'],
  ])('refuses a malformed fault %j', async (fault, named) => {
    const response = await addFault(fault);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { status: string }).status).toContain(named);
  });

  it('never applies to the hooks themselves', async () => {
    await addFault({ pattern: '/', status: 500 });
    expect((await hook('faults', { method: 'DELETE' })).status).toBe(200);
    expect((await count()).status).toBe(200);
  });
});

describe('state, reset and the request log', () => {
  it('reads one document by id and refuses unknown kinds and ids', async () => {
    expect(await (await hook('state/matches?id=m1')).json()).toEqual({ _id: 'm1', status: 'Fixture' });
    expect(await (await hook('state/users?id=u-boss')).json()).toMatchObject({ email: 'boss@example.test' });
    expect((await hook('state/matches?id=nope')).status).toBe(404);
    expect((await hook('state/secrets')).status).toBe(404);
    expect((await hook('state/constructor')).status).toBe(404);
  });

  it('reset restores the seed and ends the sessions', async () => {
    await count();
    const user = await signIn(sandbox);
    expect((await hook('reset', { method: 'POST' })).status).toBe(200);
    expect(await storedCount()).toBe(0);
    const version = await fetch(`${sandbox.url}/velnora/api/v1/version`, { headers: { authorization: `Bearer ${user.jwtTokens.token}` } });
    expect(version.status).toBe(401);
  });

  it('keeps recent requests with their bodies but never an Authorization value', async () => {
    const user = await signIn(sandbox);
    const log = (await (await hook('last-requests?pattern=/hvn/auth/*')).json()) as Array<{
      path: string;
      headers: Record<string, string>;
      body: { authCode: string };
    }>;
    expect(log).toHaveLength(1);
    expect(log[0].path).toBe('/hvn/auth/v2/loginWithAuthCode');
    expect(log[0].headers.authorization).toBe('Basic');
    expect(log[0].body.authCode).toEqual(expect.any(String));
    const everything = JSON.stringify(await (await hook('last-requests')).json());
    expect(everything).not.toContain(user.jwtTokens.token);
    expect(everything).not.toContain(sandbox.settings().clientToken);
    expect(everything).not.toContain('"password"');
  });
});

describe('storing a team list', () => {
  const world = () =>
    ({
      matches: [{ _id: 'm9', national: 'HVN', competition: { _id: 'c1' }, homeTeam: { _id: 'th', name: 'Home' }, awayTeam: { _id: 'ta', name: 'Away' } }],
      teamlists: [{ _id: 'old', matchid: 'm9', team: { _id: 'ta' }, players: [{ _id: 'p0' }] }],
    }) as unknown as Parameters<typeof storeTeamlist>[0];

  it('replaces the side\'s list for the match, the match deciding team, side and competition', () => {
    const w = world();
    const stored = storeTeamlist(w, { matchid: 'm9', team: { _id: 'ta', name: 'Renamed' }, isHomeTeam: true, players: [{ _id: 'p1' }] });
    expect(w.teamlists).toEqual([stored]);
    expect(stored).toMatchObject({ _id: 'tl-m9-ta', team: { _id: 'ta', name: 'Away' }, isHomeTeam: false, competition: { _id: 'c1' }, nonplayers: [] });
  });

  it.each([
    [{ team: { _id: 'ta' } }, 400],
    [{ matchid: 'nope', team: { _id: 'ta' } }, 404],
    [{ matchid: 'm9', team: { _id: 'elsewhere' } }, 400],
  ])('refuses %j', (list, status) => {
    expect(() => storeTeamlist(world(), list)).toThrow(expect.objectContaining({ status }));
  });
});
