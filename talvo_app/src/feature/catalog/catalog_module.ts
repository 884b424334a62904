/*
 * Connects the catalog to the app by registering its objects in the locator and supplying the
 * routes, sync entries, session participant and startup step that use them. Registration only
 * stores factories; an object is built at its first lookup and shared from then on. One
 * CatalogRepository therefore serves the sync service, the cubit, the guest hand-over and the name
 * localisation. The sync, session and startup entries look their objects up through functions, so
 * register has to run before those functions are called.
 */
import { v7 as uuidv7 } from 'uuid';
import { LanguageService } from '../../common/localization/language_service';
import { SettingProvider } from '../../common/localization/setting_provider';
import { lazyScreen } from '../../common/route/lazy_screen';
import { DioClient } from '../../common/service/api/dio_client';
import { IconCache } from '../../common/service/icon/icon_cache';
import { getIt, type TypeKey } from '../../common/service/locator/get_it';
import { localDataGate } from '../../common/service/startup/local_data_gate';
import { ChangeStream } from '../../common/state/change_stream';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { SessionCatalogStore } from '../../core/session/session_collaborators';
import { Preferences } from '../../platform/preferences';
import { AuthCubit } from '../auth/api';
import { CatalogItem } from './data/catalog_item';
import { CatalogRemoteDS } from './data/catalog_remote_ds';
import { CatalogRepository } from './data/catalog_repository';
import { catalogSessionParticipant } from './data/catalog_session_participant';
import { CatalogSyncService } from './data/catalog_sync_service';
import { Category } from './data/category';
import { customCatalogSyncEntity } from './data/custom_catalog_sync_entity';
import { CatalogCubit } from './presentation/catalog_cubit';
import { catalogTabSyncEntity } from './presentation/catalog_tab_sync';

// every screen is its own chunk, fetched when its route is first shown
const buildCatalogBrowseScreen = lazyScreen(() =>
  import('./presentation/catalog_browse_screen').then((m) => m.buildCatalogBrowseScreen),
);
const buildCatalogScreen = lazyScreen(() =>
  import('./presentation/catalog_screen').then((m) => m.buildCatalogScreen),
);

/**
 * Turns an absent registration into null, so the cubit can be built when settings or sign-in are
 * not registered.
 */
function registered<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

/** The item catalog: the base catalog by region and language, the user's own rows, the catalog tab and browse page. */
export const catalogModule: AppFeatureModule = {
  name: 'catalog',
  register() {
    getIt.registerLazySingleton(CatalogRemoteDS, () => new CatalogRemoteDS(getIt.get(DioClient).dio));
    // The readiness check is passed as a function, so localDataGate is asked when the repository
    // needs the answer and not when it is built.
    getIt.registerLazySingleton(
      CatalogRepository,
      () => new CatalogRepository(uuidv7, new ChangeStream(), { readsReady: () => localDataGate.ready() }),
    );
    // the session holder hands guest rows over through it
    getIt.registerLazySingleton(SessionCatalogStore, () => getIt.get(CatalogRepository));
    // The factory asks for five other types, so all of them must be registered by the first
    // lookup, though not before this line.
    getIt.registerLazySingleton(
      CatalogSyncService,
      () =>
        new CatalogSyncService({
          remote: getIt.get(CatalogRemoteDS),
          repository: getIt.get(CatalogRepository),
          icons: getIt.get(IconCache),
          language: getIt.get(LanguageService),
          preferences: getIt.get(Preferences),
        }),
    );
    getIt.registerLazySingleton(
      CatalogCubit,
      () =>
        new CatalogCubit({
          catalog: getIt.get(CatalogRepository),
          settings: registered(SettingProvider),
          // Evaluated at each call, so a change of user is seen. The settings value above is
          // looked up once, when the cubit is created, and a provider registered after that would
          // stay null here. No AuthCubit and no signed-in user both give null.
          userId: () => registered(AuthCubit)?.state.user?.id ?? null,
        }),
    );
  },
  routes: [
    { row: 37, route: { path: '/browse/:categoryId', build: buildCatalogBrowseScreen } },
    { branch: 3, build: buildCatalogScreen },
  ],
  // The entries receive getters, so listing them does not itself have to create the repository,
  // the cubit or the sync service.
  syncEntities: () => [
    // the base catalog download runs alongside every run that covers lists
    { name: 'catalog', companion: (token) => getIt.get(CatalogSyncService).sync(token) },
    customCatalogSyncEntity(() => getIt.get(CatalogRepository), {
      category: Category.fromJson,
      item: CatalogItem.fromJson,
    }),
    catalogTabSyncEntity(
      () => getIt.get(CatalogCubit),
      () => getIt.get(CatalogSyncService),
    ),
  ],
  sessionParticipant: () => catalogSessionParticipant(() => getIt.get(CatalogRepository)),
  startup: {
    localData: {
      order: 1,
      // Works on the shared repository, so later readers get the instance whose names were
      // localised for this code.
      run: (code) => getIt.get(CatalogRepository).localizeCatalog(code),
    },
  },
};
