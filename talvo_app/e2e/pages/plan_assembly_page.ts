import { v7 as uuidv7 } from 'uuid';
import { Platform } from '../../src/common/module/feature_module';
import { DioClient } from '../../src/common/service/api/dio_client';
import { DatabaseHelper } from '../../src/common/service/database/database_helper';
import { getIt } from '../../src/common/service/locator/get_it';
import { LogPrint } from '../../src/common/service/log/log_print';
import {
  CACHE_DIRECTORY,
  PlatformHttpCache,
} from '../../src/common/service/platform_cache/platform_http_cache';
import { ChangeStream } from '../../src/common/state/change_stream';
import { CatalogRepository } from '../../src/feature/catalog/api';
import { ListReader } from '../../src/feature/my_list/api';
import { ListRepository } from '../../src/feature/my_list/data/list_repository';
import { PlatformPref } from '../../src/feature/offer/data/model/plan_enums';
import { PlanPrefs } from '../../src/feature/offer/data/model/plan_prefs';
import { PlanStore } from '../../src/feature/offer/data/plan_store';
import { ShopPlatform } from '../../src/feature/offer/domain/shop_platform';
import { offerModuleRows } from '../../src/feature/offer/offer_module_rows';
import { buildShoppingPlanCubit } from '../../src/feature/offer/presentation/state/build_shopping_plan_cubit';
import { browserPlatform } from '../../src/platform/platform_services';
import { MemoryPreferences } from '../../src/platform/preferences';

// A page for the browser benchmarks: a whole plan as the plan page builds it, in
// the page: the app's SQLite, the store relay to the stand-in stores, and the
// model parsed on its worker. It reports the long tasks while the plan is assembled.

LogPrint.sink = () => {};
const LIST_ID = 'bench-list';
const platform = browserPlatform();
const prefs = new MemoryPreferences();
getIt.registerSingleton(Platform, { services: platform });
getIt.registerSingleton(DioClient, new DioClient({ apiBaseUrl: location.origin }));
getIt.registerSingleton(
  PlatformHttpCache,
  new PlatformHttpCache({ directory: async () => platform.cacheDirectory(CACHE_DIRECTORY) }),
);
offerModuleRows.register?.({ prefs, platform });
getIt.registerSingleton(ListReader, new ListRepository(uuidv7, new ChangeStream()));
getIt.registerSingleton(CatalogRepository, new CatalogRepository());

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** Runs in a task of the page's own: the debugger's evaluation is no task the long-task timing sees. */
function pageTask<T>(run: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      Promise.resolve().then(run).then(resolve, reject);
    }, 0);
  });
}

const longTasks: LongTask[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

const api = {
  /** Blocks the page for the given time: the check that long tasks are seen at all. */
  async probe(ms: number): Promise<number> {
    const started = performance.now();
    await pageTask(() => {
      while (performance.now() - started < ms) {
        // busy on purpose
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    return Math.max(0, ...longTasks.filter((t) => t.start + t.duration >= started).map((t) => t.duration));
  },

  /** A selected list of the given seed items; the store Digikala Jet switched on. */
  async seed(catalogItemIds: readonly string[]): Promise<number> {
    const db = await DatabaseHelper.open();
    await db.run('DELETE FROM list_items WHERE list_id = ?', [LIST_ID]);
    await db.run('DELETE FROM lists WHERE id = ?', [LIST_ID]);
    await db.run(
      `INSERT INTO lists (id, name, is_selected, version, user_role, updated_at, is_deleted, server_seq)
       VALUES (?, 'bench', 1, 1, 'OWNER', '2024-05-01T09:00:00.000Z', 0, 0)`,
      [LIST_ID],
    );
    let n = 0;
    for (const id of catalogItemIds) {
      const [item] = await db.query<{ name: string; category_id: string }>(
        'SELECT name, category_id FROM catalog_items WHERE id = ?',
        [id],
      );
      if (!item) continue;
      await db.run(
        `INSERT INTO list_items (id, list_id, catalog_item_id, name, category_id, icon_path, status,
           updated_at, is_deleted, amount, unit, quantity_display)
         VALUES (?, ?, ?, ?, ?, 'icon', 'TO_BUY', '2024-05-01T09:00:00.000Z', 0, 1, 'pcs', '1')`,
        [`item-${String(n).padStart(2, '0')}`, LIST_ID, id, item.name, item.category_id],
      );
      n++;
    }
    await getIt
      .get(PlanStore)
      .savePrefs(new PlanPrefs({ platforms: new Map([[ShopPlatform.jet, PlatformPref.normal]]) }));
    return n;
  },

  /** One plan from `load` to the finish; the long tasks that began meanwhile. */
  async plan(latitude: number, longitude: number) {
    // a heartbeat: the widest gap between its beats bounds the longest block below the long-task line
    let last = performance.now();
    let widestGap = 0;
    const beat = setInterval(() => {
      const now = performance.now();
      widestGap = Math.max(widestGap, now - last);
      last = now;
    }, 5);
    const started = performance.now();
    const { cubit } = await pageTask(() => buildShoppingPlanCubit(latitude, longitude, 'fa'));
    await cubit.load();
    const ended = performance.now();
    clearInterval(beat);
    // a long task is reported once it ended
    await new Promise((resolve) => setTimeout(resolve, 200));
    const state = cubit.state;
    await cubit.close();
    const during = longTasks.filter((t) => t.start + t.duration >= started && t.start <= ended);
    return {
      ms: ended - started,
      phase: state.phase,
      candidates: state.candidates.length,
      matched: state.candidates.reduce((n, c) => n + c.matched.length, 0),
      stores: [...state.platforms].map(([p, load]) => `${p}:${load}`),
      widestGap: Math.round(widestGap),
      longTasks: during.map((t) => ({ at: Math.round(t.start - started), ms: Math.round(t.duration) })),
    };
  },
};

declare global {
  interface Window {
    TalvoPlanAssembly: typeof api;
  }
}

window.TalvoPlanAssembly = api;
window.document.getElementById('status')!.textContent = 'ready';
