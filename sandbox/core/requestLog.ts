/** The most recent requests, kept for test assertions; Authorization values never enter it. */
import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** Header names in lower case; "authorization" is reduced to its scheme ("Bearer", "Basic"). */
  headers: Record<string, string>;
  /** The JSON body as received (encrypted fields still encrypted); form bodies are not kept. */
  body?: unknown;
  /** The JSON body after decryption, as the handler saw it. */
  decodedBody?: unknown;
  status?: number;
}

const KEPT = 300;

export function cleanHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const clean: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    if (name === 'authorization') clean[name] = text.trim().split(/\s+/)[0] ?? '';
    else if (name === 'cookie') clean[name] = '';
    else clean[name] = text;
  }
  return clean;
}

export function queryRecord(query: URLSearchParams): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  for (const key of new Set(query.keys())) {
    const values = query.getAll(key);
    record[key] = values.length === 1 ? values[0] : values;
  }
  return record;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    if (this.entries.length > KEPT) this.entries.splice(0, this.entries.length - KEPT);
    return entry;
  }

  /** Oldest first. */
  list(): LoggedRequest[] {
    return this.entries.map((entry) => structuredClone(entry));
  }

  clear(): void {
    this.entries = [];
  }
}
