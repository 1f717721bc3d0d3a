/**
 * Squad List and national switch speed in Chromium with the CPU slowed 4×:
 *  - a keystroke in the name filter over a club of 3,000 members, until the next frame
 *    has been painted (target p95 ≤ 50 ms);
 *  - a national switch, from the arrival of its last answer (user data, configuration)
 *    until the app leaves for the new national (target ≤ 300 ms), and until the header
 *    shows it again after the reload.
 * Needs a build (npx vite build) and Chromium. Run: npx tsx bench/squad-filter.ts
 */
import type { Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { DEMO, signIn, tab } from '../e2e/session';
import { startSandbox } from '../sandbox/server';
import { buildWorld } from '../sandbox/seed';
import type { World } from '../sandbox/types';

const CLUB_MEMBERS = 3000;
const KEYSTROKES = ['a', 'an', 'ann', 'an', 'a', '', 'm', 'ma', 'mar', 'ma', 'm', '', 'e', 'el', 'e', ''];
const ROUNDS = 3;
const SWITCHES = 8;
const FIRST = ['Ana', 'Ben', 'Cara', 'Dan', 'Eli', 'Fia', 'Gus', 'Hana', 'Ivan', 'Jo', 'Kai', 'Lena', 'Mara', 'Niko', 'Ola'];
const LAST = ['Anders', 'Brown', 'Cole', 'Dunn', 'Ellis', 'Fox', 'Grant', 'Hale', 'Iles', 'Jones', 'Marsh', 'Ngata', 'Olsen', 'Price'];

/** The seed world with 3,000 more players registered at the administrator's first club. */
function bigClubWorld(options: { seed: number; today: Date }): World {
  const world = buildWorld(options);
  for (let i = 0; i < CLUB_MEMBERS; i += 1) {
    const member: Doc = {
      _id: `bench-m-${i}`,
      national: 'HVN',
      profile: {
        firstname: FIRST[i % FIRST.length],
        lastname: `${LAST[(i * 7) % LAST.length]}${i % 3 === 0 ? '-Smith' : ''}`,
        gender: i % 5 === 0 ? undefined : i % 2 ? 'Male' : 'Female',
        birthdate: `${String((i % 28) + 1).padStart(2, '0')}/${String((i % 12) + 1).padStart(2, '0')}/${1980 + (i % 30)}`,
      },
      activeRegos: [{ type: 'player', club: { _id: 'hvn-club-2' }, roles: [] }],
      teams: [],
    };
    world.members.push(member);
  }
  return world;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Prints the figures and the verdict on the p95; a missed target makes the run fail. */
function report(label: string, values: number[], target: number): void {
  const p95 = percentile(values, 95);
  const met = p95 <= target;
  console.log(`${label}: median ${percentile(values, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${values.length} (target ≤ ${target} ms${met ? ', met' : ', NOT met'})`);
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

async function filterBench(page: Page): Promise<number[]> {
  await signIn(page, DEMO.admin);
  await tab(page, 'Squad List').click();
  // The club list has arrived once more rows wait than one page shows.
  await page.locator('.squad-more').waitFor({ timeout: 60_000 });
  await slowCpu(page);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const text of KEYSTROKES) times.push(await keystroke(page, text));
  }
  return times;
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
  const sandbox = await startSandbox({ port: 0, buildWorld: bigClubWorld });
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, sandbox.url);
    report(`filter keystroke over ${CLUB_MEMBERS} members`, await filterBench(await context.newPage()), 50);
    await context.close();
    sandbox.reset();
    const second = await newPhoneContext(browser, sandbox.url);
    const { leave, shown } = await switchBench(await second.newPage());
    report('national switch, last answer to leaving for the new national', leave, 300);
    console.log(`national switch, last answer to the header showing it after the reload: median ${percentile(shown, 50).toFixed(1)} ms, p95 ${percentile(shown, 95).toFixed(1)} ms`);
    await second.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
