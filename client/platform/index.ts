/**
 * The one place the rest of the app gets its platform from. Start-up installs the
 * browser or phone-shell implementations; tests install fakes.
 */
import type { MobileShell } from './shell/types';
import type { PageEnvironment } from './page/types';
import type { KeyValueStorage } from './storage/types';
import type { PushClientFactory } from './push/types';

export interface Platform {
  shell: MobileShell;
  page: PageEnvironment;
  storage: KeyValueStorage;
  push: PushClientFactory;
}

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform: no platform installed');
  return current;
}

export const shell = (): MobileShell => platform().shell;
export const page = (): PageEnvironment => platform().page;
export const storage = (): KeyValueStorage => platform().storage;
