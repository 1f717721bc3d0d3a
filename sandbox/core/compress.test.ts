// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxHandle } from '../server';
import { chooseEncoding } from './compress';
import { serveApp } from './static';
import type { Route } from '../types';
import { countRoute, startTestSandbox } from './testkit';

// Compression is checked at three levels: the choice of encoding from a header, the answers
// serveApp builds for files in a temporary build folder, and whole responses fetched from a
// running sandbox. The folder is created once and shared by the last two, and the tests only read
// from it.
describe('choosing an encoding', () => {
  // An encoding the header does not name takes the weight of the asterisk, or 0 without one. In
  // the row with *;q=0.2 and gzip;q=0.1, br gets 0.2 and wins over 0.1; a bare asterisk gives both
  // 1, and the tie goes to br.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['*;q=0.2, gzip;q=0.1', 'br'],
    ['GZIP', 'gzip'],
  ])('%j → %j', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

/**
 * The line is 33 bytes, so 200 copies make 6,600: well over the 1,024-byte minimum and repetitive
 * enough to shrink a lot.
 */
const script = 'export const greeting = "hello";\n'.repeat(200);

let dist: string;
// Each file isolates one rule. The 3-byte script is too small to compress, while the 4,096-byte
// image is large enough and is left alone for its type. The worker has no hash in its name, unlike
// the files in assets.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script);
  writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), 'x()');
  writeFileSync(join(dist, 'assets', 'logo-abc123.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(dist, 'sw.js'), script);
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const decode = (body: unknown, encoding: string | undefined) => {
  const bytes = body as Buffer;
  return (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString();
};

describe('serving the built app', () => {
  // A hashed name changes with its content and may be kept for a year (31,536,000 seconds). The
  // worker and the page keep their addresses across builds, so they have to be revalidated.
  it.each<[string, string, string | undefined, string]>([
    ['a hashed script, brotli', '/assets/index-abc123.js', 'br', 'public, max-age=31536000, immutable'],
    ['a hashed script, gzip', '/assets/index-abc123.js', 'gzip', 'public, max-age=31536000, immutable'],
    ['the worker', '/sw.js', 'br', 'no-cache'],
    ['an app address', '/team-list', 'br', 'no-cache'],
  ])('%s: compressed and cached as it should', async (_case, path, encoding, cacheControl) => {
    const answer = (await serveApp(dist, path, `${encoding}`))!;
    expect(answer.headers).toMatchObject({ 'content-encoding': encoding, 'cache-control': cacheControl, vary: 'Accept-Encoding' });
    const text = decode(answer.body, encoding);
    // No file matches /team-list, so the app's index.html is expected in its place.
    expect(text).toBe(path === '/team-list' ? `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}` : script);
    expect((answer.body as Buffer).length).toBeLessThan(text.length / 4);
  });

  it.each([
    ['without Accept-Encoding', '/assets/index-abc123.js', undefined],
    ['a tiny file', '/assets/tiny-abc123.js', 'br'],
    ['an image', '/assets/logo-abc123.png', 'br, gzip'],
  ])('%s goes out as it is', async (_case, path, accept) => {
    const answer = (await serveApp(dist, path, accept))!;
    expect(answer.headers).not.toHaveProperty('content-encoding');
  });

  describe('through the server', () => {
    const matches = Array.from({ length: 200 }, (_, at) => ({ _id: `m${at}`, status: 'Fixture', venue: 'Harbour Park' }));
    const matchesRoute: Route = { method: 'GET', pattern: '/test/matches', auth: 'none', handle: () => ({ status: 200, body: matches }) };
    let sandbox: SandboxHandle;
    // This runs after the outer beforeAll, so dist already exists when the server receives it.
    beforeAll(async () => {
      sandbox = await startTestSandbox({ distDir: dist, routes: [countRoute, matchesRoute] });
    });

    it.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ])('a platform answer asked for with %s comes back %s, whole', async (accept, encoding) => {
      const response = await fetch(`${sandbox.url}/test/matches`, { headers: { 'accept-encoding': accept } });
      // fetch decompresses the body itself but leaves this header readable, so both the encoding
      // and the restored content can be checked. An absent header reads as null, hence the null in
      // the identity row.
      expect(response.headers.get('content-encoding')).toBe(encoding);
      if (encoding) expect(response.headers.get('vary')).toContain('Accept-Encoding');
      expect(await response.json()).toEqual(matches);
    });

    it('a short platform answer goes out as it is', async () => {
      const response = await fetch(`${sandbox.url}/test/count`, { method: 'POST', headers: { 'accept-encoding': 'br' } });
      expect(response.headers.get('content-encoding')).toBeNull();
      expect(await response.json()).toEqual({ count: 1 });
    });
    // Its position between tests does not matter: the hook runs once the last test of this block
    // is done.
    afterAll(() => sandbox.close());

    it('answers by the request’s Accept-Encoding, and the browser gets the file back whole', async () => {
      const response = await fetch(`${sandbox.url}/assets/index-abc123.js`, { headers: { 'accept-encoding': 'gzip' } });
      expect(response.headers.get('content-encoding')).toBe('gzip');
      expect(await response.text()).toBe(script);
    });
  });
});
