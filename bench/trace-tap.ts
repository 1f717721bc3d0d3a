/**
 * Trace of the "Skip" tap on the match screen (CPU 4×): for each tap, what the renderer's main
 * thread did between the click and the frame that shows the new score, summed by trace event.
 * Needs the app built. Run: npx tsx bench/trace-tap.ts  (TAPS, default 15; TAP=mouse presses at the
 * button's point instead of through the locator, whose hit-target check runs in the page; SLOW_TAPS=<ms>
 * lays out every tap slower than that; TAP_KIND=confirm times "Confirm" after a home player and
 * the time; BENCH_VERBOSE=1 prints the work of each tap in order)
 */
import { CPU_SLOWDOWN, launchChromium, newPhoneContext } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { homeShirt, openConfirm, openLiveMatch, openSkip, pressAtPoint } from './lib/liveMatch';

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tdur?: number; tid: number; pid: number; args?: Record<string, unknown>; cat: string }

const TAPS = Number(process.env.TAPS ?? 15);
// TAP_KIND=confirm: "Confirm" after a home player and the time, as bench/scoring.ts records it.
const CONFIRM = process.env.TAP_KIND === 'confirm';
const ARM = `(() => {
  const card = document.querySelector('[data-screen="match"] .match-card');
  const scores = () => [...card.querySelectorAll('.card-score')].map((s) => s.textContent).join('-');
  const before = scores();
  document.addEventListener('click', () => performance.mark('tap-click'), { capture: true, once: true });
  window.benchPending = new Promise((done) => {
    const watch = new MutationObserver(() => {
      if (scores() === before) return;
      watch.disconnect();
      performance.mark('tap-changed');
      requestAnimationFrame(() => { performance.mark('tap-frame'); done(0); });
    });
    watch.observe(card, { subtree: true, childList: true, characterData: true });
  });
})()`;

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, distDir: process.env.DIST_DIR });
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, sandbox.url, process.env.INJECT_CSS ? { bypassCSP: true } : {});
    const page = await context.newPage();
    const shirt = homeShirt(sandbox.world());
    const css = process.env.INJECT_CSS;
    await openLiveMatch(page, sandbox.world(), Number(process.env.CPU ?? CPU_SLOWDOWN), css ? async () => void (await page.addStyleTag({ content: css })) : undefined);
    for (let i = 0; i < 2; i += 1) {
      await (await openSkip(page)).click();
      await page.waitForTimeout(400);
    }
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute,blink,cc,gpu,viz,input,benchmark',
      transferMode: 'ReportEvents',
    } as never);
    for (let i = 0; i < TAPS; i += 1) {
      const control = CONFIRM ? await openConfirm(page, shirt) : await openSkip(page);
      await page.waitForTimeout(400);
      await page.evaluate(ARM);
      if (process.env.TAP === 'mouse') await (await pressAtPoint(control))();
      else await control.click();
      await page.evaluate('window.benchPending');
      await page.waitForTimeout(400);
    }
    await cdp.send('Tracing.end');
    await done;
    const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('tap-')).sort((a, b) => a.ts - b.ts);
    const main = marks[0];
    const thread = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
    const totals = new Map<string, number[]>();
    const add = (k: string, v: number) => { const list = totals.get(k) ?? []; list.push(v); totals.set(k, list); };
    let taps = 0;
    const busyList: number[] = [];
    const cpuList: number[] = [];
    for (let i = 0; i < marks.length; i += 1) {
      if (marks[i].name !== 'tap-click') continue;
      const changed = marks.slice(i).find((m) => m.name === 'tap-changed');
      const frame = marks.slice(i).find((m) => m.name === 'tap-frame');
      if (!changed || !frame) continue;
      taps += 1;
      const start = marks[i].ts;
      add('= click → changed', (changed.ts - start) / 1000);
      add('= changed → frame', (frame.ts - changed.ts) / 1000);
      add('= click → frame', (frame.ts - start) / 1000);
      // Main-thread work from the click to the frame: the top-level tasks, clipped to the window.
      let busy = 0;
      let cpu = 0;
      for (const e of thread) {
        if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
        const clipped = Math.max(0, Math.min(e.ts + e.dur, frame.ts) - Math.max(e.ts, start));
        busy += clipped;
        // The thread's own clock: time the machine gave other processes is left out.
        cpu += e.dur > 0 ? clipped * ((e.tdur ?? e.dur) / e.dur) : 0;
      }
      busyList.push(busy / 1000);
      cpuList.push(cpu / 1000);
      if (process.env.SLOW_TAPS && (frame.ts - start) / 1000 > Number(process.env.SLOW_TAPS)) {
        // A slow tap laid out: every task from the click to the frame, with its first-level work.
        const tasks = thread.filter((e) => e.ph === 'X' && e.dur !== undefined && e.dur > 200 && e.ts + e.dur > start && e.ts < frame.ts);
        console.log(`slow tap: click → frame ${((frame.ts - start) / 1000).toFixed(1)} ms, busy ${(busy / 1000).toFixed(1)} ms`);
        for (const e of tasks.sort((a, b) => a.ts - b.ts)) {
          const data = e.args?.data as { type?: string; functionName?: string; url?: string } | undefined;
          console.log(`  ${((e.ts - start) / 1000).toFixed(1).padStart(6)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)} ${e.name}${data?.type ? ':' + data.type : ''}${data?.functionName ? ' ' + data.functionName : ''}`);
        }
      }
      // Top-level tasks and their direct children within the window.
      for (const e of thread) {
        if (e.ph !== 'X' || e.dur === undefined) continue;
        if (e.ts + e.dur < start - 30_000 || e.ts > frame.ts) continue;
        const from = Math.max(e.ts, start - 30_000);
        const to = Math.min(e.ts + e.dur, frame.ts);
        if (to <= from) continue;
        const name = e.name === 'EventDispatch' ? `EventDispatch:${(e.args?.data as { type?: string })?.type}` : e.name === 'FunctionCall' ? `FunctionCall` : e.name;
        add(name, (to - from) / 1000);
      }
    }
    // One tap laid out: the main thread's tasks and their first-level work, from 30 ms before the click.
    const clicks = marks.filter((m) => m.name === 'tap-click');
    const pick = clicks[Math.floor(clicks.length / 2)];
    const end = marks.find((m) => m.name === 'tap-frame' && m.ts > pick.ts)!;
    const depthOf = (e: TraceEvent) => thread.filter((o) => o.ph === 'X' && o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0)).length;
    const laid = thread.filter((e) => e.ph === 'X' && e.dur !== undefined && e.dur > 150 && e.ts + e.dur > pick.ts - 30_000 && e.ts < end.ts);
    for (const e of laid.sort((a, b) => a.ts - b.ts)) {
      const d = depthOf(e);
      if (d > 5) continue;
      const type = (e.args?.data as { type?: string; functionName?: string; url?: string } | undefined);
      console.log(`${((e.ts - pick.ts) / 1000).toFixed(1).padStart(7)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)} ${'  '.repeat(d)}${e.name}${type?.type ? ':' + type.type : ''}${type?.functionName ? ' ' + type.functionName : ''}`);
    }
    for (const e of thread.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree' || e.name === 'PrePaint') && e.ts > pick.ts - 30_000 && e.ts < end.ts)) {
      console.log(`${((e.ts - pick.ts) / 1000).toFixed(1).padStart(7)} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.beginData ?? e.args ?? {}).slice(0, 200)} ${JSON.stringify((e.args as { endData?: unknown })?.endData ?? '').slice(0, 120)}`);
    }
    for (const m of marks.filter((m) => m.ts >= pick.ts && m.ts <= end.ts)) console.log(`${((m.ts - pick.ts) / 1000).toFixed(1).padStart(7)} MARK ${m.name}`);
    const rows = [...totals].map(([k, v]) => [k, v.reduce((a, b) => a + b, 0) / taps] as const).sort((a, b) => b[1] - a[1]);
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    if (process.env.BENCH_VERBOSE) console.log(`busy per tap in order: ${busyList.map((v) => v.toFixed(1)).join(" ")}`);
    console.log(`MEDIAN busy ${median(busyList).toFixed(2)} ms (thread time ${median(cpuList).toFixed(2)} ms, mean ${(cpuList.reduce((a, b) => a + b, 0) / cpuList.length).toFixed(2)}), click → frame ${median(totals.get('= click → frame') ?? []).toFixed(2)} ms`);
    console.log(`${taps} taps (window: 30 ms before the click to the frame)`);
    for (const [k, v] of rows.slice(0, 60)) console.log(`${v.toFixed(2).padStart(8)} ms/tap  ${k}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
main().catch((e: unknown) => { console.error(e); process.exitCode = 1; });
