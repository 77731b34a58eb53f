import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { returningMarker } from '../src/core/router/static-first-screen.ts';
import { createServer, type Alias, type EnvironmentModuleNode, type Plugin, type PluginOption, type ViteDevServer } from 'vite';

/** Where the page marks the place of the first screen and of its rules. */
const rootMarker = '<!--first-screen-->';
const styleMarker = '<!--first-screen-style-->';

/** The policy's form of a hash of an inline element's text. */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

interface StaticScreen {
  html: string;
  css: string;
}

/**
 * Renders each start's first screen from its own component at build time into
 * the page, with its rules inlined, so the page shows it before any script and
 * the app takes over with the same markup: onboarding in the page a first
 * visit gets from the network, the splash in the service worker's copy (a
 * returning start). `inlinedStyles` names the hashes of what was inlined, for
 * the content security policy.
 */
export function prerenderedFirstScreens(options: {
  plugins: () => PluginOption[];
  define: Record<string, string>;
  alias: Alias[];
}): Plugin & { inlinedStyles(): string[]; inlinedScripts(): string[]; installedPage(html: string): string } {
  const root = fileURLToPath(new URL('..', import.meta.url));
  let screens: { network: StaticScreen; installed: StaticScreen } | null = null;
  const inPage = (html: string, screen: StaticScreen) =>
    html.replace(styleMarker, () => `<style>${screen.css}</style>`).replace(rootMarker, () => screen.html);
  return {
    name: 'tetesia-prerendered-first-screens',
    apply: 'build',
    inlinedStyles: () => (screens ? [cspHash(screens.network.css), cspHash(screens.installed.css)] : []),
    inlinedScripts: () => (screens ? [cspHash(returningVisitGuard)] : []),
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // Only the app's page: the test pages carry no marker.
        if (!html.includes(rootMarker)) return html;
        if (!html.includes(styleMarker)) throw new Error('the page has no place for the first screen rules');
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
          const entry = '/build/first-screen-markup.tsx';
          const markup = (await server.ssrLoadModule(entry)) as typeof import('./first-screen-markup');
          const { shell, splashScreen, onboardingScreen } = markup.staticScreenModules;
          screens = {
            network: withReturningVisitGuard(withoutStyleAttributes(markup.onboardingMarkup(), await rulesOf(server, [...shell, onboardingScreen]))),
            installed: withoutStyleAttributes(markup.splashMarkup(), await rulesOf(server, [...shell, splashScreen])),
          };
          // The network's copy is written here; the service worker's is made from it later.
          return inPage(html, screens.network);
        } finally {
          await server.close();
        }
      },
    },
    /** The service worker's copy of the page, from the network's: the returning start's screen in place of the first visit's. */
    installedPage(html: string): string {
      if (!screens) return html;
      const { network, installed } = screens;
      const rules = `<style>${network.css}</style>`;
      if (!html.includes(rules) || !html.includes(network.html)) throw new Error('the page does not carry the first visit screen');
      return html.replace(rules, () => `<style>${installed.css}</style>`).replace(network.html, () => installed.html);
    },
  };
}

/**
 * Run as the page is parsed, before its first paint: a browser that has started
 * the app before (its marker set once a profile existed) takes the network's
 * page only when its service worker's copy is missing, and must not be shown a
 * first visit's onboarding while the app finds its data. The copy goes, and
 * the start is the app's own, as without a drawn first screen.
 */
export const returningVisitGuard = `try{if(localStorage.getItem(${JSON.stringify(returningMarker)}))document.currentScript.previousElementSibling.remove()}catch(e){}`;

function withReturningVisitGuard(screen: StaticScreen): StaticScreen {
  return { ...screen, html: `${screen.html}<script>${returningVisitGuard}</script>` };
}

/**
 * The markup with each `style` attribute turned into a class of its own and a
 * rule beside the others: the policy admits inline rules by their hash, which
 * an attribute cannot carry. The app sets the same styles through the DOM,
 * which the policy allows.
 */
function withoutStyleAttributes(html: string, css: string): StaticScreen {
  const classes = new Map<string, string>();
  const classFor = (style: string) => {
    let name = classes.get(style);
    if (!name) classes.set(style, (name = `first-screen-style-${classes.size}`));
    return name;
  };
  // React writes the attribute after the others' values are escaped; a class, where present, comes later.
  const tags = html.replace(
    /<([a-z]+)([^<>]*?) style="([^"]*)"([^<>]*?)(\/?)>/g,
    (_tag, name: string, before: string, style: string, after: string, end: string) => {
      const added = classFor(style.replaceAll('&quot;', '"').replaceAll('&amp;', '&'));
      const attributes = `${before}${after}`;
      const withClass = / class="/.test(attributes) ? attributes.replace(/ class="/, ` class="${added} `) : `${attributes} class="${added}"`;
      return `<${name}${withClass}${end}>`;
    },
  );
  const rules = [...classes].map(([style, name]) => `.${name}{${style}}`);
  return { html: tags, css: [css, ...rules].join('\n') };
}

/**
 * The rules of every stylesheet `modules` are or import, directly or through its
 * imports, each before the rules of what imports it: the order the bundle
 * gives them, so the static page cascades as the app does.
 */
async function rulesOf(server: ViteDevServer, modules: readonly string[]): Promise<string> {
  const graph = server.environments.ssr.moduleGraph;
  const seen = new Set<EnvironmentModuleNode>();
  const sheets: string[] = [];
  const visit = (node: EnvironmentModuleNode) => {
    if (seen.has(node)) return;
    seen.add(node);
    node.importedModules.forEach(visit);
    if (node.file?.endsWith('.css')) sheets.push(node.file);
  };
  for (const module of modules) {
    const node = await graph.getModuleByUrl(module);
    if (!node) throw new Error(`${module} was not rendered`);
    visit(node);
  }
  const rules: string[] = [];
  for (const file of sheets) rules.push(((await server.ssrLoadModule(`${file}?inline`)) as { default: string }).default);
  // Without the comments, which say nothing to a browser and may hold a `<`.
  return rules.join('\n').replace(/\/\*[\s\S]*?\*\//g, '');
}
