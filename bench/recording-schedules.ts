/**
 * Runs many seeded random schedules of match day against an in-process sandbox (see
 * bench/lib/recordingSchedule.ts) and prints how many ran, how many broke the rule (every
 * record not removed stored exactly once, every case once, the last of each update,
 * scores equal to their events) and how many records a removal elsewhere took without
 * this device offering them back ("lost without notice", which must be 0).
 * Run: npm run bench:schedules [-- count [first seed]]
 */
import { performance } from 'node:perf_hooks';
import { captureConsole, runSchedule, startHarness, type Harness, type ScheduleOptions, type ScheduleResult } from './lib/recordingSchedule';

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 1000);
  const first = Number(process.argv[3] ?? 1);
  const harness = await startHarness();
  try {
    console.log('every match-day write, bad network, wrong and missing answers, reloads, two windows, a full store, removals:');
    const plain = await round(harness, count, first, {});
    console.log('\nwith the second device removing events while this device records between its read and its write:');
    const elsewhere = await round(harness, count, first, { removalElsewhere: true });
    process.exitCode = plain.failures > 0 || elsewhere.failures > 0 || plain.lost + elsewhere.lost > 0 ? 1 : 0;
    // The known limit, measured but not counted: a record of a second device that is not this app,
    // added while this device's removal is between reading the list and writing it back.
    console.log('\nmeasured only: a client that is not this app writing inside this device\'s removal window:');
    await round(harness, count, first, { otherDeviceInRemovalWindow: true });
  } finally {
    await harness.close();
  }
}

async function round(harness: Harness, count: number, first: number, options: ScheduleOptions): Promise<{ failures: number; lost: number }> {
  const failed: ScheduleResult[] = [];
  let lost = 0;
  let offered = 0;
  const began = performance.now();
  const output = captureConsole();
  try {
    for (let seed = first; seed < first + count; seed += 1) {
      const result = await runSchedule(harness, seed, options);
      if (result.violations.length > 0) failed.push(result);
      lost += result.lostWithoutNotice;
      offered += result.lostAndOffered;
    }
  } finally {
    output.restore();
  }
  const seconds = (performance.now() - began) / 1000;
  console.log(`schedules run: ${count} (seeds ${first}-${first + count - 1}) in ${seconds.toFixed(1)} s`);
  console.log(`violations found: ${failed.length}`);
  console.log(`records lost by a removal elsewhere and offered back: ${offered}`);
  console.log(`lost without notice: ${lost}`);
  for (const result of failed.slice(0, 5)) console.log(`  seed ${result.seed}: ${result.violations.join('; ')}`);
  return { failures: failed.length, lost };
}

void main();
