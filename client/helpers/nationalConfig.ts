/**
 * The active national's configuration as screens consult it: look-ups by dotted path
 * that read the response cache directly and never wait for the network.
 */
import { ConfigMethods, nationalConfigCacheKey, type NationalConfig } from '../api/ConfigMethods';
import { DeviceStore } from '../lib/deviceStore';
import { isCacheEntry } from '../lib/httpRequest.types';
import { errorMessage, createLogger } from '../basics';
import type { ScreenFields } from '../lib/screen';
import { getActiveNationalId } from './app';

const log = createLogger('nationalConfig');

/** The `data` of the cache entry under the key, expired or not; a corrupt entry counts as absent. */
export function readCachedData<T>(key: string): T | undefined {
  const entry = DeviceStore.getJSON<unknown>(key);
  return isCacheEntry(entry) ? ((entry.data as T | null) ?? undefined) : undefined;
}

/**
 * The active national's configuration as cached right now. Starts a refresh behind it
 * so later look-ups see the newer answer; that refresh only ever logs its failure.
 */
function cachedActiveNationalConfig(): NationalConfig | undefined {
  const nationalId = getActiveNationalId();
  ConfigMethods.getNationalConfig(undefined, nationalId).catch((error: unknown) => {
    log.error('background refresh of the national configuration failed', errorMessage(error));
  });
  return readCachedData<NationalConfig>(nationalConfigCacheKey(nationalId));
}

/**
 * Loads a national's configuration (the active national when the id is empty), waits for
 * it and gives what is now cached for it. Fails as the load fails.
 */
export async function getNationalConfigSync(
  screen?: ScreenFields,
  nationalId?: string,
): Promise<NationalConfig | undefined> {
  const id = nationalId || getActiveNationalId();
  const answer = await ConfigMethods.getNationalConfig(screen, id);
  // The stored entry is the answer unless the store refused the write.
  return readCachedData<NationalConfig>(nationalConfigCacheKey(id)) ?? answer;
}

/** The value at a dotted path in the active national's configuration, or undefined. Never waits. */
export function getNationalPropertyValue(path: string): unknown {
  return extractFieldValue(cachedActiveNationalConfig(), path);
}

/** The value at a dotted path ("config.crm.idLabel") inside an object, or undefined. */
export function extractFieldValue(object: unknown, path: string | undefined | null): unknown {
  if (!object || !path) return undefined;
  let current: unknown = object;
  for (const name of path.split('.')) {
    if (typeof current !== 'object' || current === null || !Object.hasOwn(current, name)) return undefined;
    current = (current as Record<string, unknown>)[name];
  }
  return current;
}
