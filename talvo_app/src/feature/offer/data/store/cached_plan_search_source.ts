/*
 * Answers repeated plan searches from memory and passes the rest to an inner source. A search is
 * turned into a key, looked up first among the finished results, then among the searches still
 * running, and only then sent on. Rows are stored when they arrive, and a failure leaves no trace.
 * Store, minimum order and vendor lookups go straight through without being kept.
 */
import { ShopPlatform } from '../../domain/shop_platform';
import type { DsPlanSearchSource } from './ds_plan_search_source';
import type { OkalaStore } from './okala_store';
import { PlanSearchSource } from './plan_search_source';
import type { PlatformRows } from './platform_rows';
import type { SnappVendor } from './snapp_vendor';

export const SEARCH_TTL_MS = 1800 * 1000;

/** A plan page's searches kept for 30 minutes; identical searches under way share one. */
export class CachedPlanSearchSource extends PlanSearchSource {
  /**
   * An expired entry is removed only when its own key is searched again.
   */
  private readonly results = new Map<string, { rows: PlatformRows; at: number }>();
  private readonly inFlight = new Map<string, Promise<PlatformRows>>();
  private readonly now: () => Date;

  constructor(
    private readonly inner: DsPlanSearchSource,
    options: { readonly now?: () => Date } = {},
  ) {
    super();
    this.now = options.now ?? (() => new Date());
  }

  /** Okala's results depend on the item and its category too; the others' on the query alone. */
  static keyOf(
    platform: ShopPlatform,
    query: string,
    categoryId: string | null,
    itemId: string | null,
  ): string {
    return platform === ShopPlatform.okala
      ? ['okala', query, itemId ?? '', categoryId ?? ''].join('|')
      : [platform, query].join('|');
  }

  search(
    platform: ShopPlatform,
    query: string,
    categoryId: string | null = null,
    itemId: string | null = null,
  ): Promise<PlatformRows> {
    const key = CachedPlanSearchSource.keyOf(platform, query, categoryId, itemId);
    const held = this.results.get(key);
    if (held !== undefined) {
      if (this.now().getTime() < held.at + SEARCH_TTL_MS) return Promise.resolve(held.rows);
      this.results.delete(key);
    }
    const running = this.inFlight.get(key);
    if (running !== undefined) return running;
    const search = this.inner.search(platform, query, categoryId, itemId).then(
      (rows) => {
        // The age counts from the arrival of the rows, so a slow search does not use up its own
        // keeping time.
        this.results.set(key, { rows, at: this.now().getTime() });
        this.inFlight.delete(key);
        return rows;
      },
      (error: unknown) => {
        // a failure is never kept: the next call searches again
        this.inFlight.delete(key);
        // Thrown again so that every caller sharing this search sees the failure; without it they
        // would receive undefined as rows.
        throw error;
      },
    );
    // Promise handlers never run synchronously, so this entry is in place before either handler
    // above deletes it, even if the inner search has already settled.
    this.inFlight.set(key, search);
    return search;
  }

  okalaStores(): Promise<OkalaStore[]> {
    return this.inner.okalaStores();
  }

  okalaMinOrderRial(storeId: string): Promise<number | null> {
    return this.inner.okalaMinOrderRial(storeId);
  }

  snappVendors(): Promise<SnappVendor[]> {
    return this.inner.snappVendors();
  }
}
