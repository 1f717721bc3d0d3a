// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureConsole, runSchedule, startHarness, type Harness, type ScheduleOptions } from '../../../bench/lib/recordingSchedule';

// A fixed handful of the random schedules; bench/recording-schedules.ts runs a thousand of each kind.
const SEEDS = [1, 2, 3, 5, 8, 13, 21, 34, 55, 89];

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe.each([
  ['every match-day write under a bad network, wrong and missing answers, reloads, two windows and a full store', {}],
  ['with a second device removing events while this device records between its read and its write', { removalElsewhere: true }],
] as [string, ScheduleOptions][])('%s', (_name, options) => {
  it.each(SEEDS)('schedule %i: every kept record and case stored once, scores equal to their events, nothing lost without notice', async (seed) => {
    const output = captureConsole();
    try {
      const result = await runSchedule(harness, seed, options);
      expect(result.violations, result.steps.join('\n')).toEqual([]);
      expect(result.lostWithoutNotice, result.steps.join('\n')).toBe(0);
    } finally {
      output.restore();
    }
    // Whatever failed on the way was logged by the module that saw it.
    for (const line of output.lines) expect(line).toMatch(/^\[[\w/.-]+:\d+\]/);
  });
});
