import { formatQuantityDisplay } from '../../../common/constants/app_unit';
import { findExisting, mergeIntoExisting } from '../domain/item_merge';
import { ItemStatus, ListItem } from '../domain/list_item';
import { insertSorted } from './list_detail_state';

/** The two sections of the page, each in the store's order. */
export interface ItemSections {
  readonly toBuy: readonly ListItem[];
  readonly bought: readonly ListItem[];
}

/** One add as the store will receive it. */
export interface AddRequest {
  readonly listId: string;
  readonly catalogItemId: string | null;
  /** The store makes a new catalog row for this add first, so it never lands on an existing item. */
  readonly newCatalogRow: boolean;
  readonly categoryId: string;
  readonly iconPath: string;
  readonly name: string;
  readonly amount: number;
  readonly unit: string;
  readonly note: string | null;
}

/** An add whose write has not answered yet. */
export interface PendingAdd {
  readonly listId: string;
  /** The id of the tile that shows it: the item it merges into, or a provisional id. */
  readonly tileId: string;
  readonly item: ListItem;
  /** What the tile showed before this add, to put back when the write fails. */
  replaced: ListItem | null;
}

interface Entry extends PendingAdd {
  readonly settled: Promise<ListItem | null>;
  readonly resolve: (stored: ListItem | null) => void;
}

const PROVISIONAL_PREFIX = 'provisional-add-';

export function isProvisionalId(id: string): boolean {
  return id.startsWith(PROVISIONAL_PREFIX);
}

/** Stored id → the provisional id its tile was first shown under. */
const tileKeys = new Map<string, string>();

/**
 * The key a tile keeps for the item's whole life on the page, so a tile
 * whose stored row replaces its provisional one is not built anew under a
 * finger that is pressing it.
 */
export function tileKeyOf(itemId: string): string {
  return tileKeys.get(itemId) ?? itemId;
}

function without(sections: ItemSections, ids: ReadonlySet<string>): ItemSections {
  return {
    toBuy: sections.toBuy.filter((i) => !ids.has(i.id)),
    bought: sections.bought.filter((i) => !ids.has(i.id)),
  };
}

function place(sections: ItemSections, item: ListItem): ItemSections {
  if (item.status === ItemStatus.toBuy) return { ...sections, toBuy: insertSorted(sections.toBuy, item) };
  if (item.status === ItemStatus.inCart) return { ...sections, bought: insertSorted(sections.bought, item) };
  return sections;
}

function shownItem(sections: ItemSections, id: string): ListItem | undefined {
  return sections.toBuy.find((i) => i.id === id) ?? sections.bought.find((i) => i.id === id);
}

/**
 * The adds shown before their write answers. Each one's tile follows the
 * store's merge rule, so adding what is already on the list shows the merged
 * tile instead of a second one; when the write answers, the stored row takes
 * the tile's place, and a failed write puts back what was there.
 */
export class PendingAdds {
  private readonly entries: Entry[] = [];
  private counter = 0;
  /** Provisional id → stored id, for a press that started before the write answered. */
  private readonly storedIds = new Map<string, string>();

  begin(
    request: AddRequest,
    sections: ItemSections,
    now: string,
  ): { add: PendingAdd; sections: ItemSections } {
    const all = [...sections.toBuy, ...sections.bought];
    const existing = request.newCatalogRow ? null : findExisting(all, request.catalogItemId, request.name);
    let item: ListItem;
    if (existing) {
      const merged = mergeIntoExisting(existing, request.amount, request.unit, request.note);
      item = existing.copyWith(ItemStatus.toBuy, {
        amount: merged.amount,
        unit: merged.unit,
        quantityDisplay: formatQuantityDisplay(merged.unit, merged.amount),
        specification: merged.specification,
        updatedAt: now,
      });
    } else {
      item = new ListItem({
        id: `${PROVISIONAL_PREFIX}${++this.counter}`,
        listId: request.listId,
        catalogItemId: request.catalogItemId,
        name: request.name,
        categoryId: request.categoryId,
        iconPath: request.iconPath,
        specification: request.note,
        status: ItemStatus.toBuy,
        amount: request.amount,
        unit: request.unit,
        quantityDisplay: formatQuantityDisplay(request.unit, request.amount),
        updatedAt: now,
      });
    }
    let resolve: (stored: ListItem | null) => void = () => {};
    const settled = new Promise<ListItem | null>((r) => {
      resolve = r;
    });
    const entry: Entry = {
      listId: request.listId,
      tileId: item.id,
      item,
      replaced: existing,
      settled,
      resolve,
    };
    this.entries.push(entry);
    const ids = new Set([item.id]);
    return { add: entry, sections: place(without(sections, ids), item) };
  }

  /** The write answered with the stored row; it replaces the tile unless a later add already builds on it. */
  settle(add: PendingAdd, stored: ListItem, sections: ItemSections): ItemSections {
    const entry = this.take(add);
    if (!entry) return sections;
    for (const e of this.entries) if (e.replaced === entry.item) e.replaced = stored;
    entry.resolve(stored);
    if (isProvisionalId(entry.tileId) && entry.tileId !== stored.id) {
      this.storedIds.set(entry.tileId, stored.id);
      tileKeys.set(stored.id, entry.tileId);
    }
    const shown = shownItem(sections, entry.tileId);
    if (shown !== undefined && shown !== entry.item) return sections;
    return place(without(sections, new Set([entry.tileId, stored.id])), stored);
  }

  /** The write failed: the tile shows again what it showed before. */
  fail(add: PendingAdd, sections: ItemSections): ItemSections {
    const entry = this.take(add);
    if (!entry) return sections;
    for (const e of this.entries) if (e.replaced === entry.item) e.replaced = entry.replaced;
    entry.resolve(null);
    if (shownItem(sections, entry.tileId) !== entry.item) return sections;
    const rest = without(sections, new Set([entry.tileId]));
    return entry.replaced ? place(rest, entry.replaced) : rest;
  }

  /** Items read from the store, with the adds of that list that have not answered yet laid over them. */
  overlay(listId: string, sections: ItemSections): ItemSections {
    let out = sections;
    for (const e of this.entries) {
      if (e.listId !== listId) continue;
      const ids = new Set([e.tileId]);
      if (e.replaced) ids.add(e.replaced.id);
      out = place(without(out, ids), e.item);
    }
    return out;
  }

  /** For a tile of an unanswered add: the stored row once the write answers (null when it failed). */
  waitFor(itemId: string): Promise<ListItem | null> | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].tileId === itemId) return this.entries[i].settled;
    }
    return null;
  }

  /** Resolves once every add of the list that is being written now has answered. */
  async settledFor(listId: string): Promise<void> {
    await Promise.all(this.entries.filter((e) => e.listId === listId).map((e) => e.settled));
  }

  /** The stored id of a provisional tile whose write has answered. */
  storedIdOf(provisionalId: string): string | null {
    return this.storedIds.get(provisionalId) ?? null;
  }

  /** How many adds are still being written. */
  get size(): number {
    return this.entries.length;
  }

  private take(add: PendingAdd): Entry | null {
    const at = this.entries.indexOf(add as Entry);
    if (at === -1) return null;
    return this.entries.splice(at, 1)[0];
  }
}
