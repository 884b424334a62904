import { StorePolicy } from '../../domain/store_policy';
import type { JetShop } from './jet_shop';
import type { OkalaProduct } from './okala_product';
import type { SnappProduct } from './snapp_product';

/** The raw rows of one item's searches at one store; a store's search fills only its own list. */
export class PlatformRows {
  static readonly empty = new PlatformRows();

  constructor(
    readonly jetShops: readonly JetShop[] = [],
    readonly snappProducts: readonly SnappProduct[] = [],
    readonly okalaProducts: readonly OkalaProduct[] = [],
  ) {}

  /** This record's lists followed by the other's, nothing dropped. */
  merge(other: PlatformRows): PlatformRows {
    return new PlatformRows(
      [...this.jetShops, ...other.jetShops],
      [...this.snappProducts, ...other.snappProducts],
      [...this.okalaProducts, ...other.okalaProducts],
    );
  }

  get resultCount(): number {
    const jet = this.jetShops.reduce((sum, shop) => sum + shop.products.length, 0);
    return jet + this.snappProducts.length + this.okalaProducts.length;
  }

  /**
   * Without tobacco. A shop that had products and keeps none is dropped; a
   * shop listed without products stays.
   */
  storeEligible(): PlatformRows {
    const shops: JetShop[] = [];
    for (const shop of this.jetShops) {
      if (shop.products.length === 0) {
        shops.push(shop);
        continue;
      }
      const kept = shop.products.filter((p) => !StorePolicy.tobaccoPlatformCategory(p.categoryTitle));
      if (kept.length > 0) shops.push(kept.length === shop.products.length ? shop : shop.withProducts(kept));
    }
    return new PlatformRows(
      shops,
      this.snappProducts.filter((p) => !StorePolicy.tobaccoPlatformCategory(p.subcategorySlug)),
      this.okalaProducts.filter((p) => !StorePolicy.tobaccoPlatformCategory(p.categoryPath)),
    );
  }
}
