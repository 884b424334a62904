import { type RefObject, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';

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
  // as many rows as the viewport can ever touch, wherever it is cut: the range keeps its length while
  // it moves, so a row that comes in always meets one that goes out and can take over its elements
  const span = Math.floor(Math.max(0, viewportHeight) / rowHeight) + 1;
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.max(start, Math.min(count, first + span + overscan));
  return { start, end };
}

// one channel for every window: a message is its own task, run soon and not inside a frame
const waiting = new Set<() => void>();
let channel: MessageChannel | null = null;

function inOwnTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const due = [...waiting];
      waiting.clear();
      for (const f of due) f();
    };
  }
  if (waiting.size === 0) channel.port2.postMessage(null);
  waiting.add(run);
}

function cancelOwnTask(run: () => void): void {
  waiting.delete(run);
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
    const changed = () => {
      const i = inputs.current;
      const next = rowRange(
        view.current.top,
        view.current.height,
        i.offset,
        i.rowHeight,
        i.count,
        i.overscan,
      );
      return next.start !== i.range.start || next.end !== i.range.end;
    };
    const update = () => {
      if (changed()) redraw();
    };
    let queued = false;
    // a scroll event comes inside a frame's own work: the rows it brings into view are built and
    // laid out in a task of their own after it, so the frame that shows them only paints, and
    // building, laying out and painting never add up to one long task (the rows in reserve cover
    // the frame in between)
    const later = () => {
      queued = false;
      view.current = { top: el.scrollTop, height: view.current.height };
      if (!changed()) return;
      flushSync(redraw);
      void el.scrollHeight;
    };
    const onScroll = () => {
      if (queued) return;
      queued = true;
      inOwnTask(later);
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
      cancelOwnTask(later);
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller]);

  return range;
}
