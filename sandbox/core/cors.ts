/**
 * Cross-origin requests, as the real platform answers them: the app built for the phone
 * shell runs at the shell's own origin (Android "https://localhost", iOS "app://localhost",
 * the browser platform's server), so every API call from it is cross-origin and most
 * need a preflight. Only the listed origins get CORS headers; the headers and methods
 * allowed are exactly those the app sends.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { SandboxResponse } from '../types';

/** The origins the phone shells' web views run at. */
export const PHONE_SHELL_ORIGINS = ['https://localhost', 'http://localhost', 'app://localhost', 'capacitor://localhost'] as const;

/** What the app's requests carry (client/lib/httpClient.ts and httpRequest.ts; the match posts' idempotency key). */
export const ALLOWED_METHODS = ['GET', 'POST'] as const;
export const ALLOWED_HEADERS = ['Content-Type', 'clientid', 'Authorization', 'nationalid', 'vn-tracker', 'Idempotency-Key'] as const;
/** How long a browser may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE_S = 600;

/** The origins the sandbox answers cross-origin requests from: its own and the phone shells', unless set. */
export function corsOrigins(ownOrigin: string, listed?: readonly string[]): Set<string> {
  const origins = listed ?? [ownOrigin, ...PHONE_SHELL_ORIGINS];
  return new Set(origins.map((origin) => origin.trim().replace(/\/+$/, '')).filter((origin) => origin !== ''));
}

/** The list from a setting such as SANDBOX_CORS_ORIGINS ("a, b"); undefined when unset. */
export function parseOriginList(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text.split(',').map((origin) => origin.trim()).filter((origin) => origin !== '');
}

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The request's Origin when it is one the sandbox answers. */
export function allowedOrigin(headers: IncomingHttpHeaders, origins: ReadonlySet<string>): string | undefined {
  const origin = headerText(headers, 'origin');
  return origin !== undefined && origins.has(origin) ? origin : undefined;
}

export function isPreflight(method: string, headers: IncomingHttpHeaders): boolean {
  return method === 'OPTIONS' && headerText(headers, 'access-control-request-method') !== undefined;
}

/** The answer to a preflight: the allowed methods and headers for a listed origin; no CORS headers at all otherwise. */
export function preflightAnswer(headers: IncomingHttpHeaders, origins: ReadonlySet<string>): SandboxResponse {
  const origin = allowedOrigin(headers, origins);
  if (!origin) return { status: 403, headers: { vary: 'Origin' } };
  return {
    status: 204,
    headers: {
      'access-control-allow-origin': origin,
      'access-control-allow-methods': ALLOWED_METHODS.join(', '),
      'access-control-allow-headers': ALLOWED_HEADERS.join(', '),
      'access-control-max-age': String(PREFLIGHT_MAX_AGE_S),
      vary: 'Origin',
    },
  };
}

/** The headers with "Origin" added to their Vary (kept whatever else it names). */
function varyOnOrigin(headers: Record<string, string> = {}): Record<string, string> {
  const key = Object.keys(headers).find((name) => name.toLowerCase() === 'vary');
  const named = key ? headers[key].split(',').map((part) => part.trim()).filter((part) => part !== '') : [];
  const rest = Object.fromEntries(Object.entries(headers).filter(([name]) => name !== key));
  if (!named.some((part) => part.toLowerCase() === 'origin')) named.push('Origin');
  return { ...rest, vary: named.join(', ') };
}

/** The answer with the CORS headers an ordinary request from `headers`' origin gets. */
export function withCorsHeaders(answer: SandboxResponse, headers: IncomingHttpHeaders, origins: ReadonlySet<string>): SandboxResponse {
  if (headerText(headers, 'origin') === undefined) return answer;
  const origin = allowedOrigin(headers, origins);
  const varied = varyOnOrigin(answer.headers);
  return { ...answer, headers: origin ? { ...varied, 'access-control-allow-origin': origin } : varied };
}
