/**
 * The match list at 50, 500, 2,000 and 5,000 matches, side by side with a plain page, in
 * Chromium at a phone viewport with the CPU throttled 4×. For the app: from the end of the
 * matches answer to the frame showing the first screenful of cards, and to the frame after
 * the list is complete (every card of the answer in the page). The plain-page reference,
 * run interleaved with the app: the same answer text parsed and drawn as the same cards
 * (the app's own card markup and stylesheets) with one `innerHTML`, to the next frame.
 * Prints medians, the ratio to the reference, the growth from one size to the next (time
 * ratio over data ratio: 1 is linear, more is super-linear) and the goals' verdicts: first
 * screenful ≤ 150 ms after the answer at 500 matches; cost flat from 500 to 5,000.
 * Needs the built app (npx vite build). Run: npx tsx bench/match-list.ts [--sizes 50,500]
 */
import type { Browser, Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { CPU_SLOWDOWN, launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { DEMO, signIn, tab } from '../e2e/session';
import { startSandbox } from '../sandbox/server';
import { buildWorld } from '../sandbox/seed';
import type { World } from '../sandbox/types';

const BIG = { id: 'hvn-premier', name: 'Premier Grade' };
const SMALL = 'Division One';
const FIRST_SCREENFUL = 4;
const FIRST_GOAL_MS = 150;
/** "Flat": 10× the matches may cost at most this many times as much. */
const FLAT_GOAL = 2;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const SIZES = (option('--sizes') ?? '50,500,2000,5000').split(',').map(Number);
const roundsFor = (size: number) => (size <= 500 ? 8 : size <= 2000 ? 4 : 3);

/** The seed world with copies of Premier Grade's matches in later rounds, up to `size`. */
function paddedWorld(options: { seed: number; today: Date }, size: number): World {
  const world = buildWorld(options);
  const own = world.matches.filter((m) => (m.competition as Doc)._id === BIG.id);
  if (own.length > size) {
    const keep = new Set(own.slice(0, size).map((m) => m._id));
    world.matches = world.matches.filter((m) => (m.competition as Doc)._id !== BIG.id || keep.has(m._id));
  }
  for (let i = 0; own.length + i < size; i += 1) {
    const source = own[i % own.length];
    const round = source.round as { number: number };
    const lap = Math.floor(i / own.length) + 1;
    world.matches.push({
      ...structuredClone(source),
      _id: `${source._id}-copy${i}`,
      round: { number: round.number + lap * 100 },
      moment: (source.moment as number) + lap * 365 * 86_400_000,
    });
  }
  return world;
}

interface AppDraw {
  /** End of the matches answer to the frame showing the first screenful of cards. */
  first: number;
  /** End of the matches answer to the frame after the last card of the answer is in the page. */
  all: number;
}

const CARDS = `.match-list .match-card[data-matchid^="${BIG.id}"]`;

async function appDraw(page: Page, size: number): Promise<AppDraw> {
  // The app and the plain page take turns: a page in the background gets no frames.
  await page.bringToFront();
  await page.getByRole('combobox', { name: 'Competition' }).selectOption({ label: SMALL });
  await page.locator('.match-list .match-card').first().waitFor();
  // Page scripts go in as text: the TypeScript runner would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    performance.clearMarks();
    const frameAfter = (resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    const seen = (count) => new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll('${CARDS}').length < count) return false;
        frameAfter(resolve);
        return true;
      };
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    window.__first = seen(${Math.min(size, FIRST_SCREENFUL)});
    window.__all = seen(${size});
  })()`);
  await page.getByRole('combobox', { name: 'Competition' }).selectOption({ label: BIG.name });
  return page.evaluate<AppDraw>(`(async () => {
    const [first, all] = [await window.__first, await window.__all];
    const answer = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/competitions/${BIG.id}/matches')).pop();
    if (!answer) throw new Error('no matches answer seen');
    const loaded = performance.getEntriesByName('matchList:loaded').pop();
    return { first: first - answer.responseEnd, all: all - answer.responseEnd, loaded: loaded ? loaded.startTime - answer.responseEnd : -1 };
  })()`);
}

/** The plain page: the answer text parsed, every card drawn with one innerHTML, to the next frame. */
async function plainDraw(page: Page, answer: string, card: string): Promise<number> {
  // An arrow function without named inner functions: the TypeScript runner would wrap those in a helper the page lacks.
  await page.bringToFront();
  return page.evaluate(
    async (input: { answer: string; card: string }) => {
      const list = document.getElementById('plain-list') as HTMLElement;
      list.innerHTML = '';
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const start = performance.now();
      const { matches } = JSON.parse(input.answer) as { matches: { _id: string }[] };
      list.innerHTML = matches.map((match) => input.card.split('__ID__').join(String(match._id))).join('');
      return new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)));
    },
    { answer, card },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface SizeResult {
  size: number;
  first: number;
  all: number;
  plain: number;
}

async function measureSize(browser: Browser, size: number): Promise<SizeResult> {
  const sandbox = await startSandbox({ port: 0, buildWorld: (options) => paddedWorld(options, size) });
  try {
    const context = await newPhoneContext(browser, sandbox.url);
    const page = await context.newPage();
    await signIn(page, DEMO.manager);
    await tab(page, 'Matchday').click();
    await page.getByRole('combobox', { name: 'Competition' }).waitFor();
    await slowCpu(page);
    // The first draw warms the code up and gives the answer and a card for the plain page.
    const answered = page.waitForResponse((response) => response.url().includes(`/competitions/${BIG.id}/matches`));
    await appDraw(page, size);
    const answer = await (await answered).text();
    const firstId = (await page.locator(CARDS).first().getAttribute('data-matchid')) ?? '';
    const card = await page.locator(CARDS).first().evaluate((node, id) => node.outerHTML.split(id).join('__ID__'), firstId);
    const styles = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href));

    const plain = await context.newPage();
    await plain.goto('about:blank');
    await plain.setContent(
      `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">${styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('')}</head>` +
        '<body><main id="content" class="content"><section class="match-list"><div id="plain-list"></div></section></main></body></html>',
      { waitUntil: 'load' },
    );
    await slowCpu(plain);
    await plainDraw(plain, answer, card);

    const app: AppDraw[] = [];
    const reference: number[] = [];
    for (let round = 0; round < roundsFor(size); round += 1) {
      app.push(await appDraw(page, size));
      reference.push(await plainDraw(plain, answer, card));
    }
    await context.close();
    return { size, first: median(app.map((d) => d.first)), all: median(app.map((d) => d.all)), plain: median(reference) };
  } finally {
    await sandbox.close();
  }
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  const results: SizeResult[] = [];
  try {
    for (const size of SIZES) results.push(await measureSize(browser, size));
  } finally {
    await browser.close();
  }
  console.log(`match list, answer to cards, Chromium, CPU ${CPU_SLOWDOWN}× slower, phone viewport (medians of interleaved runs)`);
  let previous: SizeResult | undefined;
  for (const r of results) {
    const growth = previous
      ? `; growth from ${previous.size}: app ${((r.all / previous.all) / (r.size / previous.size)).toFixed(2)}, plain ${((r.plain / previous.plain) / (r.size / previous.size)).toFixed(2)} (1 = linear)`
      : '';
    console.log(
      `  ${String(r.size).padStart(5)} matches: first screenful ${r.first.toFixed(0)} ms; whole list ${r.all.toFixed(0)} ms; ` +
        `plain innerHTML ${r.plain.toFixed(0)} ms; ratio ${(r.all / r.plain).toFixed(2)}×${growth}`,
    );
    previous = r;
  }
  const at = (size: number) => results.find((r) => r.size === size);
  const [five, fiveK] = [at(500), at(5000)];
  if (five) console.log(`  goal first screenful ≤ ${FIRST_GOAL_MS} ms after the answer at 500: ${five.first.toFixed(0)} ms, ${five.first <= FIRST_GOAL_MS ? 'met' : 'NOT met'}`);
  if (five && fiveK) {
    const flat = fiveK.all / five.all;
    console.log(`  goal drawing cost flat from 500 to 5,000 (at most ${FLAT_GOAL}×): ${flat.toFixed(2)}×, ${flat <= FLAT_GOAL ? 'met' : 'NOT met'}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
