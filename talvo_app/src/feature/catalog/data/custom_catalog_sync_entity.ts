import { LogPrint } from '../../../common/service/log/log_print';
import { compareInstants } from '../../../common/time/utc_instant';
import { isJsonObject, type JsonObject } from '../../../core/sync/sync_json';
import type {
  PushOutcome,
  SyncChangeSource,
  SyncEntity,
  SyncRun,
  SyncSnapshot,
} from '../../../core/sync/sync_registry';
import { SyncScope } from '../../../core/sync/sync_scope';
import type { Unsubscribe } from '../../../platform/unsubscribe';
import { type CatalogChange, isLocalCustomWrite } from './catalog_change';

/** The order of the catalog's step in the re-localisation chain: first, the list items read its names. */
export const CATALOG_RELOCALIZE_ORDER = 10;

export interface SyncCustomRow {
  readonly id: string;
  readonly ownerId: string | null;
  readonly updatedAt: string;
}

/** What sync needs of the catalog store for the user's custom categories and items. */
/** The catalog store's change source. */
export interface CatalogChangeSource {
  listen(listener: (change: CatalogChange) => void): Unsubscribe;
}

export interface CustomCatalogSyncStore<C extends SyncCustomRow, I extends SyncCustomRow> {
  readonly onWrite: CatalogChangeSource;
  getCategoryByIdRaw(id: string): Promise<C | null>;
  getCatalogItemByIdRaw(id: string): Promise<I | null>;
  upsertCustomCategory(category: C): Promise<void>;
  upsertCustomCatalogItem(item: I): Promise<void>;
  getCustomRowUpdatedAt(id: string): Promise<string | null>;
  hasPendingMutation(id: string): Promise<boolean>;
  gcBorrowedRowsNotIn(
    categoryIds: Iterable<string>,
    itemIds: Iterable<string>,
    userId: string,
  ): Promise<void>;
  localizeCatalog(languageCode: string): Promise<void>;
}

/** The store's JSON readers; they throw on a row of the wrong shape. */
export interface CustomCatalogReaders<C, I> {
  category(json: JsonObject): C;
  item(json: JsonObject): I;
}

function decode(payload: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(payload);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Whether the local custom row stays: newer with a change still to push, or
 * as new. A missing or empty time on either side, or one that is no time, lets the server's in.
 */
async function keepLocal<C extends SyncCustomRow, I extends SyncCustomRow>(
  store: CustomCatalogSyncStore<C, I>,
  row: SyncCustomRow,
): Promise<boolean> {
  const local = await store.getCustomRowUpdatedAt(row.id);
  if (!local || !row.updatedAt) return false;
  const order = compareInstants(row.updatedAt, local);
  if (order === null || order > 0) return false;
  if (order < 0) return store.hasPendingMutation(row.id);
  return true;
}

function readAll<R>(
  rows: readonly JsonObject[],
  read: (json: JsonObject) => R,
  what: string,
): { rows: R[]; unreadable: string[] } {
  const out: R[] = [];
  const unreadable: string[] = [];
  for (const json of rows) {
    try {
      out.push(read(json));
    } catch (error) {
      const id = typeof json.id === 'string' ? json.id : null;
      LogPrint.e(`SyncService: skipped server ${what} ${id ?? '(no id)'}: ${LogPrint.describe(error)}`);
      if (id !== null) unreadable.push(id);
    }
  }
  return { rows: out, unreadable };
}

/** The user's own rows written on this device: merges start no run. */
function localCustomWrites(store: { readonly onWrite: CatalogChangeSource }): SyncChangeSource {
  return {
    listen: (listener) =>
      store.onWrite.listen((change) => {
        if (isLocalCustomWrite(change)) listener();
      }),
  };
}

/**
 * The user's custom catalog as a sync entity: CUSTOM_CATEGORY and
 * CUSTOM_CATALOG_ITEM outbox rows, the "custom_catalog" section, the catalog
 * writes that start a lists run, and the catalog's re-localisation.
 */
export function customCatalogSyncEntity<C extends SyncCustomRow, I extends SyncCustomRow>(
  store: () => CustomCatalogSyncStore<C, I>,
  readers: CustomCatalogReaders<C, I>,
): SyncEntity {
  return {
    name: 'custom catalog',
    push: {
      entityTypes: ['CUSTOM_CATEGORY', 'CUSTOM_CATALOG_ITEM'],
      async collect(mutations, userId) {
        const catalog = store();
        const outcomes: PushOutcome[] = [];
        for (const m of mutations) {
          const category = m.entityType === 'CUSTOM_CATEGORY';
          const row = category
            ? await catalog.getCategoryByIdRaw(m.entityId)
            : await catalog.getCatalogItemByIdRaw(m.entityId);
          if (!row) {
            outcomes.push({ kind: 'drop' });
            continue;
          }
          if (!row.ownerId || row.ownerId !== userId) {
            LogPrint.d(
              `SyncService._push: dropping ${m.entityType} ${m.entityId} mutation (owner=${row.ownerId ?? ''} != me)`,
            );
            outcomes.push({ kind: 'drop' });
            continue;
          }
          const payload = decode(m.payload);
          if (!payload) {
            // a change that cannot be read can never be sent; keeping it would block nothing but itself
            LogPrint.e(
              `SyncService._push: dropping ${m.entityType} ${m.entityId}: payload is no JSON object`,
            );
            outcomes.push({ kind: 'drop' });
            continue;
          }
          outcomes.push({
            kind: 'send',
            collection: category ? 'custom_categories' : 'custom_catalog_items',
            row: payload,
          });
        }
        return outcomes;
      },
    },
    sections: [
      {
        section: 'custom_catalog',
        carried: (snapshot: SyncSnapshot) => snapshot.hasCustomCatalog,
        async merge(snapshot: SyncSnapshot, run: SyncRun) {
          const catalog = store();
          const categories = readAll(snapshot.customCategories, readers.category, 'custom category');
          const items = readAll(snapshot.customCatalogItems, readers.item, 'custom item');
          for (const category of categories.rows) {
            if (await keepLocal(catalog, category)) {
              LogPrint.d(
                `SyncService._mergeBootstrap: skip custom category ${category.id} (local newer + pending)`,
              );
            } else {
              await catalog.upsertCustomCategory(category);
            }
          }
          for (const item of items.rows) {
            if (await keepLocal(catalog, item)) {
              LogPrint.d(`SyncService._mergeBootstrap: skip custom item ${item.id} (local newer + pending)`);
            } else {
              await catalog.upsertCustomCatalogItem(item);
            }
          }
          // unreadable rows count as received, so their local copies stay
          await catalog.gcBorrowedRowsNotIn(
            [...categories.rows.map((c) => c.id), ...categories.unreadable],
            [...items.rows.map((i) => i.id), ...items.unreadable],
            run.userId,
          );
        },
      },
    ],
    triggers: [{ kind: 'change', stream: () => localCustomWrites(store()), scope: SyncScope.lists }],
    relocalize: { order: CATALOG_RELOCALIZE_ORDER, run: (code) => store().localizeCatalog(code) },
  };
}
