/**
 * Cold start to the team list: Chromium at a phone viewport with the CPU slowed 4×, a
 * fresh browser context holding only a stored session, from navigation start until the
 * team list screen is painted in the content region (no fade running). Median of RUNS.
 *
 * Run: npx tsx bench/cold-start.ts [--root <checkout with a built dist/>] [--runs N]
 * --root measures another checkout (its own sandbox and build), e.g. an older commit.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { CPU_SLOWDOWN, launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { DEMO, signIn } from '../e2e/session';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

interface SandboxLike {
  url: string;
  close(): Promise<void>;
}

async function startSandboxAt(root: string): Promise<SandboxLike> {
  const module = (await import(pathToFileURL(resolve(root, 'sandbox/server.ts')).href)) as {
    startSandbox(options: { port: number; distDir: string }): Promise<SandboxLike>;
  };
  return module.startSandbox({ port: 0, distDir: resolve(root, 'dist') });
}

/** Milliseconds from navigation start to the first frame showing the team list, fade over. */
async function coldStart(browser: Browser, baseURL: string, state: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<number> {
  const context = await newPhoneContext(browser, baseURL, { storageState: state });
  try {
    const page = await context.newPage();
    await slowCpu(page);
    await page.goto('/', { waitUntil: 'commit' });
    const painted = await page.waitForFunction(
      () => {
        const content = document.getElementById('content');
        const screen = content?.querySelector('[data-screen="matchTeamlist"]');
        if (!content || !screen || content.classList.contains('fade-out')) return false;
        return performance.now();
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await painted.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const root = resolve(option('--root') ?? '.');
  const runs = Math.max(5, Number(option('--runs') ?? 7));
  const sandbox = await startSandboxAt(root);
  const browser = await launchChromium();
  try {
    const signInContext = await newPhoneContext(browser, sandbox.url);
    await signIn(await signInContext.newPage(), DEMO.manager);
    const state = await signInContext.storageState();
    await signInContext.close();

    await coldStart(browser, sandbox.url, state); // warms the sandbox, not the browser: each run has a fresh context
    const samples: number[] = [];
    for (let run = 0; run < runs; run += 1) samples.push(await coldStart(browser, sandbox.url, state));
    const sorted = [...samples].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `cold start to the team list (CPU ${CPU_SLOWDOWN}× slower, ${root}): median ${median.toFixed(0)} ms over ${runs} runs ` +
        `(min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)})`,
    );
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
