import { defineConfig } from 'vitest/config';
import { buildDefines } from '../vite.config.ts';

// Benchmarks run as plain scripts inside vitest (for TypeScript); they print
// figures and assert nothing about speed.
export default defineConfig({
  define: buildDefines,
  test: {
    include: ['bench/**/*.bench-run.ts'],
    environment: 'node',
    testTimeout: 600_000,
    fileParallelism: false,
  },
});
