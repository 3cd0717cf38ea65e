// npm run bench: Node-side then browser-side benchmarks; each prints its figure beside its target.
import { ensureDependencies, ensureChromium, npx, run } from './env.mjs';

ensureDependencies();
const chromium = ensureChromium();
run(npx('vitest'), ['run', '--config', 'bench/vitest.bench.config.ts', '--reporter=verbose', '--passWithNoTests']);
run(npx('playwright'), ['test', '-c', 'bench/playwright.bench.config.ts', '--pass-with-no-tests'], {
  CHROMIUM_PATH: chromium,
  E2E_PORT: process.env.E2E_PORT ?? '4190',
  E2E_DIST: process.env.E2E_DIST ?? 'dist-bench',
});
