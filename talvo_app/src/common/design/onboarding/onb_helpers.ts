import type { CSSProperties } from 'react';
import { matchesMedia, PREFERS_REDUCED_MOTION, useMediaQuery } from '../theme/media_query';
import { texts } from '../theme/texts';

/** The text of a key: the current table, then English, then the key itself. */
export function onbTr(key: string): string {
  return texts().tr(key);
}

/**
 * A style over the surrounding one: colour, size, weight (normal by default),
 * no letter spacing, and the line height when one is given.
 */
export function onbText(color: string, size: number, height?: number, weight = 400): CSSProperties {
  const style: CSSProperties = {
    color,
    fontSize: `calc(${size}px * var(--text-scale, 1))`,
    fontWeight: weight,
    letterSpacing: 0,
  };
  if (height !== undefined) style.lineHeight = height;
  return style;
}

/** False when the platform asks for reduced motion; read where no component is at hand. */
export function onbMotion(): boolean {
  return !matchesMedia(PREFERS_REDUCED_MOTION);
}

/** False when the platform asks for reduced motion; every animated shared component reads it. */
export function useOnbMotion(): boolean {
  return !useMediaQuery(PREFERS_REDUCED_MOTION);
}

/** A transition duration that is zero with motion off. */
export function motionMs(motion: boolean, ms: number): string {
  return motion ? `${ms}ms` : '0ms';
}
