import { defineConfig } from 'vitest/config';

// Node-side benchmarks: each file prints its figures beside their targets.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 300_000,
    fileParallelism: false,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
