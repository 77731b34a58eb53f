import { fileURLToPath } from 'node:url';
import { build, type Plugin, type UserConfig } from 'vite';

const source = 'src/sw.ts';

/**
 * The service worker is its own script at the root of the site ("/sw.js"), so
 * its scope is the whole app. The build writes it beside the app as one
 * classic script; the development server serves it from its source as a
 * module.
 */
export function serviceWorkerBuild(define: UserConfig['define']): Plugin[] {
  let outDir = 'dist';
  let root = fileURLToPath(new URL('.', import.meta.url));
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
    {
      name: 'tetesia-service-worker:build',
      apply: 'build',
      configResolved(config) {
        outDir = config.build.outDir;
        root = config.root;
      },
      async closeBundle() {
        await build({
          configFile: false,
          root,
          define,
          logLevel: 'warn',
          build: {
            outDir,
            emptyOutDir: false,
            target: 'es2022',
            copyPublicDir: false,
            lib: { entry: source, formats: ['iife'], name: 'tetesiaServiceWorker', fileName: () => 'sw.js' },
          },
        });
      },
    },
  ];
}
