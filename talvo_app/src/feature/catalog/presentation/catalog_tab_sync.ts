import type { SyncEntity } from '../../../core/sync/sync_registry';
import type { CatalogSyncService } from '../data/catalog_sync_service';
import type { CatalogCubit } from './catalog_cubit';

/** After the catalog and the list items took the new language's names. */
export const CATALOG_TAB_RELOAD_ORDER = 30;

/**
 * The catalog tab's part in sync: a quiet refresh after every run and after
 * each base-catalog download, a full reload after a language change.
 */
export function catalogTabSyncEntity(
  cubit: () => CatalogCubit,
  catalogSync: () => CatalogSyncService,
): SyncEntity {
  return {
    name: 'catalog tab',
    afterSync: () => cubit().refresh(),
    companion: async (token) => {
      try {
        // shares the download the catalog's own companion started
        await catalogSync().sync(token);
      } catch {
        // that companion logs the failure
        return;
      }
      await cubit().refresh();
    },
    relocalize: { order: CATALOG_TAB_RELOAD_ORDER, run: () => cubit().load() },
  };
}
