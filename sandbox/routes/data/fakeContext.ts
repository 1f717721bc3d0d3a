/** Calls the data routes in-process, as the server would, for tests of the routes and the seed. */
import type { SandboxContext, SandboxResponse, World } from '../../types';
import { Router } from '../../core/router';
import { buildWorld } from '../../seed';
import { dataRoutes } from './index';

/** A fixed day, so the world and its dates are the same on every run. */
export const TEST_TODAY = new Date(2026, 4, 16, 10, 0);

export interface Published {
  channel: string;
  event: string;
  data: string;
}

export interface FakeSandbox {
  world: World;
  published: Published[];
  call(method: 'GET' | 'POST', path: string, options?: CallOptions): Promise<SandboxResponse>;
}

export interface CallOptions {
  /** E-mail of the signed-in demo user; default the team manager. */
  as?: string;
  nationalId?: string;
  query?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
}

export function fakeSandbox(): FakeSandbox {
  const world = buildWorld({ seed: 1, today: TEST_TODAY });
  const published: Published[] = [];
  const ctx: SandboxContext = {
    world,
    origin: 'http://127.0.0.1:0',
    publish: (channel, event, data) => published.push({ channel, event, data }),
  };
  const router = new Router(dataRoutes);
  return {
    world,
    published,
    async call(method, path, options = {}) {
      const found = router.match(method, path);
      if (found.kind !== 'found') throw new Error(`No data route for ${method} ${path}`);
      const user = world.users.find((u) => u.email === (options.as ?? 'manager@pitchora.test'));
      return found.route.handle(
        {
          method,
          path,
          query: new URLSearchParams(options.query),
          headers: options.headers ?? {},
          body: options.body,
          params: found.params,
          user,
          nationalId: options.nationalId ?? 'HVN',
        },
        ctx,
      );
    },
  };
}
