export interface WatchListener<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** A query result that is delivered on subscribe and again after every change. */
export interface Watchable<T> {
  subscribe(listener: WatchListener<T>): () => void;
}

export function mapWatchable<A, B>(source: Watchable<A>, map: (a: A) => B): Watchable<B> {
  return {
    subscribe(listener) {
      return source.subscribe({
        next(value) {
          let mapped: B;
          try {
            mapped = map(value);
          } catch (e) {
            listener.error(e);
            return;
          }
          listener.next(mapped);
        },
        error: (e) => listener.error(e),
      });
    },
  };
}

/** Resolves with the first delivered value (or rejects with the first error). */
export function firstValue<T>(source: Watchable<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    unsubscribe = source.subscribe({
      next(v) {
        if (done) return;
        done = true;
        resolve(v);
        queueMicrotask(() => unsubscribe?.());
      },
      error(e) {
        if (done) return;
        done = true;
        reject(e);
        queueMicrotask(() => unsubscribe?.());
      },
    });
  });
}

/**
 * Delivers `empty` as soon as `storesNothing` says there is nothing stored,
 * without waiting for the source, then the source's own values (its first
 * one skipped when it is that same `empty`).
 */
export function emptyFirstWhen<T>(source: Watchable<T>, storesNothing: () => Promise<boolean>, empty: T): Watchable<T> {
  return {
    subscribe(listener) {
      let delivered = false;
      let early = false;
      let active = true;
      const unsubscribe = source.subscribe({
        next(value) {
          const repeat = early && !delivered && value === empty;
          delivered = true;
          if (!repeat) listener.next(value);
        },
        error(e) {
          delivered = true;
          listener.error(e);
        },
      });
      storesNothing().then(
        (nothing) => {
          if (!nothing || delivered || !active) return;
          early = true;
          listener.next(empty);
        },
        () => {},
      );
      return () => {
        active = false;
        unsubscribe();
      };
    },
  };
}
