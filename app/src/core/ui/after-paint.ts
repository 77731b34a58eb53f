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

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own, after whatever input and frames are waiting,
 * so that work split at each await never adds up to one long task.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `run` when the page is idle (within `timeoutMs` at the latest); returns the cancel. */
export function whenIdle(run: () => void, timeoutMs = 2_000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(run, 0);
  return () => clearTimeout(t);
}

/** Runs `run` in idle time once the first screen has been painted; returns the cancel. */
export function idleAfterFirstScreen(run: () => void, timeoutMs?: number): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterFirstScreen(() => (cancelIdle = whenIdle(run, timeoutMs)));
  return () => {
    cancelPaint();
    cancelIdle();
  };
}
