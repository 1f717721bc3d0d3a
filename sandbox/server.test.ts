// @vitest-environment node
import { constants, publicEncrypt } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SandboxHandle } from './server';
import { signIn, startTestSandbox } from './core/testkit';
import type { Route, SandboxRequest } from './types';

/**
 * Requests that reached an echo route, in order of arrival. Tests use it to see what the handler
 * was given after parsing and decryption, which the response does not show in full.
 */
const seen: SandboxRequest[] = [];
const echo = (method: Route['method'], pattern: string, auth: Route['auth'] = 'none'): Route => ({
  method,
  pattern,
  auth,
  handle(req) {
    seen.push(req);
    // JSON drops undefined properties, so a missing user is sent as null to keep the key in the
    // reply.
    return { status: 200, body: { params: req.params, user: req.user?.userId ?? null, nationalId: req.nationalId } };
  },
});
/**
 * The literal '/t/items/live' stands after '/t/items/:id', and the routing test expects it to win
 * all the same. '/t/echo' exists for POST only, which gives the 405 case its path.
 */
const routes: Route[] = [
  echo('GET', '/t/items/:id'),
  echo('GET', '/t/items/live'),
  echo('POST', '/t/echo'),
  echo('GET', '/t/bearer', 'bearer'),
  echo('GET', '/t/user-basic', 'userBasic'),
  { method: 'GET', pattern: '/t/broken', auth: 'none', handle: () => Promise.reject(new Error('boom')) },
];

let sandbox: SandboxHandle;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'images'));
  writeFileSync(join(dist, 'images', 'match.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // Written beside dist, in the system's temp directory, so that one step up from the served
  // folder reaches a real file whose content must not appear.
  writeFileSync(join(dist, '..', 'outside-dist.txt'), 'secret');
  sandbox = await startTestSandbox({ routes, distDir: dist });
});
afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
  // This file lies outside dist, so the recursive removal does not cover it. join resolves the
  // '..' as text, so the path still works after dist is gone.
  rmSync(join(dist, '..', 'outside-dist.txt'), { force: true });
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(sandbox.url + path, { headers });
const post = (path: string, body: string, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
  fetch(sandbox.url + path, { method: 'POST', headers, body });

describe('routing', () => {
  // The rows cover three rules: escapes in a parameter are decoded, a trailing slash is ignored,
  // and a literal segment beats a parameter, leaving params empty.
  it.each([
    ['/t/items/a%20b', { id: 'a b' }],
    ['/t/items/a1/', { id: 'a1' }],
    ['/t/items/live', {}],
  ])('%s reaches its route with %j', async (path, params) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(((await response.json()) as { params: unknown }).params).toEqual(params);
  });

  // A known path with the wrong method gives 405 and an unknown path 404. The last path ends in an
  // incomplete percent escape, which cannot be decoded and must give 400, not a server error.
  it.each([
    ['GET', '/t/echo', 405],
    ['GET', '/hvn/api/v2/nothing-here', 404],
    ['GET', '/t/items/%E0%A4%A', 400],
  ])('%s %s answers %i with a JSON status', async (method, path, status) => {
    const response = await fetch(sandbox.url + path, { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('status');
  });

  it('takes the national from the header, HVN without one', async () => {
    expect(await (await get('/t/items/x', { nationalid: 'KRV' })).json()).toMatchObject({ nationalId: 'KRV' });
    expect(await (await get('/t/items/x')).json()).toMatchObject({ nationalId: 'HVN' });
  });
});

describe('bodies and failures', () => {
  // A null body selects the route whose handler rejects; otherwise the text, JSON cut off in the
  // middle, is posted to the echo route.
  it.each([
    ['a body that is not JSON', '{"clientId":', 400],
    ['a handler that throws', null, 500],
  ])('%s answers %i and the server keeps serving', async (_case, body, status) => {
    // Keeps the expected error out of the test output and counts the calls for the last assertion.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const response = body === null ? await get('/t/broken') : await post('/t/echo', body);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('status');
    // A second request shows that the failure ended only its own request.
    expect((await get('/t/items/still-here')).status).toBe(200);
    // Only the handler's failure is logged, once; a malformed body is the client's error and
    // leaves no log entry.
    expect(logged).toHaveBeenCalledTimes(status === 500 ? 1 : 0);
  });

  it('decrypts the fields named in encodedParams, in the body and in the query', async () => {
    const { vnPublicKey } = sandbox.settings();
    // The settings carry the key on one line with backslash-n in place of line breaks. Real breaks
    // are put back before the key is used as PEM.
    const pem = vnPublicKey.replace(/\\n/g, '\n');
    // The value is turned into JSON before encryption, so its type survives the round trip.
    // Padding and hash must match what the server uses to decrypt.
    const encrypt = (value: unknown) =>
      publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(JSON.stringify(value))).toString(
        'base64',
      );
    // URLSearchParams escapes the base64 text; a bare plus sign in a query would be read as a
    // space.
    const query = new URLSearchParams({ memberId: encrypt('m-7'), encodedParams: 'memberId' });
    // The query names its field in a plain string, the body in an array. The weight is named too
    // but sent as a plain 0, and it must arrive unchanged.
    await post(`/t/echo?${query}`, JSON.stringify({ dob: encrypt('01/02/2003'), weight: 0, encodedParams: ['dob', 'weight'] }));
    const request = seen[seen.length - 1];
    expect(request.body).toEqual({ dob: '01/02/2003', weight: 0, encodedParams: ['dob', 'weight'] });
    expect(request.query.get('memberId')).toBe('m-7');

    // A field named as encoded that cannot be decrypted is answered with 400; the echo handler
    // would have answered 200.
    const refused = await post('/t/echo', JSON.stringify({ dob: 'bm90IGVuY3J5cHRlZA==', encodedParams: ['dob'] }));
    expect(refused.status).toBe(400);
  });

  it.each([
    ['no credentials', () => ({}), 401],
    ['a made-up bearer token', () => ({ authorization: 'Bearer a.b.c' }), 401],
  ])('a bearer route with %s answers %i', async (_case, headers, status) => {
    const response = await get('/t/bearer', headers());
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ status: 'Unauthorized' });
  });

  it('bearer and user Basic credentials both name the signed-in user', async () => {
    const user = await signIn(sandbox);
    const basic = 'Basic ' + Buffer.from(`${user.userId}:${user.token}`).toString('base64');
    // The same valid token under another user id must fail, so the name in Basic credentials has
    // to belong to the token.
    const otherName = 'Basic ' + Buffer.from(`u-boss:${user.token}`).toString('base64');
    expect(await (await get('/t/bearer', { authorization: `Bearer ${user.jwtTokens.token}` })).json()).toMatchObject({ user: 'u-ref' });
    expect(await (await get('/t/user-basic', { authorization: basic })).json()).toMatchObject({ user: 'u-ref' });
    expect((await get('/t/user-basic', { authorization: otherName })).status).toBe(401);
  });
});

describe('the built app', () => {
  // '/match-centre/m1' has no file in dist, yet it gets index.html, so a page address inside the
  // app can be opened directly.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/match-centre/m1', 'text/html', '<title>app</title>'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
    ['/images/match.svg', 'image/svg+xml', '<svg'],
  ])('%s is served', async (path, type, content) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(content);
  });

  // The index.html fallback must not cover missing assets or unknown API paths. In the second path
  // %2F is no separator to URL parsing, so it is sent as written; fetch itself resolves the
  // '%2e%2e' of the third, which goes out as /outside-dist.txt.
  it.each(['/assets/missing.js', '/..%2Foutside-dist.txt', '/%2e%2e/outside-dist.txt', '/hvn/api/v2/unknown'])(
    '%s is not served',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('secret');
    },
  );

  it('says to build first when there is no build', async () => {
    // Started without distDir, separately from the shared sandbox. The finally block closes it
    // even when an assertion fails, so no server is left running.
    const unbuilt = await startTestSandbox();
    try {
      const response = await fetch(`${unbuilt.url}/team-list`);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('run npm run build first');
    } finally {
      await unbuilt.close();
    }
  });
});

describe('settings and images', () => {
  it('settings.json points every address at the sandbox', async () => {
    const settings = (await (await get('/settings.json')).json()) as Record<string, unknown>;
    expect(settings).toMatchObject({
      apiurl: sandbox.url,
      authurl: `${sandbox.url}/auth`,
      clientid: 'pitchora-app',
      defaultTimeout: 15000,
      clubImgUrl: `${sandbox.url}/images/clubs/`,
      flagImgUrl: `${sandbox.url}/images/flags/`,
      pushAppKey: 'pitchora-sandbox',
      pushHost: '127.0.0.1',
      pushPort: sandbox.port,
      pushForceTLS: false,
      injuryHotlineNumber: '0800 000 111',
    });
    const key = settings.vnPublicKey as string;
    // In the pattern, \\n stands for a backslash followed by the letter n. The s flag lets the dot
    // match real line breaks as well, so the next line is needed to rule them out.
    expect(key).toMatch(/^-----BEGIN PUBLIC KEY-----\\n.+\\n-----END PUBLIC KEY-----$/s);
    expect(key).not.toContain('\n');
    for (const name of ['storeUrlAndroid', 'storeUrlIos', 'educationUrl', 'seriousInjuryReportUrl']) {
      // Only the path of each address is used, with the sandbox's own base, so these pages have to
      // be served here.
      expect((await get(new URL(settings[name] as string).pathname)).status).toBe(200);
    }
  });

  it.each([
    ['/images/clubs/club-1.png', 'image/png'],
    ['/images/flags/hv.png', 'image/png'],
    ['/images/flags/hv.svg', 'image/svg+xml'],
  ])('%s is a stable %s', async (path, type) => {
    const first = await get(path);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await first.arrayBuffer());
    // The content type is only a label, so the opening bytes are checked as well to show that the
    // body is a PNG.
    if (type === 'image/png') expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // A second request must return identical bytes, so an image may not vary from one call to the
    // next.
    expect(Buffer.from(await (await get(path)).arrayBuffer())).toEqual(bytes);
  });

  // Covers an unknown club, a known club with an extension that is not offered, and an unknown
  // flag.
  it.each(['/images/clubs/unknown.png', '/images/clubs/club-1.gif', '/images/flags/zz.png'])('%s is 404', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
