/**
 * The sandbox: a stand-in for the national member platform on one local HTTP server.
 * It serves the built app and its settings, the platform's REST API, login pages,
 * images and push server, plus hooks that let tests reset it and inject faults.
 * It only ever listens on 127.0.0.1.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../client/lib/settings';
import { authorize, type ClientCredentials } from './core/authorize';
import { corsOrigins, isPreflight, parseOriginList, preflightAnswer, withCorsHeaders } from './core/cors';
import { decryptBody, decryptQuery } from './core/encoded';
import { SandboxError } from './core/errors';
import { Faults, type Fault, type FaultSpec } from './core/faults';
import { jsonError, parseBody, readRawBody, writeResponse, type ParsedBody } from './core/http';
import { imageRoutes } from './core/images';
import { cleanHeaders, queryRecord, RequestLog, type LoggedRequest } from './core/requestLog';
import { checkTimeZone, DEFAULT_TIME_ZONE, parseDayInZone } from './seed/dates';
import { Router } from './core/router';
import { Sessions } from './core/sessions';
import { buildSettings, DEFAULT_CLIENT_TOKEN, SANDBOX_CLIENT_ID, SANDBOX_PUSH_APP_KEY } from './core/settings';
import { appSecurityHeaders, COMMON_SECURITY_HEADERS, DATA_SECURITY_POLICY } from './core/securityHeaders';
import { serveApp } from './core/static';
import { loadOrCreateKeyPair } from './crypto';
import { HOOK_PREFIX, hookRoutes, type SandboxControl } from './hooks';
import { externalPageRoutes } from './pages/external';
import { attachPushServer } from './push';
import { APP_VERSION, authRoutes } from './routes/auth';
import { dataRoutes } from './routes/data/index';
import { buildWorld } from './seed/index';
import type { Route, RunningSandbox, SandboxContext, SandboxOptions, SandboxRequest, SandboxResponse, World } from './types';

export interface SandboxServerOptions extends SandboxOptions {
  /** Address the app is reached at when a dev server fronts the sandbox; settings and redirects point there. */
  appOrigin?: string;
  /** Lifetime of a bearer token; default 12 h. */
  tokenLifetimeMs?: number;
  /** Password of the app's client credentials; default SANDBOX_CLIENT_TOKEN, else a fixed development value. */
  clientToken?: string;
  /** Folder of the RSA key pair; default sandbox/.keys. */
  keysDir?: string;
  /** Builds the world at start and on every reset; default the seed world. */
  buildWorld?: (options: { seed: number; today: Date; timeZone: string }) => World;
  /** Routes served besides the platform's (tests). */
  routes?: Route[];
  /** Waits out an injected latency; tests replace it to hold answers back without real time passing. */
  sleep?: (ms: number) => Promise<void>;
  /**
   * Origins whose cross-origin requests are answered; default SANDBOX_CORS_ORIGINS (comma
   * separated), else the sandbox's own and the phone shells' (core/cors.ts).
   */
  corsOrigins?: string[];
  /** The lowest app version the platform accepts; default SANDBOX_MIN_APP_VERSION, else the app's own version. */
  minAppVersion?: string;
  /**
   * Serve the test hooks under "/__sandbox/" (tests and the demo). Off by default: every
   * hook then answers 404. Even when on, they answer only requests from this machine
   * addressed to a loopback name, never a page of another site in a browser.
   */
  hooks?: boolean;
  /** Require PKCE at the code exchange and tell the app to use it; default SANDBOX_PKCE=1. */
  pkce?: boolean;
}

/** A running sandbox with its test controls, for in-process tests. */
export interface SandboxHandle extends RunningSandbox, SandboxControl {
  /** Where the app is reached; the same as `url` unless a dev server fronts the sandbox. */
  origin: string;
  /** The zone the world's day is laid out in; browsers that test against this sandbox run in it. */
  timeZone: string;
  settings(): Settings;
  /** How many sockets are subscribed to a push channel. */
  subscribers(channel: string): number;
}

/** The minimum app version from the options or SANDBOX_MIN_APP_VERSION; the app's own version when neither is set. */
function configuredMinAppVersion(options: SandboxServerOptions): string {
  const fromEnv = process.env.SANDBOX_MIN_APP_VERSION?.trim();
  return options.minAppVersion ?? (fromEnv || APP_VERSION);
}

const DEFAULT_PORT = 8080;
const DEFAULT_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;
/** Paths that belong to the platform, never to the app: no index.html fallback below them (the dev server passes them on). */
export const PLATFORM_PREFIXES = ['/hvn/', '/velnora/', '/auth/', '/images/clubs/', '/images/flags/', '/app/', '/external/', HOOK_PREFIX];

function portFrom(options: SandboxServerOptions): number {
  if (options.port !== undefined) return options.port;
  const fromEnv = process.env.PORT;
  if (fromEnv === undefined || fromEnv === '') return DEFAULT_PORT;
  const port = Number(fromEnv);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${fromEnv}"`);
  return port;
}

function realSleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A hook request from this machine, addressed to a loopback name (not a name some site
 * points at 127.0.0.1), and not sent by a page of another site in a browser.
 */
export function isLocalHookCall(req: IncomingMessage, ownOrigin: string): boolean {
  if (!LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? '')) return false;
  const host = (req.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  if (!LOOPBACK_NAMES.has(host)) return false;
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return false;
  const origin = req.headers.origin;
  return origin === undefined || origin === ownOrigin;
}

/** The protective headers every answer carries, beside those the route set itself. */
function withSecurityHeaders(result: SandboxResponse, fromApp: boolean, appHeaders: () => Record<string, string>): SandboxResponse {
  const own = Object.keys(result.headers ?? {}).map((name) => name.toLowerCase());
  // A JSON answer is data, never a page; redirects and the sandbox's own pages keep their own policy.
  const isData = result.body !== undefined && typeof result.body !== 'string' && !Buffer.isBuffer(result.body);
  const added: Record<string, string> = fromApp
    ? appHeaders()
    : { ...COMMON_SECURITY_HEADERS, ...(isData ? { 'content-security-policy': DATA_SECURITY_POLICY } : {}) };
  for (const name of own) delete added[name];
  return { ...result, headers: { ...added, ...(result.headers ?? {}) } };
}

function nationalIdOf(req: IncomingMessage): string {
  const header = req.headers.nationalid;
  const value = (Array.isArray(header) ? header[0] : header)?.trim();
  return value || 'HVN';
}

export async function startSandbox(options: SandboxServerOptions = {}): Promise<SandboxHandle> {
  const seed = options.seed ?? 1;
  // The world's day is a day of one zone (by default the phones' zone), not of this machine.
  const timeZone = checkTimeZone(options.timeZone ?? (process.env.SANDBOX_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE));
  const today = options.today ?? parseDayInZone(process.env.SANDBOX_TODAY, timeZone) ?? new Date();
  const distDir = resolve(options.distDir ?? 'dist');
  const makeWorld = options.buildWorld ?? buildWorld;
  const sleep = options.sleep ?? realSleep;
  const keys = loadOrCreateKeyPair(options.keysDir ?? fileURLToPath(new URL('./.keys', import.meta.url)));
  const client: ClientCredentials = {
    clientId: SANDBOX_CLIENT_ID,
    clientToken: options.clientToken ?? process.env.SANDBOX_CLIENT_TOKEN ?? DEFAULT_CLIENT_TOKEN,
  };
  const sessions = new Sessions(options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS);
  const pkce = options.pkce ?? process.env.SANDBOX_PKCE === '1';
  const hooksOn = options.hooks === true;
  const faults = new Faults();
  const requestLog = new RequestLog();
  // Requests held by a fault, each waiting for its release.
  const held = new Set<() => void>();
  const releaseHeld = () => {
    const waiting = [...held];
    held.clear();
    for (const release of waiting) release();
    return waiting.length;
  };
  const defaultMinAppVersion = configuredMinAppVersion(options);
  let minAppVersion = defaultMinAppVersion;

  // Built on first use so that start-up stays quick; a reset drops it to be rebuilt.
  let world: World | undefined;
  const currentWorld = () => (world ??= makeWorld({ seed, today, timeZone }));

  const server = createServer();
  const push = attachPushServer(server, SANDBOX_PUSH_APP_KEY);
  let origin = '';
  // Known once the server listens (the sandbox's own origin is on the default list).
  let allowedOrigins: ReadonlySet<string> = new Set();

  const control: SandboxControl = {
    reset() {
      world = undefined;
      sessions.clear();
      faults.clear();
      releaseHeld();
      requestLog.clear();
      minAppVersion = defaultMinAppVersion;
      push.start();
    },
    world: currentWorld,
    addFault: (spec: FaultSpec): Fault => faults.add(spec),
    faults: () => faults.list(),
    clearFaults: () => faults.clear(),
    heldCount: () => held.size,
    releaseHeld,
    expireTokens: () => sessions.expireAll(),
    publish: (channel, event, data) => push.publish(channel, event, data),
    lastRequests: (): LoggedRequest[] => requestLog.list(),
    setMinAppVersion: (version) => {
      minAppVersion = version;
    },
    stopPush: () => push.stop(),
    startPush: () => push.start(),
    pushConnections: () => push.connections(),
  };

  const settings = () => buildSettings(origin, client.clientToken, keys.publicKeyPem, { pkce });
  const appHeaders = () => appSecurityHeaders(settings());
  const settingsRoute: Route = {
    method: 'GET',
    pattern: '/settings.json',
    auth: 'none',
    handle: () => ({ status: 200, body: settings(), headers: { 'cache-control': 'no-store' } }),
  };
  const hooks = new Router(hookRoutes(control));
  const router = new Router([
    settingsRoute,
    ...authRoutes({ sessions, client, requirePkce: pkce, minAppVersion: () => minAppVersion, returnOrigins: () => allowedOrigins }),
    ...dataRoutes,
    ...imageRoutes(),
    ...externalPageRoutes(),
    ...(options.routes ?? []),
  ]);

  interface Incoming {
    method: string;
    path: string;
    query: URLSearchParams;
    req: IncomingMessage;
    parsed: ParsedBody;
    /** The body after decryption, once a route took the request. */
    decodedBody?: unknown;
    /** Answered from the built app: such requests stay out of the request log. */
    fromApp?: boolean;
  }

  async function route(routes: Router, incoming: Incoming): Promise<SandboxResponse | undefined> {
    const { method, path, query, req, parsed } = incoming;
    const lookupMethod = method === 'HEAD' ? 'GET' : method;
    const match = routes.match(lookupMethod, path);
    if (match.kind === 'wrongMethod') return jsonError(405, 'Method not allowed');
    if (match.kind === 'none') return undefined;
    const user = authorize(match.route.auth, req.headers, { sessions, world: currentWorld, client });
    const request: SandboxRequest = {
      method: lookupMethod,
      path,
      query: decryptQuery(keys.privateKeyPem, query),
      headers: req.headers,
      body: parsed.kind === 'json' ? decryptBody(keys.privateKeyPem, parsed.value) : parsed.value,
      params: match.params,
      user,
      nationalId: nationalIdOf(req),
    };
    if (parsed.kind === 'json') incoming.decodedBody = request.body;
    // Read lazily, so that a reset or the settings never build a world only to drop it.
    const context: SandboxContext = {
      get world() {
        return currentWorld();
      },
      publish: control.publish,
      origin,
    };
    return match.route.handle(request, context);
  }

  async function answer(routes: Router, incoming: Incoming): Promise<SandboxResponse> {
    const routed = await route(routes, incoming);
    if (routed) return routed;
    const { method, path } = incoming;
    const isPlatformPath = PLATFORM_PREFIXES.some((prefix) => path.startsWith(prefix));
    if ((method === 'GET' || method === 'HEAD') && !isPlatformPath) {
      const accepted = incoming.req.headers['accept-encoding'];
      const file = await serveApp(distDir, path, Array.isArray(accepted) ? accepted.join(',') : accepted);
      incoming.fromApp = file !== undefined;
      if (file) return file;
    }
    return jsonError(404, 'Not found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://sandbox');
    } catch {
      writeResponse(res, jsonError(400, 'Malformed address'));
      return;
    }
    const path = url.pathname;
    const isHook = path.startsWith(HOOK_PREFIX);
    if (isHook && !(hooksOn && isLocalHookCall(req, origin))) {
      writeResponse(res, withSecurityHeaders(jsonError(404, 'Not found'), false, appHeaders), method === 'HEAD');
      return;
    }
    // Preflights are answered before anything else (faults included) and stay out of the request log.
    if (!isHook && isPreflight(method, req.headers)) {
      writeResponse(res, withSecurityHeaders(preflightAnswer(req.headers, allowedOrigins), false, appHeaders));
      return;
    }
    // The body is read first, so that a fault can pick requests by what they carry.
    let raw: Buffer | undefined;
    let unreadable: unknown;
    try {
      raw = await readRawBody(req);
    } catch (error) {
      unreadable = error;
    }
    const fault = isHook ? undefined : faults.take(method, path, raw?.toString('utf8'));
    if (fault?.drop === 'before') {
      req.socket.destroy();
      return;
    }
    if (fault?.hold) await new Promise<void>((release) => held.add(release));
    if (fault?.latencyMs) await sleep(fault.latencyMs);

    const incoming: Incoming = { method, path, query: url.searchParams, req, parsed: { value: undefined, kind: 'none' } };
    let result: SandboxResponse;
    try {
      if (unreadable !== undefined || raw === undefined) throw unreadable;
      incoming.parsed = parseBody(raw, req.headers['content-type']);
      if (fault?.status !== undefined) {
        result = { status: fault.status, body: fault.body ?? { status: `Injected fault ${fault.status}` } };
      } else {
        result = await answer(isHook ? hooks : router, incoming);
      }
    } catch (error) {
      if (error instanceof SandboxError) {
        result = jsonError(error.status, error.message);
      } else {
        console.error(`[sandbox] ${method} ${path} failed:`, error);
        result = jsonError(500, 'Internal sandbox error');
      }
    }

    if (!isHook && !incoming.fromApp) {
      requestLog.add({
        at: new Date().toISOString(),
        method,
        path,
        query: queryRecord(url.searchParams),
        headers: cleanHeaders(req.headers),
        ...(incoming.parsed.kind === 'json' ? { body: incoming.parsed.value, decodedBody: incoming.decodedBody } : {}),
        status: result.status,
      });
    }
    if (fault?.drop === 'after') {
      req.socket.destroy();
      return;
    }
    const answered = isHook ? result : withCorsHeaders(result, req.headers, allowedOrigins);
    // The app's files come compressed already; the platform's answers are compressed here.
    const accepted = req.headers['accept-encoding'];
    const acceptEncoding = isHook ? undefined : Array.isArray(accepted) ? accepted.join(',') : (accepted ?? '');
    writeResponse(res, withSecurityHeaders(answered, incoming.fromApp === true, appHeaders), method === 'HEAD', acceptEncoding);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[sandbox] request failed:', error);
      if (!res.headersSent) writeResponse(res, jsonError(500, 'Internal sandbox error'));
      else res.destroy();
    });
  });

  const port = portFrom(options);
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${actualPort}`;
  origin = options.appOrigin ?? url;
  allowedOrigins = corsOrigins(origin, options.corsOrigins ?? parseOriginList(process.env.SANDBOX_CORS_ORIGINS));

  let closed: Promise<void> | undefined;
  return {
    ...control,
    url,
    port: actualPort,
    origin,
    timeZone,
    settings,
    subscribers: (channel) => push.subscribers(channel),
    close() {
      closed ??= (async () => {
        await push.close();
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
      })();
      return closed;
    },
  };
}
