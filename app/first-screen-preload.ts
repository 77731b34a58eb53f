import type { Plugin, Rolldown } from 'vite';
import { bootModules, firstScreenModules } from './route-chunks.ts';
import { installedPage } from './src/host/web/installed-page.ts';

/** The screen each start opens on. */
export const firstScreens = {
  /** A first visit: no service worker yet, the page comes from the network. */
  network: firstScreenModules.onboarding,
  /** A returning user: the service worker answers with its own copy of the page. */
  installed: firstScreenModules.home,
} as const;

type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

interface Files {
  scripts: string[];
  styles: string[];
}

/** The files the chunks holding `modules` need beyond those in `loaded` (which it extends): scripts and styles. */
function filesOf(bundle: Rolldown.OutputBundle, loaded: Set<string>, modules: readonly string[]): Files {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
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
  for (const module of modules) {
    const root = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
    if (!root) throw new Error(`no chunk holds ${module}`);
    add(root.fileName);
  }
  return { scripts, styles: [...styles] };
}

/** What the entry loads itself (its static imports) and then the start's pieces it imports in turn. */
function startFiles(bundle: Rolldown.OutputBundle, entry: Chunk): { loaded: Set<string>; boot: Files } {
  const loaded = new Set<string>([entry.fileName]);
  const walkEntry = (file: string) => {
    for (const dep of (bundle[file] as Chunk | undefined)?.imports ?? []) if (!loaded.has(dep)) walkEntry((loaded.add(dep), dep));
  };
  walkEntry(entry.fileName);
  return { loaded, boot: filesOf(bundle, loaded, Object.values(bootModules)) };
}

function links(files: Files): string {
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
 * anything at run time. `installedPageOf` makes the service worker's copy
 * from the network's page before its links are added.
 */
export function firstScreenPreload(installedPageOf: (networkPage: string) => string = (page) => page): Plugin {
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
      const installedHtml = installedPageOf(html);
      if (!/\n\s*<\/head>/.test(html)) throw new Error('the page has no head');
      const withLinks = (screen: string, source: string) => {
        const { loaded, boot } = startFiles(bundle, entry);
        const files = filesOf(bundle, loaded, [screen]);
        if (files.scripts.length === 0) throw new Error(`${screen} is loaded with the start itself`);
        // A plan gone wrong would make one start load the other's screen.
        const other = screen === firstScreens.network ? firstScreens.installed : firstScreens.network;
        const stray = [...boot.scripts, ...files.scripts].find((f) => (bundle[f] as Chunk).moduleIds.some((id) => id.endsWith(other)));
        if (stray) throw new Error(`${stray}, preloaded for ${screen}, holds ${other}`);
        // The start's pieces first: they are evaluated before the screen is asked for.
        const all = { scripts: [...boot.scripts, ...files.scripts], styles: [...boot.styles, ...files.styles] };
        return source.replace(/\n\s*<\/head>/, (end) => `\n${links(all)}${end.slice(1)}`);
      };
      page.source = withLinks(firstScreens.network, html);
      this.emitFile({ type: 'asset', fileName: installedPage, source: withLinks(firstScreens.installed, installedHtml) });
    },
  };
}
