/** The pinned intake header's sizes and how they follow the scroll. */
export const headerMaxExtent = 356;
export const headerMinExtent = 124;
export const headerShrinkRange = headerMaxExtent - headerMinExtent;

/** Past this fraction the hero no longer fits and the compact bar takes over. */
export const compactThreshold = 0.45;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** 0 when fully expanded, 1 when fully collapsed. */
export function collapseFraction(shrinkOffset: number): number {
  return clamp(shrinkOffset / headerShrinkRange, 0, 1);
}

export function headerExtent(shrinkOffset: number): number {
  return headerMaxExtent - collapseFraction(shrinkOffset) * headerShrinkRange;
}

export function isCompact(t: number): boolean {
  return t > compactThreshold;
}

export function headerRadius(t: number): number {
  return (1 - 0.5 * t) * 28;
}

export function heroScale(t: number): number {
  return clamp(1 - 0.6 * t, 0.65, 1);
}

/** Percentage of a 0..1 progress, rounded halves away from zero. */
export function progressPercent(progress: number): number {
  const p = clamp(progress, 0, 1) * 100;
  return Math.sign(p) * Math.round(Math.abs(p));
}
