/**
 * A scripted backend behind the request layer's transport, for the auth and
 * configuration tests: answers by "METHOD /path" and records every request sent.
 */
import { setTransport, type FetchAnswer } from '../lib/httpClient';

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface SeenRequest {
  method: string;
  /** Path below the base address, without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

type Handler = FakeAnswer | ((request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeBackend {
  requests: SeenRequest[];
  /** Sets the answer for "METHOD /path" (method in capitals). */
  on(route: string, handler: Handler): void;
  /** The requests sent to "METHOD /path". */
  sent(route: string): SeenRequest[];
}

export function installFakeBackend(base: string, routes: Record<string, Handler> = {}): FakeBackend {
  const handlers = new Map(Object.entries(routes));
  const requests: SeenRequest[] = [];
  setTransport({
    fetch: async (url, init): Promise<FetchAnswer> => {
      const address = new URL(url);
      const request: SeenRequest = {
        method: (init.method ?? 'GET').toUpperCase(),
        path: url.startsWith(base) ? address.pathname.slice(new URL(base).pathname.replace(/\/$/, '').length) : address.pathname,
        query: address.searchParams,
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      };
      requests.push(request);
      const handler = handlers.get(`${request.method} ${request.path}`);
      const answer = typeof handler === 'function' ? await handler(request) : (handler ?? { status: 404, body: { status: 'Not found' } });
      const headers = answer.headers ?? {};
      return {
        status: answer.status ?? 200,
        headers: { forEach: (callback) => Object.entries(headers).forEach(([name, value]) => callback(value, name)) },
        text: async () => (answer.body === undefined ? '' : JSON.stringify(answer.body)),
      };
    },
  });
  return {
    requests,
    on: (route, handler) => void handlers.set(route, handler),
    sent: (route) => requests.filter((request) => `${request.method} ${request.path}` === route),
  };
}
