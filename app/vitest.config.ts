/*
 * Splits the tests into two vitest projects by file extension: `.test.ts` runs in plain Node,
 * `.test.tsx` in jsdom with React and the DOM setup file. Both share the app's build defines and
 * the protocol alias.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildDefines } from './vite.config.ts';
import { protocolSource } from '../protocol/source-alias.mjs';

const define = buildDefines;

/**
 * Neither pattern matches the other's files, so no test runs twice.
 */
export default defineConfig({
  test: {
    projects: [
      {
        define,
        resolve: { alias: [protocolSource] },
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          testTimeout: 20000,
        },
      },
      {
        define,
        resolve: { alias: [protocolSource] },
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
