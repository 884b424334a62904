/*
 * Runs the product search and the vendor listing of one store document through a shared engine and
 * parses the resulting rows. Product results are not kept here, while the latest vendor list is
 * held with its position and time. A row that cannot be parsed rejects the whole call.
 */
import { SnappProduct } from './snapp_product';
import { SnappVendor } from './snapp_vendor';
import { positionKey, reported, StoreEngine, type StoreSourceOptions, tableOf } from './store_engine';

export const SNAPP_DOCUMENT = 'assets/recipes/snappmarket.json';
const PLATFORM_ID = 'snappmarket';
export const VENDOR_TTL_MS = 1800 * 1000;

export interface SnappMarketOptions extends StoreSourceOptions {
  readonly now?: () => Date;
}

/** The way into Snapp Market: products near a position, each with its vendor, and the vendors there. */
export class SnappMarketDS {
  private readonly engine: StoreEngine;
  private readonly now: () => Date;
  /**
   * A single slot: a list for a new position replaces the old one, so going from A to B and back
   * to A fetches three times.
   */
  private vendorCache: { key: string; at: number; vendors: SnappVendor[] } | null = null;

  constructor(options: SnappMarketOptions) {
    this.engine = new StoreEngine(SNAPP_DOCUMENT, PLATFORM_ID, options);
    this.now = options.now ?? (() => new Date());
  }

  async search(query: string, latitude: number, longitude: number): Promise<SnappProduct[]> {
    return reported('SnappMarketDS.search', async () => {
      const outputs = await this.engine.run('searchProducts', { query, latitude, longitude });
      return tableOf(outputs, 'products').map((row) => SnappProduct.fromRow(row));
    });
  }

  /** Kept for one position for 30 minutes; a failed call leaves the kept list as it was. */
  async vendors(latitude: number, longitude: number): Promise<SnappVendor[]> {
    const key = positionKey(latitude, longitude);
    const held = this.vendorCache;
    // Both position and age must match: 1799 s is still reused, 1800 s is not.
    if (held !== null && held.key === key && this.now().getTime() - held.at < VENDOR_TTL_MS) {
      return held.vendors;
    }
    const vendors = await reported('SnappMarketDS.vendors', async () => {
      const outputs = await this.engine.run('vendors', { latitude, longitude });
      return tableOf(outputs, 'vendors').map((row) => SnappVendor.fromRow(row));
    });
    // Reached only after fetching and parsing succeed. The time is read afterwards, so the
    // request's own duration does not count towards the age.
    this.vendorCache = { key, at: this.now().getTime(), vendors };
    return vendors;
  }
}
