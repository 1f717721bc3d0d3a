/**
 * How long the match list takes to draw a 500-match competition in Chromium at a phone
 * viewport with the CPU throttled 4x: from the moment the matches are in the local
 * collection (the screen's "matchList:loaded" mark) and from the end of the answer, to
 * the frame that shows the first screenful, and to the frame after the last card is in
 * the page. The sandbox's Premier Grade is padded to 500 matches.
 * Needs the built app (npx vite build). Run: npx tsx bench/match-list.ts
 */
import type { Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { DEMO, signIn, tab } from '../e2e/session';
import { startSandbox } from '../sandbox/server';
import { buildWorld } from '../sandbox/seed';
import type { World } from '../sandbox/types';

const MATCHES = 500;
const ROUNDS = 12;
const BIG = { id: 'hvn-premier', name: 'Premier Grade' };
const SMALL = 'Division One';

/** The seed world with copies of Premier Grade's matches in later rounds, up to 500. */
function paddedWorld(options: { seed: number; today: Date }): World {
  const world = buildWorld(options);
  const own = world.matches.filter((m) => (m.competition as Doc)._id === BIG.id);
  for (let i = 0; own.length + i < MATCHES; i += 1) {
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

interface Draw {
  /** End of the matches answer to the frame showing the first screenful of cards. */
  answerToFirst: number;
  /** Matches mirrored (the screen's mark) to that frame: the list's own drawing. */
  loadedToFirst: number;
  /** Matches mirrored to the frame after the last of the 500 cards is in the page. */
  loadedToAll: number;
}

async function drawOnce(page: Page): Promise<Draw> {
  await page.getByRole('combobox', { name: 'Competition' }).selectOption({ label: SMALL });
  await page.locator('.match-list .match-card').first().waitFor();
  // Page scripts go in as text: the TypeScript runner would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    performance.clearMarks();
    const frameAfter = (resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    const seen = (count) => new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll('.match-list .match-card[data-matchid^="${BIG.id}"]').length < count) return false;
        frameAfter(resolve);
        return true;
      };
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    window.__first = seen(1);
    window.__all = seen(${MATCHES});
  })()`);
  await page.getByRole('combobox', { name: 'Competition' }).selectOption({ label: BIG.name });
  return page.evaluate<Draw>(`(async () => {
    const [first, all] = [await window.__first, await window.__all];
    const answer = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/competitions/${BIG.id}/matches')).pop();
    const loaded = performance.getEntriesByName('matchList:loaded').pop();
    if (!answer || !loaded) throw new Error('no matches answer or no loaded mark seen');
    return { answerToFirst: first - answer.responseEnd, loadedToFirst: first - loaded.startTime, loadedToAll: all - loaded.startTime };
  })()`);
}

function report(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  console.log(
    `${label}: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms over ${samples.length} draws`,
  );
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, buildWorld: paddedWorld });
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, sandbox.url);
    const page = await context.newPage();
    await signIn(page, DEMO.manager);
    await tab(page, 'Matchday').click();
    await page.getByRole('combobox', { name: 'Competition' }).waitFor();
    await slowCpu(page);
    // The first draw warms the code up; it is not counted.
    await drawOnce(page);
    const draws: Draw[] = [];
    for (let round = 0; round < ROUNDS; round += 1) draws.push(await drawOnce(page));
    console.log(`match list, ${MATCHES} matches, Chromium, CPU 4x slower, phone viewport`);
    report('matches mirrored to first screen drawn', draws.map((d) => d.loadedToFirst));
    report('answer received to first screen drawn (parse and mirror included)', draws.map((d) => d.answerToFirst));
    report(`matches mirrored to all ${MATCHES} cards in the page`, draws.map((d) => d.loadedToAll));
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
