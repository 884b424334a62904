/*
 * Fits content to a target height by measuring the real DOM. After each render a layout effect
 * tries several widths on the inner box, lets the search pick a scale, and stores the result,
 * which the next render turns into a width and a transform. Two observers trigger that cycle
 * again, one for the outer width and one for content that changes by itself.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type FitHeightResult, fitHeightScale } from './fit_height_search';

export interface FitHeightProps {
  /** Pixels; may be infinite. */
  height: number;
  maxScale?: number;
  minScale?: number;
  children?: ReactNode;
}

/**
 * The tolerance ends the measure and render cycle: tiny rounding differences count as equal. A
 * null never matches, so the first result is stored.
 */
const same = (a: FitHeightResult | null, b: FitHeightResult) =>
  a !== null &&
  Math.abs(a.scale - b.scale) < 1e-4 &&
  Math.abs(a.offset - b.offset) < 0.25 &&
  Math.abs(a.height - b.height) < 0.25;

/** Scales its content so that it fills a target height, centred; grows past it only when even the minimum is too tall. */
export function FitHeight({ height, maxScale = 1.6, minScale = 0.6, children }: FitHeightProps): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<FitHeightResult | null>(null);
  const [width, setWidth] = useState(0);

  // The count is never read; raising it only forces a render, and with it a new measurement.
  const [, setReflows] = useState(0);

  useLayoutEffect(() => {
    const el = outer.current;
    const child = inner.current;
    if (!el || !child || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    setWidth(el.clientWidth);
    // the content reflows on its own when a font arrives: measure again
    const content = new ResizeObserver(() => setReflows((n) => n + 1));
    content.observe(child);
    return () => {
      observer.disconnect();
      content.disconnect();
    };
  }, []);

  // No dependency list on purpose of the cycle: new children can change the height without any
  // prop here changing. It settles because an equal result keeps the old state object.
  useLayoutEffect(() => {
    const child = inner.current;
    const box = outer.current;
    if (!child || !box) return;
    const W = box.clientWidth;
    const previous = { width: child.style.width, transform: child.style.transform };
    // getBoundingClientRect includes transforms, so the current scale must be off while measuring.
    child.style.transform = 'none';
    const measure = (w: number) => {
      child.style.width = `${w}px`;
      return child.getBoundingClientRect().height;
    };
    const result = fitHeightScale(height, W, minScale, maxScale, measure);
    // React does not know of these direct writes and would not undo them, so the rendered styles
    // are put back by hand.
    child.style.width = previous.width;
    child.style.transform = previous.transform;
    setFit((old) => (same(old, result) ? old : result));
  });

  // The child is laid out at width / scale and then scaled: 300 at scale 1.25 is laid out 240 wide
  // and drawn 300 wide.
  const scale = fit?.scale ?? 1;
  const offset = fit?.offset ?? 0;
  const moved = scale !== 1 || offset !== 0;
  return (
    <div
      ref={outer}
      style={{
        position: 'relative',
        width: '100%',
        height: fit ? fit.height : Number.isFinite(height) ? height : undefined,
      }}
      data-scale={scale.toFixed(3)}
      data-width={width}
    >
      <div
        ref={inner}
        style={{
          position: fit ? 'absolute' : 'static',
          left: 0,
          top: 0,
          width: width > 0 ? width / scale : '100%',
          transformOrigin: '0 0',
          transform: moved ? `translate(0, ${offset}px) scale(${scale})` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
