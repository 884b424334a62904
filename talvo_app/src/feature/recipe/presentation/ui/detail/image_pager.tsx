/*
 * Lays the items out as pages in a natively scrolling element and derives the page index from the
 * scroll position. One effect jumps to the initial page, another listens for scrolling and calls
 * onPageChange when the rounded index differs from the last one.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import './recipe_detail.css';

export interface ImagePagerProps<T> {
  readonly items: readonly T[];
  readonly initialIndex?: number;
  readonly onPageChange: (index: number) => void;
  readonly page: (item: T, index: number) => ReactNode;
  readonly className?: string;
  readonly testId?: string;
}

/** A horizontal pager of snapping pages; in right to left the first page sits at the right. */
export function ImagePager<T>({
  items,
  initialIndex = 0,
  onPageChange,
  page,
  className,
  testId,
}: ImagePagerProps<T>): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  // Starts at the initial page, so the scroll event caused by the opening jump is not reported as
  // a change.
  const current = useRef(initialIndex);
  // Holds the newest callback, so the scroll listener need not be attached again when the caller
  // passes a new function.
  const onChange = useRef(onPageChange);
  onChange.current = onPageChange;

  useEffect(() => {
    const el = ref.current;
    if (!el || initialIndex === 0) return;
    // In right to left scrollLeft runs from 0 downwards: page 2 at 400 px per page sits at -800.
    const rtl = getComputedStyle(el).direction === 'rtl';
    el.scrollLeft = (rtl ? -1 : 1) * initialIndex * el.clientWidth;
  }, [initialIndex]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      // A hidden pager has no width, and dividing by it would give no usable index.
      if (el.clientWidth === 0) return;
      // The absolute value serves both directions; 610 px at 400 px per page rounds to page 2.
      const index = Math.min(items.length - 1, Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
      if (index !== current.current) {
        current.current = index;
        onChange.current(index);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [items.length]);

  return (
    <div ref={ref} className={`recipe-pager ${className ?? ''}`} data-testid={testId}>
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions; the same picture may repeat
        <div className="recipe-pager-page" key={i}>
          {page(item, i)}
        </div>
      ))}
    </div>
  );
}
