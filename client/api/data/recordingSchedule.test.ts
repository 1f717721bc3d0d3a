// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureConsole, runSchedule, startHarness, type Harness } from '../../../bench/lib/recordingSchedule';

// A fixed handful of the random schedules; bench/recording-schedules.ts runs a thousand.
const SEEDS = [1, 2, 3, 5, 8, 13, 21, 34, 55, 89];

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe('recording under a bad network, reloads, a second device and removals', () => {
  it.each(SEEDS)('schedule %i leaves every kept record stored once and scores equal to their events', async (seed) => {
    const output = captureConsole();
    try {
      const result = await runSchedule(harness, seed);
      expect(result.violations, result.steps.join('\n')).toEqual([]);
    } finally {
      output.restore();
    }
    // Whatever failed on the way was logged by the module that saw it.
    for (const line of output.lines) expect(line).toMatch(/^\[[\w/.-]+:\d+\]/);
  });
});
