/**
 * Squad List and national switch speed in Chromium with the CPU slowed 4×:
 *  - a keystroke in the name filter over a club of 300, 3,000 and 10,000 members, until
 *    the next frame has been painted, side by side with a plain page (the same names
 *    filtered by the same text, the first rows drawn with one innerHTML), keystrokes
 *    interleaved; goal at 10,000: p95 ≤ 35 ms;
 *  - a national switch, from the arrival of its last answer (user data, configuration)
 *    until the app leaves for the new national (target ≤ 300 ms), and until the header
 *    shows it again after the reload.
 * Needs a build (npx vite build) and Chromium. Run: npx tsx bench/squad-filter.ts
 */
import type { Browser, Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { DEMO, signIn, tab } from '../e2e/session';
import { startSandbox } from '../sandbox/server';
import { buildWorld } from '../sandbox/seed';
import type { World } from '../sandbox/types';

const SIZES = [300, 3000, 10_000];
const GOAL_SIZE = 10_000;
const GOAL_MS = 35;
/** Rows the plain page draws per keystroke: about what the squad list shows before "more". */
const PLAIN_ROWS = 50;
const KEYSTROKES = ['a', 'an', 'ann', 'an', 'a', '', 'm', 'ma', 'mar', 'ma', 'm', '', 'e', 'el', 'e', ''];
const ROUNDS = 3;
const SWITCHES = 8;
const FIRST = ['Ana', 'Ben', 'Cara', 'Dan', 'Eli', 'Fia', 'Gus', 'Hana', 'Ivan', 'Jo', 'Kai', 'Lena', 'Mara', 'Niko', 'Ola'];
const LAST = ['Anders', 'Brown', 'Cole', 'Dunn', 'Ellis', 'Fox', 'Grant', 'Hale', 'Iles', 'Jones', 'Marsh', 'Ngata', 'Olsen', 'Price'];

const nameOf = (i: number) => ({ firstname: FIRST[i % FIRST.length], lastname: `${LAST[(i * 7) % LAST.length]}${i % 3 === 0 ? '-Smith' : ''}` });

/** The seed world with `size` more players registered at the administrator's first club. */
function bigClubWorld(options: { seed: number; today: Date }, size: number): World {
  const world = buildWorld(options);
  for (let i = 0; i < size; i += 1) {
    const member: Doc = {
      _id: `bench-m-${i}`,
      national: 'HVN',
      profile: {
        ...nameOf(i),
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

/** Prints the figures and the verdict on the p95. */
function report(label: string, values: number[], target: number): void {
  const p95 = percentile(values, 95);
  const met = p95 <= target;
  console.log(`${label}: median ${percentile(values, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${values.length} (target ≤ ${target} ms${met ? ', met' : ', NOT met'})`);
}

/** One keystroke's worth of change in the filter, timed until the frame after it has painted. */
async function keystroke(page: Page, value: string): Promise<number> {
  // The app and the plain page take turns: a page in the background gets no frames.
  await page.bringToFront();
  return page.evaluate(async (text) => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="First Name"]')!;
    const began = performance.now();
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return performance.now() - began;
  }, value);
}

/** The plain page: the same names, filtered by the same text, the first rows drawn with one innerHTML. */
async function openPlainFilter(page: Page, size: number): Promise<void> {
  await page.setContent('<!doctype html><html><body><input aria-label="First Name"><ul id="rows"></ul></body></html>');
  const names = Array.from({ length: size }, (_, i) => nameOf(i));
  await page.evaluate(
    (input: { names: { firstname: string; lastname: string }[]; rows: number }) => {
      const field = document.querySelector('input') as HTMLInputElement;
      const list = document.getElementById('rows') as HTMLElement;
      field.addEventListener('input', () => {
        const text = field.value.toLowerCase();
        const found = input.names.filter((n) => n.firstname.toLowerCase().includes(text)).slice(0, input.rows);
        list.innerHTML = found.map((n) => `<li><span>${n.firstname}</span> <span>${n.lastname}</span></li>`).join('');
      });
    },
    { names, rows: PLAIN_ROWS },
  );
  await slowCpu(page);
}

async function filterBench(browser: Browser, size: number): Promise<{ app: number[]; plain: number[] }> {
  const sandbox = await startSandbox({ port: 0, buildWorld: (options) => bigClubWorld(options, size) });
  const context = await newPhoneContext(browser, sandbox.url);
  try {
    const page = await context.newPage();
    await signIn(page, DEMO.admin);
    await tab(page, 'Squad List').click();
    // The club list has arrived once more rows wait than one page shows.
    await page.locator('.squad-more').waitFor({ timeout: 120_000 });
    await slowCpu(page);
    const plainPage = await context.newPage();
    await openPlainFilter(plainPage, size);
    const app: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const text of KEYSTROKES) {
        app.push(await keystroke(page, text));
        plain.push(await keystroke(plainPage, text));
      }
    }
    return { app, plain };
  } finally {
    await context.close();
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
  try {
    for (const size of SIZES) {
      const { app, plain } = await filterBench(browser, size);
      const ratio = percentile(app, 95) / percentile(plain, 95);
      const label = `filter keystroke over ${size} members`;
      if (size === GOAL_SIZE) report(label, app, GOAL_MS);
      else console.log(`${label}: median ${percentile(app, 50).toFixed(1)} ms, p95 ${percentile(app, 95).toFixed(1)} ms over ${app.length}`);
      console.log(`  plain page, same filter: median ${percentile(plain, 50).toFixed(1)} ms, p95 ${percentile(plain, 95).toFixed(1)} ms; p95 ratio ${ratio.toFixed(2)}×`);
    }
    const sandbox = await startSandbox({ port: 0 });
    try {
      const second = await newPhoneContext(browser, sandbox.url);
      const { leave, shown } = await switchBench(await second.newPage());
      report('national switch, last answer to leaving for the new national', leave, 300);
      console.log(`national switch, last answer to the header showing it after the reload: median ${percentile(shown, 50).toFixed(1)} ms, p95 ${percentile(shown, 95).toFixed(1)} ms`);
      await second.close();
    } finally {
      await sandbox.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
