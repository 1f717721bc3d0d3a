import { isRecord } from '../../client/basics';

/** A refusal a handler can throw: the server answers `status` with `{ status: message }`. */
export class SandboxError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'SandboxError';
  }
}

/** The record body of a request, or a 400 when there is none. */
export function requireRecord(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new SandboxError(400, 'A JSON object body is required');
  return body;
}

/** The named text fields of a body; a missing or empty one is a 400 naming it. */
export function requireTextFields<K extends string>(body: unknown, names: readonly K[]): Record<K, string> {
  const record = requireRecord(body);
  const values = {} as Record<K, string>;
  for (const name of names) {
    const value = record[name];
    if (typeof value !== 'string' || value === '') throw new SandboxError(400, `Missing field: ${name}`);
    values[name] = value;
  }
  return values;
}
