/** What every benchmark script does around its own measuring. */
import type { Browser } from 'playwright-core';

/** Closes the browser first, so no page is left talking to the sandbox while it shuts down. */
export async function closeAll(browser: Browser, sandbox: { close(): Promise<void> }): Promise<void> {
  await browser.close();
  await sandbox.close();
}

/** Runs a benchmark's `main`: a failure is printed and fails the run. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
