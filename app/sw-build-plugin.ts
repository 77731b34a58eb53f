import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const source = 'src/sw.ts';

/**
 * Files of the build that no start of the app fetches, left out of the
 * offline copy: the 512 px icons (the browser fetches the manifest's icons
 * itself when the app is installed), and the engine library's own worker and
 * the async proxy of the file system it is never opened on.
 */
export const notPrecached = [
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
  'assets/sqlite3-worker1-bundler-friendly-*.js',
  'assets/sqlite3-opfs-async-proxy-*.js',
] as const;

/**
 * The service worker is its own script at the root of the site ("/sw.js"), so
 * its scope is the whole app. The build writes it beside the app as one
 * classic script, with the build's own defines; the development server
 * serves it from its source as a module.
 */
export function serviceWorkerBuild(): PluginOption[] {
  return [
    {
      name: 'tetesia-service-worker:serve',
      apply: 'serve',
      configureServer(server) {
        server.middlewares.use('/sw.js', (_req, res, next) => {
          server
            .transformRequest(`/${source}`)
            .then((result) => {
              res.setHeader('Content-Type', 'text/javascript');
              res.end(result?.code ?? '');
            })
            .catch(next);
        });
      },
    },
    // The build compiles the same source into one classic script and writes
    // into it the list of every file of the build, each with its revision, for
    // the worker to keep (workbox's precache manifest).
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      devOptions: { enabled: false },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,wasm,svg,png,webmanifest}'],
        // The page for a first visit, which preloads onboarding: the worker
        // answers navigations with its own copy (and the precache would
        // otherwise answer "/" with this one).
        globIgnores: ['index.html', ...notPrecached],
        // The SQLite engine is one file of about a megabyte.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The files named after their content need no revision of their own.
        dontCacheBustURLsMatching: /^assets\//,
      },
    }),
  ];
}
