import type { ReactNode } from 'react';

/** A full-colour vector document at size × size, drawn as it is. */
export function OnbBrandTile({ svg, size }: { svg: string; size: number }): ReactNode {
  return (
    <img
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ display: 'block', flex: 'none' }}
    />
  );
}
