import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** What one ring is drawn with; the caller computes it. */
export class HealthRingPaint {
  /** Colour of the filled arc (any CSS colour). */
  readonly color: string;
  /** Colour of the full circle behind the arc. */
  readonly trackColor: string;
  /** Drawn fraction, 0..1 (clamped when drawn). */
  readonly fill: number;
  /** A faint second fraction behind the fill, drawn only when larger than it; 0 for none. */
  readonly ghost: number;
  /** Multiplies the alpha of everything of this ring. */
  readonly opacity: number;
  /** Further multiplies the alpha of the track only. */
  readonly trackOpacity: number;
  /** Stroke width of the arcs on the 220-unit scale. */
  readonly width: number;

  constructor(f: {
    color: string;
    trackColor: string;
    fill: number;
    ghost?: number;
    opacity?: number;
    trackOpacity?: number;
    width?: number;
  }) {
    this.color = f.color;
    this.trackColor = f.trackColor;
    this.fill = f.fill;
    this.ghost = f.ghost ?? 0;
    this.opacity = f.opacity ?? 1;
    this.trackOpacity = f.trackOpacity ?? 1;
    this.width = f.width ?? 18;
  }
}

/** Radii of the three rings on the 220-unit square, outermost first. */
export const HEALTH_RING_RADII = [96, 74, 52] as const;
const TRACK_WIDTH = 18;
const DESIGN = 220;

const unit = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** An arc from twelve o'clock, clockwise over the fraction, with round caps. */
function Arc({
  r,
  fraction,
  color,
  width,
  alpha,
  testId,
}: {
  r: number;
  fraction: number;
  color: string;
  width: number;
  alpha: number;
  testId: string;
}): ReactNode {
  const length = 2 * Math.PI * r;
  const drawn = fraction * length;
  return (
    <circle
      data-testid={testId}
      data-fraction={fraction}
      cx={DESIGN / 2}
      cy={DESIGN / 2}
      r={r}
      fill="none"
      stroke={color}
      strokeOpacity={alpha}
      strokeWidth={width}
      strokeLinecap="round"
      // a full turn needs no gap, or the round caps would leave a seam
      strokeDasharray={fraction >= 1 ? undefined : `${drawn} ${length}`}
      transform={`rotate(-90 ${DESIGN / 2} ${DESIGN / 2})`}
    />
  );
}

/** The centre scaled down, never up, into the innermost ring. */
function FittedCenter({ box, children }: { box: { width: number; height: number }; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const fit = () => {
      const w = el.scrollWidth;
      const h = el.scrollHeight;
      setScale(w > 0 && h > 0 ? Math.min(1, box.width / w, box.height / h) : 1);
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box.width, box.height]);
  return (
    <div
      data-testid="health-rings-fit"
      style={{
        width: box.width,
        height: box.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div ref={inner} style={{ transform: scale < 1 ? `scale(${scale})` : undefined, flex: 'none' }}>
        {children}
      </div>
    </div>
  );
}

export interface HealthRingsProps {
  /** Up to three paints, outermost first; any further ones are ignored. */
  rings: readonly HealthRingPaint[];
  size: number;
  center?: ReactNode;
  fitCenter?: boolean;
}

/**
 * Up to three concentric rings in a square with a centre on top. The rings
 * always start at the top and run clockwise, in either text direction.
 */
export function HealthRings({ rings, size, center, fitCenter = false }: HealthRingsProps): ReactNode {
  const b = (size * 41) / DESIGN;
  const style: CSSProperties = { position: 'relative', width: size, height: size, flex: 'none' };
  return (
    <div style={style} data-testid="health-rings">
      <svg
        viewBox={`0 0 ${DESIGN} ${DESIGN}`}
        width={size}
        height={size}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, display: 'block' }}
      >
        {rings.slice(0, HEALTH_RING_RADII.length).map((paint, i) => {
          const r = HEALTH_RING_RADII[i];
          const fill = unit(paint.fill);
          const ghost = unit(paint.ghost);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a ring's place is its identity
            <g key={i} data-testid="health-ring">
              <circle
                data-testid="health-ring-track"
                cx={DESIGN / 2}
                cy={DESIGN / 2}
                r={r}
                fill="none"
                stroke={paint.trackColor}
                strokeOpacity={paint.trackOpacity * paint.opacity}
                strokeWidth={TRACK_WIDTH}
              />
              {fill < ghost ? (
                <Arc
                  r={r}
                  fraction={ghost}
                  color={paint.color}
                  width={paint.width}
                  alpha={paint.opacity * 0.3}
                  testId="health-ring-ghost"
                />
              ) : null}
              {fill > 0 ? (
                <Arc
                  r={r}
                  fraction={fill}
                  color={paint.color}
                  width={paint.width}
                  alpha={paint.opacity}
                  testId="health-ring-fill"
                />
              ) : null}
            </g>
          );
        })}
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {fitCenter ? <FittedCenter box={{ width: 1.5 * b, height: 1.3 * b }}>{center}</FittedCenter> : center}
      </div>
    </div>
  );
}
