import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);
/**
 * Named after the port, so runs on different ports do not empty each other's build.
 */
const dist = `.e2e-dist-${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: findChromium() ?? undefined },
    trace: 'off',
  },
  projects: [{ name: 'chromium-phone' }],
  webServer: {
    command: `npx vite build --outDir ${dist} --emptyOutDir --logLevel warn && npx tsx server/main.ts`,
    env: {
      PORT: String(port),
      DIST: dist,
      VITE_TEST_ROUTES: '1',
      STAND_TEST_HOOKS: '1',
      // The same host the browser tests load the app from; the phone shell (e2e/shell) serves the
      // app from its own origin, so the API is another host there, as on a phone.
      VITE_API_BASE_URL: `http://127.0.0.1:${port}/app/weex/`,
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
