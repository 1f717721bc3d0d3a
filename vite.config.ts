import { defineConfig } from 'vitest/config';
import solid from 'vite-plugin-solid';
import { appShellWorker } from './scripts/appShellWorker.js';
import { phoneShellPage } from './scripts/phoneShellPage.js';

// `vite build` makes the web app in dist/ with its offline service worker; with
// `--mode phone` it makes the phone shell's www/ instead (scripts/build-phone.ts).
export default defineConfig(({ mode }) => {
  const phone = mode === 'phone';
  return {
    plugins: [
      solid(),
      phone ? phoneShellPage() : appShellWorker({ source: 'client/sw/worker.ts', publicDir: 'client/public' }),
    ],
    root: 'client',
    // Inside the shell the page is a file of the app package: every address is relative to it.
    base: phone ? './' : '/',
    publicDir: 'public',
    build: {
      outDir: phone ? '../www' : '../dist',
      emptyOutDir: true,
      target: 'es2020',
    },
    test: {
      root: '.',
      environment: 'jsdom',
      include: ['client/**/*.test.{ts,tsx}', 'lib/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./vitest.setup.ts'],
      restoreMocks: true,
    },
    resolve: {
      conditions: ['development', 'browser'],
    },
  };
});
