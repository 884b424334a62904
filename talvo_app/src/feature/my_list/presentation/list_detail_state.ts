import { byName } from '../../../common/localization/name_order';
import type { Category } from '../../catalog/api';
import type { ShoppingModes } from '../data/shopping_modes';
import type { GroceryList } from '../domain/grocery_list';
import { groupListItems, type ItemGroup } from '../domain/item_grouping';
import { ListGroupMode } from '../domain/list_group_mode';
import { ItemStatus, type ListItem } from '../domain/list_item';
import type { SharingMember, SharingOwner } from './invite_client';

type Members<T> = T[keyof T];

export const ListDetailLoadState = Object.freeze({
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const);
export type ListDetailLoadState = Members<typeof ListDetailLoadState>;

export interface ListDetailFields {
  state: ListDetailLoadState;
  list: GroceryList | null;
  toBuy: readonly ListItem[];
  bought: readonly ListItem[];
  categories: readonly Category[];
  boughtExpanded: boolean;
  owner: SharingOwner | null;
  members: readonly SharingMember[];
  membersLoading: boolean;
  groupMode: ListGroupMode;
  shoppingModes: ShoppingModes | null;
}

/** Everything the page of the open list shows; replaced whole. */
export class ListDetailState implements Readonly<ListDetailFields> {
  readonly state: ListDetailLoadState;
  readonly list: GroceryList | null;
  readonly toBuy: readonly ListItem[];
  readonly bought: readonly ListItem[];
  readonly categories: readonly Category[];
  readonly boughtExpanded: boolean;
  readonly owner: SharingOwner | null;
  readonly members: readonly SharingMember[];
  readonly membersLoading: boolean;
  readonly groupMode: ListGroupMode;
  readonly shoppingModes: ShoppingModes | null;

  constructor(f: ListDetailFields) {
    this.state = f.state;
    this.list = f.list;
    this.toBuy = Object.freeze([...f.toBuy]);
    this.bought = Object.freeze([...f.bought]);
    this.categories = Object.freeze([...f.categories]);
    this.boughtExpanded = f.boughtExpanded;
    this.owner = f.owner;
    this.members = Object.freeze([...f.members]);
    this.membersLoading = f.membersLoading;
    this.groupMode = f.groupMode;
    this.shoppingModes = f.shoppingModes;
  }

  static initial(): ListDetailState {
    return new ListDetailState({
      state: ListDetailLoadState.idle,
      list: null,
      toBuy: [],
      bought: [],
      categories: [],
      boughtExpanded: true,
      owner: null,
      members: [],
      membersLoading: false,
      groupMode: ListGroupMode.all,
      shoppingModes: null,
    });
  }

  /** An absent argument keeps the field; the shopping-mode table is only set by a load. */
  copyWith(changes: Partial<Omit<ListDetailFields, 'shoppingModes'>>): ListDetailState {
    const pick = <K extends keyof ListDetailFields>(key: K): ListDetailFields[K] =>
      (changes as Partial<ListDetailFields>)[key] ?? this[key];
    return new ListDetailState({
      state: pick('state'),
      list: pick('list'),
      toBuy: pick('toBuy'),
      bought: pick('bought'),
      categories: pick('categories'),
      boughtExpanded: pick('boughtExpanded'),
      owner: pick('owner'),
      members: pick('members'),
      membersLoading: pick('membersLoading'),
      groupMode: pick('groupMode'),
      shoppingModes: this.shoppingModes,
    });
  }

  /** The to-buy items grouped for the current mode; none without the shopping-mode table. */
  toBuyGroups(languageCode: string): ItemGroup[] {
    if (this.shoppingModes === null) return [];
    return groupListItems(
      this.categories[0]?.id ?? null,
      this.toBuy,
      languageCode,
      this.groupMode,
      this.shoppingModes,
    );
  }
}

/** The items split into to buy and bought, each in the store's order; other statuses are in neither. */
export function splitItems(items: readonly ListItem[]): { toBuy: ListItem[]; bought: ListItem[] } {
  return {
    toBuy: items.filter((i) => i.status === ItemStatus.toBuy),
    bought: items.filter((i) => i.status === ItemStatus.inCart),
  };
}

/**
 * The items as the page shows them: by category, then by name in the reader's
 * alphabet. The store keeps its own order; this one follows the language.
 */
export function inShownOrder(items: readonly ListItem[], languageCode: string): ListItem[] {
  const compare = byName(languageCode);
  return [...items].sort(
    (a, b) =>
      (a.categoryId < b.categoryId ? -1 : a.categoryId > b.categoryId ? 1 : 0) || compare(a.name, b.name),
  );
}

/**
 * Inserts where the store's order (category id, then name, by code units)
 * puts the item, after its equals, so a tick needs no re-read.
 */
export function insertSorted(list: readonly ListItem[], item: ListItem): ListItem[] {
  const at = list.findIndex(
    (e) => e.categoryId > item.categoryId || (e.categoryId === item.categoryId && e.name > item.name),
  );
  const out = [...list];
  out.splice(at === -1 ? out.length : at, 0, item);
  return out;
}

/** The sections with the stored items put in their sorted places and the removed ids taken out. */
export function withStoredChanges(
  sections: { readonly toBuy: readonly ListItem[]; readonly bought: readonly ListItem[] },
  stored: readonly ListItem[],
  removedIds: readonly string[],
): { toBuy: ListItem[]; bought: ListItem[] } {
  const gone = new Set([...removedIds, ...stored.map((i) => i.id)]);
  let toBuy = sections.toBuy.filter((i) => !gone.has(i.id));
  let bought = sections.bought.filter((i) => !gone.has(i.id));
  for (const item of stored) {
    if (item.status === ItemStatus.toBuy) toBuy = insertSorted(toBuy, item);
    else if (item.status === ItemStatus.inCart) bought = insertSorted(bought, item);
  }
  return { toBuy, bought };
}
