/**
 * Runs `run` once the frame that is being prepared has been painted, so work
 * that the first view does not need waits behind it. A hidden page paints
 * nothing and gets no frames: there it runs at once.
 */
export function afterPaint(run: () => void): () => void {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(run, 0);
    return () => clearTimeout(t);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame callback runs just before the paint; the task after it, just after.
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Where a start waits at most for its first screen before deferred code is fetched anyway. */
const firstScreenWaitMs = 3_000;

let shown = false;
const waiting = new Set<() => void>();

function release(): void {
  if (shown) return;
  shown = true;
  for (const run of [...waiting]) run();
  waiting.clear();
}

/** The first screen a user came for (today's total, or onboarding) has been painted. */
export function firstScreenShown(): void {
  // A frame later than the paint itself: the frame is put on screen some time
  // after it was painted, and what follows must not start before that.
  afterPaint(() => afterPaint(release));
}

/**
 * Runs `run` after the first screen has been painted (or a while after start
 * if none comes, as for a second tab), so code it does not need is fetched
 * behind it rather than beside it.
 */
export function afterFirstScreen(run: () => void): () => void {
  if (shown) return afterPaint(run);
  waiting.add(run);
  if (waiting.size === 1) setTimeout(release, firstScreenWaitMs);
  return () => void waiting.delete(run);
}
