import { NodeTransport } from 'brenox/src/http/node_transport';
import { v7 as uuidv7 } from 'uuid';
import { type StoreStandins, startStoreStandins } from '../../../../../test/stores/start_store_standins';
import { loadCatalog, STORE_KEYS } from '../../../../../test/stores/store_catalog';
import { memoryPlatform } from '../../../../../test/support/memory_platform';
import { Platform } from '../../../../common/module/feature_module';
import { DioClient } from '../../../../common/service/api/dio_client';
import { DatabaseHelper } from '../../../../common/service/database/database_helper';
import { getIt } from '../../../../common/service/locator/get_it';
import { PlatformHttpCache } from '../../../../common/service/platform_cache/platform_http_cache';
import { ChangeStream } from '../../../../common/state/change_stream';
import { AppPackageInfo } from '../../../../core/app_update/app_package_info';
import { MemoryCacheDirectory } from '../../../../platform/cache_directory';
import { NodeAssetBundle } from '../../../../platform/node_asset_bundle';
import { MemoryPreferences } from '../../../../platform/preferences';
import { MemoryDatabaseFactory, nodeAppRoot } from '../../../../platform/sqlite/node_database_factory';
import type { SqlDatabase, SqlRow } from '../../../../platform/sqlite/sql_database';
import { CatalogRepository, isTobaccoCategoryId } from '../../../catalog/api';
import { ListReader } from '../../../my_list/api';
import { ListRepository } from '../../../my_list/data/list_repository';
import { insertItemRow, insertListRow } from '../../../my_list/data/list_repository_fixture';
import { PlatformPref } from '../../data/model/plan_enums';
import { PlanPrefs } from '../../data/model/plan_prefs';
import { PlanStore } from '../../data/plan_store';
import { APP_DIR, VANAK } from '../../data/store/store_standin_fixture';
import { PlanConsentGate } from '../../data/telemetry/plan_consent_gate';
import { ShopPlatform } from '../../domain/shop_platform';
import { offerModuleRows } from '../../offer_module_rows';

// The whole plan over real HTTP on loopback: the three stand-in stores, the
// shipped documents and model, a seeded list in a fresh copy of the seed database.

export const PLAN_LIST_ID = 'plan-list';

/**
 * The live parts are exposed so that a test can inspect or change them while the plan uses the
 * same objects.
 */
export interface PlanStandin {
  readonly stores: StoreStandins;
  readonly db: SqlDatabase;
  readonly prefs: MemoryPreferences;
  /** The seed items on the list, in the order they were written. */
  readonly itemIds: readonly string[];
  /**
   * Reads the table afresh at each call, so it can be polled while a trace is still being written.
   */
  queuedTraces(): Promise<SqlRow[]>;
  /** Ages every cached store answer past its life, so the next plan asks the stores again. */
  expireCaches(): void;
  stop(): Promise<void>;
}

/** Seed items every stand-in store has in stock, in a stable order. */
async function itemsAtEveryStore(db: SqlDatabase, count: number): Promise<SqlRow[]> {
  // One set of item ids per store, holding only products with stock above zero.
  const stocked = STORE_KEYS.map(
    (key) =>
      new Set(
        loadCatalog(key)
          .products.filter((p) => p.stock > 0)
          .map((p) => p.itemId),
      ),
  );
  // Starting from the first store is enough, since an id missing there cannot be at every store.
  // Sorting makes the choice independent of the order of products in the catalogs.
  const everywhere = [...stocked[0]].filter((id) => stocked.every((s) => s.has(id))).sort();
  const rows: SqlRow[] = [];
  // With 100 shared items and a count of 12 the step is 8, so indices 0, 8, 16 and so on up to 96
  // come first, 13 in all, and the rest follow. With fewer items than asked for, the division
  // gives 0 and is raised to 1, which keeps the sorted order.
  const step = Math.max(1, Math.floor(everywhere.length / count));
  // spread over the seed rather than the first few categories, then fill up in order
  const order = [
    ...everywhere.filter((_, i) => i % step === 0),
    ...everywhere.filter((_, i) => i % step !== 0),
  ];
  for (const id of order) {
    // Counts accepted rows, not ids tried, so a skipped item is replaced by the next in order. If
    // the ids run out, the result is shorter than `count`.
    if (rows.length >= count) break;
    const found = await db.query(
      'SELECT id, name, category_id FROM catalog_items WHERE id = ? AND is_deleted = 0',
      [id],
    );
    // Items that are deleted or absent in the database give no row, and tobacco categories are
    // left out even when all stores stock them.
    if (found.length > 0 && !isTobaccoCategoryId(String(found[0].category_id))) rows.push(found[0]);
  }
  return rows;
}

/**
 * Registers what `buildShoppingPlanCubit` looks up and writes a selected list of `itemCount`
 * seed items. Telemetry uploads go to a closed loopback port, so a trace stays queued.
 */
export async function startPlanStandin(
  options: { itemCount?: number; jet?: boolean; consent?: boolean } = {},
): Promise<PlanStandin> {
  const stores = await startStoreStandins();
  const helper = new DatabaseHelper({
    factory: new MemoryDatabaseFactory(),
    assets: new NodeAssetBundle(nodeAppRoot()),
  });
  const db = await helper.open();
  // The list and catalog repositories get this already opened database, so they read the same rows
  // the fixture writes.
  const open = async () => db;
  getIt.registerSingleton(DatabaseHelper, helper);
  getIt.registerSingleton(
    DioClient,
    new DioClient({ apiBaseUrl: 'http://127.0.0.1:9' }, { retryDelaysMs: [] }),
  );
  // Milliseconds added to the real time, seen by the HTTP cache alone; database rows and timers
  // keep the real clock.
  let cacheClock = 0;
  const cacheDirectory = new MemoryCacheDirectory();
  getIt.registerSingleton(
    PlatformHttpCache,
    new PlatformHttpCache({
      // Returns the same directory each time, so cached answers survive when the cache asks for it
      // again.
      directory: async () => cacheDirectory,
      now: () => new Date(Date.now() + cacheClock),
    }),
  );
  const platform = memoryPlatform({
    assets: new NodeAssetBundle(APP_DIR),
    storeTransport: new NodeTransport({ loopbackOrigins: stores.loopbackOrigins }),
  });
  // The plan builder reads the platform through this entry's `services`, while the module's
  // `register` is handed the same object directly.
  getIt.registerSingleton(Platform, { services: platform });
  getIt.registerSingleton(AppPackageInfo, new AppPackageInfo('1.4.0', '140'));
  const prefs = new MemoryPreferences();
  // Has to come before the lookups of `PlanStore` and `PlanConsentGate` below, which rely on these
  // rows.
  offerModuleRows.register?.({ prefs, platform });
  getIt.registerSingleton(ListReader, new ListRepository(uuidv7, new ChangeStream(), { open }));
  getIt.registerSingleton(
    CatalogRepository,
    new CatalogRepository(uuidv7, undefined, { open, preferences: () => null }),
  );

  await insertListRow(db, PLAN_LIST_ID, { name: 'weekly', is_selected: 1 });
  // May hold fewer items than asked for if too few are stocked everywhere, so `itemIds` tells what
  // was really written.
  const items = await itemsAtEveryStore(db, options.itemCount ?? 12);
  for (const [i, item] of items.entries()) {
    // Two-digit padding keeps the text order of the ids equal to the written order: 'item-02'
    // sorts before 'item-10', where 'item-2' would not.
    await insertItemRow(db, `item-${String(i).padStart(2, '0')}`, PLAN_LIST_ID, {
      name: String(item.name),
      catalog_item_id: String(item.id),
      category_id: String(item.category_id),
    });
  }
  // Saved before any plan is built, so the first load already finds the jet platform set to
  // normal.
  if (options.jet)
    await getIt
      .get(PlanStore)
      .savePrefs(new PlanPrefs({ platforms: new Map([[ShopPlatform.jet, PlatformPref.normal]]) }));
  // Consent is given unless the option is exactly false; leaving it out counts as yes.
  if (options.consent !== false) await getIt.get(PlanConsentGate).accept();
  return {
    stores,
    db,
    prefs,
    itemIds: items.map((item) => String(item.id)),
    expireCaches: () => {
      // Adds up over calls: one moves the cache's clock 31 minutes ahead, two move it 62. No test
      // has to wait.
      cacheClock += 31 * 60_000;
    },
    // Filters on the kind, so other telemetry in the same outbox does not change the count.
    queuedTraces: () => db.query("SELECT id FROM telemetry_outbox WHERE kind = 'trace'"),
    // The locator is emptied first so that nothing new can look up the database or the stores
    // while they are being closed.
    stop: async () => {
      getIt.reset();
      await db.close();
      await stores.stop();
    },
  };
}

export const PLAN_POSITION = VANAK;
