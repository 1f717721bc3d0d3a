/**
 * The match list at 50, 500, 2,000 and 5,000 matches in Chromium at a phone viewport with
 * the CPU throttled 4x, side by side with a plain page (the same answer text parsed and
 * every card drawn with one `innerHTML` of the app's own card markup, under the app's
 * stylesheets), the two interleaved in each round:
 *  - the end of the matches answer to the frame showing the first screenful of cards;
 *  - the matches stored (the screen's "matchList:loaded" mark) to the frame that shows the
 *    list's last change (drawing done), and the DOM nodes and JS heap it leaves;
 *  - a scroll of one screen down the list, to the frame after it.
 * Growth per step shows super-linear cost. Goals: first screenful ≤ 150 ms after the
 * answer at 500 matches; drawing and scrolling flat from 500 to 5,000 (at most 1.5x, with a
 * few milliseconds' slack for noise). A missed goal makes the run fail.
 * Both pages are out of the test driver's sight (bench/lib/rawChromium.ts): its network
 * bookkeeping would add tens of milliseconds after every large answer.
 * Needs the built app (npx vite build). Run: npx tsx bench/match-list.ts
 * BENCH_ROUNDS (default 5) and BENCH_SIZES (e.g. "500,5000") change the run; DIST_DIR measures another build.
 */
import type { Doc } from '../client/collections/types';
import { PHONE_VIEWPORT } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { visible } from '../sandbox/routes/data/respond';
import { runBench } from './lib/run';
import { benchId, benchName, chooseCompetition, matchdayStorage, paddedWorld } from './lib/paddedWorld';
import { launchRawChromium, type RawPage } from './lib/rawChromium';

const SIZES = (process.env.BENCH_SIZES ?? '50,500,2000,5000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SCROLL_STEPS = 12;
const SMALL = 'Division One';
const FIRST_SCREEN_GOAL = 150;
const FLAT = 1.5;
const SLACK_MS = 4;

interface Draw {
  answerToFirst: number;
  loadedToFirst: number;
  loadedToSettled: number;
  nodes: number;
}

// Page scripts go in as text: the TypeScript runner would wrap named functions in a helper the page lacks.
const FRAME = "const frameAfter = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function drawOnce(page: RawPage, size: number): Promise<Draw> {
  await chooseCompetition(page, SMALL);
  await page.waitFor(`document.querySelector('.match-list .match-card')`);
  await sleep(300);
  await page.evaluate(`(() => {
    ${FRAME}
    performance.clearResourceTimings();
    performance.clearMarks();
    const area = () => document.querySelector('.match-list') ?? document.body;
    const mine = () => document.querySelector('.match-list .match-card[data-matchid^="${benchId(size)}-"]');
    window.__first = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!mine()) return;
        observer.disconnect();
        frameAfter().then(resolve);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // Drawing is done once the list has not changed for a second: the frame after its last change.
    window.__settled = new Promise((resolve) => {
      let last = 0;
      let quiet;
      const observer = new MutationObserver(() => {
        if (!mine()) return;
        clearTimeout(quiet);
        // The start of the frame that shows the change: work the page queues after it (storing its copy) is not drawing.
        requestAnimationFrame(() => { last = performance.now(); });
        quiet = setTimeout(() => { observer.disconnect(); resolve(last); }, 1000);
      });
      observer.observe(area(), { childList: true, subtree: true });
    });
  })()`);
  await chooseCompetition(page, benchName(size));
  return page.evaluate<Draw>(`(async () => {
    const first = await window.__first;
    const settled = await window.__settled;
    const answer = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/competitions/${benchId(size)}/matches')).pop();
    const loaded = performance.getEntriesByName('matchList:loaded').pop();
    if (!answer || !loaded) throw new Error('no matches answer or no loaded mark seen');
    return {
      answerToFirst: first - answer.responseEnd,
      loadedToFirst: first - loaded.startTime,
      loadedToSettled: settled - loaded.startTime,
      nodes: document.querySelectorAll('.match-list *').length,
    };
  })()`);
}

/** Scrolls `selector` down one screen at a time from the top; each step timed to the frame after it. */
function scrollSteps(page: RawPage, selector: string): Promise<number[]> {
  return page.evaluate<number[]>(`(async () => {
    ${FRAME}
    const box = document.querySelector('${selector}');
    box.scrollTop = 0;
    await frameAfter();
    const times = [];
    for (let i = 0; i < ${SCROLL_STEPS}; i += 1) {
      const began = performance.now();
      box.scrollTop += ${PHONE_VIEWPORT.height - 200};
      times.push((await frameAfter()) - began);
    }
    return times;
  })()`);
}

async function heapMB(page: RawPage): Promise<number> {
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
  return usedSize / 1_048_576;
}

/** The plain page: the app's stylesheets, a scrolling content region and an empty list. */
const referencePage = (styles: string[]) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">${styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('')}</head>` +
  '<body><main id="content" class="content" style="position: fixed; inset: 0; overflow-y: auto"><section class="match-list"><div id="plain-list"></div></section></main></body></html>';

/** The plain page: the answer text parsed and every card drawn with one innerHTML, to the frame after it. */
function referenceDraw(ref: RawPage, size: number): Promise<number> {
  return ref.evaluate<number>(`(async () => {
    ${FRAME}
    const list = document.getElementById('plain-list');
    list.innerHTML = '';
    await frameAfter();
    const { text, card } = window.__answers[${size}];
    const began = performance.now();
    const { matches } = JSON.parse(text);
    list.innerHTML = matches.map((match) => card.split('__ID__').join(String(match._id))).join('');
    return (await frameAfter()) - began;
  })()`);
}

const median = (values: number[]) => percentile(values, 50);
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))];
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Figures {
  draws: Draw[];
  scroll: number[];
  reference: number[];
  referenceScroll: number[];
  heap: number[];
}

function printSize(size: number, f: Figures): void {
  const ref = median(f.reference);
  const refScroll = percentile(f.referenceScroll, 95);
  const pick = (key: keyof Draw) => median(f.draws.map((d) => d[key]));
  console.log(`\n${size} matches (${f.draws.length} draws, reference: the answer parsed, one innerHTML of ${size} cards)`);
  console.log(`  answer received to first screen drawn: median ${ms(pick('answerToFirst'))} (reference all cards ${ms(ref)}, ratio ${(pick('answerToFirst') / ref).toFixed(2)})`);
  console.log(`  matches stored to first screen drawn (negative: drawn before they were stored): median ${ms(pick('loadedToFirst'))}`);
  console.log(`  matches stored to drawing done: median ${ms(pick('loadedToSettled'))} (reference ${ms(ref)}, ratio ${(pick('loadedToSettled') / ref).toFixed(2)})`);
  console.log(`  scroll one screen to the next frame: p95 ${ms(percentile(f.scroll, 95))}, median ${ms(median(f.scroll))} (reference p95 ${ms(refScroll)}, ratio ${(percentile(f.scroll, 95) / refScroll).toFixed(2)})`);
  console.log(`  DOM nodes in the list: ${pick('nodes')}; JS heap after drawing: ${median(f.heap).toFixed(1)} MB`);
}

function printGrowth(figures: Map<number, Figures>): void {
  console.log('\ngrowth per step (time ratio against size ratio; above the size ratio is super-linear)');
  for (let i = 1; i < SIZES.length; i += 1) {
    const [a, b] = [figures.get(SIZES[i - 1])!, figures.get(SIZES[i])!];
    const sizeRatio = SIZES[i] / SIZES[i - 1];
    const grow = (pick: (f: Figures) => number) => (pick(b) / pick(a)).toFixed(2);
    console.log(
      `  ${SIZES[i - 1]} → ${SIZES[i]} (×${sizeRatio.toFixed(1)}): drawing ×${grow((f) => median(f.draws.map((d) => d.loadedToSettled)))}, ` +
        `first screen ×${grow((f) => median(f.draws.map((d) => d.answerToFirst)))}, scroll p95 ×${grow((f) => percentile(f.scroll, 95))}, ` +
        `DOM nodes ×${grow((f) => median(f.draws.map((d) => d.nodes)))}, reference ×${grow((f) => median(f.reference))}`,
    );
  }
}

function verdicts(figures: Map<number, Figures>): boolean {
  let met = true;
  const verdict = (label: string, ok: boolean) => {
    console.log(`  ${label}: ${ok ? 'met' : 'NOT met'}`);
    met &&= ok;
  };
  console.log('\ngoals');
  const at500 = figures.get(500);
  const at5000 = figures.get(5000);
  if (at500) {
    const first = median(at500.draws.map((d) => d.answerToFirst));
    verdict(`first screenful ≤ ${FIRST_SCREEN_GOAL} ms after the answer at 500 matches (${ms(first)})`, first <= FIRST_SCREEN_GOAL);
  }
  if (at500 && at5000) {
    const flat = (label: string, pick: (f: Figures) => number) => {
      const [small, big] = [pick(at500), pick(at5000)];
      verdict(`${label} flat from 500 to 5,000 (${ms(small)} → ${ms(big)}, ≤ ×${FLAT} + ${SLACK_MS} ms)`, big <= small * FLAT + SLACK_MS);
    };
    flat('drawing', (f) => median(f.draws.map((d) => d.loadedToSettled)));
    flat('scrolling (p95 per screen)', (f) => percentile(f.scroll, 95));
  }
  return met;
}

/** The reference page's document, with the app's stylesheets loaded. */
async function openReference(ref: RawPage, styles: string[]): Promise<void> {
  const { frameTree } = await ref.send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree');
  await ref.send('Page.setDocumentContent', { frameId: frameTree.frame.id, html: referencePage(styles) });
  await ref.waitFor(`document.getElementById('plain-list') && [...document.querySelectorAll('link')].every((link) => link.sheet)`);
}

/** The plain page gets the answer text the sandbox sends and the app's own card markup (that of the list's first card). */
async function handAnswer(page: RawPage, ref: RawPage, size: number, text: string): Promise<void> {
  const card = await page.evaluate<string>(`(() => {
    const node = document.querySelector('.match-list .match-card[data-matchid^="${benchId(size)}-"]');
    return ('<p class="round-line">Round 1</p>' + node.outerHTML).split(node.dataset.matchid).join('__ID__');
  })()`);
  await ref.evaluate(`(window.__answers = window.__answers || {})[${size}] = ${JSON.stringify({ text, card })}`);
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, buildWorld: paddedWorld(SIZES), distDir: process.env.DIST_DIR });
  try {
    const browser = await launchRawChromium();
    try {
      const localStorage = await matchdayStorage(browser.browser, sandbox.url);
      const page = await browser.newPage(`${sandbox.url}/match-centre`, { localStorage });
      await page.waitFor(`document.querySelector('select[aria-label="Competition"]')`);
      const styles = await page.evaluate<string[]>(`[...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.href)`);
      const ref = await browser.newPage('about:blank');
      await openReference(ref, styles);
      const figures = new Map<number, Figures>(SIZES.map((size) => [size, { draws: [], scroll: [], reference: [], referenceScroll: [], heap: [] }]));
      // The first round warms the code up; it is not counted.
      for (let round = 0; round <= ROUNDS; round += 1) {
        for (const size of SIZES) {
          const f = figures.get(size)!;
          await page.bringToFront();
          const draw = await drawOnce(page, size);
          if (round === 0) {
            const text = JSON.stringify({ matches: sandbox.world().matches.filter((m) => (m.competition as Doc)._id === benchId(size)).map(visible) });
            await handAnswer(page, ref, size, text);
          }
          const scroll = await scrollSteps(page, '#content');
          const heap = await heapMB(page);
          await ref.bringToFront();
          const reference = await referenceDraw(ref, size);
          const referenceScroll = await scrollSteps(ref, '#content');
          if (round === 0) continue;
          f.draws.push(draw);
          f.scroll.push(...scroll);
          f.heap.push(heap);
          f.reference.push(reference);
          f.referenceScroll.push(...referenceScroll);
        }
      }
      console.log(`match list, Chromium pages no driver sees, CPU 4x slower, phone viewport, ${ROUNDS} rounds interleaved with the plain page`);
      for (const size of SIZES) printSize(size, figures.get(size)!);
      printGrowth(figures);
      if (!verdicts(figures)) process.exitCode = 1;
    } finally {
      await browser.close();
    }
  } finally {
    await sandbox.close();
  }
}

runBench(main);
