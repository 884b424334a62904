import { SettingProvider } from '../../../common/localization/setting_provider';
import { analytics } from '../../../common/service/analytics/analytics';
import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { getIt, type TypeKey } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { Cubit } from '../../../common/state/cubit';
import { type SyncTimers, systemTimers, type TimerHandle } from '../../../core/sync/sync_timers';
import { AuthCubit } from '../../auth/presentation/auth_cubit';
import type { CatalogItem } from '../../catalog/data/catalog_item';
import { CatalogRepository } from '../../catalog/data/catalog_repository';
import type { Category } from '../../catalog/data/category';
import { InviteRemoteDS } from '../data/invite_remote_ds';
import { ListRepository } from '../data/list_repository';
import { ItemStatus, type ListItem } from '../domain/list_item';
import { ItemSource } from '../domain/list_sources';
import { MyListCubit } from './my_list_cubit';
import { ListGroupModeStore } from '../data/list_group_mode_store';
import type { ShoppingModes } from '../data/shopping_modes';
import { ShoppingModesSource } from '../data/shopping_modes_source';
import { ListGroupMode, nextListGroupMode } from '../domain/list_group_mode';
import { parseQuickAdd, type QuickAddParse } from '../domain/quick_add_parser';
import type { InviteClient, SharingInvite } from './invite_client';
import { insertSorted, ListDetailLoadState, ListDetailState, splitItems } from './list_detail_state';
import { type ItemSections, isProvisionalId, PendingAdds } from './pending_adds';

export const GENERIC_GROCERIES_ICON = 'assets/icons/catalog/groceries.svg';
const OTHER_CATEGORY_ID = 'other';
/** The lists tab is reloaded this long after the last tick of a burst. */
export const LISTS_TAB_REFRESH_MS = 600;

/** One reviewed voice item as the list page adds it. */
export interface VoiceItemDraft {
  readonly name: string;
  readonly catalogItemId?: string | null;
  readonly amount: number;
  readonly unit: string;
  readonly note?: string | null;
}

/** Whether a list owner must copy a catalog row into their own custom rows before using it. */
export class ForkDecision {
  private constructor(readonly fork: boolean) {}

  static forItem(userId: string | null | undefined, item: CatalogItem, isOwner: boolean): ForkDecision {
    if (!userId) return new ForkDecision(false);
    return new ForkDecision(item.isBorrowedBy(userId) && isOwner);
  }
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
  lists?: ListRepository;
  catalog?: CatalogRepository;
  /** The sharing client; sharing calls fail while there is none. */
  invites?: () => InviteClient | null;
  shoppingModes?: ShoppingModesSource;
  groupModes?: ListGroupModeStore | null;
  settings?: SettingProvider | null;
  /** The signed-in user's id, or null. */
  userId?: () => string | null;
  /** Reloads the lists tab. */
  reloadLists?: () => Promise<void> | void;
  analytics?: AnalyticsService;
  timers?: SyncTimers;
}

function registered<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

function describe(error: unknown): string {
  return LogPrint.describe(error);
}

/**
 * The one holder of the open list's page: it loads the list, keeps its items
 * split into to buy and bought, writes every change through the stores and
 * re-emits. A tick moves the tile at once and is written after.
 */
export class ListDetailCubit extends Cubit<ListDetailState> {
  private readonly lists: ListRepository;
  private readonly catalog: CatalogRepository;
  private readonly invites: () => InviteClient | null;
  private readonly modesSource: ShoppingModesSource;
  private readonly groupModes: ListGroupModeStore | null;
  private readonly settings: SettingProvider | null;
  private readonly currentUserId: () => string | null;
  private readonly reloadLists: () => Promise<void> | void;
  private readonly analytics: AnalyticsService;
  private readonly timers: SyncTimers;
  private readonly addListeners = new Set<(listId: string) => void>();
  private addsClosed = false;
  private refreshTimer: TimerHandle | null = null;
  private tobaccoShown = true;
  private unlistenSettings: (() => void) | null = null;
  private readonly pendingAdds = new PendingAdds();
  /** Adds are written one after another: the store's look-up of the item to merge into is not atomic with its write. */
  private addWrites: Promise<unknown> = Promise.resolve();

  constructor(options: ListDetailCubitOptions = {}) {
    super(ListDetailState.initial());
    this.lists = options.lists ?? getIt.get(ListRepository);
    this.catalog = options.catalog ?? getIt.get(CatalogRepository);
    this.invites = options.invites ?? (() => registered(InviteRemoteDS));
    this.modesSource = options.shoppingModes ?? registered(ShoppingModesSource) ?? new ShoppingModesSource();
    this.groupModes = options.groupModes !== undefined ? options.groupModes : registered(ListGroupModeStore);
    this.settings = options.settings !== undefined ? options.settings : registered(SettingProvider);
    this.currentUserId =
      options.userId ??
      (() => {
        const auth = registered(AuthCubit);
        return auth?.state.user?.id ?? null;
      });
    this.reloadLists =
      options.reloadLists ??
      (async () => {
        if (getIt.isRegistered(MyListCubit)) await getIt.get(MyListCubit).load();
      });
    this.analytics = options.analytics ?? analytics;
    this.timers = options.timers ?? systemTimers;
    if (this.settings) {
      this.tobaccoShown = this.settings.showTobaccoCategory;
      const settings = this.settings;
      this.unlistenSettings = settings.addListener(() => this.onSettings(settings));
    }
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
    }
    void this.loadMembers();
  }

  async loadMembers(): Promise<void> {
    const listId = this.openListId;
    if (listId === null) return;
    this.emit(this.state.copyWith({ membersLoading: true }));
    try {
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
    if (this.state.state !== ListDetailLoadState.success || this.openListId === null) return;
    const listId = this.openListId;
    try {
      const list = await this.lists.getListById(listId);
      if (list === null) return;
      const [items, categories] = await Promise.all([
        this.lists.getListItems(listId),
        this.catalog.getCategories(),
      ]);
      if (this.isClosed || this.openListId !== listId) return;
      this.emit(this.state.copyWith({ list, ...this.withPendingAdds(listId, items), categories }));
    } catch (error) {
      LogPrint.d(`ListDetailCubit.refreshFromSync: failed: ${describe(error)}`);
    }
  }

  // ---- ticking

  async toggleItem(tapped: ListItem): Promise<void> {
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
    this.scheduleMyListRefresh();
  }

  async markAllBought(): Promise<string[]> {
    const listId = this.openListId;
    if (listId === null || this.state.toBuy.length === 0) return [];
    // tiles of adds still being written get their stored ids first
    if (this.pendingAdds.size > 0) await this.pendingAdds.settledFor(listId);
    if (this.openListId !== listId) return [];
    const ids = this.state.toBuy.map((i) => i.id);
    if (ids.length === 0) return [];
    await this.lists.setItemsStatus(ids, ItemStatus.inCart);
    this.analytics.itemsBought('list', ids.length);
    await this.refreshItems(listId, false);
    return ids;
  }

  async restoreToBuy(ids: readonly string[]): Promise<void> {
    const listId = this.openListId;
    if (listId === null || ids.length === 0) return;
    await this.lists.setItemsStatus(ids, ItemStatus.toBuy);
    await this.refreshItems(listId, false);
  }

  // ---- adding

  async addItemWithDetails(args: {
    catalogItemId?: string | null;
    categoryId: string;
    iconPath?: string | null;
    name: string;
    source: ItemSource;
    amount: number;
    note?: string | null;
    unit?: string | null;
  }): Promise<ListItem | null> {
    const listId = this.openListId;
    if (listId === null) return null;
    // the tile shows at once; the stored row takes its place when the write answers
    const unit = args.unit ?? 'pcs';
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
    let item: ListItem | null;
    try {
      item = await this.inTurn(() => this.addItemNoRefresh(listId, args));
      if (item === null) throw new Error('the item was not stored');
    } catch (error) {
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
    this.scheduleMyListRefresh();
    // a forked row may have brought a category of its own
    if (this.openListId === listId && !this.state.categories.some((c) => c.id === item.categoryId)) {
      await this.reloadCategories();
    }
    return item;
  }

  async addItemsBatch(drafts: readonly VoiceItemDraft[]): Promise<number> {
    const listId = this.openListId;
    if (listId === null) return 0;
    let added = 0;
    try {
      for (const draft of drafts) {
        try {
          const row = draft.catalogItemId
            ? await this.catalog.getCatalogItemByIdRaw(draft.catalogItemId)
            : null;
          const resolved = resolveVoiceDraft(row, this.state.categories);
          const item = await this.inTurn(() =>
            this.addItemNoRefresh(listId, {
              catalogItemId: resolved.catalogItemId,
              categoryId: resolved.categoryId,
              iconPath: resolved.iconPath,
              name: row ? row.name : draft.name,
              note: draft.note ?? null,
              amount: draft.amount,
              unit: draft.unit,
            }),
          );
          if (item) added++;
        } catch (error) {
          LogPrint.e(`addItemsBatch: skipping draft "${draft.name}": ${describe(error)}`);
        }
      }
      if (added > 0) {
        this.analytics.itemsAdded(ItemSource.voice, added);
        this.announceAdd(listId);
      }
      return added;
    } finally {
      await this.refreshItems(listId);
    }
  }

  private inTurn<T>(write: () => Promise<T>): Promise<T> {
    const turn = this.addWrites.then(write);
    this.addWrites = turn.catch(() => {});
    return turn;
  }

  private async addItemNoRefresh(
    listId: string,
    args: {
      catalogItemId?: string | null;
      categoryId: string;
      iconPath?: string | null;
      name: string;
      note?: string | null;
      amount: number;
      unit?: string | null;
    },
  ): Promise<ListItem | null> {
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
        const used = await this.forkItemIfNeeded(row);
        catalogItemId = used.id;
        categoryId = used.categoryId;
        iconPath = used.iconPath;
      }
    }
    return this.lists.addItemToList(
      catalogItemId || null,
      categoryId,
      iconPath,
      listId,
      args.name,
      args.amount,
      unit,
      {
        specification: args.note ?? null,
      },
    );
  }

  // ---- forking borrowed rows

  private async forkItemIfNeeded(item: CatalogItem): Promise<CatalogItem> {
    const userId = this.currentUserId();
    if (!userId || !ForkDecision.forItem(userId, item, this.isOwner()).fork) return item;
    const earlier = await this.catalog.forkedItemId(userId, item.id);
    if (earlier) {
      const row = await this.catalog.getCatalogItemByIdRaw(earlier);
      if (row) return row;
    }
    const categoryId = await this.forkCategoryIfNeeded(item.categoryId, userId);
    const copy = await this.catalog.addCatalogItem(categoryId, item.name, userId, {
      iconPath: item.iconPath,
      defaultUnit: item.defaultUnit,
    });
    await this.catalog.recordForkedItem(userId, item.id, copy.id);
    return copy;
  }

  private async forkCategoryIfNeeded(categoryId: string, userId: string): Promise<string> {
    const category = await this.catalog.getCategoryByIdRaw(categoryId);
    if (!category?.isBorrowedBy(userId)) return categoryId;
    const earlier = await this.catalog.forkedCategoryId(userId, categoryId);
    if (earlier && (await this.catalog.getCategoryByIdRaw(earlier))) return earlier;
    const copy = await this.catalog.addCategory(category.name, userId, { iconPath: category.iconPath });
    await this.catalog.recordForkedCategory(userId, categoryId, copy.id);
    return copy.id;
  }

  // ---- editing

  async updateItemDetails(shown: ListItem, note: string | null, unit: string, amount: number): Promise<void> {
    const item = await this.storedItem(shown);
    if (item === null) return;
    await this.lists.updateItemDetails(item.id, note, unit, amount);
    await this.refreshItems(item.listId);
  }

  async deleteItem(shown: ListItem): Promise<void> {
    const item = await this.storedItem(shown);
    if (item === null) return;
    await this.lists.deleteItem(item.id);
    await this.refreshItems(item.listId, false);
  }

  async updateListName(name: string): Promise<void> {
    const listId = this.openListId;
    if (listId === null) return;
    await this.lists.updateListName(listId, name.trim());
    await this.load(listId);
    await this.reloadLists();
  }

  async deleteList(): Promise<boolean> {
    const listId = this.openListId;
    if (listId === null) return false;
    await this.lists.deleteList(listId);
    await this.reloadLists();
    return true;
  }

  async leaveList(): Promise<void> {
    const listId = this.openListId;
    if (listId === null) return;
    await this.requireInvites().leaveList(listId);
    await this.lists.removeLocalList(listId);
    await this.reloadLists();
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
    return parseQuickAdd(text, await this.catalog.getBrowsableItems());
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
    if (this.refreshTimer !== null) this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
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
    await this.reloadLists();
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

  private scheduleMyListRefresh(): void {
    if (this.refreshTimer !== null) this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = this.timers.setTimeout(() => {
      this.refreshTimer = null;
      void Promise.resolve(this.reloadLists()).catch((error: unknown) =>
        LogPrint.e(`ListDetailCubit: lists tab reload failed: ${describe(error)}`),
      );
    }, LISTS_TAB_REFRESH_MS);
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
