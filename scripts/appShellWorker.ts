/**
 * Vite plugin: writes /sw.js next to the built app, the service worker of
 * client/sw/worker.ts compiled on its own with this build's id and the list of every file
 * it precaches (the build's output, the public folder and settings.json). The id is a
 * hash over all those files, so any change makes browsers install the new worker.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';

export interface AppShellWorkerOptions {
  /** The worker's source. */
  source: string;
  /** The public folder, copied into the build as it is. */
  publicDir: string;
}

function filesUnder(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Build files worth keeping offline: everything but source maps, the build manifest and the worker itself. */
export const isPrecached = (fileName: string): boolean =>
  !fileName.endsWith('.map') && !fileName.startsWith('.vite/') && fileName !== WORKER_FILE;

/** Turns the worker module into a classic worker script that starts itself with `build`. */
export async function compileWorker(source: string, build: { id: string; files: string[] }): Promise<string> {
  const { code } = await transformWithOxc(source, 'worker.ts', { lang: 'ts' });
  // A classic worker script has no exports: the functions become plain declarations.
  const script = code.replace(/^export \{\s*\};?\s*$/gm, '').replace(/^export (?=(async )?function |const |let |class )/gm, '');
  if (/^\s*(export|import)\b/m.test(script)) throw new Error('the service worker source must not import or re-export');
  return `(() => {\n${script}\ninstallShellWorker(self, ${JSON.stringify(build)});\n})();\n`;
}

export function appShellWorker(options: AppShellWorkerOptions): Plugin {
  return {
    name: 'pitchora-app-shell-worker',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_output, bundle) {
      const hash = createHash('sha256');
      const files = new Set<string>(['/index.html', '/settings.json']);
      for (const [fileName, item] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
        if (!isPrecached(fileName)) continue;
        files.add('/' + fileName);
        hash.update(fileName).update(item.type === 'chunk' ? item.code : item.source);
      }
      for (const path of filesUnder(options.publicDir).sort()) {
        const fileName = relative(options.publicDir, path).split(sep).join('/');
        if (!isPrecached(fileName)) continue;
        files.add('/' + fileName);
        hash.update(fileName).update(readFileSync(path));
      }
      const source = readFileSync(options.source, 'utf8');
      hash.update(source);
      const build = { id: hash.digest('hex').slice(0, 16), files: [...files].sort() };
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await compileWorker(source, build) });
    },
  };
}
