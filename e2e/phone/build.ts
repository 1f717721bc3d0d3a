/** The phone build for a sandbox, as `npm run build:phone -- --api <origin>` makes it. */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

let builds = 0;

/** Builds the phone app's www/ for the sandbox at `apiOrigin` into a fresh folder of .e2e-tmp. */
export function buildPhoneApp(apiOrigin: string): string {
  builds += 1;
  const out = resolve('.e2e-tmp', `www-${process.pid}-${builds}`);
  mkdirSync(out, { recursive: true });
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build-phone.ts', '--out', out, '--api', apiOrigin], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the phone build failed: ${result.stderr}`);
  return out;
}
