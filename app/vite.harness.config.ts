import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from './vite.config.ts';

const local = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The app's own build plus the pages the browser tests drive. It goes to its
 * own directory so the shipped build never carries a harness page.
 */
export default mergeConfig(
  appConfig,
  defineConfig({
    build: {
      outDir: 'dist-e2e',
      rolldownOptions: {
        input: {
          ...(existsSync(local('./index.html')) ? { main: local('./index.html') } : {}),
          storage: local('./e2e/harness/storage.html'),
          alarms: local('./e2e/harness/alarms.html'),
          // Baselines for the benchmarks, served the same way as the app.
          blank: local('./e2e/harness/blank.html'),
          idbRead: local('./e2e/harness/idb-read.html'),
        },
      },
    },
  }),
);
