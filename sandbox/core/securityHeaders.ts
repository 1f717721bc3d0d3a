/**
 * The protective headers of the app's pages and of every answer, and the Content Security
 * Policy the app runs under, worked out from its public settings: scripts and styles only
 * from the app itself, requests only to the backend, its login pages and the push server,
 * images only from the app and the image services. A real deployment serves the same
 * (README); the phone build carries the policy as a <meta> element.
 */

/** The hosted push service the app uses when the settings name no push server of their own. */
export const HOSTED_PUSH_ORIGINS = ['https://ws-ap1.pusher.com', 'wss://ws-ap1.pusher.com', 'https://sockjs-ap1.pusher.com'];

/** The settings the policy is made from (the app's public settings, or a part of them). */
export interface PolicySettings {
  apiurl?: unknown;
  authurl?: unknown;
  clubImgUrl?: unknown;
  flagImgUrl?: unknown;
  pushHost?: unknown;
  pushPort?: unknown;
  pushForceTLS?: unknown;
}

function webOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The push server's socket origin (ws or wss), or the hosted service's origins. */
export function pushSocketOrigins(settings: PolicySettings): string[] {
  const host = settings.pushHost;
  if (host === undefined || host === '') return HOSTED_PUSH_ORIGINS;
  if (typeof host !== 'string' || !/^[a-z0-9.-]+$|^\[[0-9a-f:.]+\]$/i.test(host)) return [];
  const secure = settings.pushForceTLS !== false;
  const port = typeof settings.pushPort === 'number' && Number.isInteger(settings.pushPort) ? `:${settings.pushPort}` : '';
  return [`${secure ? 'wss' : 'ws'}://${host}${port}`];
}

const unique = (values: (string | undefined)[]) => [...new Set(values.filter((value): value is string => Boolean(value)))];

/**
 * The policy. As a header it also forbids framing the app (frame-ancestors 'none'); the
 * `meta` form leaves that out, for browsers ignore it there with a warning.
 */
export function contentSecurityPolicy(settings: PolicySettings, options: { meta?: boolean } = {}): string {
  const connect = unique(["'self'", webOrigin(settings.apiurl), webOrigin(settings.authurl), ...pushSocketOrigins(settings)]);
  const images = unique(["'self'", 'data:', webOrigin(settings.clubImgUrl), webOrigin(settings.flagImgUrl), webOrigin(settings.apiurl)]);
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${images.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    ...(options.meta ? [] : ["frame-ancestors 'none'"]),
  ];
  return directives.join('; ');
}

/** Sent with every answer: no type guessing, no address handed on to other sites. */
export const COMMON_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The app's own files (index.html, sw.js, assets): the common headers and the app's policy. */
export function appSecurityHeaders(settings: PolicySettings): Record<string, string> {
  return { ...COMMON_SECURITY_HEADERS, 'content-security-policy': contentSecurityPolicy(settings) };
}

/** Backend answers are data, never a page: nothing may run or be framed in them. */
export const DATA_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";
