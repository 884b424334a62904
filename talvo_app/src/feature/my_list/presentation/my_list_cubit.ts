import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import { CoalescedRun } from '../../../common/state/change_stream';
import { Cubit, type Unsubscribe } from '../../../common/state/cubit';
import { type SyncTimers, systemTimers, type TimerHandle } from '../../../core/sync/sync_timers';
import type { ListRepository } from '../data/list_repository';
import type { ListChange } from '../domain/list_change';
import type { ListSource } from '../domain/list_sources';
import type { ListPeople } from './invite_client';
import { ListPeopleCache } from './list_people_cache';
import { MyListLoadState, MyListState } from './my_list_state';
import { ShoppingList } from './shopping_list';

const WEEK_MS = 604_800_000;
/** The lists tab is reloaded this long after the last item write of a burst (ticks, adds). */
export const LISTS_TAB_REFRESH_MS = 600;

/** What the lists tab needs of connectivity. */
export interface ListsConnectivity {
  isOnline(): Promise<boolean>;
  onChanged(listener: () => void): () => void;
}

export interface MyListCubitOptions {
  lists: ListRepository;
  connectivity: ListsConnectivity;
  /** The people of one list from the service (rejecting while sharing is not available). */
  fetchPeople: (listId: string) => Promise<ListPeople>;
  /** Whether a list page is the current location. */
  listPageShown: () => boolean;
  analytics: AnalyticsService;
  clock?: () => Date;
  timers?: SyncTimers;
}

/**
 * The lists tab: the cards from the local store at once, then who shares
 * each list from the service while online. It follows the lists' change
 * source: item writes made here reload it once after a burst, any other
 * change at once (one reload for a burst), and a log-out empties it.
 */
export class MyListCubit extends Cubit<MyListState> {
  private readonly lists: ListRepository;
  private readonly connectivity: ListsConnectivity;
  private readonly listPageShown: () => boolean;
  private readonly analytics: AnalyticsService;
  private readonly clock: () => Date;
  private readonly timers: SyncTimers;
  private readonly cache: ListPeopleCache;
  private readonly unlistenConnectivity: () => void;
  private readonly unlistenLists: Unsubscribe;
  private readonly reloads = new CoalescedRun(() => this.load());
  private burstTimer: TimerHandle | null = null;
  /** Bumped by `clear`, so a load that read before it does not bring the old cards back. */
  private clears = 0;

  constructor(options: MyListCubitOptions) {
    super(MyListState.initial());
    this.lists = options.lists;
    this.connectivity = options.connectivity;
    this.listPageShown = options.listPageShown;
    this.analytics = options.analytics;
    this.clock = options.clock ?? (() => new Date());
    this.timers = options.timers ?? systemTimers;
    this.cache = new ListPeopleCache({
      fetchPeople: options.fetchPeople,
      readUnpushed: () => this.lists.getUnpushedListIds(),
      clock: this.clock,
    });
    this.unlistenConnectivity = this.connectivity.onChanged(() => {
      void this.load();
    });
    this.unlistenLists = this.lists.onWrite.listen((change) => this.onListChange(change));
  }

  async load(options: { refreshPeople?: boolean } = {}): Promise<void> {
    const clears = this.clears;
    const wasSuccess = this.state.state === MyListLoadState.success;
    if (!wasSuccess) this.emit(this.state.copyWith({ state: MyListLoadState.loading }));
    let cards: ShoppingList[];
    try {
      const [lists, counts] = await Promise.all([this.lists.getLists(), this.lists.getListItemCounts()]);
      cards = lists.map((list) => {
        const count = counts.get(list.id);
        return new ShoppingList({
          id: list.id,
          name: list.name,
          remaining: count?.remaining ?? 0,
          bought: count?.bought ?? 0,
          isSelected: list.isSelected,
        });
      });
      const boughtThisWeek = await this.lists.countBoughtSince(new Date(this.clock().getTime() - WEEK_MS));
      if (clears !== this.clears) return;
      this.emit(
        new MyListState({
          state: MyListLoadState.success,
          lists: cards,
          boughtThisWeek,
          people: this.cache.people,
        }),
      );
    } catch (error) {
      LogPrint.e(`MyListCubit.load: failed: ${LogPrint.describe(error)}`);
      if (!wasSuccess) this.emit(this.state.copyWith({ state: MyListLoadState.error }));
      return;
    }
    if (options.refreshPeople === true) await this.refreshPeopleOf(cards, true);
    else if (this.listPageShown()) await this.refreshPeopleOf(cards, false);
  }

  async refreshPeople(): Promise<void> {
    if (this.state.state !== MyListLoadState.success) return;
    await this.refreshPeopleOf(this.state.lists, false);
  }

  async refreshSelection(): Promise<void> {
    if (this.state.state !== MyListLoadState.success) return;
    try {
      const active = await this.lists.getActiveList();
      if (this.isClosed) return;
      const activeId = active?.id ?? null;
      const cards = this.state.lists.map((card) =>
        card.isSelected === (card.id === activeId)
          ? card
          : card.copyWith({ isSelected: card.id === activeId }),
      );
      this.emit(this.state.copyWith({ lists: cards }));
    } catch {
      // the cards keep their flags until the next full load
    }
  }

  async createList(name: string, source: ListSource): Promise<string> {
    const list = await this.lists.createList(name.trim(), source);
    this.analytics.listCreated(source);
    await this.reloaded();
    return list.id;
  }

  async deleteList(id: string): Promise<void> {
    await this.lists.deleteList(id);
    await this.reloaded();
  }

  async updateListName(id: string, name: string): Promise<void> {
    await this.lists.updateListName(id, name.trim());
    await this.reloaded();
  }

  clear(): void {
    this.clears++;
    this.cancelBurst();
    this.emit(MyListState.initial());
  }

  protected override async onClose(): Promise<void> {
    this.unlistenConnectivity();
    this.unlistenLists();
    this.reloads.stop();
    this.cancelBurst();
  }

  /** After a write of its own: the reload its change event asked for, joined rather than repeated. */
  private async reloaded(): Promise<void> {
    this.reloads.request();
    await this.reloads.idle();
  }

  private onListChange(change: ListChange): void {
    if (this.isClosed) return;
    if (change.kind === 'cleared') {
      this.clear();
      return;
    }
    if (change.origin === 'local' && change.kind === 'items') {
      // ticks and adds come in bursts: one reload after the last
      this.cancelBurst();
      this.burstTimer = this.timers.setTimeout(() => {
        this.burstTimer = null;
        this.reloads.request();
      }, LISTS_TAB_REFRESH_MS);
      return;
    }
    this.reloads.request();
  }

  private cancelBurst(): void {
    if (this.burstTimer !== null) this.timers.clearTimeout(this.burstTimer);
    this.burstTimer = null;
  }

  private async refreshPeopleOf(cards: readonly ShoppingList[], force: boolean): Promise<void> {
    try {
      if (!(await this.connectivity.isOnline())) return;
      const changed = await this.cache.refresh(
        cards.map((c) => c.id),
        force,
      );
      if (changed && !this.isClosed) this.emit(this.state.copyWith({ people: this.cache.people }));
    } catch {
      // people are a garnish of the cards; nothing to show for a failure
    }
  }
}
