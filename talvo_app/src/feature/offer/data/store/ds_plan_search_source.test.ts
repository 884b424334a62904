/*
 * Checks how plan searches and lookups are routed to the three store sources. Each source is
 * replaced by recording functions that note their name and arguments and return a fixed result.
 * One test then compares the rows each platform received and the full list of calls, position
 * included.
 */
import { describe, expect, it } from 'vitest';
import { ShopPlatform } from '../../domain/shop_platform';
import type { DigikalaJetDS } from './digikala_jet_ds';
import { DsPlanSearchSource } from './ds_plan_search_source';
import type { OkalaDS } from './okala_ds';
import type { SnappMarketDS } from './snapp_market_ds';

describe('DsPlanSearchSource', () => {
  it('sends every call to its store’s source at the plan’s position, filling only that store’s rows', async () => {
    const calls: unknown[][] = [];
    const record =
      (name: string, result: unknown) =>
      async (...args: unknown[]) => {
        calls.push([name, ...args]);
        return result;
      };
    const jet = { search: record('jet.search', ['shop']) } as unknown as DigikalaJetDS;
    const snapp = {
      search: record('snapp.search', ['product']),
      vendors: record('snapp.vendors', []),
    } as unknown as SnappMarketDS;
    const okala = {
      search: record('okala.search', ['okala']),
      nearbyStores: record('okala.nearbyStores', []),
      storeMinOrderRial: record('okala.storeMinOrderRial', 7),
    } as unknown as OkalaDS;
    const source = new DsPlanSearchSource(35.7, 51.4, jet, snapp, okala);

    // Each search calls its source synchronously, before its first await, so the log order below
    // is fixed although the three run together.
    const rows = await Promise.all([
      source.search(ShopPlatform.jet, 'q1', 'c', 'i'),
      source.search(ShopPlatform.snapp, 'q2', 'c', 'i'),
      source.search(ShopPlatform.okala, 'q3', 'c', 'i'),
    ]);
    await source.okalaStores();
    expect(await source.okalaMinOrderRial('501')).toBe(7);
    await source.snappVendors();

    expect(rows.map((r) => [r.jetShops, r.snappProducts, r.okalaProducts])).toEqual([
      [['shop'], [], []],
      [[], ['product'], []],
      [[], [], ['okala']],
    ]);
    // Only Okala receives the category and item, and it takes them ahead of the query; Jet and
    // Snapp get the query and position alone.
    expect(calls).toEqual([
      ['jet.search', 'q1', 35.7, 51.4],
      ['snapp.search', 'q2', 35.7, 51.4],
      ['okala.search', 'c', 'i', 'q3', 35.7, 51.4],
      ['okala.nearbyStores', 35.7, 51.4],
      ['okala.storeMinOrderRial', '501', 35.7, 51.4],
      ['snapp.vendors', 35.7, 51.4],
    ]);
  });
});
