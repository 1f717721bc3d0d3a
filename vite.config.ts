import { defineConfig } from 'vitest/config';
import solid from 'vite-plugin-solid';
import { appShellWorker } from './scripts/appShellWorker.js';
import { phoneShellPage } from './scripts/phoneShellPage.js';
import { startupPreload } from './scripts/startupPreload.js';

// `vite build` makes the web app in dist/ with its offline service worker; with
// `--mode phone` it makes the phone shell's www/ instead (scripts/build-phone.ts).
export default defineConfig(({ mode }) => {
  const phone = mode === 'phone';
  return {
    plugins: [
      solid(),
      phone ? phoneShellPage() : appShellWorker({ source: 'client/sw/worker.ts', publicDir: 'client/public' }),
      startupPreload(phone ? 'phone' : 'web'),
    ],
    root: 'client',
    // Inside the shell the page is a file of the app package: every address is relative to it.
    base: phone ? './' : '/',
    publicDir: 'public',
    build: {
      outDir: phone ? '../www' : '../dist',
      emptyOutDir: true,
      target: 'es2020',
      // .vite/manifest.json: which chunk holds which module, for the size check.
      manifest: true,
      // Browsers without modulepreload still load every chunk through its imports.
      modulePreload: { polyfill: false },
    },
    test: {
      root: '.',
      environment: 'jsdom',
      include: ['client/**/*.test.{ts,tsx}', 'lib/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./vitest.setup.ts'],
      restoreMocks: true,
    },
    // The tests run Solid's development build (its checks and warnings); the builds
    // in dist/ and www/ ship the production one.
    ...(mode === 'test' ? { resolve: { conditions: ['development', 'browser'] } } : {}),
  };
});
