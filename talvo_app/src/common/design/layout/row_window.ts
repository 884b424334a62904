import { type RefObject, useLayoutEffect, useReducer, useRef } from 'react';

/** The rows to build, `start` inclusive, `end` exclusive. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows of equal height that meet the viewport, with `overscan` more on
 * each side. `offset` is where the first row starts within the scrolled content.
 */
export function rowRange(
  scrollTop: number,
  viewportHeight: number,
  offset: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const top = scrollTop - offset;
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.max(start, Math.min(count, last + overscan));
  return { start, end };
}

export interface RowWindowOptions {
  count: number;
  rowHeight: number;
  /** Where the rows start within the scroller's content. */
  offset: number;
  overscan: number;
  scroller: RefObject<HTMLElement | null> | null;
  /** The viewport's height before it has been measured. */
  initialHeight: number;
}

/**
 * The rows of a list of equal rows that are in view of its scroller. A scroll
 * redraws only when the range changes, and only the scroll offset is read in
 * the scroll handler; the viewport's height comes from a resize observer.
 */
export function useRowWindow({
  count,
  rowHeight,
  offset,
  overscan,
  scroller,
  initialHeight,
}: RowWindowOptions): RowRange {
  const view = useRef({ top: 0, height: initialHeight });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const range = rowRange(view.current.top, view.current.height, offset, rowHeight, count, overscan);
  const inputs = useRef({ count, rowHeight, offset, overscan, range });
  inputs.current = { count, rowHeight, offset, overscan, range };

  useLayoutEffect(() => {
    const el = scroller?.current;
    if (!el) return;
    const update = () => {
      const i = inputs.current;
      const next = rowRange(
        view.current.top,
        view.current.height,
        i.offset,
        i.rowHeight,
        i.count,
        i.overscan,
      );
      if (next.start !== i.range.start || next.end !== i.range.end) redraw();
    };
    const onScroll = () => {
      view.current = { top: el.scrollTop, height: view.current.height };
      update();
    };
    view.current = { top: el.scrollTop, height: el.clientHeight || view.current.height };
    update();
    el.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            view.current = { top: el.scrollTop, height: el.clientHeight || view.current.height };
            update();
          });
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller]);

  return range;
}
