import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { firstScreenPreload } from './scripts/firstScreenPreload.mjs';
import { pdfjsAssets } from './scripts/pdfjsAssets.mjs';

export default defineConfig({
  plugins: [preact(), pdfjsAssets(), firstScreenPreload()],
  base: './',
  resolve: {
    alias: [
      // The date picker's library reaches its helpers' CommonJS build; their ES build is
      // the same code and keeps CommonJS wrappers around Preact out of the entry.
      { find: /^rc-util\/lib\//, replacement: 'rc-util/es/' },
      // React 18's store hook ships as CommonJS only; Preact's compat layer has it.
      { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' },
    ],
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    modulePreload: { polyfill: false },
    sourcemap: false,
    // bench/first-screen-size.mjs reads which chunks each screen pulls in.
    manifest: true,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});
