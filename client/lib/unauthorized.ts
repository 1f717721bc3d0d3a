/**
 * What happens when the backend answers 401. The auth module registers its logout here,
 * so the request layer can call it without importing the auth module (which imports it).
 */
import type { ScreenFields } from './screen';
import { createLogger } from '../basics';

export type UnauthorizedHandler = (screen?: ScreenFields) => void;

const log = createLogger('unauthorized');
let handler: UnauthorizedHandler | undefined;

/** Registers the handler; `undefined` removes it (tests). */
export function setUnauthorizedHandler(fn: UnauthorizedHandler | undefined): void {
  handler = fn;
}

/** Runs the handler with the calling screen; its own failure is logged, never thrown. */
export function handleUnauthorized(screen?: ScreenFields): void {
  if (!handler) {
    log.error('401 answer but no logout handler is registered');
    return;
  }
  try {
    const result: unknown = handler(screen);
    if (result instanceof Promise) result.catch((err: unknown) => log.error('logout after 401 failed', err));
  } catch (err) {
    log.error('logout after 401 failed', err);
  }
}
