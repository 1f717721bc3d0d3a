/** `npm start`: the sandbox with the built app, on 127.0.0.1 (PORT, default 8080). */
import { appIsBuilt } from './core/static';
import { demoAccounts } from './routes/auth';
import { worldDay } from './seed/dates';
import { startSandbox, type SandboxHandle } from './server';

function describe(sandbox: SandboxHandle): string[] {
  const { dayStart, timeZone } = worldDay(sandbox.world());
  // Formats in the world's own time zone rather than the machine's, since one instant can fall on
  // different dates: midnight in Sydney is still the previous day in London.
  const day = new Intl.DateTimeFormat('en-GB', { timeZone, dateStyle: 'full' }).format(dayStart);
  const lines = [`Pitchora sandbox: ${sandbox.origin}`, `World day: ${day} in ${timeZone} (SANDBOX_TODAY, SANDBOX_TIME_ZONE)`, ''];
  if (!appIsBuilt('dist')) lines.push('The app is not built yet: run npm run build first (the API works meanwhile).', '');
  if (sandbox.settings().pkce) lines.push('Sign-in requires PKCE and a state (SANDBOX_PKCE=1).', '');
  lines.push('Demo accounts:');
  for (const account of demoAccounts(sandbox.world().users)) {
    lines.push(`  ${account.email}  password "${account.password}"${account.hint ? `  — ${account.hint}` : ''}`);
  }
  lines.push('', 'Ctrl+C to stop');
  return lines;
}

async function main(): Promise<void> {
  // Declared outside the `try` because `describe` and `stop` use it later; the `catch` ends in
  // `process.exit`, so the code below runs only with a started sandbox.
  let sandbox: SandboxHandle;
  try {
    sandbox = await startSandbox({ hooks: true });
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE') {
      console.error(`Port ${process.env.PORT || 8080} is already in use; start with another one, e.g. PORT=9000 npm start`);
    } else {
      console.error('The sandbox could not start:', error instanceof Error ? error.message : error);
    }
    process.exit(1);
  }
  console.log(describe(sandbox).join('\n'));
  const stop = () => {
    // `finally` ends the process with 0 even when `close` rejects.
    sandbox.close().finally(() => process.exit(0));
  };
  // `once` drops the handler after its first call, so a second Ctrl+C during a slow `close` gets
  // Node's default and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
