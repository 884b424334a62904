import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { assignSlots, putInOrder } from '../../../common/design/layout/recycled_order';
import { useRowWindow } from '../../../common/design/layout/row_window';
import type { ListItem } from '../domain/list_item';
import { ItemTile } from './item_tile';
import { tileKeyOf } from './pending_adds';

const COLUMNS = 3;
const COLUMN_GAP = 12;
const ROW_GAP = 4;
/** How long a scroll keeps still before its tiles are put back in reading order. */
const SCROLL_REST_MS = 300;

/** The page's scrolling element, which the grids build their rows against. */
export const ListScrollContext = createContext<RefObject<HTMLElement | null> | null>(null);

/** The demo item of the tutorial, whose tile carries the tutorial's key. */
export const TutorialTargets = createContext<{ demoItemId: string | null }>({ demoItemId: null });

export interface SliverItemGridProps {
  items: readonly ListItem[];
  onTap: (item: ListItem) => void;
  onLongPress: (item: ListItem) => void;
}

interface BuiltCell {
  slot: number;
  item: ListItem;
  index: number;
  cell: number;
  demo: boolean;
  onTap: (item: ListItem) => void;
  onLongPress: (item: ListItem) => void;
  node: ReactNode;
}

function gridCell(
  slot: number,
  item: ListItem,
  index: number,
  cell: number,
  demo: boolean,
  onTap: (item: ListItem) => void,
  onLongPress: (item: ListItem) => void,
): ReactNode {
  const row = Math.floor(index / COLUMNS);
  const column = index % COLUMNS;
  return (
    <div
      key={slot}
      className="list-grid-cell"
      data-slot={slot}
      data-demo-tile={demo ? 'tutorialDemoTile' : undefined}
      style={{
        width: cell,
        height: cell,
        insetInlineStart: column * (cell + COLUMN_GAP),
        top: row * (cell + ROW_GAP),
      }}
    >
      <ItemTile item={item} onTap={onTap} onLongPress={onLongPress} />
    </div>
  );
}

/**
 * Three square columns, built only for the rows in view. An item keeps its
 * tile while it stays in view, wherever it moves; its cell is placed by index.
 */
export function SliverItemGrid({ items, onTap, onLongPress }: SliverItemGridProps): ReactNode {
  const scroller = useContext(ListScrollContext);
  const { demoItemId } = useContext(TutorialTargets);
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(358);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || 358);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  // The grid's distance from the top of the scrolled content moves whenever what is above it grows.
  // It is read when the content's size changes, never on a scroll frame: a read right after the
  // virtualizer moved cells forces a layout of the whole page, once a frame.
  useLayoutEffect(() => {
    const el = box.current;
    const scroll = scroller?.current;
    if (!el || !scroll) return;
    const measure = () => {
      const next = el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
      setOffset((prev) => (Math.abs(next - prev) > 0.5 ? next : prev));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // the content around the grid, and the grid itself as its rows come and go
    for (const child of Array.from(scroll.children)) observer.observe(child);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);

  const cell = Math.max(0, (width - COLUMN_GAP * (COLUMNS - 1)) / COLUMNS);
  const rowHeight = cell + ROW_GAP;
  const rows = Math.ceil(items.length / COLUMNS);
  // the rows are all one height, so the rows in view follow from the scroll offset alone
  const shown = useRowWindow({
    count: rows,
    rowHeight,
    offset,
    overscan: 2,
    scroller,
    initialHeight: 844,
  });

  // Cells are recycled: a tile that scrolls in takes over the slot, and so the elements, of one that
  // scrolled out. A cell whose item and place are unchanged keeps its element as it was, so a scroll
  // that brings one row in rewrites three tiles and leaves the rest alone.
  const built = useRef<{
    slots: Map<string, number>;
    cells: Map<number, BuiltCell>;
    rank: Map<number, number>;
  }>(null);
  built.current ??= { slots: new Map(), cells: new Map(), rank: new Map() };
  const memo = built.current;
  const first = shown.start * COLUMNS;
  const inView = items.slice(first, Math.min(items.length, shown.end * COLUMNS));
  const keys = inView.map((item) => tileKeyOf(item.id));
  assignSlots(memo.slots, keys);
  const cells: BuiltCell[] = [];
  memo.rank.clear();
  inView.forEach((item, k) => {
    const index = first + k;
    const slot = memo.slots.get(keys[k] as string) as number;
    const demo = item.id === demoItemId;
    let kept = memo.cells.get(slot);
    if (
      !kept ||
      kept.item !== item ||
      kept.index !== index ||
      kept.cell !== cell ||
      kept.demo !== demo ||
      kept.onTap !== onTap ||
      kept.onLongPress !== onLongPress
    ) {
      kept = {
        slot,
        item,
        index,
        cell,
        demo,
        onTap,
        onLongPress,
        node: gridCell(slot, item, index, cell, demo, onTap, onLongPress),
      };
      memo.cells.set(slot, kept);
    }
    memo.rank.set(slot, index);
    cells.push(kept);
  });
  // only the slots in view are kept
  for (const slot of memo.cells.keys()) if (!memo.rank.has(slot)) memo.cells.delete(slot);
  // the elements stay in the order of their slots, which React never has to move
  cells.sort((a, b) => a.slot - b.slot);

  // and the page reads them in the order they are seen: at once after a change of the items, and once
  // a scroll has come to rest, since moving an element during a scroll rebuilds its whole layout
  const ordering = useRef<{
    items: readonly ListItem[] | null;
    cell: number;
    timer: ReturnType<typeof setTimeout> | null;
  }>({ items: null, cell: 0, timer: null });
  useLayoutEffect(() => {
    const el = box.current;
    const o = ordering.current;
    const onlyScrolled = o.items === items && o.cell === cell;
    o.items = items;
    o.cell = cell;
    if (o.timer !== null) clearTimeout(o.timer);
    o.timer = null;
    const order = () => {
      o.timer = null;
      const rank = built.current?.rank;
      if (el?.isConnected && rank)
        putInOrder(el, (child) => rank.get(Number((child as HTMLElement).dataset.slot)) ?? 0);
    };
    if (onlyScrolled) o.timer = setTimeout(order, SCROLL_REST_MS);
    else order();
  });
  useEffect(
    () => () => {
      if (ordering.current.timer) clearTimeout(ordering.current.timer);
    },
    [],
  );

  return (
    <div
      ref={box}
      className="list-item-grid"
      style={{ height: rows === 0 ? 0 : rows * rowHeight - ROW_GAP }}
      data-testid="item-grid"
    >
      {cells.map((c) => c.node)}
    </div>
  );
}
