/*
 * Compares the content's natural width with the width of the box around it and scales the content
 * down when it is the wider of the two. The measuring runs in a layout effect, before the browser
 * paints, and a ResizeObserver on both elements repeats it when either changes size.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import './shrink_to_fit.css';

/**
 * One line of content scaled down, never up, to the width it is given; it
 * neither wraps nor ellipsizes.
 */
export function ShrinkToFit({ children, className }: { children: ReactNode; className?: string }): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // There is no dependency list, so new children are measured after each render; setting an
  // unchanged scale ends the cycle.
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const fit = () => {
      const room = outer.clientWidth;
      const need = content.scrollWidth;
      // A box without width keeps scale 1 instead of collapsing to 0. With 200 px of room and 250
      // px needed the scale is 0.8; the transform leaves layout widths alone, so it does not feed
      // back into scrollWidth.
      setScale(room > 0 && need > room ? room / need : 1);
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(content);
    return () => observer.disconnect();
  });
  return (
    <span ref={box} className={`shrink-to-fit${className ? ` ${className}` : ''}`}>
      <span
        ref={inner}
        className="shrink-to-fit-inner"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </span>
    </span>
  );
}
