// The lists' public face: what other features may use.
import type { ComponentType } from 'react';
import type { Unsubscribe } from '../../platform/unsubscribe';
import type { ListItemCounts } from './data/list_repository';
import type { GroceryList } from './domain/grocery_list';
import type { ListChange } from './domain/list_change';
import type { ListItem } from './domain/list_item';
import type { ListItemDraft } from './domain/list_item_draft';
import type { ItemSource, ListSource } from './domain/list_sources';
import type { VoiceItemDraft } from './presentation/list_detail_cubit';

export type { ListChange, ListChangeKind } from './domain/list_change';
export { isLocalListWrite } from './domain/list_change';
export type { ListItemDraft } from './domain/list_item_draft';
export { ItemSource, ListSource } from './domain/list_sources';
export type { QuickAddParse, QuickAddUnit } from './domain/quick_add_parser';
export {
  canonicalQuickAdd,
  normalizeQuickAdd,
  parseQuickAdd,
} from './domain/quick_add_parser';
export { AddItemSheet } from './presentation/add_item_sheet';
export { defaultAmountFor } from './presentation/item_amounts';
export type { AddItemDraft } from './presentation/item_drafts';
export { GENERIC_GROCERIES_ICON } from './presentation/list_detail_cubit';
export { ListEntryMode, listEntryRequests } from './presentation/list_entry_requests';
export { type ListPageTexts, useListPageTexts } from './presentation/list_page_texts';
export type { GroceryList, ListItem, ListItemCounts };

/** The lists' change source: every committed change, made here or merged from the server. */
export interface ListChangeSource {
  listen(listener: (change: ListChange) => void): Unsubscribe;
}

/** Reads of the lists and their items, and the source of their changes. */
export abstract class ListReader {
  abstract readonly onWrite: ListChangeSource;
  /** The selected list, or null. */
  abstract getActiveList(): Promise<GroceryList | null>;
  /** The kept lists, the selected one first, then the latest changed. */
  abstract getLists(): Promise<GroceryList[]>;
  /** The list's kept items by category and name. */
  abstract getListItems(listId: string): Promise<ListItem[]>;
  /** Bought and to-buy counts per list id; lists without items have no entry. */
  abstract getListItemCounts(): Promise<Map<string, ListItemCounts>>;
}

/**
 * Writes to the lists. Each call is one transaction with its outbox rows and
 * one change event; reporting the action to analytics is the caller's part.
 */
export abstract class ListWriter {
  /**
   * Puts the drafts on the list, all at once: a draft of an item already on
   * the list lands on it (to buy, the amounts add up; bought, it comes back to
   * buy). Answers, per draft, the item as stored.
   */
  abstract addItems(
    listId: string,
    drafts: readonly ListItemDraft[],
    source: ItemSource,
  ): Promise<ListItem[]>;
  /** Takes the items off their lists. */
  abstract removeItems(itemIds: readonly string[]): Promise<void>;
  /** A new list, made the active one. */
  abstract createList(name: string, source: ListSource): Promise<GroceryList>;
  /** Makes the list the active one; a missing or deleted list changes nothing. */
  abstract selectList(listId: string): Promise<void>;
}

export type { VoiceItemDraft };

/** The list page's side of dictation: the open list, and the one write of the reviewed items. */
export abstract class OpenListDictation {
  /** The open list's id, or null when no list is open. */
  abstract openListId(): string | null;
  /** Adds the items in one write; answers how many landed. */
  abstract addDictated(drafts: readonly VoiceItemDraft[]): Promise<number>;
}

/** What the list page hands its plan entry slot. */
export interface ListPlanEntryProps {
  readonly listId: string;
  /** Owned by the page: set once the card has been on screen, so its event fires once per page. */
  readonly shown: { current: boolean };
  /** Whether the page is still open. */
  readonly isOpen: () => boolean;
}

/** The card below the items to buy that leads to the price comparison; without one the page shows nothing there. */
export abstract class ListPlanEntry {
  abstract readonly PlanEntryCard: ComponentType<ListPlanEntryProps>;
}

/** Dictation into the open list. The voice feature registers it; without it the list page offers no microphone. */
export abstract class ListVoiceEntry {
  /** Whether a dictation is being opened or shown. */
  abstract isOpen(): boolean;
  /** Asks for consent once, records and reviews; `autoStart` records before the sheet shows. */
  abstract open(options?: { autoStart?: boolean; mounted?: () => boolean }): Promise<void>;
}
export { KeepAdjustBarOpen, showCompactAdjustSheet } from './presentation/compact_adjust_bar';
export { dismissCompactAdjustSheet, dismissCompactAdjustSheetFor } from './presentation/compact_adjust_state';
export { listDetailCubit } from './presentation/item_drafts';
