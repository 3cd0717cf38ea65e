import { defineConfig } from 'vitest/config';

// Unit tests run in Node against the pure modules and in-memory platform fakes.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // The colour library ships extensionless ESM imports that Node cannot resolve on its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
