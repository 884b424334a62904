import { LogPrint } from '../../../common/service/log/log_print';
import type {
  PushOutcome,
  SyncChangeSource,
  SyncEntity,
  SyncListsStore,
} from '../../../core/sync/sync_registry';
import { GroceryList } from '../domain/grocery_list';
import { isLocalListWrite } from '../domain/list_change';
import { ListItem } from '../domain/list_item';
import type { ListRepository } from './list_repository';

/** The order of the list items' step in the re-localisation chain: after the catalog's. */
export const LIST_RELOCALIZE_ORDER = 20;

/** The writes made on this device: merges and session moves start no run. */
function localWrites(repository: ListRepository): SyncChangeSource {
  return {
    listen: (listener) =>
      repository.onWrite.listen((change) => {
        if (isLocalListWrite(change)) listener();
      }),
  };
}

/**
 * The shopping lists as a sync entity: LIST and LIST_ITEM outbox rows, the
 * per-list pull and merge, and the list writes that start runs.
 */
export function listSyncEntity(repository: () => ListRepository): SyncEntity {
  const lists: SyncListsStore<GroceryList, ListItem> = {
    readList: (json) => GroceryList.fromJson(json),
    readItem: (json) => ListItem.fromJson(json),
    getEntityUpdatedAt: (id) => repository().getEntityUpdatedAt(id),
    hasPendingMutation: (id) => repository().hasPendingMutation(id),
    upsertList: (list) => repository().upsertList(list),
    upsertItem: (item) => repository().upsertItem(item),
    deleteListsNotIn: (ids) => repository().deleteListsNotIn(ids),
    deleteItemsNotIn: (ids) => repository().deleteItemsNotIn(ids),
    getItemsByIdsRaw: (ids) => repository().getItemsByIdsRaw(ids),
    applyServerLists: (serverListIds, pulledListIds, serverItems, listHashes, serverLists) =>
      repository().applyServerLists(serverListIds, pulledListIds, serverItems, listHashes, serverLists),
    deletePlaceholderDefaults: (names) => repository().deletePlaceholderDefaults(names),
  };

  return {
    name: 'lists',
    lists: lists as unknown as SyncListsStore,
    push: {
      entityTypes: ['LIST', 'LIST_ITEM'],
      async collect(mutations, userId) {
        const repo = repository();
        const rows = await repo.getListsByIdsRaw(
          mutations.filter((m) => m.entityType === 'LIST').map((m) => m.entityId),
        );
        const items = await repo.getItemsByIdsRaw(
          mutations.filter((m) => m.entityType === 'LIST_ITEM').map((m) => m.entityId),
        );
        return mutations.map((m): PushOutcome => {
          if (m.entityType === 'LIST_ITEM') {
            const item = items.get(m.entityId);
            // items are never dropped for ownership; one whose row is gone is settled with the push
            return item ? { kind: 'send', collection: 'list_items', row: item.toJson() } : { kind: 'keep' };
          }
          const list = rows.get(m.entityId);
          if (!list) return { kind: 'drop' };
          const owner = list.ownerId;
          if (owner && owner !== userId) {
            LogPrint.d(
              `SyncService._push: skipping ${m.action} for non-owned list ${list.id} (owner=${owner})`,
            );
            return { kind: 'drop' };
          }
          return {
            kind: 'send',
            collection: 'lists',
            row: list.copyWith({ ownerId: userId }).toJson(),
            key: list.id,
          };
        });
      },
    },
    triggers: [{ kind: 'listWrites', stream: () => localWrites(repository()) }],
    relocalize: { order: LIST_RELOCALIZE_ORDER, run: (code) => repository().relocalizeItems(code) },
  };
}
