/**
 * The size check (part of `npm test`, after the build): prints every chunk of dist/ with
 * its gzip -9 size, then the first screen's JS and CSS (what the page loads before the
 * team list overview shows) and each screen's own chunk against their budgets. Fails only
 * when a budget is exceeded.
 *
 * Run: npx tsx scripts/size-check.ts [--dir dist] [--phone]
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ENTRY, firstScreenModules, staticClosure, type ChunkNode } from './firstScreen';

/**
 * Bytes after gzip, here 56320. A total exactly on the budget still passes.
 */
export const FIRST_SCREEN_BUDGET = 55 * 1024;
export const SCREEN_BUDGET = 30 * 1024;

/**
 * The fields of a Vite manifest entry. Note the two kinds of reference: imports and dynamicImports
 * hold manifest keys, whereas file and css hold paths below the build directory.
 */
interface ManifestEntry {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface SizeReport {
  lines: string[];
  failures: string[];
}

/**
 * Rounded for display only; budgets are compared in bytes. A first screen of 56321 bytes therefore
 * fails although it prints as 55.0 KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Screens are the dynamic entries under templates/ (the registry's lazy entries). */
const isScreenSource = (source: string) => source.startsWith('templates/') && /\.tsx$/.test(source);

/**
 * Reads the manifest, turns it into a chunk graph and measures the files on disk. It neither
 * prints nor exits: budget overruns and missing first-screen modules are collected in failures,
 * while an unreadable manifest or file throws.
 */
export function checkSizes(dir: string, phone = false): SizeReport {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  // Sizes are cached by file because the sort, the listing and both budget sums ask for the same
  // ones repeatedly.
  const gzipOf = new Map<string, number>();
  const gzip = (file: string) => {
    let size = gzipOf.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
      gzipOf.set(file, size);
    }
    return size;
  };
  const nodes = new Map<string, ChunkNode>();
  const byKey = new Map<string, ChunkNode>();
  for (const [key, entry] of Object.entries(manifest)) {
    // Entries for stylesheets and other assets are no nodes of the import graph, but they still
    // appear in the chunk listing below.
    if (!entry.file.endsWith('.js')) continue;
    const node = { file: entry.file, imports: [], css: entry.css ?? [] } as ChunkNode;
    nodes.set(entry.file, node);
    byKey.set(key, node);
  }
  for (const [key, entry] of Object.entries(manifest)) {
    const node = byKey.get(key);
    // Translates manifest keys into file names, which is how nodes is keyed. Dynamic imports are
    // left out, so a lazily loaded chunk counts towards the first screen only if it is a root or
    // statically imported.
    if (node) node.imports = (entry.imports ?? []).map((k) => manifest[k]?.file).filter((f): f is string => f !== undefined);
  }

  const lines: string[] = [];
  const failures: string[] = [];
  // The set keeps a stylesheet shared by several chunks from being listed twice.
  const files = [...new Set(Object.values(manifest).flatMap((entry) => [entry.file, ...(entry.css ?? [])]))];
  lines.push('chunks (gzip -9):');
  for (const file of files.sort((a, b) => gzip(b) - gzip(a))) lines.push(`  ${kb(gzip(file)).padStart(9)}  ${file}`);

  // A module without a chunk is recorded as a failure and the check goes on, so the total then
  // covers only the roots that were found.
  const roots = firstScreenModules(phone ? 'phone' : 'web').map((module) => {
    const node = byKey.get(module);
    if (!node) failures.push(`no chunk holds ${module}`);
    return node;
  });
  const { js, css } = staticClosure(nodes, roots.filter((node): node is ChunkNode => node !== undefined));
  // Each file is compressed separately and the results added, as the files are separate downloads.
  const first = [...js, ...css].reduce((sum, file) => sum + gzip(file), 0);
  const verdict = (size: number, budget: number) => (size <= budget ? 'within budget' : 'OVER BUDGET');
  lines.push(`first screen (${ENTRY} … team list overview): ${js.length} JS + ${css.length} CSS files, ${kb(first)} of ${kb(FIRST_SCREEN_BUDGET)}: ${verdict(first, FIRST_SCREEN_BUDGET)}`);
  if (first > FIRST_SCREEN_BUDGET) failures.push(`the first screen loads ${kb(first)}, over its ${kb(FIRST_SCREEN_BUDGET)}`);

  lines.push('screens (own chunk with its styles):');
  for (const [key, entry] of Object.entries(manifest)) {
    if (!entry.isDynamicEntry || !isScreenSource(key)) continue;
    // Chunks the screen imports are not added, so code moved into a shared chunk leaves this
    // figure.
    const size = gzip(entry.file) + (entry.css ?? []).reduce((sum, file) => sum + gzip(file), 0);
    lines.push(`  ${kb(size).padStart(9)}  ${key}: ${verdict(size, SCREEN_BUDGET)}`);
    if (size > SCREEN_BUDGET) failures.push(`the screen ${key} is ${kb(size)}, over its ${kb(SCREEN_BUDGET)}`);
  }
  return { lines, failures };
}

// True only when the file is run directly, so importing checkSizes does not start a check or end
// the process.
if (import.meta.url === `file://${process.argv[1]}`) {
  // Without --dir, indexOf gives -1 and dist is used; with "--dir www" the argument after the flag
  // is taken.
  const at = process.argv.indexOf('--dir');
  const report = checkSizes(at >= 0 ? process.argv[at + 1] : 'dist', process.argv.includes('--phone'));
  console.log(report.lines.join('\n'));
  for (const failure of report.failures) console.log(`✖ ${failure}`);
  process.exit(report.failures.length > 0 ? 1 : 0);
}
