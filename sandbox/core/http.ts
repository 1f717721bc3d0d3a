/** Reading request bodies and writing answers for the sandbox's node:http server. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SandboxResponse } from '../types';
import { compressAnswer, chooseEncoding, isCompressible, MIN_COMPRESSED_BYTES } from './compress';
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

/**
 * Text or bytes go out as they are when the handler names their content type; anything else as JSON.
 * With the request's `acceptEncoding`, a text answer of some size not encoded already is
 * compressed, as the platform's answers are.
 */
export function writeResponse(res: ServerResponse, answer: SandboxResponse, headOnly = false, acceptEncoding?: string): void {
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
    const encoding = acceptEncoding === undefined ? undefined : chooseEncoding(acceptEncoding);
    const type = headers['content-type'] ?? (contentTypeKey ? headers[contentTypeKey] : '');
    const encoded = Object.keys(headers).some((key) => key.toLowerCase() === 'content-encoding');
    if (encoding && !encoded && payload.length >= MIN_COMPRESSED_BYTES && isCompressible(type)) {
      payload = compressAnswer(payload, encoding);
      headers['content-encoding'] = encoding;
      headers.vary = withVary(headers, 'Accept-Encoding');
    }
    headers['content-length'] = String(payload.length);
  }
  res.writeHead(answer.status, headers);
  res.end(headOnly ? undefined : payload);
}

/** The answer's Vary (whatever its case) with `name` added, the key normalised to lower case. */
function withVary(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === 'vary');
  const current = key ? headers[key] : '';
  if (key && key !== 'vary') delete headers[key];
  const names = current.split(',').map((part) => part.trim()).filter(Boolean);
  if (!names.some((part) => part.toLowerCase() === name.toLowerCase())) names.push(name);
  return names.join(', ');
}

export function jsonError(status: number, message: string): SandboxResponse {
  return { status, body: { status: message } };
}
