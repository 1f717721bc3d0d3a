import { defineConfig } from 'vitest/config';
import solid from 'vite-plugin-solid';

export default defineConfig({
  plugins: [solid()],
  root: 'client',
  publicDir: 'public',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  test: {
    root: '.',
    environment: 'jsdom',
    include: ['client/**/*.test.{ts,tsx}', 'lib/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
  },
  resolve: {
    conditions: ['development', 'browser'],
  },
});
