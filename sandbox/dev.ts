/**
 * `npm run dev`: Vite's dev server (hot reload) on PORT (default 8080) in front of the
 * sandbox on PORT+1. The platform's paths and the push socket are passed through, so
 * the app sees a single origin, as it does under `npm start`.
 */
import { resolve } from 'node:path';
import { createServer, type ProxyOptions } from 'vite';
import { demoAccounts } from './routes/auth';
import { PLATFORM_PREFIXES, startSandbox } from './server';

/** The push socket's path: its proxy passes WebSocket upgrades on. */
const PUSH_PREFIX = '/app/';

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port <= 0 || port >= 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const appOrigin = `http://127.0.0.1:${port}`;
  const sandbox = await startSandbox({ port: port + 1, appOrigin, hooks: true });
  const target = sandbox.url;
  // Vite matches a key without a leading "^" as a path prefix, as the sandbox does.
  const proxy: Record<string, ProxyOptions> = Object.fromEntries(
    [...PLATFORM_PREFIXES, '/settings.json'].map((prefix) => [prefix, prefix === PUSH_PREFIX ? { target, ws: true } : { target }]),
  );

  const vite = await createServer({
    configFile: resolve('vite.config.ts'),
    server: { host: '127.0.0.1', port, strictPort: true, proxy },
  });
  await vite.listen();
  console.log(`Pitchora dev server: ${appOrigin}  (sandbox behind it on ${target})`);
  for (const account of demoAccounts(sandbox.world().users)) console.log(`  ${account.email}  password "${account.password}"`);
  console.log('Ctrl+C to stop');

  const stop = () => {
    Promise.allSettled([vite.close(), sandbox.close()]).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The dev server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
