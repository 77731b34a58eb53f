/** The state of a watched value: loading, data or error, remembering the last data across rebuilds. */
export type AsyncValue<T> =
  | { readonly state: 'loading'; readonly previous?: { readonly value: T } }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown; readonly previous?: { readonly value: T } };

export const loading = { state: 'loading' } as const;

/** The current data, or the last data delivered before a reload or an error. */
export function latestValue<T>(v: AsyncValue<T>): { value: T } | undefined {
  if (v.state === 'data') return { value: v.value };
  return v.previous;
}
