/**
 * Registers the service worker that keeps the built app on the device, so that the app
 * opens at the ground with no signal. Only built web apps have one: the development
 * server serves sources, and the phone shell carries the app in its package.
 */
import { errorMessage, createLogger } from '../basics';
import { page, shell } from '../platform';

const log = createLogger('offlineShell');

export const WORKER_URL = '/sw.js';

export function registerOfflineShell(built: boolean = import.meta.env.PROD): Promise<boolean> {
  if (!built || shell().isNative) return Promise.resolve(false);
  return page()
    .registerServiceWorker(WORKER_URL)
    .catch((error: unknown) => {
      // The app works as before, only not without a network.
      log.info('the offline copy could not be set up:', errorMessage(error));
      return false;
    });
}
