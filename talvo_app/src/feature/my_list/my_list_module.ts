import { v7 as uuidv7 } from 'uuid';
import { LanguageService } from '../../common/localization/language_service';
import { prepareNameOrder } from '../../common/localization/name_order';
import { SettingProvider } from '../../common/localization/setting_provider';
import { AppNavigation } from '../../common/route/app_navigation';
import { lazyScreen } from '../../common/route/lazy_screen';
import { analytics } from '../../common/service/analytics/analytics';
import { DioClient } from '../../common/service/api/dio_client';
import { ConnectivityService } from '../../common/service/connectivity/connectivity_service';
import { getIt, type TypeKey } from '../../common/service/locator/get_it';
import { localDataGate } from '../../common/service/startup/local_data_gate';
import { ChangeStream } from '../../common/state/change_stream';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { SessionListStore } from '../../core/session/session_collaborators';
import { SyncCubit } from '../../core/sync/sync_cubit';
import { SyncScope } from '../../core/sync/sync_scope';
import { Preferences } from '../../platform/preferences';
import { AuthCubit } from '../auth/api';
import { CatalogRepository } from '../catalog/api';
import { ListReader, ListWriter, OpenListDictation } from './api';
import { followCatalogNames } from './data/catalog_names_follow';
import { InviteRemoteDS } from './data/invite_remote_ds';
import { ListGroupModeStore } from './data/list_group_mode_store';
import { ListNudgeStore } from './data/list_nudge_store';
import { ListPageSnapshot } from './data/list_page_snapshot';
import { ListRepository } from './data/list_repository';
import { listSessionParticipant } from './data/list_session_participant';
import { listSyncEntity } from './data/list_sync_entity';
import { ListWriteJournal } from './data/list_write_journal';
import { LiveInviteStore } from './data/live_invite_store';
import { correctRememberedList, followSelectedList, SelectedListMemo } from './data/selected_list_memo';
import { ShoppingModesSource } from './data/shopping_modes_source';
import { InvitePreviewCubitFactory } from './presentation/invite_preview_factory';
import { ListDetailCubit } from './presentation/list_detail_cubit';
import { buildListDetailScreen } from './presentation/list_detail_screen';
import { MyListCubit } from './presentation/my_list_cubit';
import { buildMyListScreen } from './presentation/my_list_route';

// the lists tab and the list page it opens are the first route and ship with the app's own chunk;
// every other screen is its own chunk, fetched when its route is first shown
const buildInvitePreviewScreen = lazyScreen(() =>
  import('./presentation/invite_preview_screen').then((m) => m.buildInvitePreviewScreen),
);

function registered<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

let followingNames = false;

function followTheCatalogNames(lists: ListRepository): void {
  const catalog = registered(CatalogRepository);
  if (followingNames || !catalog) return;
  followingNames = true;
  followCatalogNames(lists, catalog, () => registered(LanguageService)?.current.code ?? '');
}

/** The list this start's first screen may have opened from the memo, before the database was open. */
let openedFromMemo: string | null = null;
let following = false;

/**
 * The next start opens the selected list's page before the database is open: the memo follows the
 * lists from the start's own database steps on (its reads wait until the lists are in order), so a
 * second start soon after the first already finds it.
 */
function followTheSelectedList(lists: ListRepository): void {
  if (following) return;
  following = true;
  const memo = getIt.get(SelectedListMemo);
  const auth = registered(AuthCubit);
  const owner = () => auth?.currentUserId ?? null;
  openedFromMemo = memo.readFor(auth?.state.user ?? null);
  followSelectedList(lists, memo, owner, auth ? (listener) => auth.listen(listener) : undefined);
}

/** The lists tab, one list's page, sharing by invite, and the local store of lists and items. */
export const myListModule: AppFeatureModule = {
  name: 'my_list',
  register({ prefs, platform }) {
    getIt.registerLazySingleton(ListNudgeStore, () => new ListNudgeStore(prefs));
    getIt.registerLazySingleton(
      ShoppingModesSource,
      () => new ShoppingModesSource({ bundle: platform.assets }),
    );
    getIt.registerLazySingleton(ListGroupModeStore, () => new ListGroupModeStore(prefs));
    getIt.registerLazySingleton(LiveInviteStore, () => new LiveInviteStore(prefs));
    getIt.registerLazySingleton(
      ListRepository,
      () =>
        new ListRepository(uuidv7, new ChangeStream(), {
          journal: new ListWriteJournal(prefs),
          readsReady: () => localDataGate.ready(),
        }),
    );
    getIt.registerLazySingleton(SelectedListMemo, () => new SelectedListMemo(prefs));
    // one store behind every face: the holders skip the events of their own writes by it
    getIt.registerLazySingleton(ListReader, () => getIt.get(ListRepository));
    getIt.registerLazySingleton(ListWriter, () => getIt.get(ListRepository));
    getIt.registerLazySingleton(SessionListStore, () => getIt.get(ListRepository));
    getIt.registerLazySingleton(InviteRemoteDS, () => new InviteRemoteDS(getIt.get(DioClient).dio));
    getIt.registerLazySingleton(
      MyListCubit,
      () =>
        new MyListCubit({
          lists: getIt.get(ListRepository),
          connectivity: getIt.get(ConnectivityService),
          fetchPeople: (listId) => {
            const invites = registered(InviteRemoteDS);
            if (!invites) return Promise.reject(new Error('list sharing is not available'));
            return invites.getListDetail(listId);
          },
          listPageShown: () => getIt.get(AppNavigation).onListPage(),
          analytics,
        }),
    );
    getIt.registerLazySingleton(
      ListDetailCubit,
      () =>
        new ListDetailCubit({
          lists: getIt.get(ListRepository),
          catalog: getIt.get(CatalogRepository),
          invites: () => registered(InviteRemoteDS),
          shoppingModes: getIt.get(ShoppingModesSource),
          groupModes: getIt.get(ListGroupModeStore),
          settings: registered(SettingProvider),
          userId: () => registered(AuthCubit)?.currentUserId ?? null,
          analytics,
        }),
    );
    // what the voice feature dictates into: the open list's page
    getIt.registerLazySingleton(OpenListDictation, () => {
      const detail = getIt.get(ListDetailCubit);
      return {
        openListId: () => detail.state.list?.id ?? null,
        addDictated: (drafts) => detail.addItemsBatch(drafts),
      };
    });
    getIt.registerLazySingleton(
      InvitePreviewCubitFactory,
      () =>
        new InvitePreviewCubitFactory(() => ({
          invites: getIt.get(InviteRemoteDS),
          lists: getIt.get(ListRepository),
          // a run already under way began before the join and cannot bring the joined list
          syncLists: () =>
            getIt.isRegistered(SyncCubit)
              ? getIt.get(SyncCubit).syncAfterChange(SyncScope.lists)
              : Promise.resolve(),
          analytics,
        })),
    );
  },
  routes: [
    { row: 20, route: { path: '/list-detail/:id', build: buildListDetailScreen } },
    { row: 38, route: { path: '/join/:code', build: buildInvitePreviewScreen } },
    { branch: 0, build: buildMyListScreen, routes: [{ path: ':id', build: buildListDetailScreen }] },
  ],
  syncEntities: () => [listSyncEntity(() => getIt.get(ListRepository))],
  sessionParticipant: () =>
    listSessionParticipant(() => getIt.get(ListRepository), {
      afterLocalDataCleared: () => {
        getIt.get(ListRepository).publishCleared();
        if (getIt.isRegistered(Preferences)) new ListPageSnapshot(getIt.get(Preferences)).clear();
      },
    }),
  startup: {
    localData: {
      // after the catalog, whose names the items take
      order: 2,
      run: async (code) => {
        const lists = getIt.get(ListRepository);
        followTheSelectedList(lists);
        // adds and ticks a closed page showed but never wrote land first, before any screen reads the lists
        await lists.replayJournal();
        await lists.relocalizeItems(code);
        followTheCatalogNames(lists);
      },
    },
    // the list page sorts its items by name: the collator is made while the database opens
    firstScreen: () => prepareNameOrder(getIt.get(LanguageService).current.code),
    afterSync: () => {
      // what this start may have opened before the database was open
      const remembered = openedFromMemo;
      if (remembered)
        void correctRememberedList(remembered, getIt.get(ListRepository), getIt.get(AppNavigation));
    },
  },
};
