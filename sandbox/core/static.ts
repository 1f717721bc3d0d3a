/**
 * Serves the built app from its folder: files as they are, app paths (no file
 * extension) as index.html so the app's router takes over. Nothing outside the
 * folder is ever read.
 */
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import type { SandboxResponse } from '../types';
import { chooseEncoding, compress, isCompressible, MIN_COMPRESSED_BYTES } from './compress';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_BUILT_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>Pitchora sandbox</title></head>' +
  '<body><h1>The app is not built</h1><p>run npm run build first</p></body></html>';

export function appIsBuilt(distDir: string): boolean {
  return existsSync(resolve(distDir, 'index.html'));
}

/** The file inside `root` that a URL path names, or undefined when the path leaves the folder or is malformed. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const target = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  const rel = relative(base, target);
  if (rel.startsWith('..' + sep) || rel === '..' || isAbsolute(rel)) return undefined;
  return target;
}

async function fileAnswer(file: string, acceptEncoding: string | undefined): Promise<SandboxResponse | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const body = await readFile(file);
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Files under assets/ carry their content's hash in their name; everything else
    // (index.html, sw.js, icons, the manifest) is checked again on each use.
    const hashed = /[\\/]assets[\\/]/.test(file);
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (!isCompressible(type) || body.length < MIN_COMPRESSED_BYTES) return { status: 200, body, headers };
    headers.vary = 'Accept-Encoding';
    const encoding = chooseEncoding(acceptEncoding);
    if (!encoding) return { status: 200, body, headers };
    headers['content-encoding'] = encoding;
    return { status: 200, body: compress(file, `${info.size}:${info.mtimeMs}`, body, encoding), headers };
  } catch {
    return undefined;
  }
}

/** The answer for a GET of `urlPath` from the built app, or undefined when it is not the app's to answer. */
export async function serveApp(
  distDir: string,
  urlPath: string,
  acceptEncoding?: string,
): Promise<SandboxResponse | undefined> {
  if (!appIsBuilt(distDir)) {
    return { status: 503, body: NOT_BUILT_PAGE, headers: { 'content-type': 'text/html; charset=utf-8' } };
  }
  const target = resolveInside(distDir, urlPath);
  if (!target) return undefined;
  const direct = urlPath.endsWith('/') ? undefined : await fileAnswer(target, acceptEncoding);
  if (direct) return direct;
  const lastSegment = urlPath.split('/').pop() ?? '';
  if (extname(lastSegment) !== '') return undefined;
  return fileAnswer(resolve(distDir, 'index.html'), acceptEncoding);
}
