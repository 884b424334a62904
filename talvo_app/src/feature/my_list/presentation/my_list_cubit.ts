import { onListPage } from '../../../app/router_instance';
import { analytics } from '../../../common/service/analytics/analytics';
import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { ConnectivityService } from '../../../common/service/connectivity/connectivity_service';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { Cubit } from '../../../common/state/cubit';
import type { ListPeople } from './invite_client';
import { InviteRemoteDS } from '../data/invite_remote_ds';
import { ListRepository } from '../data/list_repository';
import type { ListSource } from '../domain/list_sources';
import { ListPeopleCache } from './list_people_cache';
import { MyListLoadState, MyListState } from './my_list_state';
import { ShoppingList } from './shopping_list';

const WEEK_MS = 604_800_000;

/** What the lists tab needs of connectivity. */
export interface ListsConnectivity {
  isOnline(): Promise<boolean>;
  onChanged(listener: () => void): () => void;
}

export interface MyListCubitOptions {
  lists?: ListRepository;
  connectivity?: ListsConnectivity;
  /** The people of one list from the service; without it nobody is fetched. */
  fetchPeople?: (listId: string) => Promise<ListPeople>;
  /** Whether a list page is the current location. */
  listPageShown?: () => boolean;
  analytics?: AnalyticsService;
  clock?: () => Date;
}

function defaultFetchPeople(listId: string): Promise<ListPeople> {
  if (!getIt.isRegistered(InviteRemoteDS)) return Promise.reject(new Error('list sharing is not available'));
  return getIt.get(InviteRemoteDS).getListDetail(listId);
}

/**
 * The lists tab: the cards from the local store at once, then who shares
 * each list from the service while online.
 */
export class MyListCubit extends Cubit<MyListState> {
  private readonly lists: ListRepository;
  private readonly connectivity: ListsConnectivity;
  private readonly listPageShown: () => boolean;
  private readonly analytics: AnalyticsService;
  private readonly clock: () => Date;
  private readonly cache: ListPeopleCache;
  private readonly unlistenConnectivity: () => void;

  constructor(options: MyListCubitOptions = {}) {
    super(MyListState.initial());
    this.lists = options.lists ?? getIt.get(ListRepository);
    this.connectivity = options.connectivity ?? getIt.get(ConnectivityService);
    this.listPageShown = options.listPageShown ?? onListPage;
    this.analytics = options.analytics ?? analytics;
    this.clock = options.clock ?? (() => new Date());
    this.cache = new ListPeopleCache({
      fetchPeople: options.fetchPeople ?? defaultFetchPeople,
      readUnpushed: () => this.lists.getUnpushedListIds(),
      clock: this.clock,
    });
    this.unlistenConnectivity = this.connectivity.onChanged(() => {
      void this.load();
    });
  }

  async load(options: { refreshPeople?: boolean } = {}): Promise<void> {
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
    const list = await this.lists.createList(name.trim());
    this.analytics.listCreated(source);
    await this.load();
    return list.id;
  }

  async deleteList(id: string): Promise<void> {
    await this.lists.deleteList(id);
    await this.load();
  }

  async updateListName(id: string, name: string): Promise<void> {
    await this.lists.updateListName(id, name.trim());
    await this.load();
  }

  clear(): void {
    this.emit(MyListState.initial());
  }

  protected override async onClose(): Promise<void> {
    this.unlistenConnectivity();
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
