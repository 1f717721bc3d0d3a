/** The three ways a request proves who sends it: the user's bearer token, the app's or the user's Basic credentials. */
import type { IncomingHttpHeaders } from 'node:http';
import type { AuthKind, World, WorldUser } from '../types';
import { SandboxError } from './errors';
import { sameSecret, type Sessions } from './sessions';

export interface ClientCredentials {
  clientId: string;
  clientToken: string;
}

function authorizationHeader(headers: IncomingHttpHeaders): string {
  const value = headers.authorization;
  return typeof value === 'string' ? value.trim() : '';
}

export function parseBasic(headers: IncomingHttpHeaders): { name: string; secret: string } | undefined {
  const match = /^Basic\s+(\S+)$/i.exec(authorizationHeader(headers));
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { name: decoded.slice(0, colon), secret: decoded.slice(colon + 1) };
}

export function parseBearer(headers: IncomingHttpHeaders): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(authorizationHeader(headers));
  return match?.[1];
}

export function unauthorized(): SandboxError {
  return new SandboxError(401, 'Unauthorized');
}

/**
 * The signed-in user for 'bearer' and 'userBasic'; nothing for 'client' and 'none'. Throws a 401 when
 * the proof fails. The world is asked for only to look a user up, so the other kinds never build it.
 */
export function authorize(
  kind: AuthKind,
  headers: IncomingHttpHeaders,
  deps: { sessions: Sessions; world: () => World; client: ClientCredentials },
): WorldUser | undefined {
  if (kind === 'none') return undefined;
  if (kind === 'client') {
    const basic = parseBasic(headers);
    const ok = basic && sameSecret(basic.name, deps.client.clientId) && sameSecret(basic.secret, deps.client.clientToken);
    if (!ok) throw unauthorized();
    return undefined;
  }
  let userId: string | undefined;
  if (kind === 'bearer') {
    const jwt = parseBearer(headers);
    userId = jwt ? deps.sessions.bySessionJwt(jwt)?.userId : undefined;
  } else {
    const basic = parseBasic(headers);
    const session = basic ? deps.sessions.byPlatformToken(basic.secret) : undefined;
    userId = session && basic && session.userId === basic.name ? session.userId : undefined;
  }
  const user = userId ? deps.world().users.find((candidate) => candidate.userId === userId) : undefined;
  if (!user) throw unauthorized();
  return user;
}
