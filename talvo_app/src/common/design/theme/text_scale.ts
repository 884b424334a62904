/** The system text scale is used between these bounds everywhere below the root. */
export const TEXT_SCALE_MIN = 1.0;
export const TEXT_SCALE_MAX = 1.3;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function clampTextScale(systemScale: number): number {
  if (!Number.isFinite(systemScale)) return TEXT_SCALE_MIN;
  return clamp(systemScale, TEXT_SCALE_MIN, TEXT_SCALE_MAX);
}

/** Growth factor for large screens: min(width / 375, height / 720) within 1.0–1.3. */
export function screenScale(width: number, height: number): number {
  const raw = Math.min(width / 375, height / 720);
  return Number.isFinite(raw) ? clamp(raw, 1.0, 1.3) : 1.0;
}

/** A control size unit that grows with the screen. */
export function screenDp(width: number, height: number): number {
  return screenScale(width, height) * 48;
}

/** Shrink factor for narrow screens: width / 390 within 0.85–1.0. */
export function planDensity(width: number): number {
  const raw = width / 390;
  return Number.isFinite(raw) ? clamp(raw, 0.85, 1.0) : 1.0;
}

/**
 * The text factor inside a scaled subtree: the ambient factor times the
 * multiplier. The product may pass the root's clamp on purpose.
 */
export function scaledTextFactor(ambient: number | undefined, multiplier: number): number {
  return (ambient ?? 1) * multiplier;
}
