/*
 * Draws dashed rounded outlines as an SVG laid over the parent. Two pure functions turn a box size
 * into rect numbers, and each exported painter hands one of them to a shared outline component as
 * a callback. That component measures its own svg, calls the callback with the measured size and
 * draws one rect from the answer. A resize runs the same path again through the observer, so the
 * dashes keep their length instead of being stretched.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface DashedGeometry {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  strokeWidth: number;
  dash: number;
  gap: number;
}

/** Inset 0.75, radius at most half the shorter side, a 6-long dash every 11. */
export function dashedBorderGeometry(width: number, height: number, radius: number): DashedGeometry {
  // A stroke straddles its path, so 0.75 comes off each side: a 40 wide box leaves 38.5. Below 1.5
  // the size clamps to 0, since a negative width is invalid on an SVG rect.
  const w = Math.max(0, width - 1.5);
  const h = Math.max(0, height - 1.5);
  return {
    x: 0.75,
    y: 0.75,
    width: w,
    height: h,
    radius: Math.min(radius, Math.min(w, h) / 2),
    strokeWidth: 1.5,
    dash: 6,
    gap: 5,
  };
}

/** Inset by half the stroke; the radius as given. */
export function dashedRRectGeometry(
  width: number,
  height: number,
  radius: number,
  strokeWidth: number,
  dash: number,
  gap: number,
): DashedGeometry {
  const inset = strokeWidth / 2;
  return {
    x: inset,
    y: inset,
    width: Math.max(0, width - strokeWidth),
    height: Math.max(0, height - strokeWidth),
    radius,
    strokeWidth,
    dash,
    gap,
  };
}

function useBoxSize(): [React.RefObject<SVGSVGElement | null>, { w: number; h: number }] {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const box = el.getBoundingClientRect();
      // Handing back the old object when nothing changed lets React skip the redraw, as with the
      // observer's first report, which repeats the size just read.
      setSize((old) => (old.w === box.width && old.h === box.height ? old : { w: box.width, h: box.height }));
    };
    read();
    // Without an observer the outline keeps the size read at mount.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function DashedOutline({
  color,
  geometry,
}: {
  color: string;
  geometry: (w: number, h: number) => DashedGeometry;
}): ReactNode {
  // The first render sees 0 by 0 and draws an empty svg; the layout effect then sets the real size
  // before the browser paints.
  const [ref, { w, h }] = useBoxSize();
  const g = geometry(w, h);
  return (
    <svg
      ref={ref}
      aria-hidden="true"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      {w > 0 && h > 0 ? (
        <rect
          x={g.x}
          y={g.y}
          width={g.width}
          height={g.height}
          rx={g.radius}
          fill="none"
          stroke={color}
          strokeWidth={g.strokeWidth}
          strokeDasharray={`${g.dash} ${g.gap}`}
        />
      ) : null}
    </svg>
  );
}

/** A dashed outline over its positioned parent: 1.5 wide, dashes of 6 every 11. */
export function DashedBorderPainter({ color, radius }: { color: string; radius: number }): ReactNode {
  return <DashedOutline color={color} geometry={(w, h) => dashedBorderGeometry(w, h, radius)} />;
}

export interface DashedRRectPainterProps {
  color: string;
  radius: number;
  strokeWidth: number;
  dash?: number;
  gap?: number;
}

/** A dashed rounded outline over its positioned parent with its own stroke and rhythm. */
export function DashedRRectPainter({
  color,
  radius,
  strokeWidth,
  dash = 6,
  gap = 4,
}: DashedRRectPainterProps): ReactNode {
  return (
    <DashedOutline
      color={color}
      geometry={(w, h) => dashedRRectGeometry(w, h, radius, strokeWidth, dash, gap)}
    />
  );
}
