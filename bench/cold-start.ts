/**
 * Cold start to the first match card, side by side with a plain page: Chromium at a phone
 * viewport with the CPU slowed 4×, a fresh browser context holding only a stored session,
 * from navigation start until the first frame that shows a match card of the team list
 * overview in the content region (no fade running). The reference is the same first
 * screen as a static copy (its HTML as drawn, with the same stylesheets, no scripts),
 * loaded the same way; runs alternate between the two. Prints the medians, the ratio and
 * its verdict (goal: the app at most 2× the static copy), and the first screen's JS+CSS.
 *
 * Run: npx tsx bench/cold-start.ts [--root <checkout with a built dist/>] [--runs N]
 * --root measures another checkout (its own sandbox and build), e.g. an older commit.
 */
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { CPU_SLOWDOWN, launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { DEMO, signIn } from '../e2e/session';
import { checkSizes } from '../scripts/size-check';

const GOAL_RATIO = 2;
const STATIC_COPY = 'static-first-screen.html';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

interface SandboxLike {
  url: string;
  close(): Promise<void>;
}

async function startSandboxAt(root: string, distDir: string): Promise<SandboxLike> {
  const module = (await import(pathToFileURL(resolve(root, 'sandbox/server.ts')).href)) as {
    startSandbox(options: { port: number; distDir: string }): Promise<SandboxLike>;
  };
  return module.startSandbox({ port: 0, distDir });
}

type State = Awaited<ReturnType<BrowserContext['storageState']>>;

// Page functions stay arrow functions without named inner functions: the TypeScript runner
// would wrap those in a helper the page lacks (and the app's CSP allows no string scripts).
const firstCardShown = () => {
  const content = document.getElementById('content');
  const card = content?.querySelector('[data-screen="matchTeamlist"] .match-card');
  if (!content || !card || content.classList.contains('fade-out')) return false;
  return performance.now();
};

/** The page as drawn, without its scripts: what a static copy of the first screen would be. */
const staticHtml = () => {
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]').forEach((node) => node.remove());
  return '<!doctype html>' + copy.outerHTML;
};

/** Milliseconds from navigation start to the first frame showing a match card; optionally the page's HTML then. */
async function coldStart(browser: Browser, baseURL: string, state: State, path: string, keepHtml = false): Promise<{ ms: number; html?: string }> {
  const context = await newPhoneContext(browser, baseURL, { storageState: state });
  try {
    const page = await context.newPage();
    await slowCpu(page);
    await page.goto(path, { waitUntil: 'commit' });
    const painted = await page.waitForFunction(firstCardShown, undefined, { polling: 'raf', timeout: 60_000 });
    const ms = (await painted.jsonValue()) as number;
    return { ms, html: keepHtml ? await page.evaluate(staticHtml) : undefined };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const root = resolve(option('--root') ?? '.');
  const runs = Math.max(5, Number(option('--runs') ?? 9));
  // The static copy is served beside the app, from a copy of the build.
  const served = mkdtempSync(join(tmpdir(), 'pitchora-cold-start-'));
  cpSync(resolve(root, 'dist'), served, { recursive: true });
  const sandbox = await startSandboxAt(root, served);
  const browser = await launchChromium();
  try {
    const signInContext = await newPhoneContext(browser, sandbox.url);
    await signIn(await signInContext.newPage(), DEMO.manager);
    // The overview shows the competition kept from this visit, as a returning user's does.
    await (await signInContext.pages()[0]).locator('[data-screen="matchTeamlist"] .match-card').first().waitFor();
    const state = await signInContext.storageState();
    await signInContext.close();

    // Warms the sandbox, not the browser (each run has a fresh context), and takes the static copy.
    const { html } = await coldStart(browser, sandbox.url, state, '/', true);
    writeFileSync(join(served, STATIC_COPY), html ?? '');
    await coldStart(browser, sandbox.url, state, `/${STATIC_COPY}`);

    const app: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      app.push((await coldStart(browser, sandbox.url, state, '/')).ms);
      plain.push((await coldStart(browser, sandbox.url, state, `/${STATIC_COPY}`)).ms);
    }
    const [appMedian, plainMedian] = [median(app), median(plain)];
    const ratio = appMedian / plainMedian;
    console.log(`cold start (stored session) to the first match card, CPU ${CPU_SLOWDOWN}× slower, ${runs} interleaved runs each (${root}):`);
    console.log(`  app: median ${appMedian.toFixed(0)} ms (min ${Math.min(...app).toFixed(0)}, max ${Math.max(...app).toFixed(0)})`);
    console.log(`  static copy of the same first screen: median ${plainMedian.toFixed(0)} ms (min ${Math.min(...plain).toFixed(0)}, max ${Math.max(...plain).toFixed(0)})`);
    console.log(`  ratio ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`);
    // A missed goal fails the run, as in the other benchmarks, so `npm run bench` names it.
    if (ratio > GOAL_RATIO) process.exitCode = 1;
    if (existsSync(resolve(root, 'dist/.vite/manifest.json'))) {
      const first = checkSizes(resolve(root, 'dist')).lines.find((line) => line.startsWith('first screen'));
      if (first) console.log(`  ${first}`);
    }
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(served, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
