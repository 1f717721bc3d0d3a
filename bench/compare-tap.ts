/**
 * Two builds' "Skip" tap side by side (CPU 4×): a live match screen from each, the taps taking
 * turns between them in one Chromium, click to the frame with the new score, as bench/scoring.ts
 * times it. For telling a change to the tap from the machine's own drift, which swamps a
 * fraction of a millisecond between two separate runs.
 * Run: npx tsx bench/compare-tap.ts <first build dir> <second build dir>  (TAPS, default 40;
 * TAP_KIND=confirm times "Confirm" after a home player and the time, as bench/scoring.ts does)
 */
import type { Page } from 'playwright-core';
import { CPU_SLOWDOWN, launchChromium, newPhoneContext } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { homeShirt, openConfirm, openLiveMatch, openSkip, quantile, timeTap } from './lib/liveMatch';
import { closeAll, runBench } from './lib/run';

const TAPS = Number(process.env.TAPS ?? 40);
const CONFIRM = process.env.TAP_KIND === 'confirm';

async function tap(page: Page, shirt: string): Promise<number> {
  await page.bringToFront();
  const control = CONFIRM ? await openConfirm(page, shirt) : await openSkip(page);
  const took = await timeTap(page, control);
  await control.waitFor({ state: 'detached' });
  return took;
}

async function main(): Promise<void> {
  const dirs = process.argv.slice(2);
  if (dirs.length !== 2) throw new Error('usage: npx tsx bench/compare-tap.ts <build dir> <build dir>');
  const sandboxes = await Promise.all(dirs.map((distDir) => startSandbox({ port: 0, distDir })));
  const browser = await launchChromium();
  try {
    const pages: Page[] = [];
    // Both sandboxes seed the same world: one home player for every "Confirm".
    const shirt = homeShirt(sandboxes[0].world());
    for (const sandbox of sandboxes) {
      const page = await (await newPhoneContext(browser, sandbox.url)).newPage();
      await openLiveMatch(page, sandbox.world(), CPU_SLOWDOWN);
      // Warm: the first recordings of a screen run code the engine has not yet compiled.
      for (let i = 0; i < 3; i += 1) await tap(page, shirt);
      pages.push(page);
    }
    const samples: number[][] = [[], []];
    for (let i = 0; i < TAPS; i += 1) {
      // Alternate which build goes first, so neither always follows the other.
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) samples[which].push(await tap(pages[which], shirt));
    }
    samples.forEach((list, which) => {
      const mean = list.reduce((a, b) => a + b, 0) / list.length;
      console.log(`${dirs[which]}: mean ${mean.toFixed(1)} ms, p50 ${quantile(list, 0.5).toFixed(1)}, p90 ${quantile(list, 0.9).toFixed(1)}, p95 ${quantile(list, 0.95).toFixed(1)} (${list.length} taps)`);
    });
  } finally {
    await closeAll(browser, { close: async () => void (await Promise.all(sandboxes.map((s) => s.close()))) });
  }
}

runBench(main);
