/** How the progress ring moves to a new value: 600 ms, easing out (cubic). */
export const ringGlideMs = 600;

export const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;

/** Where a glide from `from` to `to` that began at `startedAt` stands at `now`. */
export function glideValue(from: number, to: number, startedAt: number, now: number): number {
  const x = Math.min(1, Math.max(0, (now - startedAt) / ringGlideMs));
  return from + (to - from) * easeOutCubic(x);
}

/**
 * The ring's arc is drawn by rotating three layers (the two half-rings and
 * the end cap), so that its glide is a transform the compositor can run on
 * its own. For a value 0..1 these are their angles in degrees.
 */
export function arcRotations(value: number): { right: number; left: number; end: number } {
  const angle = 360 * Math.min(1, Math.max(0, value));
  return { right: Math.min(angle, 180), left: Math.max(angle - 180, 0), end: angle };
}

/**
 * Keyframes of the layers' rotations along a glide, sampled finely enough
 * that the straight steps between them follow the curve within a fraction of
 * a degree.
 */
export function glideKeyframes(from: number, to: number, steps = 30): ReturnType<typeof arcRotations>[] {
  const frames: ReturnType<typeof arcRotations>[] = [];
  for (let i = 0; i <= steps; i++) frames.push(arcRotations(from + (to - from) * easeOutCubic(i / steps)));
  return frames;
}
