/**
 * `npm run bench`: runs every benchmark in bench/ one after the other and stops at the
 * first that fails. The cold-start benchmark needs the built app (npm run bench builds it).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const scripts = readdirSync('bench')
  .filter((name) => name.endsWith('.ts'))
  .sort();

for (const name of scripts) {
  console.log(`\n▶ bench/${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join('bench', name)], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.log(`✖ bench/${name} failed`);
    process.exit(result.status ?? 1);
  }
}
