import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildDefines } from './vite.config.ts';

const define = buildDefines;

export default defineConfig({
  test: {
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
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
