import { defineConfig } from '@playwright/test';
import { e2ePort, e2eDist, phone } from './e2e/support/config';

// Browser tests run against the production build, at phone size with touch, on the system Chromium.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 60_000,
  // A loaded machine may take seconds to draw what a test waits for; the tests wait on what the
  // page shows, never on time, so a longer wait costs nothing when the page is quick.
  expect: { timeout: 20_000 },
  outputDir: 'test-results',
  use: {
    ...phone(),
    locale: 'en-US',
    serviceWorkers: 'block',
  },
  webServer: {
    command: `node scripts/serve-e2e.mjs`,
    url: `http://localhost:${e2ePort}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { E2E_PORT: String(e2ePort), E2E_DIST: e2eDist },
  },
});
