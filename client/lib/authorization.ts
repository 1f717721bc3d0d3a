/**
 * The three Authorization values a backend request can carry. Each reads the stored
 * user record or the settings at the time of the call.
 */
import { settings } from './settings';
import { utf8ToBase64 } from './base64';
import { readUserRecord } from './deviceStore';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "Bearer <jwt>"; nothing without a stored user or token (never "Bearer undefined"). */
export function getBearerAuthorization(): string | undefined {
  const token = text(readUserRecord()?.jwtTokens?.token);
  return token ? `Bearer ${token}` : undefined;
}

/** The user's Basic credentials userId:token; nothing without a stored user or token. */
export function getBasicAuthorization(): string | undefined {
  const user = readUserRecord();
  const token = text(user?.token);
  if (!user || !token) return undefined;
  return `Basic ${utf8ToBase64(`${text(user.userId)}:${token}`)}`;
}

/** The app's own Basic credentials clientid:clientToken; always built. */
export function getBasicApiAuthorization(): string {
  const { clientid, clientToken } = settings();
  return `Basic ${utf8ToBase64(`${clientid}:${clientToken}`)}`;
}
