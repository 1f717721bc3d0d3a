/**
 * What the first screen loads, by source module (relative to client/): the entry, the
 * platform of the build, and start-up with the shell and the team list overview. The build
 * preloads these chunks from the page (scripts/startupPreload.ts) and the size check
 * (scripts/size-check.ts) holds them to the first screen's budget.
 */
export type BuildKind = 'web' | 'phone';

/** The page's entry; the build manifest names it after the page. */
export const ENTRY = 'index.html';

export function firstScreenModules(kind: BuildKind): string[] {
  const platform = kind === 'phone' ? 'cordova' : 'browser';
  return [
    ENTRY,
    `platform/shell/${platform}.ts`,
    `platform/page/${platform}.ts`,
    `platform/storage/${platform}.ts`,
    // Holds the shell and the first screen, the team list overview, with the match cards.
    'startup.ts',
  ];
}

/** One chunk of the build as the closure needs it. */
export interface ChunkNode {
  file: string;
  imports: string[];
  css: string[];
}

/** The chunk files (JS and CSS) the modules load before anything runs: their static imports, all the way down. */
export function staticClosure(chunks: Map<string, ChunkNode>, roots: readonly ChunkNode[]): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: ChunkNode) => {
    if (js.has(chunk.file)) return;
    js.add(chunk.file);
    chunk.css.forEach((file) => css.add(file));
    for (const file of chunk.imports) {
      const next = chunks.get(file);
      if (next) visit(next);
    }
  };
  roots.forEach(visit);
  return { js: [...js], css: [...css] };
}
