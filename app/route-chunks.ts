import { dirname } from 'node:path';
import { parseSync, type ESTree, type Plugin, type Rolldown } from 'vite';

/** The two screens a start can open on: onboarding on a first visit, home on every later one. */
export const firstScreenModules = {
  onboarding: '/src/features/onboarding/presentation/onboarding-screen.tsx',
  home: '/src/features/hydration/presentation/home-screen.tsx',
} as const;

/** The chunks the two first screens are merged into. */
export const routeChunkNames = { entry: 'index', onboarding: 'onboarding', shared: 'first-screen', home: 'home' } as const;

/**
 * What the entry imports one after another, each evaluated in a task of its
 * own (one chunk each): React, then the other packages the start needs, then the app's own start.
 */
export const bootModules = {
  react: '/src/boot/react-runtime.ts',
  ui: '/src/boot/ui-runtime.ts',
  app: '/src/start-app.tsx',
} as const;

/** Packages evaluated with React itself; every other package the start needs goes in the packages' step. */
const reactPackage = /\/node_modules\/(react|react-dom|scheduler|jotai|use-sync-external-store)\//;

/** A screen of the router: every one but home is opened by the user, later. */
const screenModule = /-screen\.tsx$/;

const all = '*';

/** What one module imports and re-exports, by name, with the sources resolved. */
export interface ModuleShape {
  /** Whether it runs code of its own, rather than only passing names on (a barrel file). */
  ownCode: boolean;
  /** Imports of its own code: each source with the names taken from it (`*` for all). */
  uses: { id: string; name: string }[];
  /** Names it passes on from elsewhere: exported name → source and name there. */
  reexports: Map<string, { id: string; name: string }>;
  /** Sources of `export * from`. */
  starFrom: string[];
  /** Names it exports, as the bundler lists them. */
  exports: readonly string[];
  dynamicImports: readonly string[];
}

/**
 * The modules a request for `names` of each root pulls in, following imports
 * by name through barrel files (a package index that only passes names on):
 * the app imports its components from one such index, and following it whole
 * would make every screen need every component.
 */
export function usedModules(shapes: ReadonlyMap<string, ModuleShape>, roots: Iterable<string>, follow?: (dynamic: string) => boolean): Set<string> {
  const included = new Set<string>();
  const asked = new Map<string, Set<string>>();
  const queue: { id: string; name: string }[] = [...roots].map((id) => ({ id, name: all }));
  while (queue.length > 0) {
    const { id, name } = queue.pop()!;
    const shape = shapes.get(id);
    if (!shape) continue;
    const seen = asked.get(id) ?? new Set<string>();
    if (seen.has(all) || seen.has(name)) continue;
    seen.add(name);
    asked.set(id, seen);
    if (shape.ownCode && !included.has(id)) {
      included.add(id);
      queue.push(...shape.uses);
      if (follow) for (const d of shape.dynamicImports) if (follow(d)) queue.push({ id: d, name: all });
    }
    if (name === all) {
      queue.push(...shape.reexports.values(), ...shape.starFrom.map((s) => ({ id: s, name: all })));
      if (!shape.ownCode) queue.push(...shape.uses);
      continue;
    }
    const direct = shape.reexports.get(name);
    if (direct) queue.push(direct);
    else for (const s of shape.starFrom) if (shapes.get(s)?.exports.includes(name)) queue.push({ id: s, name });
  }
  return included;
}

/**
 * Which merged chunk each module of the two first screens goes to:
 * - "index": the entry's own modules, in the entry (split off, they would be
 *   as many more requests before anything);
 * - "onboarding": what only onboarding (and screens the user opens later) uses;
 * - "first-screen": what onboarding shares with anything a returning start may
 *   load (home, its sections, the background services, the snack bar): in a
 *   chunk of its own it never drags onboarding into a returning start;
 * - "home": the rest of what home imports statically.
 * Nothing behind a dynamic import is merged into a chunk loaded before it: a
 * global merge did that and lengthened the returning start's tasks.
 */
export function planRouteChunks(shapes: ReadonlyMap<string, ModuleShape>, entries: readonly string[]): Map<string, string> {
  const ids = [...shapes.keys()];
  const find = (suffix: string) => ids.find((id) => id.endsWith(suffix));
  const onboardingId = find(firstScreenModules.onboarding);
  const homeId = find(firstScreenModules.home);
  const plan = new Map<string, string>();
  if (!onboardingId || !homeId) return plan;
  const main = entries.find((id) => id.endsWith('/index.html'));
  const entry = usedModules(shapes, main ? [main] : entries);
  // What other pages (the test pages) share stays apart, so that they never
  // import the app's start.
  const others = usedModules(shapes, entries.filter((id) => id !== main));
  for (const id of entry) if (!others.has(id)) plan.set(id, routeChunkNames.entry);
  // The start's pieces: each one holds what the ones before it do not.
  const boot = new Set(entry);
  for (const [name, suffix] of Object.entries(bootModules) as [keyof typeof bootModules, string][]) {
    const root = find(suffix);
    if (!root) continue;
    // The piece's own module only passes names on, so it is not among those it uses.
    plan.set(root, name);
    for (const id of usedModules(shapes, [root])) {
      if (boot.has(id)) continue;
      boot.add(id);
      if (others.has(id)) continue;
      // React's packages can be reached first through another package or the app: they go with React all the same.
      const piece = reactPackage.test(id) ? 'react' : name === 'app' && id.includes('/node_modules/') ? 'ui' : name;
      plan.set(id, piece);
    }
  }
  const without = (set: Set<string>) => [...set].filter((id) => !boot.has(id));
  const onboarding = without(usedModules(shapes, [onboardingId]));
  const home = without(usedModules(shapes, [homeId]));
  // Everything a start may load without the user opening another screen.
  const returning = usedModules(shapes, [...entries, homeId], (id) => id === homeId || !screenModule.test(id));
  for (const id of onboarding) if (!others.has(id)) plan.set(id, returning.has(id) ? routeChunkNames.shared : routeChunkNames.onboarding);
  for (const id of home) if (!plan.has(id) && !others.has(id)) plan.set(id, routeChunkNames.home);
  return plan;
}

type Node = ESTree.Program['body'][number];

async function shapeOf(info: Rolldown.ModuleInfo, resolve: (source: string) => Promise<string | null>): Promise<ModuleShape> {
  const shape: ModuleShape = { ownCode: false, uses: [], reexports: new Map(), starFrom: [], exports: info.exports, dynamicImports: info.dynamicallyImportedIds };
  const program = info.code && /\.(m?[jt]sx?)$/.test(info.id.split('?')[0]!) ? parseSync(info.id, info.code).program : null;
  const esm = program?.body.some((n) => /^(Import|Export)/.test(n.type));
  if (!program || !esm) {
    // CommonJS, CSS, JSON, assets: everything it requires, whole.
    shape.ownCode = true;
    shape.uses = info.importedIds.map((id) => ({ id, name: all }));
    return shape;
  }
  const imported = new Map<string, { id: string; name: string }>();
  for (const node of program.body as Node[]) {
    if (node.type === 'ImportDeclaration') {
      const id = await resolve(String(node.source.value));
      if (!id) continue;
      if (node.specifiers.length === 0) shape.uses.push({ id, name: all });
      for (const s of node.specifiers) {
        const name = s.type === 'ImportSpecifier' ? (s.imported.type === 'Identifier' ? s.imported.name : String(s.imported.value)) : s.type === 'ImportDefaultSpecifier' ? 'default' : all;
        imported.set(s.local.name, { id, name });
      }
    } else if (node.type === 'ExportAllDeclaration') {
      const id = await resolve(String(node.source.value));
      if (!id) continue;
      if (node.exported) shape.reexports.set(node.exported.type === 'Identifier' ? node.exported.name : String(node.exported.value), { id, name: all });
      else shape.starFrom.push(id);
    } else if (node.type === 'ExportNamedDeclaration' && !node.declaration) {
      const id = node.source ? await resolve(String(node.source.value)) : null;
      for (const s of node.specifiers) {
        const local = s.local.type === 'Identifier' ? s.local.name : String(s.local.value);
        const as = s.exported.type === 'Identifier' ? s.exported.name : String(s.exported.value);
        const target = id ? { id, name: local } : imported.get(local);
        if (target) shape.reexports.set(as, target);
        else shape.ownCode = true;
      }
    } else {
      shape.ownCode = true;
    }
  }
  // A module with code of its own needs everything it imports.
  if (shape.ownCode) shape.uses.push(...imported.values());
  return shape;
}

/**
 * Merges each first screen's many small chunks into one or two, so that a
 * start fetches them in one round rather than in waves.
 */
export function routeChunks(): Plugin {
  let plan = new Map<string, string>();
  const codeSplitting: Rolldown.CodeSplittingOptions = {
    // Only the planned modules: the entry's own stay with the entry.
    groups: [{ name: (id) => plan.get(id) ?? null, debugName: 'first screens', includeDependenciesRecursively: false }],
  };
  return {
    name: 'tetesia-route-chunks',
    apply: 'build',
    // A library build (the build's own checks) keeps its entry's signature, which groups would break.
    config: (config) => (config.build?.lib ? {} : { build: { rolldownOptions: { output: { codeSplitting } } } }),
    async buildEnd() {
      const shapes = new Map<string, ModuleShape>();
      const entries: string[] = [];
      const cache = new Map<string, Promise<string | null>>();
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        if (info.isEntry) entries.push(id);
        const known = new Set([...info.importedIds, ...info.dynamicallyImportedIds]);
        const resolve = (source: string) => {
          // Imports a plugin wrote in with the id itself (the preload helper).
          if (known.has(source)) return Promise.resolve(source);
          const key = `${dirname(id)}\0${source}`;
          if (!cache.has(key)) cache.set(key, this.resolve(source, id).then((r) => (r && !r.external ? r.id : null)));
          return cache.get(key)!.then((r) => (r && known.has(r) ? r : null));
        };
        shapes.set(id, await shapeOf(info, resolve));
      }
      plan = planRouteChunks(shapes, entries);
    },
  };
}
