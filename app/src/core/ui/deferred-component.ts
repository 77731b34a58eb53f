import { startTransition, useEffect, useReducer } from 'react';

/**
 * A component whose code is fetched when first wanted, not with the first
 * screen. `use` gives it once it has arrived, null until then; a failed fetch
 * is tried again at the next `preload` or when the network comes back.
 */
export function deferredComponent<C>(load: () => Promise<{ default: C }>) {
  let component: C | null = null;
  let loading: Promise<void> | null = null;
  const waiting = new Set<() => void>();
  const subscribe = (onChange: () => void) => {
    waiting.add(onChange);
    return () => void waiting.delete(onChange);
  };
  const current = () => component;
  const preload = (): void => {
    loading ??= load().then(
      (m) => {
        component = m.default;
        for (const w of [...waiting]) w();
      },
      () => {
        loading = null;
        // Offline before the build was stored: try again once the network is back.
        if (typeof window !== 'undefined') window.addEventListener('online', preload, { once: true });
      },
    );
  };
  // The swap to the arrived component is a transition: many users (a tooltip
  // per button) re-render in slices rather than in one long task.
  const use = (): C | null => {
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    const shown = current();
    useEffect(() => {
      const update = () => startTransition(arrived);
      // It may have arrived between this render and the subscription.
      if (current() !== shown) update();
      return subscribe(update);
    }, [shown]);
    return shown;
  };
  return { preload, use };
}
