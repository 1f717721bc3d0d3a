/**
 * Squad List and national switch speed in Chromium with the CPU slowed 4×:
 *  - a keystroke in the name filter over a club of 300, 3,000 and 10,000 members, until
 *    the next frame has been painted, interleaved with a plain page that filters the same
 *    names and sets one innerHTML of the rows a screen shows (target p95 ≤ 35 ms at
 *    10,000 members);
 *  - a national switch, from the arrival of its last answer (user data, configuration)
 *    until the app leaves for the new national (target ≤ 300 ms), and until the header
 *    shows it again after the reload.
 * Needs a build (npx vite build) and Chromium. Run: npx tsx bench/squad-filter.ts
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { DEMO, signIn } from '../e2e/session';
import { startSandbox } from '../sandbox/server';
import { closeAll, runBench } from './lib/run';
import { bigClubWorld, openSquadList, referencePage } from './lib/squadWorld';

const CLUB_SIZES = (process.env.BENCH_SIZES ?? '300,3000,10000').split(',').map(Number);
const FILTER_TARGET = 35;
const KEYSTROKES = ['a', 'an', 'ann', 'an', 'a', '', 'm', 'ma', 'mar', 'ma', 'm', '', 'e', 'el', 'e', ''];
const ROUNDS = 6;
const SWITCHES = 8;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Prints the figures and the verdict on the p95 (if there is a target); a missed target makes the run fail. */
function report(label: string, values: number[], target?: number, reference?: number[]): void {
  const p95 = percentile(values, 95);
  const met = target === undefined || p95 <= target;
  const beside = reference
    ? `; plain page median ${percentile(reference, 50).toFixed(1)} ms, p95 ${percentile(reference, 95).toFixed(1)} ms, ratio ${(p95 / percentile(reference, 95)).toFixed(2)}`
    : '';
  const verdict = target === undefined ? '' : ` (target ≤ ${target} ms${met ? ', met' : ', NOT met'})`;
  console.log(`${label}: median ${percentile(values, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${values.length}${beside}${verdict}`);
  if (!met) process.exitCode = 1;
}

/** One keystroke's worth of change in the filter, timed until the frame after it has painted. */
async function keystroke(page: Page, value: string): Promise<number> {
  return page.evaluate(async (text) => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="First Name"]')!;
    const began = performance.now();
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return performance.now() - began;
  }, value);
}

async function filterBench(browser: Browser, members: number): Promise<{ app: number[]; reference: number[] }> {
  const sandbox = await startSandbox({ port: 0, buildWorld: bigClubWorld(members) });
  try {
    const context = await newPhoneContext(browser, sandbox.url);
    const page = await context.newPage();
    await openSquadList(page);
    await slowCpu(page);
    const ref = await context.newPage();
    await ref.setContent(referencePage(members));
    await slowCpu(ref);
    const app: number[] = [];
    const reference: number[] = [];
    // The first round warms up; it is not counted. Each round types the keystrokes on the app, then on the plain page.
    const typeAll = async (target: Page, into: number[], counted: boolean) => {
      await target.bringToFront();
      await target.waitForTimeout(300);
      for (const text of KEYSTROKES) {
        const ms = await keystroke(target, text);
        if (counted) into.push(ms);
      }
    };
    for (let round = 0; round <= ROUNDS; round += 1) {
      await typeAll(page, app, round > 0);
      await typeAll(ref, reference, round > 0);
    }
    await context.close();
    return { app, reference };
  } finally {
    await sandbox.close();
  }
}

/** Before the page unloads: how long after the switch's last answer it left. */
async function markUnload(page: Page): Promise<void> {
  await page.evaluate(() => {
    addEventListener('beforeunload', () => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('fetchUserData') || e.name.includes('national-config'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      sessionStorage.setItem('bench-leave', String(performance.now() - Math.max(...answers)));
    });
  });
}

async function switchBench(page: Page): Promise<{ leave: number[]; shown: number[] }> {
  await signIn(page, DEMO.official);
  await slowCpu(page);
  const leave: number[] = [];
  const shown: number[] = [];
  for (let i = 0; i < SWITCHES; i += 1) {
    const target = i % 2 === 0 ? 'KRV' : 'HVN';
    await page.locator('.national-box .national-code').waitFor();
    await markUnload(page);
    await page.locator('.national-box').click();
    await page.locator(`.national-option[data-national="${target}"]`).click();
    await page.waitForFunction((id) => document.querySelector('.national-box .national-code')?.textContent === id && sessionStorage.getItem('bench-leave'), target, { polling: 'raf' });
    await slowCpu(page);
    const [left, visible] = await page.evaluate(() => [Number(sessionStorage.getItem('bench-leave')), performance.now()]);
    await page.evaluate(() => sessionStorage.removeItem('bench-leave'));
    leave.push(left);
    shown.push(left + visible);
  }
  return { leave, shown };
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  const sandbox = await startSandbox({ port: 0 });
  try {
    const largest = Math.max(...CLUB_SIZES);
    for (const members of CLUB_SIZES) {
      const { app, reference } = await filterBench(browser, members);
      report(`filter keystroke over ${members} members`, app, members === largest ? FILTER_TARGET : undefined, reference);
    }
    const second = await newPhoneContext(browser, sandbox.url);
    const { leave, shown } = await switchBench(await second.newPage());
    report('national switch, last answer to leaving for the new national', leave, 300);
    console.log(`national switch, last answer to the header showing it after the reload: median ${percentile(shown, 50).toFixed(1)} ms, p95 ${percentile(shown, 95).toFixed(1)} ms`);
    await second.close();
  } finally {
    await closeAll(browser, sandbox);
  }
}

runBench(main);
