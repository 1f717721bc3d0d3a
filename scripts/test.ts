/**
 * `npm test`: typecheck, lint, unit and screen tests, then the build with its size check
 * (scripts/size-check.ts) and the e2e suite in Chromium.
 * Ends with one line "N passed, N failed" summing the unit and e2e tests.
 * Without a Chromium the e2e part is skipped with a hint on how to install it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
  success: boolean;
}

const e2eOnly = process.argv.includes('--e2e-only');
const resultsDir = 'test-results';
const bin = (name: string) => join('node_modules', '.bin', name);

let passed = 0;
let failed = 0;
let skipped = 0;
let ok = true;

function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  const success = result.status === 0;
  if (!success) console.log(`✖ ${label} failed`);
  return success;
}

function vitest(label: string, args: string[], jsonFile: string): void {
  rmSync(jsonFile, { force: true });
  const success = run(label, bin('vitest'), [
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${jsonFile}`,
  ]);
  if (!existsSync(jsonFile)) {
    // The runner itself broke (config error, crash): count it as one failure.
    failed += 1;
    ok = false;
    return;
  }
  const report = JSON.parse(readFileSync(jsonFile, 'utf8')) as VitestJson;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests ?? 0;
  if (!success || !report.success) ok = false;
}

mkdirSync(resultsDir, { recursive: true });

if (!e2eOnly) {
  if (!run('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])) ok = false;
  if (!run('lint', bin('eslint'), ['.'])) ok = false;
  vitest('unit and screen tests', [], join(resultsDir, 'unit.json'));
}

/** Each chunk's size against its budget; needs the build. */
function sizeCheck(): void {
  if (!run('size check', bin('tsx'), ['scripts/size-check.ts'])) {
    ok = false;
    failed += 1;
  }
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  if (!e2eOnly && run('build', bin('vite'), ['build', '--logLevel', 'warn'])) sizeCheck();
  console.log(
    '\n⚠ e2e tests skipped: no Chromium found. Install it with `sudo apt-get install -y chromium`' +
      ' (Debian/Ubuntu) or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
} else if (e2eOnly || run('build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  sizeCheck();
  vitest('e2e tests (Chromium)', ['-c', 'vitest.e2e.config.ts'], join(resultsDir, 'e2e.json'));
} else {
  ok = false;
  failed += 1;
}

const tail = skipped > 0 ? `, ${skipped} skipped` : '';
console.log(`\n${passed} passed, ${failed} failed${tail}`);
process.exit(ok && failed === 0 ? 0 : 1);
