/**
 * Once per start-up inside the phone shell: an installed app older than the backend's
 * minimum (`minmatchday`) is sent to the update screen. Any failure is only logged;
 * without a logged-in user the request layer refuses before sending anything.
 */
import { shell } from '../platform';
import { httpRequest } from './httpRequest';
import { createLogger } from '../basics';
import { Router } from './router';

const log = createLogger('versionCheck');

export const VERSION_PATH = '/velnora/api/v1/version';

interface VersionAnswer {
  minmatchday?: unknown;
}

function parseVersion(text: string): number[] {
  const parts = text.trim().split('.');
  return parts.map((part) => {
    const digits = /^\d+/.exec(part.trim());
    if (!digits) throw new Error(`unreadable version "${text}"`);
    return Number(digits[0]);
  });
}

/** Compares dotted numeric versions segment by segment ("1.10" > "1.9"; a missing segment counts as 0). */
export function compareVersions(a: string, b: string): number {
  const left = parseVersion(a);
  const right = parseVersion(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

export async function checkAppVersion(): Promise<void> {
  if (!shell().isNative) return;
  try {
    const installed = await shell().appVersion();
    const answer = await httpRequest<VersionAnswer | undefined>({ method: 'GET', path: VERSION_PATH });
    const minimum = answer?.minmatchday;
    if (typeof minimum !== 'string' && typeof minimum !== 'number') {
      throw new Error('the version answer has no minmatchday');
    }
    if (compareVersions(installed, String(minimum)) < 0) Router.go('/update');
  } catch (error) {
    log.error('version check failed', error);
  }
}
