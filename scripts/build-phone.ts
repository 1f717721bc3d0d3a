/**
 * `npm run build:phone`: the phone shell's www/ — the app built for the shell (its page
 * loads the shell's cordova.js first), the app's settings beside it and config.xml.
 *
 *   npm run build:phone                        settings for the sandbox at http://127.0.0.1:8080
 *   npm run build:phone -- --api <origin>      settings for a sandbox elsewhere
 *   npm run build:phone -- --settings <file>   a deployment's settings file
 *   npm run build:phone -- --out <dir>         another output folder
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { loadOrCreateKeyPair } from '../sandbox/crypto';
import { contentSecurityPolicy } from '../sandbox/core/securityHeaders';
import { buildSettings, DEFAULT_CLIENT_TOKEN } from '../sandbox/core/settings';
import { checkPhoneSettings, configXml, withPolicyMeta } from './phoneBuild';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function phoneSettings(): Record<string, unknown> {
  const file = option('--settings') ?? process.env.PHONE_SETTINGS;
  if (file) return checkPhoneSettings(JSON.parse(readFileSync(file, 'utf8')));
  const origin = option('--api') ?? process.env.PHONE_API_ORIGIN ?? 'http://127.0.0.1:8080';
  const keys = loadOrCreateKeyPair(resolve('sandbox/.keys'));
  const token = process.env.SANDBOX_CLIENT_TOKEN ?? DEFAULT_CLIENT_TOKEN;
  // SANDBOX_PKCE=1 as for the sandbox it is built for: sign-in with PKCE.
  let apiOrigin: string;
  try {
    apiOrigin = new URL(origin).origin;
  } catch {
    throw new Error(`the setting "apiurl" (--api) must be an http or https address, not ${JSON.stringify(origin)}`);
  }
  return checkPhoneSettings(buildSettings(apiOrigin, token, keys.publicKeyPem, { pkce: process.env.SANDBOX_PKCE === '1' }));
}

async function main(): Promise<void> {
  const out = resolve(option('--out') ?? 'www');
  const settings = phoneSettings();
  await build({ mode: 'phone', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string; description?: string };
  writeFileSync(join(out, 'settings.json'), JSON.stringify(settings, null, 2) + '\n');
  const page = join(out, 'index.html');
  writeFileSync(page, withPolicyMeta(readFileSync(page, 'utf8'), contentSecurityPolicy(settings, { meta: true })));
  writeFileSync(
    join(out, 'config.xml'),
    configXml({ id: 'org.pitchora.app', version: pkg.version, name: 'Pitchora', description: pkg.description ?? 'Pitchora' }, settings),
  );
  console.log(`phone build written to ${out}`);
}

main().catch((error: unknown) => {
  console.error('the phone build failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
