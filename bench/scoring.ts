/**
 * From the tap on "Skip" or "Confirm" to the next frame that shows the new score on the
 * match card: 30 recordings each, after a first one of each shown apart (the engine has not
 * compiled its code yet), in Chromium at a phone viewport with the CPU slowed 4×. "Confirm"
 * records through the player and time dialogs on the home side, which has a team list. The
 * plain-page reference, interleaved with the app: a button writing a number, timed the same way.
 * Prints each against it and the goal's verdict (p95 at most 2× the plain button's and at most
 * 35 ms). Also checks that the push library is its own chunk, fetched only once the match
 * screen opens. Taps go to the control's point as raw input.
 * Needs the app built (npx vite build). Run: npx tsx bench/scoring.ts
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { CPU_SLOWDOWN, launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { openMatchFromList, todaysListedMatch } from '../e2e/matchScreen';
import { DEMO, signIn } from '../e2e/session';
import { startSandbox } from '../sandbox/server';
import { homeShirt, openConfirm, openSkip, pressAtPoint, quantile, timeTap } from './lib/liveMatch';
import { closeAll, runBench } from './lib/run';

const ROUNDS = 30;
const GOAL_RATIO = 2;
const GOAL_MS = 35;

/** Taps the control at its point as raw input (TAP=locator: through the locator's click, as the driver does). */
function tapOn(control: Locator): Promise<() => Promise<void>> {
  return process.env.TAP === 'locator' ? Promise.resolve(() => control.click()) : pressAtPoint(control);
}

const measure = (page: Page, control: Locator) => timeTap(page, control, tapOn);

async function skip(page: Page): Promise<number> {
  const control = await openSkip(page);
  const took = await measure(page, control);
  await control.waitFor({ state: 'detached' });
  return took;
}

/** Through the player dialog (a player of the home team list) and the time dialog. */
async function confirm(page: Page, shirt: string): Promise<number> {
  const control = await openConfirm(page, shirt);
  const took = await measure(page, control);
  await control.waitFor({ state: 'detached' });
  return took;
}

/** The plain page: a button that writes the next number, tap to the frame showing it. */
async function plainTap(page: Page): Promise<number> {
  return measure(page, page.locator('#plain-button'));
}

async function openPlainPage(page: Page): Promise<void> {
  await page.setContent(
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body><p id="plain-score"><span class="card-score">0</span></p><button id="plain-button" style="min-height:44px">Add</button></body></html>',
  );
  await page.evaluate(() => {
    const score = document.querySelector('#plain-score .card-score') as HTMLElement;
    (document.getElementById('plain-button') as HTMLElement).addEventListener('click', () => {
      score.textContent = String(Number(score.textContent) + 1);
    });
  });
  await slowCpu(page);
}

/** The built chunk that holds the push library itself (the one with its connection code). */
async function pushLibraryChunk(): Promise<string | undefined> {
  const dir = 'dist/assets';
  for (const name of await readdir(dir)) {
    if (name.endsWith('.js') && (await readFile(join(dir, name), 'utf8')).includes('sockjs.pusher.com')) return `/assets/${name}`;
  }
  return undefined;
}

function quantiles(samples: number[]): { p50: number; p95: number; max: number } {
  return { p50: quantile(samples, 0.5), p95: quantile(samples, 0.95), max: Math.max(...samples) };
}

function report(label: string, samples: number[], plain?: number[]): void {
  const q = quantiles(samples);
  let line = `${label}: median ${q.p50.toFixed(1)} ms, p95 ${q.p95.toFixed(1)} ms, max ${q.max.toFixed(1)} ms (${samples.length} recordings, CPU ${CPU_SLOWDOWN}×)`;
  if (plain) {
    const reference = quantiles(plain);
    const ratio = q.p95 / reference.p95;
    const met = ratio <= GOAL_RATIO && q.p95 <= GOAL_MS;
    line += `; p95 ${ratio.toFixed(2)}× the plain button's (goal ≤ ${GOAL_RATIO}× and ≤ ${GOAL_MS} ms: ${met ? 'met' : 'NOT met'})`;
    // A missed goal fails the run, as in the other benchmarks, so `npm run bench` names it.
    if (!met) process.exitCode = 1;
  }
  console.log(line);
  if (process.env.BENCH_VERBOSE) console.log(`  samples in order: ${samples.map((v) => v.toFixed(0)).join(' ')}`);
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, distDir: process.env.DIST_DIR });
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, sandbox.url);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const { match } = todaysListedMatch(sandbox.world());
    await signIn(page, DEMO.manager);
    await page.waitForLoadState('networkidle');
    const before = new Set(scripts);
    await openMatchFromList(page, match._id);
    await page.waitForLoadState('networkidle');
    const library = await pushLibraryChunk();
    const opened = [...new Set(scripts)].filter((s) => !before.has(s));
    // Met only when the chunk exists, stays out of the start and comes with the match screen.
    const lazy = library !== undefined && !before.has(library) && opened.includes(library);
    console.log(
      `push library chunk ${library ?? 'NOT FOUND in dist/assets'}: ${library !== undefined && before.has(library) ? 'LOADED before the match screen' : 'not loaded before the match screen'}; fetched on opening it: ${opened.join(', ') || 'nothing'} (goal: its own chunk, fetched only with the match screen: ${lazy ? 'met' : 'NOT met'})`,
    );
    if (!lazy) process.exitCode = 1;

    await slowCpu(page);
    await page.getByRole('button', { name: '1st Half' }).click();
    const shirt = homeShirt(sandbox.world());
    const plainPage = await context.newPage();
    await openPlainPage(plainPage);

    // The first recordings run code the engine has not compiled yet: timed and shown, but
    // kept out of the steady taps the goal is about (the plain page warms up the same way).
    const cold = { skip: await skip(page), plain: await plainTap(plainPage), confirm: await confirm(page, shirt) };
    await plainTap(plainPage);
    console.log(
      `first recordings, before the engine has compiled them (not in the figures below): "Skip" ${cold.skip.toFixed(1)} ms, "Confirm" ${cold.confirm.toFixed(1)} ms; plain button ${cold.plain.toFixed(1)} ms`,
    );

    const skips: number[] = [];
    const confirms: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      skips.push(await skip(page));
      plain.push(await plainTap(plainPage));
      confirms.push(await confirm(page, shirt));
      plain.push(await plainTap(plainPage));
    }
    report('plain page: tap on a button writing a number to the frame showing it', plain);
    report('tap on "Skip" to the frame with the new score', skips, plain);
    report('tap on "Confirm" (player and time dialogs, home team list) to the frame with the new score', confirms, plain);
  } finally {
    await closeAll(browser, sandbox);
  }
}

runBench(main);
