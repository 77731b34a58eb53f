import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

/**
 * The app's router: a URL path over the browser's history, for nine flat
 * routes. It does what the app uses of a general router (locations with
 * state and keys, push, replace, back, path patterns) in a few kilobytes;
 * screens, redirects and the stack of pushed screens are the app's own.
 */

export interface RouterLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** What the entry was pushed with; restored when back or forward returns to it. */
  readonly state: unknown;
  /** Unique per history entry. */
  readonly key: string;
}

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

export interface RouterState {
  readonly location: RouterLocation;
  readonly historyAction: HistoryAction;
}

export type To = string | { readonly pathname?: string; readonly search?: string; readonly hash?: string };

export interface NavigateOptions {
  readonly replace?: boolean;
  readonly state?: unknown;
}

export interface HistoryRouter {
  readonly state: RouterState;
  readonly element: ReactNode;
  subscribe(listener: (state: RouterState) => void): () => void;
  /** A path to push (or replace), or a number of steps back (negative) or forward. */
  navigate(to: To | number, options?: NavigateOptions): Promise<void>;
  dispose(): void;
}

/** What each history entry carries: the caller's state, the entry's key and its index from the first entry. */
interface EntryState {
  readonly usr: unknown;
  readonly key: string;
  readonly idx: number;
}

const newKey = () => Math.random().toString(36).slice(2, 10);

function parsePath(to: To, from: RouterLocation): Pick<RouterLocation, 'pathname' | 'search' | 'hash'> {
  if (typeof to !== 'string') {
    return { pathname: to.pathname ?? from.pathname, search: to.search ?? '', hash: to.hash ?? '' };
  }
  const url = new URL(to, `http://router${from.pathname}`);
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

const href = (l: Pick<RouterLocation, 'pathname' | 'search' | 'hash'>) => `${l.pathname}${l.search}${l.hash}`;

/** The common part of both routers: state, listeners and the navigate that moves between entries. */
abstract class BaseRouter implements HistoryRouter {
  state: RouterState;
  private readonly listeners = new Set<(state: RouterState) => void>();
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly element: ReactNode,
    location: RouterLocation,
  ) {
    this.state = { location, historyAction: 'POP' };
  }

  subscribe(listener: (state: RouterState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async navigate(to: To | number, options: NavigateOptions = {}): Promise<void> {
    if (typeof to === 'number') {
      if (to === 0) return;
      const moved = new Promise<void>((resolve) => this.waiting.push(resolve));
      if (!this.go(to)) {
        this.waiting.pop()?.();
        return;
      }
      return moved;
    }
    const path = parsePath(to, this.state.location);
    const replace = options.replace ?? false;
    const location: RouterLocation = { ...path, state: options.state ?? null, key: newKey() };
    this.write(location, replace);
    this.publish(location, replace ? 'REPLACE' : 'PUSH');
  }

  dispose(): void {
    this.listeners.clear();
  }

  /** Moves by `delta` entries; false when there is no such entry. The move arrives through `publish`. */
  protected abstract go(delta: number): boolean;
  protected abstract write(location: RouterLocation, replace: boolean): void;

  protected publish(location: RouterLocation, historyAction: HistoryAction): void {
    this.state = { location, historyAction };
    for (const l of [...this.listeners]) l(this.state);
    if (historyAction === 'POP') for (const resolve of this.waiting.splice(0)) resolve();
  }
}

class BrowserRouter extends BaseRouter {
  private readonly onPop = () => this.publish(this.current(), 'POP');

  constructor(element: ReactNode) {
    super(element, BrowserRouter.read());
    // An entry this router did not write (the first page load) gets a key and an index.
    const entry = window.history.state as Partial<EntryState> | null;
    if (typeof entry?.idx !== 'number') {
      window.history.replaceState({ usr: entry?.usr ?? null, key: this.state.location.key, idx: 0 }, '');
    }
    window.addEventListener('popstate', this.onPop);
  }

  private static read(): RouterLocation {
    const entry = window.history.state as Partial<EntryState> | null;
    const { pathname, search, hash } = window.location;
    return { pathname, search, hash, state: entry?.usr ?? null, key: entry?.key ?? 'default' };
  }

  private current(): RouterLocation {
    return BrowserRouter.read();
  }

  protected go(delta: number): boolean {
    const idx = (window.history.state as Partial<EntryState> | null)?.idx ?? 0;
    if (idx + delta < 0) return false;
    window.history.go(delta);
    return true;
  }

  protected write(location: RouterLocation, replace: boolean): void {
    const idx = (window.history.state as Partial<EntryState> | null)?.idx ?? 0;
    const entry: EntryState = { usr: location.state, key: location.key, idx: replace ? idx : idx + 1 };
    if (replace) window.history.replaceState(entry, '', href(location));
    else window.history.pushState(entry, '', href(location));
  }

  override dispose(): void {
    window.removeEventListener('popstate', this.onPop);
    super.dispose();
  }
}

class MemoryRouter extends BaseRouter {
  private entries: RouterLocation[];
  private index: number;

  constructor(element: ReactNode, initialEntries: readonly string[], initialIndex: number) {
    const start: RouterLocation = { pathname: '/', search: '', hash: '', state: null, key: 'default' };
    const entries = (initialEntries.length > 0 ? initialEntries : ['/']).map((path, i) => ({
      ...parsePath(path, start),
      state: null,
      key: i === 0 ? 'default' : newKey(),
    }));
    const index = Math.min(Math.max(0, initialIndex), entries.length - 1);
    super(element, entries[index]!);
    this.entries = entries;
    this.index = index;
  }

  protected go(delta: number): boolean {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return false;
    this.index = next;
    // Asynchronous, as the browser's history is.
    queueMicrotask(() => this.publish(this.entries[this.index]!, 'POP'));
    return true;
  }

  protected write(location: RouterLocation, replace: boolean): void {
    if (replace) this.entries[this.index] = location;
    else {
      this.entries = [...this.entries.slice(0, this.index + 1), location];
      this.index++;
    }
  }
}

export function createBrowserRouter(element: ReactNode): HistoryRouter {
  return new BrowserRouter(element);
}

export function createMemoryRouter(
  element: ReactNode,
  options: { initialEntries?: readonly string[]; initialIndex?: number } = {},
): HistoryRouter {
  const entries = options.initialEntries ?? ['/'];
  return new MemoryRouter(element, entries, options.initialIndex ?? entries.length - 1);
}

const RouterContext = createContext<HistoryRouter | null>(null);
const LocationContext = createContext<RouterLocation | null>(null);

function useRouter(): HistoryRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('no router above this component');
  return router;
}

/**
 * Renders the router's element (or the children given) with the router in
 * reach of the hooks below. The location is React state set in a transition,
 * so the render a navigation causes is sliced and yields to input rather than
 * running as one task.
 */
export function RouterProvider({ router, children }: { router: HistoryRouter; children?: ReactNode }) {
  const [location, setLocation] = useState(router.state.location);
  useLayoutEffect(() => {
    const show = (state: RouterState) => startTransition(() => setLocation(state.location));
    const unsubscribe = router.subscribe(show);
    // A move between the first render and this subscription.
    show(router.state);
    return unsubscribe;
  }, [router]);
  return (
    <RouterContext.Provider value={router}>
      <LocationContext.Provider value={location}>{children ?? router.element}</LocationContext.Provider>
    </RouterContext.Provider>
  );
}

/** A router of its own in memory, for a part shown outside the app's router. */
export function InMemoryRouter({ initialEntries, children }: { initialEntries?: readonly string[]; children: ReactNode }) {
  const router = useMemo(() => createMemoryRouter(null, { initialEntries }), [initialEntries]);
  useEffect(() => () => router.dispose(), [router]);
  return <RouterProvider router={router}>{children}</RouterProvider>;
}

export function useLocation(): RouterLocation {
  const location = useContext(LocationContext);
  if (!location) throw new Error('no router above this component');
  return location;
}

export function useNavigate(): (to: To | number, options?: NavigateOptions) => Promise<void> {
  const router = useRouter();
  return useMemo(() => (to: To | number, options?: NavigateOptions) => router.navigate(to, options), [router]);
}

/** Navigates once it is shown, as a redirect. */
export function Navigate({ to, replace = false }: { to: string; replace?: boolean }) {
  const router = useRouter();
  useEffect(() => {
    void router.navigate(to, { replace });
  }, [router, to, replace]);
  return null;
}

export type Params = Readonly<Record<string, string | undefined>>;

/** The first route whose path matches `pathname` segment by segment (":name" takes any one segment). */
export function matchRoutes<R extends { readonly path: string }>(
  routes: readonly R[],
  pathname: string,
): { route: R; params: Params }[] | null {
  const segments = (p: string) => p.split('/').filter((s) => s !== '');
  const wanted = segments(pathname);
  for (const route of routes) {
    const pattern = segments(route.path);
    if (pattern.length !== wanted.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((part, i) => {
      if (part.startsWith(':')) {
        params[part.slice(1)] = decodeURIComponent(wanted[i]!);
        return true;
      }
      return part === wanted[i];
    });
    if (fits) return [{ route, params }];
  }
  return null;
}
