import { defineConfig } from 'vitest/config';
import { protocolSource } from '../protocol/source-alias.mjs';

// One run per engine: TETESIA_TEST_ENGINE=sqlite (the default) or postgres.
export default defineConfig({
  resolve: { alias: [protocolSource] },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    globalSetup: ['./src/test-support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
