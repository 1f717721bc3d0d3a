/** Reading the authorisation code the login page hands back in an address. */
import { isRecord } from '../basics';

export const AUTH_CODE_PARAMETER = 'authCode';

/**
 * The authorisation code an address (or a query text) hands back: undefined without an
 * "authCode" parameter, "" when it is empty or there is more than one (which code was
 * meant cannot be told), else the code.
 */
export function authCodeIn(address: string): string | undefined {
  const withoutHash = address.split('#')[0];
  const queryAt = withoutHash.indexOf('?');
  if (queryAt < 0) return undefined;
  const codes = new URLSearchParams(withoutHash.slice(queryAt + 1)).getAll(AUTH_CODE_PARAMETER);
  if (codes.length === 0) return undefined;
  return codes.length === 1 ? codes[0] : '';
}

/** The address a page in the login window posted ({"url": …}, as an object or its JSON text). */
export function messageAddress(data: unknown): string | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  return isRecord(value) && typeof value.url === 'string' ? value.url : undefined;
}
