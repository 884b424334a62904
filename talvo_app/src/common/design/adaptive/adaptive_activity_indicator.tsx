import type { CSSProperties, ReactNode } from 'react';
import './adaptive.css';

export interface AdaptiveActivityIndicatorProps {
  radius?: number;
  /** A CSS colour; the theme's primary when absent. */
  color?: string;
  /** Announced to assistive technology. */
  label?: string;
}

/** A circular progress indicator in a square of twice the radius, stroke radius ÷ 7. */
export function AdaptiveActivityIndicator({
  radius = 10,
  color,
  label,
}: AdaptiveActivityIndicatorProps): ReactNode {
  const size = radius * 2;
  const stroke = radius / 7;
  const r = radius - stroke / 2;
  return (
    <span
      className="adaptive-activity"
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      style={{ width: size, height: size, '--activity-color': color } as CSSProperties}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={radius} cy={radius} r={r} strokeWidth={stroke} pathLength={100} />
      </svg>
    </span>
  );
}
