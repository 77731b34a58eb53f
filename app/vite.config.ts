import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressedAssets } from './precompressed-assets.ts';
import { securityHeadersPlugin } from './security-headers.ts';
import { checkApiBaseUrl } from './src/core/network/check-api-base-url.ts';
import { firstScreenPreload } from './first-screen-preload.ts';
import { serviceWorkerBuild } from './sw-build-plugin.ts';
import { routeChunks } from './route-chunks.ts';
import { buildTimeIcons } from './icon-compiler.ts';
import { prerenderedFirstScreens } from './build/prerendered-first-screens.ts';
import { protocolSource } from '../protocol/source-alias.mjs';

/** Local runs talk to the reference server on loopback; releases set an https URL. */
export const apiBaseUrl = checkApiBaseUrl(process.env['TETESIA_API_BASE_URL'] ?? 'http://127.0.0.1:8787/v1');

/** Chunks fetched only once the first screen is up. */
const behindFirstScreen = /\/(home-sections|background-services|Tooltip|Snackbar|web-alarm-host|auth-api)-[\w-]+\.js$/;

/** Values baked into the bundle when it is built. */
export const buildDefines = {
  __TETESIA_API_BASE_URL__: JSON.stringify(apiBaseUrl),
};

const firstScreens = prerenderedFirstScreens({ plugins: () => [react(), buildTimeIcons()], define: buildDefines, alias: [protocolSource] });

export default defineConfig({
  plugins: [
    react(),
    buildTimeIcons(),
    firstScreens,
    securityHeadersPlugin(apiBaseUrl, firstScreens.inlinedStyles, firstScreens.inlinedScripts),
    serviceWorkerBuild(),
    precompressedAssets(),
    routeChunks(),
    firstScreenPreload((html) => firstScreens.installedPage(html)),
  ],
  define: buildDefines,
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    modulePreload: {
      // Every browser the app supports preloads modules itself.
      polyfill: false,
      // What arrives behind the first screen comes from the offline copy; adding a
      // preload link per module there costs the page more than fetching in turn.
      resolveDependencies: (file, deps) => (behindFirstScreen.test(file) ? [] : deps),
    },
  },
});
