import type { Plugin } from 'vite';

/** Source files whose code a start needs as soon as the database answers. */
const firstScreens = ['src/features/hydration/presentation/home-screen.tsx'];

/**
 * Home is a lazy screen, fetched only once the database has told the router
 * where to go; a preload link lets the browser fetch its code (and the chunks
 * it imports) while the database opens instead.
 */
export function firstScreenPreload(): Plugin {
  return {
    name: 'tetesia-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        // Only the app's own page: a test page (the benchmarks' blank page) stays as written.
        if (!bundle || !ctx.chunk || ctx.path !== '/index.html') return [];
        const entryImports = new Set(ctx.chunk.imports);
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || files.has(file) || file === ctx.chunk!.fileName || entryImports.has(file)) return;
          files.add(file);
          chunk.imports.forEach(add);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && firstScreens.some((s) => chunk.facadeModuleId!.endsWith(s))) add(chunk.fileName);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
