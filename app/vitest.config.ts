import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { apiBaseUrl } from './vite.config';

const define = { __TETESIA_API_BASE_URL__: JSON.stringify(apiBaseUrl) };

export default defineConfig({
  test: {
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        define,
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test/setup-dom.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          testTimeout: 20000,
        },
      },
    ],
  },
});
