/** Reading the authorisation code the login page hands back in an address, and leaving it out of the log. */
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

/** Splits an address into its part before the query, the query and the fragment. */
function splitAddress(address: string): { base: string; query: string | undefined; hash: string } {
  const hashAt = address.indexOf('#');
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return { base: beforeHash, query: undefined, hash };
  return { base: beforeHash.slice(0, queryAt), query: beforeHash.slice(queryAt + 1), hash };
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The decoded value of a query parameter, or undefined. */
export function queryParameter(address: string, name: string): string | undefined {
  const { query } = splitAddress(address);
  if (query === undefined) return undefined;
  for (const pair of query.split('&')) {
    const equalsAt = pair.indexOf('=');
    const key = equalsAt < 0 ? pair : pair.slice(0, equalsAt);
    if (decodeQueryPart(key) === name) return equalsAt < 0 ? '' : decodeQueryPart(pair.slice(equalsAt + 1));
  }
  return undefined;
}

/** The address with the value of every "authCode" parameter left out, for the log. */
export function withoutAuthCode(address: string): string {
  const { base, query, hash } = splitAddress(address);
  // Keys are compared decoded, so an encoded "authCode" key is caught as well.
  const redactedQuery =
    query === undefined
      ? ''
      : '?' +
        query
          .split('&')
          .map((pair) => {
            const equalsAt = pair.indexOf('=');
            if (equalsAt < 0) return pair;
            const key = pair.slice(0, equalsAt);
            return decodeQueryPart(key).toLowerCase() === AUTH_CODE_PARAMETER.toLowerCase() ? `${key}=` : pair;
          })
          .join('&');
  // Anything else that still reads like the parameter, e.g. inside the fragment.
  return `${base}${redactedQuery}${hash}`.replace(/(authcode=)[^&#]*/gi, '$1');
}
