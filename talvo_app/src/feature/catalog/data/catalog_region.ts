import type { Preferences } from '../../../platform/preferences';

export const CATALOG_REGION_KEY = 'catalog_region';

/** The region whose catalog is downloaded; never written by the app, so "ir" unless set. */
export class CatalogRegion {
  static readonly fallback = 'ir';

  static current(preferences: Preferences): string {
    return preferences.getString(CATALOG_REGION_KEY) ?? CatalogRegion.fallback;
  }
}
