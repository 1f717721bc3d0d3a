/**
 * Mirroring a competition's matches answer into `Matches` in Chromium with the CPU slowed
 * 4× (a cheap phone): 500 and 2000 sandbox-shaped matches into an empty collection, the
 * same answer again, and one with every 50th match changed while five lists or fifty single
 * matches read the collection. Medians; the readers' re-runs count, as they happen inside the
 * mirror.
 *
 * Run: npx tsx bench/collection-phone.ts [--collection <file>] [--rounds N]
 * --collection also bundles another LocalCollection implementation in its place (e.g. an
 * older commit's, saved with git show) and measures both, case by case, to compare.
 */
import { resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { CPU_SLOWDOWN, launchChromium, slowCpu } from '../e2e/chromium';
import { matchAnswerText, withNewEvents } from './lib/matchAnswer';
import type { PhoneCase, runCases } from './lib/phonePage';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function replaceCollection(file: string): Plugin {
  return {
    name: 'replace-collection',
    setup(bundler) {
      bundler.onResolve({ filter: /collections\/LocalCollection$/ }, () => ({ path: file }));
    },
  };
}

async function bundle(collection: string | undefined): Promise<string> {
  const result = await build({
    entryPoints: [resolve('bench/lib/phonePage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    conditions: ['browser'],
    nodePaths: [resolve('node_modules')],
    define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env.DEV': 'false' },
    plugins: collection ? [replaceCollection(collection)] : [],
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

function cases(): PhoneCase[] {
  return [500, 2000].flatMap((count) => {
    const answer = matchAnswerText(count);
    const changed = withNewEvents(answer, 50);
    return [
      { label: `mirror ${count} matches into an empty collection`, answer },
      { label: `mirror the same ${count} matches again`, before: answer, answer },
      { label: `mirror ${count} matches, every 50th changed, 5 list readers`, before: answer, answer: changed, readers: { lists: 5, matches: 0 } },
      { label: `mirror ${count} matches, every 50th changed, 50 one-match readers`, before: answer, answer: changed, readers: { lists: 0, matches: 50 } },
    ];
  });
}

async function openPage(browser: Browser, script: string): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>collection bench</title>');
  await page.addScriptTag({ content: script });
  await slowCpu(page);
  return page;
}

async function measure(page: Page, item: PhoneCase, rounds: number): Promise<number> {
  const [result] = await page.evaluate(
    ([one, n]) => (globalThis as unknown as { collectionBench: { runCases: typeof runCases } }).collectionBench.runCases([one], n),
    [item, rounds] as const,
  );
  return result.ms;
}

async function main(): Promise<void> {
  const other = option('--collection');
  const rounds = Math.max(3, Number(option('--rounds') ?? 7));
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const page = await openPage(browser, await bundle(undefined));
    const otherPage = other ? await openPage(browser, await bundle(resolve(other))) : undefined;
    console.log(`LocalCollection in Chromium, CPU ${CPU_SLOWDOWN}× slower, median of ${rounds}${other ? ` (this checkout / ${other})` : ''}:`);
    for (const item of cases()) {
      const ms = await measure(page, item, rounds);
      const otherMs = otherPage ? await measure(otherPage, item, rounds) : undefined;
      console.log(`${item.label}: ${ms.toFixed(1)} ms${otherMs === undefined ? '' : ` / ${otherMs.toFixed(1)} ms`}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
