import { defineConfig } from '@playwright/test';
import { e2ePort, e2eDist, phone } from '../e2e/support/config';

// Browser-side benchmarks against the production build, one at a time so figures don't disturb each other.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.browser.ts',
  workers: 1,
  timeout: 300_000,
  reporter: 'list',
  use: phone(),
  webServer: {
    command: 'node scripts/serve-e2e.mjs',
    cwd: '..',
    url: `http://localhost:${e2ePort}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { E2E_PORT: String(e2ePort), E2E_DIST: e2eDist },
  },
});
