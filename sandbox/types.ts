/** Shapes shared by the sandbox's server, its route modules and its seed world. */
import type { IncomingHttpHeaders } from 'node:http';
import type { Doc } from '../client/collections/types';

export interface SandboxRequest {
  method: string;
  /** Path without the query, e.g. "/hvn/api/v2/matches/m1". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body (after the server decrypted any `encodedParams` fields); undefined when none. */
  body: unknown;
  /** Named path parameters of the matched route, e.g. { id: "m1" }. */
  params: Record<string, string>;
  /** The signed-in user, set by `auth: 'bearer'` routes. */
  user?: WorldUser;
  /** The national named by the `nationalid` header, or "HVN". */
  nationalId: string;
}

export interface SandboxResponse {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type AuthKind = 'none' | 'bearer' | 'client' | 'userBasic';

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path pattern with ":name" parameters, e.g. "/hvn/api/v2/matches/:id". A trailing "/" is optional. */
  pattern: string;
  auth: AuthKind;
  handle(req: SandboxRequest, ctx: SandboxContext): SandboxResponse | Promise<SandboxResponse>;
}

/** What a route handler may use besides its request. */
export interface SandboxContext {
  world: World;
  /** Publishes an event on a push channel to every subscribed socket; `data` is sent as given. */
  publish(channel: string, event: string, data: string): void;
  /** Base address of this sandbox, e.g. "http://127.0.0.1:8080". */
  origin: string;
}

/** A running sandbox (npm start, the e2e fixtures, benchmarks). */
export interface RunningSandbox {
  /** e.g. "http://127.0.0.1:40123" */
  url: string;
  port: number;
  /** Restores the seed world and clears faults and sessions. */
  reset(): void;
  close(): Promise<void>;
}

export interface SandboxOptions {
  /** 0 picks a free port. Default from PORT, else 8080. */
  port?: number;
  /** Folder of the built app to serve; default "dist". */
  distDir?: string;
  /** Seed of the deterministic world; default 1. */
  seed?: number;
  /** The day (and "now") the world is built around; default SANDBOX_TODAY, else now. */
  today?: Date;
  /** The zone whose day and clock the world is laid out in; default SANDBOX_TIME_ZONE, else Pacific/Auckland. */
  timeZone?: string;
}

/** The day a world was built around: its zone, the instant taken as "now", and the day's bounds. */
export interface WorldClock {
  timeZone: string;
  now: number;
  /** The zone's midnight that starts the day, and the next one. */
  dayStart: number;
  dayEnd: number;
}

/** A demo user account with its current session. */
export interface WorldUser {
  email: string;
  password: string;
  userId: string;
  /** The user record the login hands back (`userData`). */
  record: Doc;
  /** What to try with the account, for the login page and the start-up printout. */
  tryThis?: string;
}

/** The sandbox's whole stored state: every document by kind. Reset restores the seed. */
export interface World {
  users: WorldUser[];
  nationals: Record<string, Doc>;
  nationalConfigs: Record<string, Doc>;
  competitions: Doc[];
  appconfigs: Doc[];
  clubs: Doc[];
  teams: Doc[];
  members: Doc[];
  matches: Doc[];
  teamlists: Doc[];
  appointments: Doc[];
  squads: Doc[];
  cases: Doc[];
  registrationRoles: Doc[];
  /** The day and zone the world was laid out around (a built world has one). */
  clock?: WorldClock;
  /** Anything else a route module keeps. */
  extra: Record<string, unknown>;
}
