/**
 * Where the time goes from the end of the matches answer to the frame showing the list's
 * first screenful (CPU 4×): a Chromium trace of a few draws, summed over the draws as the
 * main thread's top-level work and the JS functions' self and total time in that window.
 * The page is one the test driver does not see, as in bench/match-list.ts (PROFILE_DRIVER=1: a
 * page Playwright drives, whose network bookkeeping then shows as the body loader's own decoding).
 * Needs the app built. Run: npx tsx bench/profile-match-list.ts (PROFILE_SIZE, default 500).
 */
import { newPhoneContext, slowCpu } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { benchId, benchName, chooseCompetition, matchdayStorage, openMatchday, paddedWorld } from './lib/paddedWorld';
import { launchRawChromium, pollUntil, type RawPage } from './lib/rawChromium';
import { runBench } from './lib/run';

/**
 * Both settings come in as text from the environment. The size has to be a number because benchId
 * and benchName build the competition's id and label from it.
 */
const SIZE = Number(process.env.PROFILE_SIZE ?? 500);
const DRAWS = Number(process.env.PROFILE_DRAWS ?? 4);
/**
 * A requestAnimationFrame callback runs before its frame is painted, so the timeout queued inside
 * it fires once that frame's work is over. Kept as text because it is pasted into page scripts.
 */
const FRAME = "const frameAfter = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));";

/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 wherever times are printed. Code
 * that reads `dur!` has first filtered on phase 'X' with a duration present.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> & { cpuProfile?: CpuChunk; timeDeltas?: number[] } };
}
/**
 * A node is one call position in the profile's call tree. Following `parent` leads to the callers,
 * up to the root, which has none.
 */
interface CpuNode { id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }
/**
 * `samples` holds node ids, each paired by index with an entry of the event's `timeDeltas`.
 */
interface CpuChunk { nodes?: CpuNode[]; samples?: number[] }

/** A page Playwright drives, seen through the same few calls as an unseen one. */
function drivenPage(page: import('playwright-core').Page): RawPage {
  return {
    // There is no raw protocol here, so a call fails loudly instead of returning nothing. drawOnce
    // itself needs just evaluate and waitFor.
    send: () => Promise.reject(new Error('not over the socket')),
    evaluate: (expression) => page.evaluate(expression),
    // Polled from here: the app's CSP refuses the driver's in-page wait on a string.
    waitFor: (expression, timeoutMs) => pollUntil((script) => page.evaluate(script), expression, timeoutMs),
    bringToFront: () => page.bringToFront(),
  };
}

/** One draw: the window [answer end, first frame] in page time, and a mark tying page time to the trace clock. */
async function drawOnce(page: RawPage, round: number): Promise<{ from: number; to: number; sync: number; syncName: string }> {
  // Starting from another competition makes the next choice a real change. If cards of the
  // measured size were still up, the observer below would resolve on the first unrelated mutation.
  await chooseCompetition(page, 'Division One');
  await page.waitFor(`document.querySelector('.match-list .match-card')`);
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Armed before the choice is made, so a fast draw cannot be missed. The promise is parked on
  // `window` for the second evaluate to await, and clearing the timings keeps an earlier draw's
  // answer from being found.
  await page.evaluate(`(() => {
    ${FRAME}
    performance.clearResourceTimings();
    window.__first = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.match-list .match-card[data-matchid^="${benchId(SIZE)}-"]')) return;
        observer.disconnect();
        frameAfter().then(resolve);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  await chooseCompetition(page, benchName(SIZE));
  // The mark is set after the first frame, so it falls outside the measured window. The round in
  // its name lets main find the mark of this very draw in the trace.
  return page.evaluate(`(async () => {
    const first = await window.__first;
    const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('/competitions/${benchId(SIZE)}/matches')).pop();
    const syncName = 'profile-sync-${round}';
    const sync = performance.mark(syncName).startTime;
    return { from: answer.responseEnd, to: first, sync, syncName };
  })()`);
}

const add = (map: Map<string, number>, key: string, value: number) => map.set(key, (map.get(key) ?? 0) + value);
/**
 * Turns summed microseconds into milliseconds per draw, largest first: 12,000 over 4 draws prints
 * as 3.0 ms.
 */
const top = (map: Map<string, number>, n: number, per: number) =>
  [...map].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / 1000 / per).toFixed(1).padStart(7)} ms  ${k}`).join('\n');

/**
 * Expects the windows already on the trace clock, in microseconds. Works from coarse to fine:
 * tasks from the complete events, then functions from the CPU samples.
 */
function summarise(events: TraceEvent[], windows: { from: number; to: number }[]): void {
  // A whole-browser trace can hold several threads with this name. Requiring profile chunks from
  // the same process picks one that has samples to report.
  const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain' &&
    events.some((x) => x.pid === e.pid && x.name === 'ProfileChunk'));
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const inside = (ts: number) => windows.some((w) => ts >= w.from && ts <= w.to);
  const span = windows.reduce((sum, w) => sum + (w.to - w.from), 0);
  console.log(`${windows.length} draws of ${SIZE} matches; answer end → first frame: ${windows.map((w) => ((w.to - w.from) / 1000).toFixed(0)).join(', ')} ms (mean ${(span / 1000 / windows.length).toFixed(1)} ms)`);

  // Top-level main-thread work: complete events, their time clipped to the windows, nested ones under their parent.
  const complete = onMain.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Overlap of an event with the windows: one starting at 900 and lasting 300 gives 200 in a
  // window from 1000 to 2000. Without the inner max, an event outside would subtract time.
  const clipped = (e: TraceEvent) => windows.reduce((sum, w) => sum + Math.max(0, Math.min(e.ts + e.dur!, w.to) - Math.max(e.ts, w.from)), 0);
  const byName = new Map<string, number>();
  const depthOne = new Map<string, number>();
  const stack: TraceEvent[] = [];
  // Depends on the sort above: by start, and the longer first on a tie, so a parent is on the
  // stack before its children.
  for (const e of complete) {
    // Whatever remains after this encloses `e`. An event ending exactly where `e` starts counts as
    // over, so back-to-back siblings do not nest.
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) stack.pop();
    const time = clipped(e);
    if (time > 0) {
      const label = e.name === 'FunctionCall' || e.name === 'EvaluateScript' ? `${e.name} ${String(e.args?.data?.functionName ?? '')} ${String(e.args?.data?.url ?? '').split('/').pop()}:${String(e.args?.data?.lineNumber ?? '')}` : e.name;
      if (stack.length === 0) add(byName, label, time);
      if (stack.length === 1) add(depthOne, `${stack[0].name} > ${label}`, time);
      // Deeper work is keyed by its whole chain of parents. Times include nested work, so a
      // parent's row and its children's rows overlap and must not be added up.
      if (stack.length >= 2) add(depthOne, `${stack[0].name} > ${stack.slice(1).map((x) => x.name).join(' > ')} > ${label}`, time);
    }
    stack.push(e);
  }
  const per = windows.length;
  // The CPU samples in the windows: self and total time per function.
  const nodes = new Map<number, CpuNode>();
  const samples: { ts: number; node: number }[] = [];
  let clock = 0;
  // Chunks are tied to the main thread through the id of their Profile event, not their own thread
  // id, since they may be written from another thread.
  const mainProfiles = new Set(events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'Profile').map((e) => e.id));
  const profile = events.filter((e) => e.pid === main.pid && mainProfiles.has(e.id) && (e.name === 'Profile' || e.name === 'ProfileChunk')).sort((a, b) => a.ts - b.ts);
  for (const e of profile) {
    if (e.name === 'Profile') {
      // Deltas count on from this start: 1000 with deltas 50 and 60 puts samples at 1050 and 1110.
      // The clock runs on across chunks, which is why they are sorted by time first.
      clock = Number((e.args?.data as { startTime?: number })?.startTime ?? e.ts);
      continue;
    }
    const chunk = e.args?.data?.cpuProfile;
    // Nodes add up over the chunks, because a later sample may point to a node sent earlier.
    for (const n of chunk?.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args?.data?.timeDeltas ?? [];
    (chunk?.samples ?? []).forEach((id, i) => {
      clock += deltas[i] ?? 0;
      samples.push({ ts: clock, node: id });
    });
  }
  // File, line and column keep apart functions that share a name or have none.
  const key = (n: CpuNode) => `${n.callFrame.functionName || '(anon)'} ${(n.callFrame.url ?? '').split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
  // Total time per function between two moments; each sample is charged to the whole call stack
  // above it.
  const jsIn = (from: number, to: number) => {
    const sums = new Map<string, number>();
    // The last sample is left out, having no successor to measure its length by.
    for (let i = 0; i < samples.length - 1; i += 1) {
      const { ts, node } = samples[i];
      if (ts < from || ts > to) continue;
      // A sample lasts until the next one, but at most 2 ms, so a 10 ms gap in sampling is not all
      // charged to one function.
      const dt = Math.min(samples[i + 1].ts - ts, 2000);
      const seen = new Set<string>();
      for (let cur = nodes.get(node); cur; cur = cur.parent === undefined ? undefined : nodes.get(cur.parent)) {
        const k = key(cur);
        // A recursive function appears several times on one stack; counting it once keeps its
        // total within the sampled time.
        if (seen.has(k)) continue;
        seen.add(k);
        add(sums, k, dt);
      }
    }
    return sums;
  };
  // One draw in order: each top-level task in the window with its largest parts.
  for (const w of windows.slice(0, Number(process.env.PROFILE_TIMELINES ?? 1))) {
    console.log(`\nTIMELINE of a draw (${((w.to - w.from) / 1000).toFixed(1)} ms), from the answer's end`);
    // Keeps events that overlap the window and lie inside no longer event. Two events of identical
    // span therefore both stay.
    const tasks = complete.filter((e) => e.ts + e.dur! > w.from && e.ts < w.to && !complete.some((p) => p !== e && p.ts <= e.ts && p.ts + p.dur! >= e.ts + e.dur! && p.dur! > e.dur!));
    for (const t of tasks) {
      // Nested events of any depth lasting at least 1 ms, the first 12 in order of start.
      const kids = complete.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! >= 1000).slice(0, 12);
      const label = (e: TraceEvent) => `${e.name}${e.args?.data?.functionName ? ' ' + String(e.args.data.functionName) : ''}`;
      if (t.dur! < 500) continue;
      console.log(`  +${((t.ts - w.from) / 1000).toFixed(1).padStart(6)} ${(t.dur! / 1000).toFixed(1).padStart(6)} ms ${label(t)}: ${kids.map((k) => `${label(k)} ${(k.dur! / 1000).toFixed(1)}`).join(' | ')}`);
      // Tasks over 15 ms also get their own function table, divided by 1 as it covers a single
      // task.
      if (t.dur! > 15000) console.log(top(jsIn(t.ts, t.ts + t.dur!), 45, 1).replace(/^/gm, '        '));
    }
  }
  console.log(`\nTOP-LEVEL TASKS (ms per draw)\n${top(byName, 15, per)}`);
  console.log(`\nDIRECT CHILDREN OF TOP-LEVEL TASKS\n${top(depthOne, 45, per)}`);

  // Self time goes to the sampled function alone, total time also to its callers: 1 ms sampled in
  // g called by f adds 1 ms to g in both maps, and to f just in `total`.
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (let i = 0; i < samples.length - 1; i += 1) {
    const { ts, node } = samples[i];
    if (!inside(ts)) continue;
    const dt = Math.min(samples[i + 1].ts - ts, 2000);
    const leaf = nodes.get(node);
    if (!leaf) continue;
    add(self, key(leaf), dt);
    const seen = new Set<string>();
    for (let cur: CpuNode | undefined = leaf; cur; cur = cur.parent === undefined ? undefined : nodes.get(cur.parent)) {
      const k = key(cur);
      if (seen.has(k)) continue;
      seen.add(k);
      add(total, k, dt);
    }
  }
  console.log(`\nJS SELF (ms per draw)\n${top(self, 30, per)}`);
  console.log(`\nJS TOTAL (ms per draw)\n${top(total, 60, per)}`);
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, buildWorld: paddedWorld([SIZE]), distDir: process.env.DIST_DIR });
  const raw = await launchRawChromium();
  const { browser } = raw;
  try {
    let page: RawPage;
    // Any non-empty value selects the driven page, even "0".
    if (process.env.PROFILE_DRIVER) {
      const driven = await (await newPhoneContext(browser, sandbox.url)).newPage();
      await openMatchday(driven);
      await slowCpu(driven);
      page = drivenPage(driven);
    } else {
      page = await raw.newPage(`${sandbox.url}/match-centre`, { localStorage: await matchdayStorage(browser, sandbox.url) });
      await page.waitFor(`document.querySelector('select[aria-label="Competition"]')`);
    }
    // A warm-up draw before tracing starts, so first-time costs stay out of the figures.
    await drawOnce(page, -1);
    // The whole browser is traced: the unseen page is not one Playwright knows.
    await browser.startTracing(undefined, {
      categories: [
        'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading',
        'disabled-by-default-v8.cpu_profiler', 'v8', 'disabled-by-default-devtools.timeline.frame', 'blink', 'cc', 'gpu',
      ],
    });
    const draws = [];
    // One after another, since the draws share the page and its `window.__first`.
    for (let i = 0; i < DRAWS; i += 1) draws.push(await drawOnce(page, i));
    const buffer = await browser.stopTracing();
    const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
    const windows = draws.map((draw) => {
      const mark = traceEvents.find((e) => e.name === draw.syncName && e.cat.includes('blink.user_timing'));
      if (!mark) throw new Error(`mark ${draw.syncName} not in the trace`);
      // Page time is in milliseconds, trace time in microseconds. With the mark at 9,000,000 in
      // the trace and 5,000 ms in the page, the offset is 4,000,000, and an answer end of 4,800 ms
      // lands at 8,800,000.
      const offset = mark.ts - draw.sync * 1000;
      return { from: offset + draw.from * 1000, to: offset + draw.to * 1000 };
    });
    summarise(traceEvents, windows);
  } finally {
    // The browser goes first, while the server its pages talk to is still up.
    await raw.close();
    await sandbox.close();
  }
}

runBench(main);
