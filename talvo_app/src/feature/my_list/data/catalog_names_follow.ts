import { LogPrint } from '../../../common/service/log/log_print';
import type { Unsubscribe } from '../../../platform/unsubscribe';
import type { CatalogRepository } from '../../catalog/api';
import type { ListRepository } from './list_repository';

/**
 * Items take their names from the catalog. A language switch renames both in turn, but a catalog
 * download under way writes its names after those steps; so every catalog rename renames the items too.
 */
export function followCatalogNames(
  lists: Pick<ListRepository, 'relocalizeItems'>,
  catalog: Pick<CatalogRepository, 'onWrite'>,
  languageCode: () => string,
): Unsubscribe {
  return catalog.onWrite.listen((change) => {
    if (change.kind !== 'names') return;
    lists.relocalizeItems(languageCode()).catch((error: unknown) => {
      LogPrint.e(`followCatalogNames: renaming the items failed: ${LogPrint.describe(error)}`);
    });
  });
}
