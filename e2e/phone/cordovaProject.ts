/**
 * A real Cordova project for the phone build: the Cordova CLI, its browser platform and
 * the plugins config.xml names, all installed from npm into node_modules/.cache, made
 * once per set of versions and reused (a fresh clone pays about half a minute once).
 * Each run puts the fresh phone build into it and prepares the browser platform, whose
 * www/ is then served like the shell serves it.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CORDOVA_BROWSER, CORDOVA_CLI } from '../../scripts/phoneBuild';

const CACHE = resolve('node_modules/.cache/pitchora-cordova');
const READY = '.ready';

/** The plugins and versions a config.xml names. */
export function configPlugins(configXml: string): { name: string; spec: string }[] {
  return [...configXml.matchAll(/<plugin name="([^"]+)" spec="([^"]+)"\s*\/>/g)].map(([, name, spec]) => ({ name, spec }));
}

/** The environment without what an outer npm run set, so npm inside Cordova works as from a shell. */
function cleanEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!/^npm_(config|package|lifecycle)_/i.test(key) && key !== 'INIT_CWD') env[key] = value;
  }
  return { ...env, CI: 'true', NO_UPDATE_NOTIFIER: '1' };
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, env: cleanEnv(), encoding: 'utf8', timeout: 240_000 });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
}

function npm(): string {
  return process.platform === 'win32' ? 'npm.cmd' : 'npm';
}

/** Makes (or finds in the cache) the Cordova project with the browser platform and the plugins. */
function cachedProject(plugins: { name: string; spec: string }[]): { cordova: string; app: string } {
  const key = createHash('sha256')
    .update(JSON.stringify({ cli: CORDOVA_CLI, browser: CORDOVA_BROWSER, plugins }))
    .digest('hex')
    .slice(0, 16);
  const root = join(CACHE, key);
  const cordova = join(root, 'tool', 'node_modules', '.bin', 'cordova');
  const app = join(root, 'app');
  if (existsSync(join(root, READY))) return { cordova, app };

  rmSync(root, { recursive: true, force: true });
  mkdirSync(join(root, 'tool'), { recursive: true });
  run(npm(), ['install', '--prefix', join(root, 'tool'), '--no-audit', '--no-fund', '--no-save', `${CORDOVA_CLI.name}@${CORDOVA_CLI.spec}`], root);
  run(cordova, ['create', 'app', 'org.pitchora.app', 'Pitchora'], root);
  run(cordova, ['platform', 'add', `browser@${CORDOVA_BROWSER.spec}`], app);
  for (const plugin of plugins) run(cordova, ['plugin', 'add', `${plugin.name}@${plugin.spec}`], app);
  writeFileSync(join(root, READY), new Date().toISOString());
  return { cordova, app };
}

/**
 * Puts the phone build `www` (with its config.xml) into the cached project and prepares
 * the browser platform. Returns the folder the browser platform serves.
 */
export function prepareBrowserPlatform(www: string): string {
  const configXml = readFileSync(join(www, 'config.xml'), 'utf8');
  const { cordova, app } = cachedProject(configPlugins(configXml));
  rmSync(join(app, 'www'), { recursive: true, force: true });
  cpSync(www, join(app, 'www'), { recursive: true });
  rmSync(join(app, 'www', 'config.xml'));
  writeFileSync(join(app, 'config.xml'), configXml);
  run(cordova, ['prepare', 'browser'], app);
  return join(app, 'platforms', 'browser', 'www');
}
