import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createServer, type Alias, type Plugin, type PluginOption } from 'vite';

/** Where the page marks the place of the splash and of its rules. */
const rootMarker = '<!--first-screen-->';
const styleMarker = '<!--first-screen-style-->';

/** The policy's form of a hash of an inline element's text. */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/**
 * Renders the splash from its own component at build time into the page (both
 * the network's and the service worker's copy, which is made from it), with
 * its rules inlined, so the page shows the app's splash before any script and
 * the app takes over with the same markup. `inlinedStyles` names the hashes
 * of what was inlined, for the content security policy.
 */
export function prerenderedSplash(options: {
  plugins: () => PluginOption[];
  define: Record<string, string>;
  alias: Alias[];
}): Plugin & { inlinedStyles(): string[] } {
  const inlined: string[] = [];
  const root = fileURLToPath(new URL('..', import.meta.url));
  return {
    name: 'tetesia-prerendered-splash',
    apply: 'build',
    inlinedStyles: () => [...inlined],
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // Only the app's page: the test pages carry no marker.
        if (!html.includes(rootMarker)) return html;
        const server = await createServer({
          configFile: false,
          root,
          logLevel: 'error',
          plugins: options.plugins(),
          define: options.define,
          resolve: { alias: options.alias },
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const { splashMarkup } = (await server.ssrLoadModule('/build/splash-markup.tsx')) as typeof import('./splash-markup');
          const { html: markup, css } = splashMarkup();
          inlined.splice(0, inlined.length, cspHash(css));
          if (!html.includes(styleMarker)) throw new Error('the page has no place for the splash rules');
          return html.replace(styleMarker, `<style>${css}</style>`).replace(rootMarker, markup);
        } finally {
          await server.close();
        }
      },
    },
  };
}
