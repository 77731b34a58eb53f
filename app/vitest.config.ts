/*
 * Splits the tests into two projects by file extension: `.test.ts` runs in plain Node, `.test.tsx`
 * under jsdom with a setup file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildDefines } from './vite.config.ts';
import { protocolSource } from '../protocol/source-alias.mjs';
import { buildTimeIcons } from './icon-compiler.ts';

/**
 * Importing the build's defines also runs the API address check in the app's config, so a value it
 * rejects stops the tests too.
 */
const define = buildDefines;

/**
 * Inline projects don't inherit root options by default, so each repeats the defines, alias and
 * plugins.
 */
export default defineConfig({
  test: {
    projects: [
      {
        define,
        resolve: { alias: [protocolSource] },
        plugins: [buildTimeIcons()],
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
        plugins: [react(), buildTimeIcons()],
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
