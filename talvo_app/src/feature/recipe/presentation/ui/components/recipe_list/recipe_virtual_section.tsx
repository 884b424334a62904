import { useVirtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** The page's scroll box, shared by the lazily built sections inside it. */
export const RecipeScrollContext = createContext<RefObject<HTMLElement | null> | null>(null);

export interface RecipeVirtualSectionProps {
  count: number;
  /** Stable per row, so a row keeps its place when rows are inserted before it. */
  keyOf: (index: number) => string;
  estimate: (index: number) => number;
  render: (index: number) => ReactNode;
  className?: string;
  testId?: string;
}

function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * A section of rows inside the page's scroll box, built only near the view and
 * measured once shown. Without a scroll box (a test, a page of its own) it lays
 * out every row.
 */
export function RecipeVirtualSection({
  count,
  keyOf,
  estimate,
  render,
  className,
  testId,
}: RecipeVirtualSectionProps): ReactNode {
  const scroller = useContext(RecipeScrollContext);
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    const sc = scroller?.current;
    if (!el || !sc) return;
    const next = offsetWithin(el, sc);
    if (Math.abs(next - margin) > 0.5) setMargin(next);
  });
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller?.current ?? null,
    estimateSize: estimate,
    getItemKey: keyOf,
    overscan: 4,
    scrollMargin: margin,
    initialRect: { width: 390, height: 844 },
  });
  if (!scroller) {
    return (
      <div className={className} data-testid={testId}>
        {Array.from({ length: count }, (_, i) => (
          <div key={keyOf(i)}>{render(i)}</div>
        ))}
      </div>
    );
  }
  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      style={{ position: 'relative', blockSize: virtualizer.getTotalSize() }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            insetBlockStart: 0,
            insetInlineStart: 0,
            inlineSize: '100%',
            transform: `translateY(${item.start - margin}px)`,
          }}
        >
          {render(item.index)}
        </div>
      ))}
    </div>
  );
}
