import type { SettingProvider } from '../../../common/localization/setting_provider';
import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import { CoalescedRun } from '../../../common/state/change_stream';
import { Cubit, type Unsubscribe } from '../../../common/state/cubit';
import type { CatalogItem, CatalogRepository, Category } from '../../catalog/api';
import { CatalogForks } from '../../catalog/api';
import type { ListGroupModeStore } from '../data/list_group_mode_store';
import type { JournaledDraft, ListRepository } from '../data/list_repository';
import type { ShoppingModes } from '../data/shopping_modes';
import type { ShoppingModesSource } from '../data/shopping_modes_source';
import type { ListChange } from '../domain/list_change';
import { ListGroupMode, nextListGroupMode } from '../domain/list_group_mode';
import { ItemStatus, type ListItem } from '../domain/list_item';
import type { ListItemDraft } from '../domain/list_item_draft';
import { ItemSource } from '../domain/list_sources';
import { parseQuickAddAnyLanguage } from '../domain/quick_add_names';
import type { QuickAddParse } from '../domain/quick_add_parser';
import type { InviteClient, SharingInvite } from './invite_client';
import {
  insertSorted,
  ListDetailLoadState,
  ListDetailState,
  splitItems,
  withStoredChanges,
} from './list_detail_state';
import { type ItemSections, isProvisionalId, PendingAdds } from './pending_adds';

export const GENERIC_GROCERIES_ICON = 'assets/icons/catalog/groceries.svg';
const OTHER_CATEGORY_ID = 'other';

/** One reviewed voice item as the list page adds it. */
export interface VoiceItemDraft {
  readonly name: string;
  readonly catalogItemId?: string | null;
  readonly amount: number;
  readonly unit: string;
  readonly note?: string | null;
}

/** The catalog row a voice draft lands on, or the "other" category with the generic icon without a match. */
export function resolveVoiceDraft(
  row: CatalogItem | null,
  categories: readonly Category[],
): { catalogItemId: string | null; categoryId: string; iconPath: string } {
  if (row) return { catalogItemId: row.id, categoryId: row.categoryId, iconPath: row.iconPath };
  const other = categories.find((c) => c.id === OTHER_CATEGORY_ID);
  return {
    catalogItemId: null,
    categoryId: other?.id ?? categories[0]?.id ?? '',
    iconPath: GENERIC_GROCERIES_ICON,
  };
}

export interface ListDetailCubitOptions {
  lists: ListRepository;
  catalog: CatalogRepository;
  /** The sharing client; sharing calls fail while there is none. */
  invites: () => InviteClient | null;
  shoppingModes: ShoppingModesSource;
  groupModes: ListGroupModeStore | null;
  /** The settings notifier, for the tobacco category; none leaves it shown. */
  settings: SettingProvider | null;
  /** The signed-in user's id, or null. */
  userId: () => string | null;
  analytics: AnalyticsService;
}

/** An add waiting for its write: adds queued together are written in one transaction. */
interface QueuedAdd {
  readonly listId: string;
  readonly args: AddArgs & { source: ItemSource };
  /** As the journal noted it: the new item's id and the entry's op. */
  readonly noted: JournaledDraft;
  resolve(item: ListItem): void;
  reject(error: unknown): void;
}

/** What an add asks for, before the catalog row it uses is settled. */
interface AddArgs {
  catalogItemId?: string | null;
  categoryId: string;
  iconPath?: string | null;
  name: string;
  note?: string | null;
  amount: number;
  unit?: string | null;
}

function describe(error: unknown): string {
  return LogPrint.describe(error);
}

/**
 * The one holder of the open list's page: it loads the list, keeps its items
 * split into to buy and bought, writes every change through the stores and
 * re-emits. A tick moves the tile at once and is written after. It follows
 * the lists' change source: adds and removals made elsewhere on the device
 * are placed at once from the event, other changes (sync merges among them)
 * re-read the open list, one read for a burst.
 */
export class ListDetailCubit extends Cubit<ListDetailState> {
  private readonly lists: ListRepository;
  private readonly catalog: CatalogRepository;
  private readonly forks: CatalogForks;
  private readonly invites: () => InviteClient | null;
  private readonly modesSource: ShoppingModesSource;
  private readonly groupModes: ListGroupModeStore | null;
  private readonly settings: SettingProvider | null;
  private readonly currentUserId: () => string | null;
  private readonly analytics: AnalyticsService;
  private readonly addListeners = new Set<(listId: string) => void>();
  private addsClosed = false;
  private tobaccoShown = true;
  private unlistenSettings: (() => void) | null = null;
  private readonly unlistenLists: Unsubscribe;
  private readonly pendingAdds = new PendingAdds();
  /** Adds are written one after another, so each lands on what the one before it wrote. */
  private addWrites: Promise<unknown> = Promise.resolve();
  /** Adds whose tile shows, waiting for the next write of the queue. */
  private readonly queuedAdds: QueuedAdd[] = [];
  private addsScheduled = false;
  /** The holder's own writes under way; their change events are already shown. */
  private ownWrites = 0;
  /** Bumped when an own write starts, so a re-read that began before it is not shown. */
  private ownEpoch = 0;
  /** A change from elsewhere arrived during an own write: re-read once the writes are done. */
  private refreshAfterOwn = false;
  private readonly refresher = new CoalescedRun(() => this.refreshFromChange());
  /** The load under way, and whether a change of its list was told while it read. */
  private loading: { listId: string; missed: boolean } | null = null;

  constructor(options: ListDetailCubitOptions) {
    super(ListDetailState.initial());
    this.lists = options.lists;
    this.catalog = options.catalog;
    this.forks = new CatalogForks(options.catalog);
    this.invites = options.invites;
    this.modesSource = options.shoppingModes;
    this.groupModes = options.groupModes;
    this.settings = options.settings;
    this.currentUserId = options.userId;
    this.analytics = options.analytics;
    if (this.settings) {
      this.tobaccoShown = this.settings.showTobaccoCategory;
      const settings = this.settings;
      this.unlistenSettings = settings.addListener(() => this.onSettings(settings));
    }
    this.unlistenLists = this.lists.onWrite.listen((change) => this.onListChange(change));
  }

  /** Adds shown on the page whose write has not answered yet. */
  get pendingAddCount(): number {
    return this.pendingAdds.size;
  }

  private get openListId(): string | null {
    return this.state.list?.id ?? null;
  }

  // ---- loading

  async load(listId: string): Promise<void> {
    this.loading = { listId, missed: false };
    const loading = this.loading;
    // nothing shown yet reads as loading already: the page's first frame is not drawn twice
    if (this.state.state !== ListDetailLoadState.idle)
      this.emit(this.state.copyWith({ state: ListDetailLoadState.loading }));
    try {
      const [list, items, categories, modes] = await Promise.all([
        this.lists.getListById(listId),
        this.lists.getListItems(listId),
        this.catalog.getCategories(),
        this.modesSource.get(),
      ]);
      const { toBuy, bought } = this.withPendingAdds(listId, items);
      const groupMode =
        modes === null ? ListGroupMode.all : (this.groupModes?.modeFor(listId) ?? ListGroupMode.all);
      this.emit(
        new ListDetailState({
          state: ListDetailLoadState.success,
          list,
          toBuy,
          bought,
          categories,
          boughtExpanded: true,
          owner: null,
          members: [],
          membersLoading: false,
          groupMode,
          shoppingModes: modes as ShoppingModes | null,
        }),
      );
    } catch (error) {
      LogPrint.e(`ListDetailCubit.load: failed: ${describe(error)}`);
      this.emit(this.state.copyWith({ state: ListDetailLoadState.error }));
      return;
    } finally {
      if (this.loading === loading) this.loading = null;
    }
    // a change told while the reads ran may have come after them
    if (loading.missed) this.refresher.request();
    void this.loadMembers();
  }

  async loadMembers(): Promise<void> {
    const listId = this.openListId;
    if (listId === null) return;
    this.emit(this.state.copyWith({ membersLoading: true }));
    try {
      // a list the server has not received yet has no people there to ask about
      if ((await this.lists.getUnpushedListIds()).has(listId)) {
        this.emit(this.state.copyWith({ membersLoading: false }));
        return;
      }
      const client = this.invites();
      if (!client) throw new Error('no sharing client');
      const people = await client.getListDetail(listId);
      if (this.openListId !== listId) return;
      this.emit(
        new ListDetailState({
          ...this.state,
          owner: people.owner,
          members: people.members,
          membersLoading: false,
        }),
      );
    } catch {
      // the chip keeps what it showed; the client has logged the failure
      this.emit(this.state.copyWith({ membersLoading: false }));
    }
  }

  async refreshFromSync(): Promise<void> {
    await this.reread(() => true);
  }

  /** Re-reads the open list; `stillShown` says whether the result may still replace what is shown. */
  private async reread(stillShown: () => boolean): Promise<void> {
    if (this.state.state !== ListDetailLoadState.success || this.openListId === null) return;
    const listId = this.openListId;
    try {
      const list = await this.lists.getListById(listId);
      if (list === null) return;
      const [items, categories] = await Promise.all([
        this.lists.getListItems(listId),
        this.catalog.getCategories(),
      ]);
      if (this.isClosed || this.openListId !== listId || !stillShown()) return;
      this.emit(this.state.copyWith({ list, ...this.withPendingAdds(listId, items), categories }));
    } catch (error) {
      LogPrint.d(`ListDetailCubit.refreshFromSync: failed: ${describe(error)}`);
    }
  }

  // ---- following the lists' changes

  private onListChange(change: ListChange): void {
    if (this.isClosed) return;
    if (change.kind === 'cleared') {
      this.clear();
      return;
    }
    if (change.kind === 'selection') return;
    const loading = this.loading;
    if (loading && (!change.listIds || change.listIds.includes(loading.listId))) loading.missed = true;
    const listId = this.openListId;
    if (listId === null || this.state.state !== ListDetailLoadState.success) return;
    if (change.listIds && !change.listIds.includes(listId)) return;
    if (change.origin === 'local' && change.kind !== 'reassigned') {
      // the holder's own write: the page already shows it
      if (this.ownWrites > 0) return;
      if (change.kind === 'items' && (change.items || change.removedItemIds)) {
        this.placeStored(listId, change);
        return;
      }
    }
    if (this.ownWrites > 0) this.refreshAfterOwn = true;
    else this.refresher.request();
  }

  /**
   * Puts items written elsewhere on the device (the browse page, recipes) on
   * the page at once, under the adds still being written here; an add counts
   * as the user's.
   */
  private placeStored(listId: string, change: ListChange): void {
    const stored = (change.items ?? []).filter((i) => i.listId === listId);
    const removedIds = change.removedItemIds ?? [];
    if (stored.length === 0 && removedIds.length === 0) return;
    const sections = this.pendingAdds.overlay(listId, withStoredChanges(this.state, stored, removedIds));
    this.emit(this.state.copyWith({ toBuy: sections.toBuy, bought: sections.bought }));
    if (stored.length > 0 && change.source !== undefined) this.announceAdd(listId);
    if (stored.some((i) => !this.state.categories.some((c) => c.id === i.categoryId))) {
      void this.reloadCategories();
    }
  }

  private async refreshFromChange(): Promise<void> {
    if (this.ownWrites > 0) {
      this.refreshAfterOwn = true;
      return;
    }
    const epoch = this.ownEpoch;
    let overtaken = false;
    await this.reread(() => {
      overtaken = this.ownEpoch !== epoch || this.ownWrites > 0;
      return !overtaken;
    });
    if (!overtaken) return;
    // an own change started while reading: read again once it is written
    if (this.ownWrites > 0) this.refreshAfterOwn = true;
    else this.refresher.request();
  }

  /** Runs one of the holder's own writes: changes events of its own are not re-read. */
  private async ownWrite<T>(write: () => Promise<T>): Promise<T> {
    this.ownWrites++;
    this.ownEpoch++;
    try {
      return await write();
    } finally {
      this.ownWrites--;
      if (this.ownWrites === 0 && this.refreshAfterOwn) {
        this.refreshAfterOwn = false;
        this.refresher.request();
      }
    }
  }

  // ---- ticking

  toggleItem(tapped: ListItem): Promise<void> {
    return this.ownWrite(async () => {
      const found = this.storedItem(tapped);
      const item = found instanceof Promise ? await found : found;
      if (item === null) return;
      const oldStatus = item.status;
      const newStatus = oldStatus === ItemStatus.toBuy ? ItemStatus.inCart : ItemStatus.toBuy;
      const moved = item.copyWith(newStatus);
      if (item.listId === this.openListId) {
        const toBuy = this.state.toBuy.filter((i) => i.id !== item.id);
        const bought = this.state.bought.filter((i) => i.id !== item.id);
        this.emit(
          this.state.copyWith(
            newStatus === ItemStatus.toBuy
              ? { toBuy: insertSorted(toBuy, moved), bought }
              : { toBuy, bought: insertSorted(bought, moved) },
          ),
        );
      }
      try {
        await this.lists.toggleItemStatus(item.id, oldStatus);
      } catch (error) {
        LogPrint.e(`ListDetailCubit.toggleItem: write failed: ${describe(error)}`);
        await this.refreshItems(item.listId, false);
        return;
      }
      if (oldStatus === ItemStatus.toBuy) this.analytics.itemsBought('list', 1);
    });
  }

  async markAllBought(): Promise<string[]> {
    const listId = this.openListId;
    if (listId === null || this.state.toBuy.length === 0) return [];
    return this.ownWrite(async () => {
      // tiles of adds still being written get their stored ids first
      if (this.pendingAdds.size > 0) await this.pendingAdds.settledFor(listId);
      if (this.openListId !== listId) return [];
      const ids = this.state.toBuy.map((i) => i.id);
      if (ids.length === 0) return [];
      await this.lists.setItemsStatus(ids, ItemStatus.inCart);
      this.analytics.itemsBought('list', ids.length);
      await this.refreshItems(listId, false);
      return ids;
    });
  }

  async restoreToBuy(ids: readonly string[]): Promise<void> {
    const listId = this.openListId;
    if (listId === null || ids.length === 0) return;
    await this.ownWrite(async () => {
      await this.lists.setItemsStatus(ids, ItemStatus.toBuy);
      await this.refreshItems(listId, false);
    });
  }

  // ---- adding

  async addItemWithDetails(args: AddArgs & { source: ItemSource }): Promise<ListItem | null> {
    const listId = this.openListId;
    if (listId === null) return null;
    return this.ownWrite(async () => {
      // the tile shows at once; the stored row takes its place when the write answers
      const unit = args.unit ?? 'pcs';
      // noted before the tile shows, so an add on screen outlives a page closed before its write
      const [noted] = this.lists.journalAdd(
        listId,
        [
          {
            name: args.name,
            catalogItemId: args.catalogItemId || null,
            categoryId: args.categoryId,
            iconPath: args.iconPath ?? '',
            amount: args.amount,
            unit,
            note: args.note ?? null,
          },
        ],
        args.source,
      );
      const started = this.pendingAdds.begin(
        {
          listId,
          catalogItemId: args.catalogItemId || null,
          newCatalogRow: !args.catalogItemId && Boolean(this.currentUserId()),
          categoryId: args.categoryId,
          iconPath: args.iconPath ?? '',
          name: args.name,
          amount: args.amount,
          unit,
          note: args.note ?? null,
        },
        this.state,
        new Date().toISOString(),
      );
      this.emit(this.state.copyWith(started.sections));
      let item: ListItem;
      try {
        item = await this.queueAdd({ listId, args, noted });
      } catch (error) {
        this.lists.settleJournal(noted.op);
        LogPrint.e(`ListDetailCubit.addItemWithDetails: write failed: ${describe(error)}`);
        this.applySections(listId, this.pendingAdds.fail(started.add, this.sectionsOf(listId)));
        await this.refreshItems(listId, false).catch((e: unknown) =>
          LogPrint.e(`ListDetailCubit.addItemWithDetails: re-read failed: ${describe(e)}`),
        );
        throw error;
      }
      this.applySections(listId, this.pendingAdds.settle(started.add, item, this.sectionsOf(listId)));
      this.analytics.itemsAdded(args.source, 1);
      this.announceAdd(listId);
      // a forked row may have brought a category of its own
      if (this.openListId === listId && !this.state.categories.some((c) => c.id === item.categoryId)) {
        await this.reloadCategories();
      }
      return item;
    });
  }

  /** The reviewed voice drafts in one write; a draft whose catalog row cannot be settled is skipped. */
  async addItemsBatch(drafts: readonly VoiceItemDraft[]): Promise<number> {
    const listId = this.openListId;
    if (listId === null) return 0;
    return this.ownWrite(async () => {
      try {
        const added = await this.inTurn(() => this.writeVoiceDrafts(listId, drafts));
        if (added > 0) {
          this.analytics.itemsAdded(ItemSource.voice, added);
          this.announceAdd(listId);
        }
        return added;
      } finally {
        await this.refreshItems(listId);
      }
    });
  }

  private async writeVoiceDrafts(listId: string, drafts: readonly VoiceItemDraft[]): Promise<number> {
    const resolved: { name: string; draft: ListItemDraft }[] = [];
    for (const draft of drafts) {
      try {
        const row = draft.catalogItemId
          ? await this.catalog.getCatalogItemByIdRaw(draft.catalogItemId)
          : null;
        const place = resolveVoiceDraft(row, this.state.categories);
        resolved.push({
          name: draft.name,
          draft: await this.resolveDraft({
            catalogItemId: place.catalogItemId,
            categoryId: place.categoryId,
            iconPath: place.iconPath,
            name: row ? row.name : draft.name,
            note: draft.note ?? null,
            amount: draft.amount,
            unit: draft.unit,
          }),
        });
      } catch (error) {
        LogPrint.e(`addItemsBatch: skipping draft "${draft.name}": ${describe(error)}`);
      }
    }
    if (resolved.length === 0) return 0;
    try {
      const stored = await this.lists.addItems(
        listId,
        resolved.map((r) => r.draft),
        ItemSource.voice,
      );
      return stored.length;
    } catch (error) {
      // the drafts share one write: none of them is on the list
      for (const { name } of resolved) {
        LogPrint.e(`addItemsBatch: skipping draft "${name}": ${describe(error)}`);
      }
      return 0;
    }
  }

  /** Queues the add for the next write; every add queued by then goes in the same transaction. */
  private queueAdd(add: Omit<QueuedAdd, 'resolve' | 'reject'>): Promise<ListItem> {
    return new Promise<ListItem>((resolve, reject) => {
      this.queuedAdds.push({ ...add, resolve, reject });
      if (this.addsScheduled) return;
      this.addsScheduled = true;
      void this.inTurn(async () => {
        this.addsScheduled = false;
        await this.writeQueuedAdds(this.queuedAdds.splice(0));
      });
    });
  }

  /** The adds in runs of one list and source, each run one write of the store. */
  private async writeQueuedAdds(adds: readonly QueuedAdd[]): Promise<void> {
    let start = 0;
    while (start < adds.length) {
      const { listId, args } = adds[start];
      let end = start + 1;
      while (end < adds.length && adds[end].listId === listId && adds[end].args.source === args.source) end++;
      await this.writeAddRun(listId, args.source, adds.slice(start, end));
      start = end;
    }
  }

  private async writeAddRun(listId: string, source: ItemSource, run: readonly QueuedAdd[]): Promise<void> {
    const ready: { add: QueuedAdd; draft: JournaledDraft }[] = [];
    for (const add of run) {
      try {
        const draft = await this.resolveDraft(add.args);
        ready.push({ add, draft: { ...draft, id: add.noted.id, op: add.noted.op } });
      } catch (error) {
        add.reject(error);
      }
    }
    if (ready.length === 0) return;
    try {
      const stored = await this.lists.addItems(
        listId,
        ready.map((r) => r.draft),
        source,
      );
      ready.forEach(({ add }, i) => {
        const item = stored[i];
        if (item) add.resolve(item);
        else add.reject(new Error('the item was not stored'));
      });
    } catch (error) {
      for (const { add } of ready) add.reject(error);
    }
  }

  private inTurn<T>(write: () => Promise<T>): Promise<T> {
    const turn = this.addWrites.then(write);
    this.addWrites = turn.catch(() => {});
    return turn;
  }

  /**
   * The draft as the list stores it: a known user's free text becomes their
   * own catalog row, and a borrowed row is forked when the list's owner adds it.
   */
  private async resolveDraft(args: AddArgs): Promise<ListItemDraft> {
    let catalogItemId = args.catalogItemId || null;
    let categoryId = args.categoryId;
    let iconPath = args.iconPath ?? '';
    const unit = args.unit ?? 'pcs';
    if (catalogItemId === null) {
      const userId = this.currentUserId();
      if (userId) {
        // a known user's free text becomes their own catalog row, so it syncs and is offered again
        const own = await this.catalog.addCatalogItem(categoryId, args.name, userId, {
          iconPath: args.iconPath ?? null,
          defaultUnit: unit,
        });
        catalogItemId = own.id;
        categoryId = own.categoryId;
        iconPath = own.iconPath;
      }
    } else {
      const row = await this.catalog.getCatalogItemByIdRaw(catalogItemId);
      if (row) {
        const used = await this.forks.rowForAdd(row, this.currentUserId(), this.isOwner());
        catalogItemId = used.id;
        categoryId = used.categoryId;
        iconPath = used.iconPath;
      }
    }
    return {
      name: args.name,
      catalogItemId: catalogItemId || null,
      categoryId,
      iconPath,
      amount: args.amount,
      unit,
      note: args.note ?? null,
    };
  }

  // ---- editing

  updateItemDetails(shown: ListItem, note: string | null, unit: string, amount: number): Promise<void> {
    return this.ownWrite(async () => {
      const item = await this.storedItem(shown);
      if (item === null) return;
      await this.lists.updateItemDetails(item.id, note, unit, amount);
      await this.refreshItems(item.listId);
    });
  }

  deleteItem(shown: ListItem): Promise<void> {
    return this.ownWrite(async () => {
      const item = await this.storedItem(shown);
      if (item === null) return;
      await this.lists.deleteItem(item.id);
      await this.refreshItems(item.listId, false);
    });
  }

  async updateListName(name: string): Promise<void> {
    const listId = this.openListId;
    if (listId === null) return;
    await this.ownWrite(async () => {
      await this.lists.updateListName(listId, name.trim());
      await this.load(listId);
    });
  }

  async deleteList(): Promise<boolean> {
    const listId = this.openListId;
    if (listId === null) return false;
    await this.ownWrite(() => this.lists.deleteList(listId));
    return true;
  }

  async leaveList(): Promise<void> {
    const listId = this.openListId;
    if (listId === null) return;
    await this.requireInvites().leaveList(listId);
    await this.ownWrite(() => this.lists.removeLocalList(listId));
  }

  // ---- sharing

  async createLinkInvite(pinRequired: boolean): Promise<SharingInvite> {
    const listId = this.openListId;
    if (listId === null) throw new Error('list not loaded');
    return this.requireInvites().createInvite(listId, pinRequired);
  }

  async revokeInvite(code: string): Promise<void> {
    const listId = this.openListId;
    if (listId === null) throw new Error('list not loaded');
    await this.requireInvites().revokeInvite(listId, code);
  }

  async removeMember(userId: string): Promise<void> {
    const listId = this.openListId;
    if (listId === null) return;
    await this.requireInvites().removeMember(listId, userId);
    await this.loadMembers();
  }

  private requireInvites(): InviteClient {
    const client = this.invites();
    if (!client) throw new Error('list sharing is not available');
    return client;
  }

  // ---- view

  async cycleGroupMode(): Promise<void> {
    const listId = this.openListId;
    if (listId === null || this.state.shoppingModes === null) return;
    const mode = nextListGroupMode(this.state.groupMode);
    this.emit(this.state.copyWith({ groupMode: mode }));
    this.analytics.listGroupModeChanged(mode);
    try {
      await this.groupModes?.setMode(listId, mode);
    } catch (error) {
      LogPrint.e(`ListDetailCubit.cycleGroupMode: failed: ${describe(error)}`);
    }
  }

  toggleBoughtExpanded(): void {
    this.emit(this.state.copyWith({ boughtExpanded: !this.state.boughtExpanded }));
  }

  async parseQuickAddText(text: string): Promise<QuickAddParse> {
    return parseQuickAddAnyLanguage(text, await this.catalog.getBrowsableItems());
  }

  async searchCatalog(query: string): Promise<CatalogItem[]> {
    if (query.trim() === '') return [];
    return this.catalog.searchCatalog(query);
  }

  getCatalogItems(categoryId: string): Promise<CatalogItem[]> {
    return this.catalog.getCatalogItemsByCategory(categoryId);
  }

  isOwner(): boolean {
    const list = this.state.list;
    if (!list) return false;
    if (!list.ownerId) return list.userRole === 'OWNER';
    return list.ownerId === this.currentUserId();
  }

  /** Hears the list id after each user add that added at least one item. */
  userAdds(listener: (listId: string) => void): () => void {
    if (this.addsClosed) return () => {};
    this.addListeners.add(listener);
    return () => {
      this.addListeners.delete(listener);
    };
  }

  clear(): void {
    this.emit(ListDetailState.initial());
  }

  protected override async onClose(): Promise<void> {
    this.unlistenSettings?.();
    this.unlistenSettings = null;
    this.unlistenLists();
    this.refresher.stop();
    this.addsClosed = true;
    this.addListeners.clear();
  }

  // ---- private

  private async refreshItems(listId: string, reloadCategories = true): Promise<void> {
    const [items, categories] = await Promise.all([
      this.lists.getListItems(listId),
      reloadCategories ? this.catalog.getCategories() : Promise.resolve(null),
    ]);
    if (this.isClosed) return;
    if (this.openListId === listId) {
      this.emit(
        this.state.copyWith({
          ...this.withPendingAdds(listId, items),
          ...(categories ? { categories } : {}),
        }),
      );
    }
  }

  /** Stored items split into the sections, with the adds still being written laid over them. */
  private withPendingAdds(listId: string, items: readonly ListItem[]): ItemSections {
    return this.pendingAdds.overlay(listId, splitItems(items));
  }

  private sectionsOf(listId: string): ItemSections {
    return this.openListId === listId ? this.state : { toBuy: [], bought: [] };
  }

  private applySections(listId: string, sections: ItemSections): void {
    if (this.openListId !== listId) return;
    this.emit(this.state.copyWith({ toBuy: sections.toBuy, bought: sections.bought }));
  }

  /**
   * The stored row behind a tile: a tile whose add is still being written
   * waits for that write, so a tick or an edit lands on the stored row; a
   * provisional tile whose write has answered is its stored row. Null when the
   * write failed. Answers at once when nothing is pending, so a tick stays instant.
   */
  private storedItem(shown: ListItem): ListItem | null | Promise<ListItem | null> {
    const shownNow = (id: string) => [...this.state.toBuy, ...this.state.bought].find((i) => i.id === id);
    const pending = this.pendingAdds.waitFor(shown.id);
    if (pending !== null) return pending.then((stored) => (stored ? (shownNow(stored.id) ?? stored) : null));
    if (!isProvisionalId(shown.id)) return shown;
    const storedId = this.pendingAdds.storedIdOf(shown.id);
    return storedId === null ? null : (shownNow(storedId) ?? null);
  }

  private announceAdd(listId: string): void {
    if (this.addsClosed) return;
    for (const listener of [...this.addListeners]) listener(listId);
  }

  private onSettings(settings: SettingProvider): void {
    const shown = settings.showTobaccoCategory;
    if (shown === this.tobaccoShown) return;
    this.tobaccoShown = shown;
    void this.reloadCategories();
  }

  private async reloadCategories(): Promise<void> {
    try {
      const categories = await this.catalog.getCategories();
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ categories }));
    } catch (error) {
      LogPrint.d(`ListDetailCubit._reloadCategories: failed: ${describe(error)}`);
    }
  }
}
