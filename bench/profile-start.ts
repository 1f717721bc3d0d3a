/**
 * Where a cold start's main-thread time goes (stored session, CPU 4×): the long tasks
 * (over 50 ms) of the load with the script functions that ran most inside each, and the
 * self time per function over the whole load. Needs the app built (DIST_DIR picks
 * another build, e.g. one made with --minify false). Run: npx tsx bench/profile-start.ts
 */
import { launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { DEMO, signIn } from '../e2e/session';
import { startSandbox } from '../sandbox/server';
import { closeAll, runBench } from './lib/run';

/**
 * The profile is a call tree stored flat: children holds node ids, and there is no link upwards.
 */
type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] };
/**
 * Each entry of samples is the id of the node running at that moment. The delta at the same index
 * is the microseconds since the previous sample, the first one counted from startTime.
 */
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number };
type TraceEvent = { name: string; ph: string; dur?: number; ts: number; tid: number; pid: number };

const LONG_TASK_MS = 50;

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, distDir: process.env.DIST_DIR });
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, sandbox.url);
    // This page only signs in. Pages of one context share storage, so the page opened next finds
    // the session, and closing this one keeps its work out of the measurement.
    const first = await context.newPage();
    await signIn(first, DEMO.manager);
    await first.waitForLoadState('networkidle');
    await first.close();
    const page = await context.newPage();
    await slowCpu(page);
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
    await cdp.send('Profiler.start');
    // Slowdown, profiler and trace are already on while the page is blank, so the load is recorded
    // from its start.
    await page.goto('/team-list');
    await page.locator('[data-screen="matchTeamlist"] .match-card').first().waitFor();
    // Keeps recording for 3 s after the first card, to catch work the app does late in its start.
    await page.waitForTimeout(3000);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await cdp.send('Tracing.end');
    await done;

    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    // The column is not part of the key, so functions with the same name on the same line share a
    // row. In a minified build, where much code sits on one line, that merges many anonymous
    // functions.
    const key = (node: Node) => `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
    const samples: { at: number; node: Node; ms: number }[] = [];
    let at = profile.startTime;
    profile.samples.forEach((id, i) => {
      at += profile.timeDeltas[i] ?? 0;
      // A sample is weighted by the gap to the next one. With startTime 1000 and deltas 10, 200,
      // 300, the samples lie at 1010, 1210 and 1510 and weigh 0.2, 0.3 and 0 ms.
      samples.push({ at, node: byId.get(id)!, ms: (profile.timeDeltas[i + 1] ?? 0) / 1000 });
    });
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    // INCLUSIVE=1: time with the callees', else self time.
    const inclusive = Boolean(process.env.INCLUSIVE);
    const top = (list: typeof samples, count: number) => {
      const self = new Map<string, number>();
      for (const s of list) {
        if (!inclusive) {
          self.set(key(s.node), (self.get(key(s.node)) ?? 0) + s.ms);
          continue;
        }
        // Counts a function once per sample even when it recurses: a 0.2 ms sample with the stack
        // A, B, A adds 0.2 ms to A, not 0.4.
        const seen = new Set<string>();
        for (let id: number | undefined = s.node.id; id !== undefined; id = parent.get(id)) {
          const k = key(byId.get(id)!);
          if (seen.has(k)) continue;
          seen.add(k);
          self.set(k, (self.get(k) ?? 0) + s.ms);
        }
      }
      return [...self].sort((a, b) => b[1] - a[1]).slice(0, count).map(([k, v]) => `      ${v.toFixed(1).padStart(6)} ms  ${k}`).join('\n');
    };
    const main = events.find((e) => e.name === 'FireAnimationFrame' || e.name === 'EventDispatch');
    const tasks = events.filter((e) => e.name === 'RunTask' && e.tid === main?.tid && e.pid === main?.pid && (e.dur ?? 0) / 1000 > LONG_TASK_MS);
    // Events stamped 0, as metadata events are, would otherwise become the origin and make the
    // printed start times meaningless.
    const t0 = Math.min(...events.filter((e) => e.tid === main?.tid && e.ts > 0).map((e) => e.ts));
    console.log(`long tasks (over ${LONG_TASK_MS} ms at CPU 4×):`);
    for (const task of tasks) {
      // This match relies on trace timestamps and sample times both being microseconds on the same
      // clock.
      const inside = samples.filter((s) => s.at >= task.ts && s.at <= task.ts + (task.dur ?? 0));
      console.log(`  at ${((task.ts - t0) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms`);
      console.log(top(inside, Number(process.env.TOP ?? 12)));
    }
    console.log('\nwhole load, self time:');
    console.log(top(samples, 30));
  } finally {
    await closeAll(browser, sandbox);
  }
}

runBench(main);
