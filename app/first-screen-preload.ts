import type { Plugin, Rolldown } from 'vite';
import { firstScreenModules } from './route-chunks.ts';
import { installedPage } from './src/host/web/installed-page.ts';

/** The screen each start opens on. */
export const firstScreens = {
  /** A first visit: no service worker yet, the page comes from the network. */
  network: firstScreenModules.onboarding,
  /** A returning user: the service worker answers with its own copy of the page. */
  installed: firstScreenModules.home,
} as const;

type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The files a screen's code needs beyond what the entry already loads: scripts and styles. */
function screenFiles(bundle: Rolldown.OutputBundle, entry: Chunk, screen: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const loaded = new Set<string>([entry.fileName]);
  const walkEntry = (file: string) => {
    for (const dep of (bundle[file] as Chunk | undefined)?.imports ?? []) if (!loaded.has(dep)) walkEntry((loaded.add(dep), dep));
  };
  walkEntry(entry.fileName);
  const root = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(screen)));
  if (!root) throw new Error(`no chunk holds ${screen}`);
  const scripts: string[] = [];
  const styles = new Set<string>();
  const add = (file: string) => {
    const chunk = bundle[file] as Chunk | undefined;
    if (!chunk || chunk.type !== 'chunk' || loaded.has(file)) return;
    loaded.add(file);
    scripts.push(file);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk.imports.forEach(add);
  };
  add(root.fileName);
  if (scripts.length === 0) throw new Error(`${screen} is loaded with the entry itself`);
  return { scripts, styles: [...styles] };
}

function links(files: { scripts: string[]; styles: string[] }): string {
  return [
    ...files.scripts.map((f) => `    <link rel="modulepreload" crossorigin href="/${f}">\n`),
    // Fetched early without holding the splash: the screen's import adds the stylesheet itself.
    ...files.styles.map((f) => `    <link rel="preload" as="style" crossorigin href="/${f}">\n`),
  ].join('');
}

/**
 * The first screen is a lazy one, fetched only once the database has told the
 * router where to go; preload links let the browser fetch its code with the
 * entry instead. The build writes the page twice: the one served over the
 * network preloads onboarding (only a first visit comes without the service
 * worker), and the service worker's copy preloads home. Neither page decides
 * anything at run time.
 */
export function firstScreenPreload(): Plugin {
  return {
    name: 'tetesia-first-screen-preload',
    apply: 'build',
    // After the page itself is written.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      // Only the app's own page: a test page (the benchmarks' blank page) stays as written.
      if (!page || page.type !== 'asset') return;
      const entry = Object.values(bundle).find(
        (c): c is Chunk => c.type === 'chunk' && c.isEntry && !!c.facadeModuleId?.endsWith('/index.html'),
      );
      if (!entry) throw new Error('the page has no entry chunk');
      const html = String(page.source);
      if (!/\n\s*<\/head>/.test(html)) throw new Error('the page has no head');
      const withLinks = (screen: string) => {
        const files = screenFiles(bundle, entry, screen);
        // A plan gone wrong would make one start load the other's screen.
        const other = screen === firstScreens.network ? firstScreens.installed : firstScreens.network;
        const stray = files.scripts.find((f) => (bundle[f] as Chunk).moduleIds.some((id) => id.endsWith(other)));
        if (stray) throw new Error(`${stray}, preloaded for ${screen}, holds ${other}`);
        return insert(files);
      };
      const insert = (files: { scripts: string[]; styles: string[] }) => html.replace(/\n\s*<\/head>/, (end) => `\n${links(files)}${end.slice(1)}`);
      page.source = withLinks(firstScreens.network);
      this.emitFile({ type: 'asset', fileName: installedPage, source: withLinks(firstScreens.installed) });
    },
  };
}
