import { defineConfig } from 'vitest/config';
import { apiBaseUrl } from '../vite.config';

// Benchmarks run as plain scripts inside vitest (for TypeScript); they print
// figures and assert nothing about speed.
export default defineConfig({
  define: { __TETESIA_API_BASE_URL__: JSON.stringify(apiBaseUrl) },
  test: {
    include: ['bench/**/*.bench-run.ts'],
    environment: 'node',
    testTimeout: 600_000,
    fileParallelism: false,
  },
});
