/**
 * Vite plugin: the page asks for every chunk of the first screen at once (modulepreload,
 * and the stylesheets), so they download in parallel with the entry and settings.json
 * instead of one after another as each module finds its imports.
 */
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { ENTRY, firstScreenModules, staticClosure, type BuildKind, type ChunkNode } from './firstScreen.js';

/**
 * Indexes the chunks by output file name, the form in which chunk.imports refers to them. The
 * facade module id is kept as source so that a chunk can be found by its module; a chunk without
 * one gets undefined and is never picked as a root.
 */
function chunkNodes(bundle: OutputBundle): Map<string, ChunkNode & { source?: string }> {
  const nodes = new Map<string, ChunkNode & { source?: string }>();
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    const chunk = item as OutputChunk & { viteMetadata?: { importedCss: Set<string> } };
    nodes.set(chunk.fileName, {
      file: chunk.fileName,
      imports: chunk.imports,
      css: [...(chunk.viteMetadata?.importedCss ?? [])],
      source: chunk.facadeModuleId ?? undefined,
    });
  }
  return nodes;
}

export function startupPreload(kind: BuildKind): Plugin {
  let base = '/';
  let root = '';
  return {
    name: 'pitchora-startup-preload',
    apply: 'build',
    // Vite calls this before it transforms the page, so base and root are set by the time the
    // handler needs them. The resolved root is absolute, which lets root plus module path match a
    // chunk's facade module id.
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return [];
        const nodes = chunkNodes(context.bundle);
        // ENTRY is left out because the page's own script tag already loads it.
        const wanted = new Set(firstScreenModules(kind).filter((module) => module !== ENTRY).map((module) => `${root}/${module}`));
        const roots = [...nodes.values()].filter((node) => node.source !== undefined && wanted.has(node.source));
        // A module without its own chunk only produces a warning; the build continues and preloads
        // what the remaining roots need.
        if (roots.length !== wanted.size) this.warn(`first-screen modules without a chunk: ${[...wanted].filter((m) => !roots.some((r) => r.source === m)).join(', ')}`);
        const entry = context.chunk?.fileName;
        const { js, css } = staticClosure(nodes, roots);
        // Vite links the entry's own imports already.
        const fresh = (file: string) => file !== entry && !html.includes(`"${base}${file}"`);
        const tags: HtmlTagDescriptor[] = [
          ...css.filter(fresh).map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...js
            .filter(fresh)
            .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
        return tags;
      },
    },
  };
}
