/**
 * The match clock on the match screen, in Chromium at a phone viewport with the CPU slowed 4×:
 *  - opening the time dialog: from the tap on "Next" in the player dialog to the frame that
 *    shows the time dialog, with the clock running (its time filled in) and stopped (the
 *    fields as before), interleaved; each round is followed by a plain-page reference in the
 *    same page (a dialog of the same size put in at once). Goal: the running clock adds ≤ 5 ms.
 *  - idle cost: with the clock running, the clock's redraws and the app's interval callbacks
 *    over 6 s with the page shown and 6 s with it hidden, and the main thread's busy time in
 *    both against a plain page reference with one 1 s interval. Goals: no callback while
 *    hidden, at most one redraw a second while shown.
 * Needs the app built (npx vite build). Run: npx tsx bench/match-clock.ts
 */
import type { Page } from 'playwright-core';
import { CPU_SLOWDOWN, launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { openMatchFromList, todaysListedMatch } from '../e2e/matchScreen';
import { DEMO, signIn } from '../e2e/session';
import { startSandbox } from '../sandbox/server';
import { closeAll, runBench } from './lib/run';

const ROUNDS = 30;
const EXTRA_GOAL_MS = 5;
const IDLE_SECONDS = 6;

// Counts the app's interval callbacks; installed before the app's scripts run.
const COUNT_INTERVALS = `(() => {
  const plain = window.setInterval.bind(window);
  window.benchIntervalTicks = 0;
  window.setInterval = (callback, ms, ...rest) => plain((...args) => { window.benchIntervalTicks += 1; return callback(...args); }, ms, ...rest);
})()`;

// Sent as text: functions handed to the page would carry the bundler's helpers with them.
const ARM = `(() => {
  let tapped = 0;
  document.addEventListener('click', (event) => (tapped = event.timeStamp), { capture: true, once: true });
  window.benchPending = new Promise((done) => {
    const watch = new MutationObserver(() => {
      const dialog = document.querySelector('.modal.time-dialog');
      if (!dialog) return;
      watch.disconnect();
      const inserted = performance.now() - tapped;
      requestAnimationFrame(() => done({ inserted, frame: performance.now() - tapped }));
    });
    watch.observe(document.body, { subtree: true, childList: true });
  });
})()`;

/** The reference: a dialog with two fields and two buttons put in at once, to the next frame. */
const REFERENCE = `(async () => {
  const began = performance.now();
  const host = document.createElement('div');
  host.innerHTML = '<div class="modal show" role="dialog"><div class="modal-dialog"><div class="modal-content"><div class="modal-header"><h2 class="modal-title">Time</h2></div><div class="modal-body"><input type="number" value="12"><span>:</span><input type="number" value="05"><div class="modal-footer"><button class="btn">Back</button><button class="btn btn-primary">Confirm</button></div></div></div></div></div>';
  document.body.appendChild(host);
  await new Promise((frame) => requestAnimationFrame(() => frame()));
  const took = performance.now() - began;
  host.remove();
  return took;
})()`;

/** Sets the stored clock of the match running (from 12:00 a minute ago) or stopped. */
function setClock(page: Page, matchId: string, running: boolean): Promise<void> {
  return page.evaluate(
    ([id, run]) => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('match-day-'));
      if (!key) throw new Error('no match-day record');
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as { clocks: Record<string, unknown> };
      stored.clocks[id as string] = run ? { halfLength: 2400, at: 660, since: Date.now() - 60_000, changed: Date.now() } : { halfLength: 2400, at: 720, changed: Date.now() };
      localStorage.setItem(key, JSON.stringify(stored));
    },
    [matchId, running] as const,
  );
}

async function openTimeDialog(page: Page, shirt: string): Promise<{ inserted: number; frame: number }> {
  await page.getByRole('button', { name: 'Home Try', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Player Selection' });
  await picker.locator('.player-rows:not(.out-rows) .player-row', { has: page.locator('.shirt', { hasText: new RegExp(`^${shirt}$`) }) }).click();
  await page.waitForTimeout(300);
  await page.evaluate(ARM);
  await picker.getByRole('button', { name: 'Next' }).click();
  const took = (await page.evaluate('window.benchPending')) as { inserted: number; frame: number };
  const time = page.getByRole('dialog', { name: 'Enter Match Time (Optional)' });
  await time.getByRole('button', { name: 'Back' }).click();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await picker.waitFor({ state: 'detached' });
  return took;
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

/** Hides or shows the page as a phone locking and unlocking would. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** Clock redraws, interval callbacks and main-thread busy time over the idle window. */
async function idle(page: Page): Promise<{ redraws: number; ticks: number; busyMs: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  await page.evaluate(`(() => {
    window.benchRedraws = 0;
    const reading = document.querySelector('.clock-reading');
    if (reading) new MutationObserver(() => { window.benchRedraws += 1; }).observe(reading, { subtree: true, childList: true, characterData: true });
    window.benchTicksFrom = window.benchIntervalTicks ?? 0;
  })()`);
  const before = await busy();
  await page.waitForTimeout(IDLE_SECONDS * 1000);
  const busyMs = (await busy()) - before;
  const counts = (await page.evaluate('({ redraws: window.benchRedraws, ticks: (window.benchIntervalTicks ?? 0) - window.benchTicksFrom })')) as { redraws: number; ticks: number };
  await cdp.detach();
  return { ...counts, busyMs };
}

/** The reference: a plain page ticking a one-second interval that writes a text, over the same window. */
async function referenceIdle(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  await page.setContent('<p id="t">00:00</p>');
  await page.evaluate(`(() => { let n = 0; setInterval(() => { n += 1; document.getElementById('t').textContent = String(n); }, 1000); })()`);
  const before = await busy();
  await page.waitForTimeout(IDLE_SECONDS * 1000);
  const ms = (await busy()) - before;
  await cdp.detach();
  return ms;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0 });
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, sandbox.url);
    const page = await context.newPage();
    await page.addInitScript(COUNT_INTERVALS);
    const { match, players } = todaysListedMatch(sandbox.world());
    const shirt = String(players[0].shirtNum);
    await signIn(page, DEMO.manager);
    await openMatchFromList(page, match._id);
    await page.getByRole('button', { name: '1st Half' }).click();
    await slowCpu(page);

    const running: { inserted: number; frame: number }[] = [];
    const stopped: { inserted: number; frame: number }[] = [];
    const reference: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Which goes first alternates, so neither always follows the reference.
      for (const run of round % 2 === 0 ? [true, false] : [false, true]) {
        await setClock(page, match._id, run);
        (run ? running : stopped).push(await openTimeDialog(page, shirt));
      }
      reference.push((await page.evaluate(REFERENCE)) as number);
    }
    const of = (samples: { inserted: number; frame: number }[], key: 'inserted' | 'frame') => median(samples.map((s) => s[key]));
    const ms = { running: of(running, 'frame'), stopped: of(stopped, 'frame'), reference: median(reference) };
    // The goal is taken on the work up to the dialog in the page: the next frame adds up to a
    // whole frame's wait either way.
    const extra = of(running, 'inserted') - of(stopped, 'inserted');
    console.log(`time dialog, CPU ${CPU_SLOWDOWN}×, ${ROUNDS} rounds each, interleaved with the reference:`);
    console.log(
      `tap on "Next" to the frame with the time dialog: clock running ${ms.running.toFixed(1)} ms, clock stopped ${ms.stopped.toFixed(1)} ms, plain-page reference ${ms.reference.toFixed(1)} ms, ratio ${(ms.running / ms.reference).toFixed(2)} (stopped ${(ms.stopped / ms.reference).toFixed(2)})`,
    );
    console.log(
      `tap on "Next" to the dialog in the page: clock running ${of(running, 'inserted').toFixed(1)} ms, stopped ${of(stopped, 'inserted').toFixed(1)} ms; the running clock adds ${extra.toFixed(1)} ms; goal ≤ ${EXTRA_GOAL_MS} ms: ${extra <= EXTRA_GOAL_MS ? 'met' : 'NOT met'}`,
    );
    if (extra > EXTRA_GOAL_MS) process.exitCode = 1;

    // Idle: the clock running with the screen shown, then hidden (the phone locked).
    await setClock(page, match._id, true);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByRole('tab', { name: 'Scoring' }).click();
    const shown = await idle(page);
    await setHidden(page, true);
    const hidden = await idle(page);
    await setHidden(page, false);
    const refPage = await context.newPage();
    await slowCpu(refPage);
    const refBusy = await referenceIdle(refPage);
    console.log(`idle with the clock running, ${IDLE_SECONDS} s each, CPU ${CPU_SLOWDOWN}×:`);
    const perSecond = shown.redraws / IDLE_SECONDS;
    console.log(
      `shown: ${shown.redraws} clock redraws (${perSecond.toFixed(2)}/s), ${shown.ticks} interval callbacks, main thread busy ${shown.busyMs.toFixed(1)} ms; plain-page reference (one 1 s interval) ${refBusy.toFixed(1)} ms, ratio ${(shown.busyMs / Math.max(refBusy, 0.1)).toFixed(2)}; goal ≤ 1 redraw a second: ${perSecond <= 1.01 ? 'met' : 'NOT met'}`,
    );
    console.log(
      `hidden: ${hidden.redraws} clock redraws, ${hidden.ticks} interval callbacks, main thread busy ${hidden.busyMs.toFixed(1)} ms, ratio to the reference ${(hidden.busyMs / Math.max(refBusy, 0.1)).toFixed(2)}; goal no timer while hidden: ${hidden.ticks === 0 && hidden.redraws === 0 ? 'met' : 'NOT met'}`,
    );
    if (perSecond > 1.01 || hidden.ticks !== 0 || hidden.redraws !== 0) process.exitCode = 1;
  } finally {
    await closeAll(browser, sandbox);
  }
}

runBench(main);
