/*
 * Checks how a mixed set of search rows is filtered and merged. One shared fixture serves both
 * tests, which holds because filtering and merging build new records and leave the fixture's lists
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { JetProduct, JetShop } from './jet_shop';
import { OkalaProduct } from './okala_product';
import { PlatformRows } from './platform_rows';
import { SnappProduct } from './snapp_product';

const jet = (id: string, category: string | null) =>
  new JetProduct(id, id, 1, category, 10, null, null, null);
const shop = (id: string, products: JetProduct[]) => new JetShop(id, id, null, null, true, true, products);
const snapp = (id: string, slug: string | null) => new SnappProduct('1', id, id, 10, null, slug, null);
const okala = (id: string, path: string) => new OkalaProduct(id, id, '501', path, 10, null, null);

describe('PlatformRows', () => {
  const rows = new PlatformRows(
    [
      shop('mixed', [jet('j1', 'لبنیات'), jet('j2', 'محصولات دخانی')]),
      shop('smoke', [jet('j3', 'tobacco')]),
      shop('bare', []),
    ],
    [snapp('s1', 'dairy'), snapp('s2', 'tobacco'), snapp('s3', null)],
    [okala('o1', 'لبنیات > شیر'), okala('o2', 'دخانیات > سیگار')],
  );

  it('leaves out tobacco; a shop that had products and keeps none goes, a bare shop stays', () => {
    const eligible = rows.storeEligible();
    expect(eligible.jetShops.map((s) => [s.shopId, s.products.map((p) => p.id)])).toEqual([
      ['mixed', ['j1']],
      ['bare', []],
    ]);
    // s3 has no slug and still stays: a missing category does not count as tobacco.
    expect(eligible.snappProducts.map((p) => p.productId)).toEqual(['s1', 's3']);
    expect(eligible.okalaProducts.map((p) => p.productId)).toEqual(['o1']);
    // One Jet product, two Snapp products and one Okala product remain; the bare shop adds
    // nothing, since products are counted, not shops.
    expect(eligible.resultCount).toBe(4);
  });

  it('merges list by list without dropping anything', () => {
    const merged = rows.merge(new PlatformRows([], [snapp('s1', 'dairy')]));
    expect(merged.snappProducts.map((p) => p.productId)).toEqual(['s1', 's2', 's3', 's1']);
    expect(merged.resultCount).toBe(rows.resultCount + 1);
    // Three Jet, three Snapp and two Okala products make 8, so the merge did not alter the record
    // it was called on.
    expect(rows.resultCount).toBe(8);
  });
});
