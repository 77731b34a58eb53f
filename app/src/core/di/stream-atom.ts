import { atom, type Atom, type Getter } from 'jotai';
import type { Watchable } from '../db/watchable';
import { loading, type AsyncValue } from './async-value';

/**
 * A provider over a watched query. It subscribes while something watches it
 * and rebuilds when the atoms `build` reads change; a rebuild starts loading
 * again but remembers the last data as `previous`. When the last watcher goes
 * the build generation moves on, so the next watch builds afresh (a fresh day
 * window, no remembered data).
 */
export function streamAtom<T>(build: (get: Getter) => Watchable<T>): Atom<AsyncValue<T>> {
  const generation = atom(0);
  generation.onMount = (set) => () => set((g) => g + 1);
  const lastData = atom<{ gen: number; value: T } | null>(null);

  const current = atom((get) => {
    const gen = get(generation);
    const watchable = build(get);
    const inner = atom<AsyncValue<T>>(loading);
    const state = atom(
      (g) => g(inner),
      (_g, set, next: AsyncValue<T>) => {
        set(inner, next);
        if (next.state === 'data') set(lastData, { gen, value: next.value });
      },
    );
    state.onMount = (setSelf) =>
      watchable.subscribe({
        next: (value) => setSelf({ state: 'data', value }),
        error: (error) => setSelf({ state: 'error', error }),
      });
    return { gen, state };
  });

  return atom((get) => {
    const { gen, state } = get(current);
    const value = get(state);
    if (value.state === 'data') return value;
    const last = get(lastData);
    return last && last.gen === gen ? { ...value, previous: { value: last.value } } : value;
  });
}

/** One provider per key, keyed by value (two equal keys share one). */
export function family<K, A>(keyOf: (key: K) => string | number, create: (key: K) => A): (key: K) => A {
  const made = new Map<string | number, A>();
  return (key) => {
    const k = keyOf(key);
    let a = made.get(k);
    if (a === undefined) made.set(k, (a = create(key)));
    return a;
  };
}
