import type { ReactNode } from 'react';
import './shimmer.css';

export interface ShimmerSkeletonProps {
  /** Pixels; as wide as the parent allows when absent. */
  width?: number;
  height?: number;
  radius?: number;
  className?: string;
}

/** A loading placeholder with a light sweep every 1.4 s. */
export function ShimmerSkeleton({ width, height, radius = 0, className }: ShimmerSkeletonProps): ReactNode {
  return (
    <span
      className={`shimmer-skeleton${className ? ` ${className}` : ''}`}
      aria-hidden="true"
      style={{ width: width ?? '100%', height: height ?? '100%', borderRadius: radius }}
    />
  );
}

/** A square tile placeholder. */
export function ShimmerItemTile(): ReactNode {
  return (
    <span
      className="shimmer-skeleton"
      aria-hidden="true"
      style={{ aspectRatio: '1', width: '100%', borderRadius: 16 }}
    />
  );
}

/** Three columns of square tile placeholders, exactly count of them. */
export function ShimmerItemGrid({ count }: { count: number }): ReactNode {
  if (count <= 0) return null;
  return (
    <div className="shimmer-grid" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        // placeholders have no identity of their own
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
        <ShimmerItemTile key={i} />
      ))}
    </div>
  );
}
