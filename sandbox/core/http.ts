/** Reading request bodies and writing answers for the sandbox's node:http server. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SandboxResponse } from '../types';
import { SandboxError } from './errors';

const MAX_BODY_BYTES = 5 * 1024 * 1024;

export interface ParsedBody {
  /** JSON value, form fields as a record of texts, or undefined when the body is empty. */
  value: unknown;
  kind: 'none' | 'json' | 'form';
}

export function readRawBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new SandboxError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function parseBody(raw: Buffer, contentType: string | undefined): ParsedBody {
  const text = raw.toString('utf8');
  if (text.trim() === '') return { value: undefined, kind: 'none' };
  if ((contentType ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return { value: Object.fromEntries(new URLSearchParams(text)), kind: 'form' };
  }
  try {
    return { value: JSON.parse(text) as unknown, kind: 'json' };
  } catch {
    throw new SandboxError(400, 'The request body is not valid JSON');
  }
}

/** Text or bytes go out as they are when the handler names their content type; anything else as JSON. */
export function writeResponse(res: ServerResponse, answer: SandboxResponse, headOnly = false): void {
  const headers: Record<string, string> = { ...(answer.headers ?? {}) };
  const contentTypeKey = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  let payload: Buffer | undefined;
  if (answer.body !== undefined) {
    if (contentTypeKey && (typeof answer.body === 'string' || Buffer.isBuffer(answer.body))) {
      payload = Buffer.isBuffer(answer.body) ? answer.body : Buffer.from(answer.body, 'utf8');
    } else {
      payload = Buffer.from(JSON.stringify(answer.body), 'utf8');
      if (contentTypeKey) delete headers[contentTypeKey];
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    headers['content-length'] = String(payload.length);
  }
  res.writeHead(answer.status, headers);
  res.end(headOnly ? undefined : payload);
}

export function jsonError(status: number, message: string): SandboxResponse {
  return { status, body: { status: message } };
}
