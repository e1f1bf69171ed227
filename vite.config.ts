import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { firstScreenPreload } from './scripts/firstScreenPreload.mjs';
import { pdfjsAssets } from './scripts/pdfjsAssets.mjs';

export default defineConfig({
  plugins: [preact(), pdfjsAssets(), firstScreenPreload()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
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
