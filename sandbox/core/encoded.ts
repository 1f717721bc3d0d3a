/**
 * Decrypts the request fields the app sent encrypted (named in `encodedParams`), in the
 * body and in the query, before any handler sees them.
 */
import { isRecord } from '../../client/basics';
import { decryptEncodedParams } from '../crypto';
import { SandboxError } from './errors';

/** The names a query lists in `encodedParams`, however the client wrote the list. */
export function queryEncodedNames(query: URLSearchParams): string[] {
  const raw = [...query.getAll('encodedParams'), ...query.getAll('encodedParams[]')];
  const names: string[] = [];
  for (const value of raw) {
    let parsed: unknown = value;
    if (value.startsWith('[')) {
      try {
        parsed = JSON.parse(value);
      } catch {
        parsed = value;
      }
    }
    const list = Array.isArray(parsed) ? parsed : String(parsed).split(',');
    for (const name of list) if (typeof name === 'string' && name.trim()) names.push(name.trim());
  }
  return names;
}

function decrypt(privateKeyPem: string, record: Record<string, unknown>): Record<string, unknown> {
  try {
    return decryptEncodedParams(privateKeyPem, record);
  } catch (error) {
    throw new SandboxError(400, error instanceof Error ? error.message : 'An encoded field cannot be decrypted');
  }
}

export function decryptBody(privateKeyPem: string, body: unknown): unknown {
  return isRecord(body) && 'encodedParams' in body ? decrypt(privateKeyPem, body) : body;
}

/** A new query with the listed fields decrypted; a decrypted value that is not text is written as its JSON. */
export function decryptQuery(privateKeyPem: string, query: URLSearchParams): URLSearchParams {
  const names = queryEncodedNames(query);
  if (names.length === 0) return query;
  const record: Record<string, unknown> = { encodedParams: names };
  for (const name of names) if (query.has(name)) record[name] = query.get(name);
  const decrypted = decrypt(privateKeyPem, record);
  const result = new URLSearchParams(query);
  for (const name of names) {
    if (!query.has(name)) continue;
    const value = decrypted[name];
    result.set(name, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return result;
}
