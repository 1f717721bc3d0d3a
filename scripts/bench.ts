/**
 * `npm run bench`: runs every benchmark in bench/ one after the other, each to its end
 * (a missed goal does not hide the figures of those after it), then names those that
 * failed and exits non-zero if any did. The cold-start and Lighthouse benchmarks need the
 * built app (npm run bench builds it).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// The profile-*, trace-* and compare-* scripts are tools for finding where time goes, with no goal: run them by hand.
const scripts = readdirSync('bench')
  .filter((name) => name.endsWith('.ts') && !['profile-', 'trace-', 'compare-'].some((tool) => name.startsWith(tool)))
  .sort();

const failed: string[] = [];
for (const name of scripts) {
  console.log(`\n▶ bench/${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join('bench', name)], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.log(`✖ bench/${name} failed`);
    failed.push(name);
  }
}

if (failed.length) {
  console.log(`\n✖ ${failed.length} of ${scripts.length} benchmarks failed or missed a goal: ${failed.map((name) => `bench/${name}`).join(', ')}`);
  process.exit(1);
}
console.log(`\n✔ all ${scripts.length} benchmarks met their goals`);
