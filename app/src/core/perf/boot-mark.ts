/**
 * Marks one step of the start on the page's performance timeline, under a
 * common prefix, so that the start can be split into its steps from outside
 * (the benchmarks read these). Each step is marked once per page.
 */
export const bootMarkPrefix = 'tetesia:';

const marked = new Set<string>();

export function bootMark(step: string): void {
  if (marked.has(step) || typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  marked.add(step);
  performance.mark(bootMarkPrefix + step);
}
