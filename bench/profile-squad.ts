/**
 * Where a squad filter keystroke's time goes at 10,000 members (CPU 4×): a trace of the
 * main thread (script, style, layout, paint per keystroke) and the script's self time per
 * function. Needs the app built. Run: npx tsx bench/profile-squad.ts
 */
import { launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { profileTimes, type CpuProfile } from './lib/cpuProfile';
import { closeAll, runBench } from './lib/run';
import { bigClubWorld, openSquadList, referencePage } from './lib/squadWorld';

/**
 * Times are in microseconds, as Chromium's trace format gives them: dur is wall time and tdur is
 * thread CPU time, both optional because not every kind of event has a duration.
 */
type TraceEvent = { name: string; ph: string; dur?: number; tdur?: number; ts: number; tid: number; pid: number; args?: { data?: { type?: string }; beginData?: unknown; endData?: unknown; elementCount?: number } };

const MEMBERS = Number(process.env.MEMBERS ?? 10_000);
/**
 * The text grows, shrinks and returns to empty, so the filter is timed while narrowing and while
 * widening. One pass gives 16 samples, and the three counted rounds give 48.
 */
const KEYSTROKES = ['a', 'an', 'ann', 'an', 'a', '', 'm', 'ma', 'mar', 'ma', 'm', '', 'e', 'el', 'e', ''];
const ROUNDS = 3;

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, buildWorld: bigClubWorld(MEMBERS), distDir: process.env.DIST_DIR });
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, sandbox.url);
    const page = await context.newPage();
    await openSquadList(page);
    // PLAIN=1 profiles the plain page of the benchmark instead, for comparison.
    if (process.env.PLAIN) await page.setContent(referencePage(MEMBERS));
    // CSS='…' adds a style sheet, to try what a rule changes.
    if (process.env.CSS) {
      // The function runs in the page and cannot see Node's variables, so the CSS goes in as an
      // argument. An adopted sheet comes after the document's own sheets in the cascade, so its
      // rules win at equal specificity.
      await page.evaluate((css) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, process.env.CSS);
    }
    await slowCpu(page);
    const type = async () => {
      const times: number[] = [];
      for (const text of KEYSTROKES) {
        // The clock is read inside the page, which keeps the driver's round trip out of the
        // figure.
        times.push(
          await page.evaluate(async ([value, trivial]) => {
            const input = document.querySelector<HTMLInputElement>('input[aria-label="First Name"]')!;
            const began = performance.now();
            // TRIVIAL=1: a one-word change instead, for the cost of any frame of the screen.
            if (trivial) document.querySelector('h1')!.textContent = `Squad List ${value}`;
            else {
              // Setting value from script fires no event, so the input event is dispatched by
              // hand. It bubbles so that listeners on an ancestor hear it too.
              input.value = value;
              input.dispatchEvent(new InputEvent('input', { bubbles: true }));
            }
            // An animation frame callback runs before that frame's style, layout and paint. The
            // timeout queued from it runs after them, so the measured time includes the main
            // thread's rendering work.
            await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
            return performance.now() - began;
          }, [text, Boolean(process.env.TRIVIAL)] as const),
        );
      }
      return times;
    };
    // This warm-up pass runs before the profiler and the trace start, and its times are dropped.
    await type();
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    // Subscribed before tracing starts, because the completion event fires once and a later
    // listener could miss it.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this asks for a sample every 0.1 ms.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Tracing.start', { categories: process.env.CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
    await cdp.send('Profiler.start');
    const times: number[] = [];
    for (let r = 0; r < ROUNDS; r += 1) times.push(...(await type()));
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    await cdp.send('Tracing.end');
    // Trace data still arrives in chunks after Tracing.end, so events is complete only once this
    // resolves.
    await done;
    const n = times.length;
    const sorted = [...times].sort((a, b) => a - b);
    // With 48 samples the median is index 24, the upper of the two middle values. The p95 is index
    // ceil(45.6) - 1 = 45, the third largest.
    console.log(`keystrokes ${n}: median ${sorted[n >> 1].toFixed(1)} ms, p95 ${sorted[Math.ceil(n * 0.95) - 1].toFixed(1)} ms, max ${sorted[n - 1].toFixed(1)}`);

    // Main-thread time by event, renderer's main thread only (the thread running the input's script).
    const main = events.find((e) => e.name === 'FireAnimationFrame');
    const byName = new Map<string, number>();
    const cpuBy = new Map<string, number>();
    for (const e of events) {
      // Thread and process must both match, and only complete events ('X') with a nonzero duration
      // count. Nested events add to their own row and to their parent's, so the rows overlap and
      // must not be summed. If no animation frame was traced, the table stays empty.
      if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || !e.dur) continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur);
      cpuBy.set(e.name, (cpuBy.get(e.name) ?? 0) + (e.tdur ?? 0));
    }
    if (process.env.DETAIL) {
      for (const e of events.filter((x) => x.tid === main?.tid && ['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint'].includes(x.name)).slice(0, 40)) {
        console.log(e.name, ((e.dur ?? 0) / 1000).toFixed(2), JSON.stringify(e.args).slice(0, 300));
      }
    }
    if (process.env.SELECTORS) {
      const stats = new Map<string, { ms: number; match: number; fast: number }>();
      for (const e of events) {
        const list = (e.args as { selector_stats?: { selector_timings?: { selector: string; elapsed: number; match_attempts: number; fast_reject_count: number }[] } } | undefined)?.selector_stats?.selector_timings;
        // Events without selector timings add nothing, so this table is empty unless the chosen
        // CATEGORIES record them.
        for (const t of list ?? []) {
          const s = stats.get(t.selector) ?? { ms: 0, match: 0, fast: 0 };
          s.ms += t.elapsed / 1000;
          s.match += t.match_attempts;
          s.fast += t.fast_reject_count;
          stats.set(t.selector, s);
        }
      }
      // The columns are milliseconds, match attempts and fast rejects, as totals over the whole
      // trace and not per keystroke.
      for (const [sel, v] of [...stats].sort((a, b) => b[1].ms - a[1].ms).slice(0, 30)) console.log(v.ms.toFixed(2).padStart(8), String(v.match).padStart(7), String(v.fast).padStart(7), sel);
    }
    console.log('\nTRACE (ms per keystroke, inclusive: wall, thread CPU)');
    // Microseconds become milliseconds per keystroke: 96,000 µs over 48 keystrokes prints 2.00.
    for (const [name, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(us / 1000 / n).toFixed(2).padStart(7)} ${((cpuBy.get(name) ?? 0) / 1000 / n).toFixed(2).padStart(7)}  ${name}`);

    const { selfBy, totalBy } = profileTimes(profile);
    const top = (m: Map<string, number>, count: number) =>
      [...m].sort((a, b) => b[1] - a[1]).slice(0, count).map(([k, v]) => `${(v / 1000 / n).toFixed(2).padStart(7)} ms  ${k}`).join('\n');
    console.log('\nSELF\n' + top(selfBy, 30));
    console.log('\nTOTAL\n' + top(totalBy, 50));
  } finally {
    await closeAll(browser, sandbox);
  }
}

runBench(main);
