import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useRowWindow } from '../../../common/design/layout/row_window';
import type { ListItem } from '../domain/list_item';
import { ItemTile } from './item_tile';
import { tileKeyOf } from './pending_adds';

const COLUMNS = 3;
const COLUMN_GAP = 12;
const ROW_GAP = 4;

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
  item: ListItem;
  index: number;
  cell: number;
  demo: boolean;
  onTap: (item: ListItem) => void;
  onLongPress: (item: ListItem) => void;
  node: ReactNode;
  /** The last render that showed it. */
  pass: number;
}

function gridCell(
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
      key={tileKeyOf(item.id)}
      className="list-grid-cell"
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
 * Three square columns, built only for the rows in view. Cells are keyed by
 * item id and placed by index, so an item that moves keeps its tile.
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

  // A cell whose item and place are unchanged keeps its element, so a scroll that brings one row in
  // does not rebuild, compare and restyle every cell in view; the garbage of that, once a row,
  // was what set off the collections that made scroll frames long.
  const built = useRef<{ cells: Map<string, BuiltCell>; pass: number } | null>(null);
  built.current ??= { cells: new Map(), pass: 0 };
  const memo = built.current;
  const pass = ++memo.pass;
  const cells: ReactNode[] = [];
  for (let row = shown.start; row < shown.end; row++) {
    for (let c = 0; c < COLUMNS; c++) {
      const index = row * COLUMNS + c;
      const item = items[index];
      if (!item) break;
      const demo = item.id === demoItemId;
      let kept = memo.cells.get(item.id);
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
          item,
          index,
          cell,
          demo,
          onTap,
          onLongPress,
          node: gridCell(item, index, cell, demo, onTap, onLongPress),
          pass,
        };
        memo.cells.set(item.id, kept);
      }
      kept.pass = pass;
      cells.push(kept.node);
    }
  }
  // only the cells in view are kept
  memo.cells.forEach((kept, id) => {
    if (kept.pass !== pass) memo.cells.delete(id);
  });
  return (
    <div
      ref={box}
      className="list-item-grid"
      style={{ height: rows === 0 ? 0 : rows * rowHeight - ROW_GAP }}
      data-testid="item-grid"
    >
      {cells}
    </div>
  );
}
