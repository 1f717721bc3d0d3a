/**
 * Runs many seeded random schedules of the recording path against an in-process
 * sandbox (see bench/lib/recordingSchedule.ts) and prints how many ran and how many broke
 * the rule: every record not removed stored exactly once, scores equal to their events.
 * Run: npm run bench:schedules [-- count [first seed]]
 */
import { performance } from 'node:perf_hooks';
import { captureConsole, runSchedule, startHarness, type Harness, type ScheduleOptions, type ScheduleResult } from './lib/recordingSchedule';

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 1000);
  const first = Number(process.argv[3] ?? 1);
  const harness = await startHarness();
  try {
    const failures = await round(harness, count, first, {});
    process.exitCode = failures > 0 ? 1 : 0;
    // The known limit, measured but not counted: another device's record added while a removal
    // here is between reading the list and writing it back.
    console.log('\nwith the second device also writing inside a removal\'s read-to-write window:');
    await round(harness, count, first, { otherDeviceInRemovalWindow: true });
  } finally {
    await harness.close();
  }
}

async function round(harness: Harness, count: number, first: number, options: ScheduleOptions): Promise<number> {
  const failed: ScheduleResult[] = [];
  const began = performance.now();
  const output = captureConsole();
  try {
    for (let seed = first; seed < first + count; seed += 1) {
      const result = await runSchedule(harness, seed, options);
      if (result.violations.length > 0) failed.push(result);
    }
  } finally {
    output.restore();
  }
  const seconds = (performance.now() - began) / 1000;
  console.log(`schedules run: ${count} (seeds ${first}-${first + count - 1}) in ${seconds.toFixed(1)} s`);
  console.log(`violations found: ${failed.length}`);
  for (const result of failed.slice(0, 5)) console.log(`  seed ${result.seed}: ${result.violations.join('; ')}`);
  return failed.length;
}

void main();
