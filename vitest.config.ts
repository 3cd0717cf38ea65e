import { defineConfig } from 'vitest/config';

// Unit tests run in Node against the pure modules and in-memory platform fakes.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    // Property tests and real key derivations take seconds on a loaded machine; nothing here waits on time.
    testTimeout: 30_000,
    // `npm run fuzz` (scripts/fuzz.mjs) bounds every property's time and notes its runs.
    setupFiles: ['src/otp/params-equality.ts', ...(process.env.FUZZ_LOG ? ['scripts/fuzz-setup.mjs'] : [])],
    // The colour library ships extensionless ESM imports that Node cannot resolve on its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
