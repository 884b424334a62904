import type { JsonMap } from '../../../common/json/record_fields';
import type { Preferences } from '../../../platform/preferences';
import { GroceryList } from '../domain/grocery_list';
import { ListItem } from '../domain/list_item';
import { dropSnapshot, keepSnapshot } from './list_screen_snapshot';

/** The open list's page as the last start showed it: its name and the first of its tiles. */
export interface ListPageView {
  readonly list: GroceryList;
  readonly toBuy: readonly ListItem[];
  readonly bought: readonly ListItem[];
}

export const LIST_PAGE_SNAPSHOT_KEY = 'list_page_snapshot';

/** More tiles than a phone's first screen holds; the rest come with the database. */
const MAX_TILES = 60;

interface Stored {
  readonly v: 1;
  /** The user it was shown to; another user (or none) never sees it. */
  readonly owner: string | null;
  readonly list: JsonMap;
  readonly toBuy: readonly JsonMap[];
  readonly bought: readonly JsonMap[];
}

function items(value: unknown, listId: string): ListItem[] | null {
  if (!Array.isArray(value)) return null;
  const read = value.map((v) =>
    typeof v === 'object' && v !== null ? ListItem.fromJson(v as JsonMap) : null,
  );
  return read.every((i) => i !== null && i.listId === listId) ? (read as ListItem[]) : null;
}

/**
 * The last open list's page, kept in the synchronous preference store so the next start paints
 * its tiles before the database opens. Only one list is kept, the one last shown; it only ever
 * mirrors what was on screen, and the database's rows replace it as soon as they load.
 */
export class ListPageSnapshot {
  constructor(private readonly prefs: Preferences) {}

  /** The page of `listId` as shown to `owner`; none when there is none, it cannot be read, or it is another user's or list's. */
  read(owner: string | null, listId: string): ListPageView | null {
    const raw = this.prefs.getString(LIST_PAGE_SNAPSHOT_KEY);
    if (raw === null) return null;
    try {
      const s = JSON.parse(raw) as Partial<Stored> | null;
      if (typeof s !== 'object' || s === null || s.v !== 1 || s.owner !== owner) return null;
      if (typeof s.list !== 'object' || s.list === null) return null;
      const list = GroceryList.fromJson(s.list);
      if (list.id !== listId) return null;
      const toBuy = items(s.toBuy, listId);
      const bought = items(s.bought, listId);
      if (!toBuy || !bought) return null;
      return { list, toBuy, bought };
    } catch {
      // written by another version, or damaged: the page waits for the database
      return null;
    }
  }

  /** Keeps what the page shows now, its first tiles in their order; unchanged content is not written again. */
  write(owner: string | null, view: ListPageView): void {
    const toBuy = view.toBuy.slice(0, MAX_TILES);
    const stored: Stored = {
      v: 1,
      owner,
      list: view.list.toJson(),
      toBuy: toBuy.map((i) => i.toJson()),
      bought: view.bought.slice(0, MAX_TILES - toBuy.length).map((i) => i.toJson()),
    };
    keepSnapshot(this.prefs, LIST_PAGE_SNAPSHOT_KEY, stored, 'ListPageSnapshot');
  }

  /** Log-out: nothing of the old lists may paint again. */
  clear(): void {
    dropSnapshot(this.prefs, LIST_PAGE_SNAPSHOT_KEY);
  }
}
