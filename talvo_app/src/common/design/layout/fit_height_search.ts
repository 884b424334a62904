/** Lays the child out at a width and answers its height. */
export type MeasureHeight = (width: number) => number;

export interface FitHeightResult {
  scale: number;
  /** Space above (and below) the scaled child. */
  offset: number;
  /** The box's own height. */
  height: number;
  /** How many times the child was laid out. */
  layouts: number;
}

const STEPS = 10;

/**
 * The scale at which a child laid out at width W / f, then scaled by f, best
 * fills the target height H: grow a short child up to the maximum, shrink a
 * tall one down to the minimum, bisecting ten times in between.
 */
export function fitHeightScale(
  targetHeight: number,
  width: number,
  minScale: number,
  maxScale: number,
  measure: MeasureHeight,
): FitHeightResult {
  if (!Number.isFinite(width) || width <= 0) return { scale: 1, offset: 0, height: 0, layouts: 0 };
  let layouts = 0;
  const layout = (f: number) => {
    layouts++;
    return measure(width / f);
  };
  const fits = (f: number) => targetHeight >= layout(f) * f;
  const bisect = (low: number, high: number) => {
    for (let i = 0; i < STEPS; i++) {
      const mid = (low + high) / 2;
      if (fits(mid)) low = mid;
      else high = mid;
    }
    return low;
  };
  let f = 1;
  if (Number.isFinite(targetHeight)) {
    const h1 = layout(1);
    if (h1 < targetHeight) f = fits(maxScale) ? maxScale : bisect(1, maxScale);
    else if (h1 > targetHeight) f = !fits(minScale) ? minScale : bisect(minScale, 1);
  }
  const h = layout(f);
  const offset = Number.isFinite(targetHeight) && targetHeight > h * f ? (targetHeight - h * f) / 2 : 0;
  return { scale: f, offset, height: h * f + 2 * offset, layouts };
}
