import type { Root } from 'react-dom/client';
import { ValueCubit } from '../../../common/state/value_cubit';
import type { ListItem } from '../domain/list_item';

// The bar's state stays apart from the bar, so the list page can close it without its code.

/** The item the one bar shows, or null. */
export const activeCompactItem = new ValueCubit<ListItem | null>(null);

interface BarEntry {
  readonly root: Root;
  readonly element: HTMLElement;
}

let currentEntry: BarEntry | null = null;
/** The regions whose taps leave the bar open. */
export const keepOpen = new Set<() => DOMRect | null>();

export function compactEntry(): BarEntry | null {
  return currentEntry;
}

export function setCompactEntry(entry: BarEntry): void {
  currentEntry = entry;
}

export function isCompactAdjustSheetShown(): boolean {
  return currentEntry !== null;
}

export function dismissCompactAdjustSheet(): void {
  const entry = currentEntry;
  currentEntry = null;
  activeCompactItem.set(null);
  if (!entry) return;
  // unmounting inside a render of another root is not allowed
  queueMicrotask(() => {
    entry.root.unmount();
    entry.element.remove();
  });
}

export function dismissCompactAdjustSheetFor(ids: readonly string[]): void {
  const shown = activeCompactItem.state;
  if (shown && ids.includes(shown.id)) dismissCompactAdjustSheet();
}
