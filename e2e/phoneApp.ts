/** The phone build served as the phone's web view would load it, with the stand-in shell (e2e/phone/cordova.js). */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_PASSWORD } from './session';

const STAND_IN_SHELL = resolve('e2e/phone/cordova.js');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.xml': 'application/xml',
};

/** Builds the phone app for this sandbox, as `npm run build:phone` does. */
export function buildPhoneApp(apiOrigin: string): string {
  const out = resolve('.e2e-tmp', `www-${process.pid}`);
  mkdirSync(out, { recursive: true });
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build-phone.ts', '--out', out, '--api', apiOrigin], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the phone build failed: ${result.stderr}`);
  return out;
}

/**
 * The phone's web view: the app package answers the start page, its files, config.xml
 * and cordova.js; the rest (login pages, backend) goes to the sandbox. The stand-in's
 * in-app browser is a frame, and a redirect's target cannot be routed: the login pages'
 * redirects become a page that moves on by itself, so that each target is a fresh load
 * the route sees, as the real in-app browser reports every address.
 */
export async function servePhonePackage(context: BrowserContext, origin: string, www: string): Promise<void> {
  await context.route(`${origin}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const inFrame = request.frame().parentFrame() !== null;
    if (url.pathname.startsWith('/auth/')) {
      const answer = await route.fetch({ maxRedirects: 0 });
      const location = answer.headers()['location'];
      if (answer.status() >= 300 && answer.status() < 400 && location) {
        const target = new URL(location, url).href.replace(/"/g, '&quot;');
        return route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta http-equiv="refresh" content="0;url=${target}"><title>…</title>` });
      }
      return route.fulfill({ response: answer });
    }
    if (url.pathname === '/cordova.js') return route.fulfill({ contentType: TYPES['.js'], body: readFileSync(STAND_IN_SHELL) });
    const file = join(www, url.pathname);
    const fromPackage = ['/index.html', '/settings.json', '/config.xml'].includes(url.pathname) || url.pathname.startsWith('/assets/');
    if (fromPackage && file.startsWith(www) && existsSync(file)) {
      return route.fulfill({ contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
    }
    // Where the logout page sends the in-app browser on: the shell closes it there.
    if (inFrame && request.resourceType() === 'document' && !url.pathname.startsWith('/external/')) {
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Signed out</title>' });
    }
    return route.continue();
  });
}

/** Opens the served phone app and signs `email` in through the stand-in's in-app browser; resolves on the team list. */
export async function signInPhone(page: Page, email: string): Promise<void> {
  await page.goto('/index.html');
  const login = page.frameLocator('#inappbrowser');
  await login.getByLabel('E-mail').fill(email);
  await login.getByLabel('Password').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('#content [data-screen="matchTeamlist"]').waitFor();
}
