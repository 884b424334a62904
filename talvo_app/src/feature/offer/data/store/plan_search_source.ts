import type { ShopPlatform } from '../../domain/shop_platform';
import type { OkalaStore } from './okala_store';
import type { PlatformRows } from './platform_rows';
import type { SnappVendor } from './snapp_vendor';

/** How a plan page searches the three stores near its position. */
export abstract class PlanSearchSource {
  /** The catalog category and item of the item's match target matter only to Okala. */
  abstract search(
    platform: ShopPlatform,
    query: string,
    categoryId?: string | null,
    itemId?: string | null,
  ): Promise<PlatformRows>;
  abstract okalaStores(): Promise<OkalaStore[]>;
  /** Rial, or none. */
  abstract okalaMinOrderRial(storeId: string): Promise<number | null>;
  abstract snappVendors(): Promise<SnappVendor[]>;
}
