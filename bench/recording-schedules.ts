/**
 * Runs many seeded random schedules of the recording path against an in-process
 * sandbox (see bench/recordingSchedule.ts) and prints how many ran and how many broke
 * the rule: every record not removed stored exactly once, scores equal to their events.
 * Run: npm run bench:schedules [-- count [first seed]]
 */
import { performance } from 'node:perf_hooks';
import { captureConsole, runSchedule, startHarness, type ScheduleResult } from './recordingSchedule';

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 1000);
  const first = Number(process.argv[3] ?? 1);
  const harness = await startHarness();
  const failed: ScheduleResult[] = [];
  const began = performance.now();
  const output = captureConsole();
  try {
    for (let seed = first; seed < first + count; seed += 1) {
      const result = await runSchedule(harness, seed);
      if (result.violations.length > 0) failed.push(result);
    }
  } finally {
    output.restore();
    await harness.close();
  }
  const seconds = (performance.now() - began) / 1000;
  console.log(`schedules run: ${count} (seeds ${first}-${first + count - 1}) in ${seconds.toFixed(1)} s`);
  console.log(`violations found: ${failed.length}`);
  for (const result of failed.slice(0, 5)) {
    console.log(`  seed ${result.seed}: ${result.violations.join('; ')}`);
  }
  process.exitCode = failed.length > 0 ? 1 : 0;
}

void main();
