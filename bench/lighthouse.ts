/**
 * Lighthouse (mobile preset: phone screen, 4× slower CPU, simulated slow 4G) on the first
 * screen a returning user sees, side by side with a static copy of that screen. The app is
 * signed in once in a Chromium profile; Lighthouse then runs on that profile. Its storage
 * reset clears the HTTP cache, the service worker and Cache Storage but keeps local
 * storage, so each run is a cold start with the stored session. The static copy is the
 * page as drawn (same stylesheets, no scripts), served by the same sandbox. Runs alternate
 * between the two; medians are printed with the ratio and the verdict (goal: performance
 * score ≥ 97), exiting non-zero when it is not met.
 *
 * Everything stays on 127.0.0.1: Chromium resolves no other host, and a run that asked
 * for anything elsewhere fails the benchmark.
 *
 * Run: npx tsx bench/lighthouse.ts [--runs N] [--report <dir>] (N ≥ 1, default 5;
 * --report keeps each run's JSON report there)
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, phoneContextOptions } from '../e2e/chromium';
import { DEMO, signIn } from '../e2e/session';
import { startSandbox } from '../sandbox/server';

const GOAL_SCORE = 97;
const STATIC_COPY = 'static-first-screen.html';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

// Nothing but the loopback resolves, so no request can leave the machine.
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

interface Figures {
  scores: Record<string, number>;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  si: number;
  lcpElement: string;
  /** Performance audits that lose points, worst first, with what they say. */
  losing: string[];
  foreign: string[];
}

// Page functions stay arrow functions without named inner functions: the TypeScript runner
// would wrap those in a helper the page lacks (and the app's CSP allows no string scripts).
/** The page as drawn, without its scripts: what a static copy of the first screen would be. */
const staticHtml = () => {
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]').forEach((node) => node.remove());
  return '<!doctype html>' + copy.outerHTML;
};

/** Signs the demo manager in within `profileDir` and returns the first screen as static HTML. */
async function signInOnce(profileDir: string, baseURL: string): Promise<string> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: CHROME_FLAGS.filter((flag) => flag !== '--headless=new'),
    ...phoneContextOptions(baseURL),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, DEMO.manager);
    await page.locator('[data-screen="matchTeamlist"] .match-card').first().waitFor();
    // Settled: the fade is over and the idle-time work has run.
    await page.waitForTimeout(1500);
    return await page.evaluate(staticHtml);
  } finally {
    await context.close();
  }
}

type AuditRef = { id: string; weight: number };
interface Audit {
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  title: string;
  details?: { items?: Array<Record<string, unknown>> };
}

async function runLighthouse(chrome: LaunchedChrome, url: string, keepAt?: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  if (keepAt) writeFileSync(keepAt, typeof result.report === 'string' ? result.report : JSON.stringify(lhr));
  const audits = lhr.audits as Record<string, Audit>;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  const scores: Record<string, number> = {};
  for (const id of CATEGORIES) scores[id] = Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const requests = audits['network-requests']?.details?.items ?? [];
  const foreign = requests
    .map((item) => String(item.url ?? ''))
    .filter((address) => /^https?:/.test(address) && new URL(address).hostname !== '127.0.0.1');
  const lcpItems = audits['largest-contentful-paint-element']?.details?.items ?? [];
  const lcpNode = JSON.stringify(lcpItems).match(/"snippet":"((?:[^"\\]|\\.)*)"/);
  const refs = (lhr.categories.performance?.auditRefs ?? []) as AuditRef[];
  const losing = refs
    .map((ref) => ({ ref, audit: audits[ref.id] }))
    .filter(({ audit }) => audit && audit.score !== null && audit.score < 0.9)
    .map(({ ref, audit }) => `${ref.id} (${audit.score}${audit.displayValue ? `, ${audit.displayValue}` : ''})`);
  return {
    scores,
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    fcp: value('first-contentful-paint'),
    si: value('speed-index'),
    lcpElement: lcpNode ? lcpNode[1].replace(/\\"/g, '"') : '(none)',
    losing,
    foreign,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function summary(label: string, runs: Figures[]): Record<string, number> {
  const figures = {
    performance: median(runs.map((run) => run.scores.performance)),
    lcp: median(runs.map((run) => run.lcp)),
    tbt: median(runs.map((run) => run.tbt)),
    cls: median(runs.map((run) => run.cls)),
    fcp: median(runs.map((run) => run.fcp)),
    si: median(runs.map((run) => run.si)),
  };
  const others = CATEGORIES.filter((id) => id !== 'performance')
    .map((id) => `${id} ${median(runs.map((run) => run.scores[id]))}`)
    .join(', ');
  console.log(
    `  ${label}: performance ${figures.performance} (runs ${runs.map((run) => run.scores.performance).join(', ')}); ` +
      `LCP ${figures.lcp.toFixed(0)} ms, TBT ${figures.tbt.toFixed(0)} ms, CLS ${figures.cls.toFixed(3)}, ` +
      `FCP ${figures.fcp.toFixed(0)} ms, Speed Index ${figures.si.toFixed(0)} ms; ${others}`,
  );
  const last = runs[runs.length - 1];
  console.log(`    LCP element: ${last.lcpElement.slice(0, 140)}`);
  if (last.losing.length) console.log(`    losing points: ${last.losing.join('; ')}`);
  return figures;
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number(option('--runs') ?? 5));
  const reportDir = option('--report');
  if (reportDir) mkdirSync(reportDir, { recursive: true });
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');

  // The static copy is served beside the app, from a copy of the build.
  const served = mkdtempSync(join(tmpdir(), 'pitchora-lighthouse-'));
  // The profile sits apart from the served copy, so the sandbox never serves it.
  const profileDir = mkdtempSync(join(tmpdir(), 'pitchora-lighthouse-profile-'));
  cpSync(resolve('dist'), served, { recursive: true });
  const sandbox = await startSandbox({ port: 0, distDir: served });
  let chrome: LaunchedChrome | undefined;
  try {
    writeFileSync(join(served, STATIC_COPY), await signInOnce(profileDir, sandbox.url));
    chrome = await launch({ chromePath, userDataDir: profileDir, chromeFlags: CHROME_FLAGS, logLevel: 'silent' });

    const appUrl = `${sandbox.url}/`;
    const staticUrl = `${sandbox.url}/${STATIC_COPY}`;
    // One unmeasured run each warms the sandbox and the disk, not the page (each run starts cold).
    await runLighthouse(chrome, appUrl);
    await runLighthouse(chrome, staticUrl);
    const app: Figures[] = [];
    const plain: Figures[] = [];
    for (let run = 0; run < runs; run += 1) {
      app.push(await runLighthouse(chrome, appUrl, reportDir && join(reportDir, `app-${run + 1}.json`)));
      plain.push(await runLighthouse(chrome, staticUrl, reportDir && join(reportDir, `static-${run + 1}.json`)));
    }

    const foreign = [...new Set([...app, ...plain].flatMap((run) => run.foreign))];
    if (foreign.length) throw new Error(`a run asked for addresses off this machine: ${foreign.join(', ')}`);

    console.log(`Lighthouse mobile, first screen with a stored session, ${runs} interleaved runs each, medians:`);
    const appFigures = summary('app', app);
    const plainFigures = summary('static copy of the same first screen', plain);
    const scoreRatio = appFigures.performance / plainFigures.performance;
    const lcpRatio = appFigures.lcp / plainFigures.lcp;
    console.log(`  ratio: score ${scoreRatio.toFixed(2)}× the static copy's, LCP ${lcpRatio.toFixed(2)}×`);
    const met = appFigures.performance >= GOAL_SCORE;
    console.log(`  performance ${appFigures.performance} (goal ≥ ${GOAL_SCORE}: ${met ? 'met' : 'NOT met'})`);
    if (!met) process.exitCode = 1;
  } finally {
    await chrome?.kill();
    await sandbox.close();
    rmSync(served, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
