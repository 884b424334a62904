/*
 * Puts one floating bar on the page, in a React root of its own attached to the body, for changing
 * the amount of a single list item. The item travels through activeCompactItem: showing sets it,
 * the host component reads it and hands it to the bar, and dismissing clears it along with the
 * stored entry. Amount steps go straight to the list cubit, while an upward drag or fling hides
 * the bar and opens the edit sheet, whose outcome decides whether the bar closes or returns with
 * reread values.
 */
import { Package } from 'lucide-react';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { formatQuantityDisplay } from '../../../common/constants/app_unit';
import { CatalogIcon } from '../../../common/design/catalog_icon/catalog_icon';
import { AppText } from '../../../common/design/theme/app_text';
import { useBlocState } from '../../../common/state/bloc_react';
import type { ListItem } from '../domain/list_item';
import { ItemSource } from '../domain/list_sources';
import {
  activeCompactItem,
  compactEntry,
  dismissCompactAdjustSheet,
  keepOpen,
  setCompactEntry,
} from './compact_adjust_state';
import { showEditItemSheet } from './edit_item_opener';
import { amountStepFor, EditUnit, steppedAmount } from './item_amounts';
import { type AddItemDraft, addDraft, listDetailCubit } from './item_drafts';
import { useListPageTexts } from './list_page_texts';
import { StepButton } from './step_button';
import './list_page.css';

/**
 * In CSS pixels per second; clientY grows downwards, so a negative value means upwards.
 */
const FLING_VELOCITY = -200;
const DRAG_DISTANCE = -24;

/** Shows the bar for an item; a bar already shown switches to it. */
export function showCompactAdjustSheet(item: ListItem): void {
  // Set before the entry check, so that for a mounted host this alone is the switch, and a new
  // host finds the item on its first render.
  activeCompactItem.set(item);
  if (compactEntry() !== null) return;
  const element = document.createElement('div');
  element.className = 'compact-adjust-root';
  document.body.appendChild(element);
  const root = createRoot(element);
  const entry = { root, element };
  setCompactEntry(entry);
  const onClose = () => {
    // The entry is compared by identity, so a late call from an earlier host cannot take down a
    // newer bar.
    if (compactEntry() === entry) dismissCompactAdjustSheet();
  };
  root.render(<CompactAdjustHost onClose={onClose} />);
}

/** Adds a catalog draft at once and offers the bar to adjust its amount. */
export async function addItemForAdjust(
  draft: AddItemDraft,
  stillShown: () => boolean = () => true,
): Promise<void> {
  (document.activeElement as HTMLElement | null)?.blur?.();
  const item = await addDraft(draft, ItemSource.catalog);
  // Asked only after the add has finished, since the caller's page may have gone in the meantime.
  if (item && stillShown()) showCompactAdjustSheet(item);
}

/** Taps inside a region wrapped in this leave the bar open. */
export function KeepAdjustBarOpen({ children }: { children?: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Measured at each press, so scrolling and resizing are taken into account; the cleanup needs
    // this same function to remove it from the set.
    const rect = () => box.current?.getBoundingClientRect() ?? null;
    keepOpen.add(rect);
    return () => {
      keepOpen.delete(rect);
    };
  }, []);
  return (
    <div ref={box} className="keep-adjust-bar-open">
      {children}
    </div>
  );
}

function tapKeepsBarOpen(x: number, y: number): boolean {
  for (const rect of keepOpen) {
    const r = rect();
    if (r && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
  }
  return false;
}

function CompactAdjustHost({ onClose }: { onClose: () => void }): ReactNode {
  const item = useBlocState(activeCompactItem);
  // taps elsewhere close the bar and still reach what they land on
  useEffect(() => {
    const onDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target && document.querySelector('.compact-adjust-bar')?.contains(target)) return;
      if (!tapKeepsBarOpen(event.clientX, event.clientY)) onClose();
    };
    // The capture phase runs this before handlers on the pressed element, so their stopPropagation
    // cannot hide the press from it.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [onClose]);
  if (!item) return null;
  return <AdjustBar item={item} onClose={onClose} />;
}

export function AdjustBar({ item, onClose }: { item: ListItem; onClose: () => void }): ReactNode {
  const texts = useListPageTexts();
  const [shownId, setShownId] = useState(item.id);
  const [unit, setUnit] = useState(() => EditUnit.fromStored(item.unit));
  const [amount, setAmount] = useState(item.amount);
  const [hidden, setHidden] = useState(false);
  const opening = useRef(false);
  const drag = useRef<{ y: number; t: number; distance: number; lastY: number; lastT: number } | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The same component instance is kept when the host switches items, so the useState initialisers
  // do not run again; a changed id reloads unit and amount here. New data for the same id leaves
  // the shown amount alone.
  if (item.id !== shownId) {
    setShownId(item.id);
    setUnit(EditUnit.fromStored(item.unit));
    setAmount(item.amount);
  }
  const step = amountStepFor(unit.unit);

  const apply = (next: number) => {
    setAmount(next);
    void listDetailCubit().updateItemDetails(item, item.specification, unit.code, next);
  };
  const stepBy = (delta: number) => {
    const next = steppedAmount(amount, delta);
    if (next !== null) apply(next);
  };

  const openSheet = async () => {
    // A ref blocks a second gesture at once, where state would only change with the next render.
    if (opening.current) return;
    opening.current = true;
    setHidden(true);
    // The item prop may still carry an older amount, so the sheet gets the values the bar shows.
    const current = item.copyWith(item.status, { amount, unit: unit.code });
    const saved = await showEditItemSheet(current);
    opening.current = false;
    if (!mounted.current) return;
    if (saved === true) {
      onClose();
      return;
    }
    // Closed without saving: the item is looked up again by id in both lists, as it may have been
    // moved, changed or removed while the sheet was open.
    const s = listDetailCubit().state;
    const found = [...s.toBuy, ...s.bought].find((i) => i.id === item.id);
    if (!found) {
      onClose();
      return;
    }
    setUnit(EditUnit.fromStored(found.unit));
    setAmount(found.amount);
    setHidden(false);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, t: e.timeStamp, distance: 0, lastY: e.clientY, lastT: e.timeStamp };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    d.distance = e.clientY - d.y;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    // Moving up 20 px in 50 ms gives -20 / 0.05 = -400 px/s, which opens the sheet although 20 px
    // is short of the drag distance; 30 px in 300 ms is only -100 px/s but opens by distance. At
    // least 1 ms is assumed, so equal time stamps do not divide by zero.
    const dt = Math.max(1, e.timeStamp - d.t) / 1000;
    const velocity = (e.clientY - d.y) / dt;
    const distance = e.clientY - d.y;
    if ((velocity < FLING_VELOCITY && distance < 0) || distance < DRAG_DISTANCE) void openSheet();
  };

  if (hidden) return null;
  return (
    <div
      className="compact-adjust-bar"
      data-testid="compact-adjust-bar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
      }}
    >
      <span className="compact-adjust-handle" aria-hidden="true" />
      <div className="compact-adjust-row">
        <CatalogIcon icon={item.iconPath} color="var(--md-on-surface)" size={28} fallback={Package} />
        <span className={`${AppText.status} list-ellipsis list-grow`}>{item.name}</span>
        <StepButton
          direction="less"
          label={texts.tr('add_item_decrease', 'Less')}
          disabled={amount - step <= 0}
          onStep={() => stepBy(-step)}
          testId="compact-minus"
        />
        <span className={`${AppText.status} compact-adjust-quantity`} data-testid="compact-quantity">
          {texts.digits(formatQuantityDisplay(unit.code, amount))}
        </span>
        <StepButton
          direction="more"
          label={texts.tr('add_item_increase', 'More')}
          onStep={() => stepBy(step)}
          testId="compact-plus"
        />
      </div>
    </div>
  );
}
