/*
 * Sends each search to the source of the store it names and wraps the answer in PlatformRows with
 * only that store's list filled. The position is fixed at construction, so one instance serves one
 * place and callers never pass coordinates. The Okala and Snapp lookups use the same position.
 */
import { ShopPlatform } from '../../domain/shop_platform';
import type { DigikalaJetDS } from './digikala_jet_ds';
import type { OkalaDS } from './okala_ds';
import type { OkalaStore } from './okala_store';
import { PlanSearchSource } from './plan_search_source';
import { PlatformRows } from './platform_rows';
import type { SnappMarketDS } from './snapp_market_ds';
import type { SnappVendor } from './snapp_vendor';

/** Routes every search of one plan page to the store's own source, at the plan's position. */
export class DsPlanSearchSource extends PlanSearchSource {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    private readonly jet: DigikalaJetDS,
    private readonly snapp: SnappMarketDS,
    private readonly okala: OkalaDS,
  ) {
    super();
  }

  async search(
    platform: ShopPlatform,
    query: string,
    categoryId: string | null = null,
    itemId: string | null = null,
  ): Promise<PlatformRows> {
    // There is no default case: with strict type checks, a platform without a case would be a
    // compile error, since the method could then end without rows.
    switch (platform) {
      case ShopPlatform.snapp:
        return new PlatformRows([], await this.snapp.search(query, this.latitude, this.longitude));
      case ShopPlatform.okala:
        // The lists go in the order Jet, Snapp, Okala, so the two empty ones hold the places
        // before Okala's.
        return new PlatformRows(
          [],
          [],
          await this.okala.search(categoryId, itemId, query, this.latitude, this.longitude),
        );
      case ShopPlatform.jet:
        return new PlatformRows(await this.jet.search(query, this.latitude, this.longitude));
    }
  }

  okalaStores(): Promise<OkalaStore[]> {
    return this.okala.nearbyStores(this.latitude, this.longitude);
  }

  okalaMinOrderRial(storeId: string): Promise<number | null> {
    return this.okala.storeMinOrderRial(storeId, this.latitude, this.longitude);
  }

  snappVendors(): Promise<SnappVendor[]> {
    return this.snapp.vendors(this.latitude, this.longitude);
  }
}
