/*
 * Checks the cache in front of a plan page's searches: how long rows are kept, how identical
 * searches share one, and which arguments make up a key. The inner source answers only when a test
 * calls finish() or fail(), so a search can be held open while another one joins it. The clock is
 * a variable that tests move forward, so no real waiting is needed. The inner source, clock and
 * cache are made anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ShopPlatform } from '../../domain/shop_platform';
import { CachedPlanSearchSource } from './cached_plan_search_source';
import type { DsPlanSearchSource } from './ds_plan_search_source';
import { PlatformRows } from './platform_rows';
import { SnappProduct } from './snapp_product';

/** An inner source whose searches finish when told to. */
class SlowInner {
  readonly calls: string[] = [];
  private pending: Array<{ resolve: (rows: PlatformRows) => void; reject: (e: Error) => void }> = [];

  search(platform: ShopPlatform, query: string, categoryId: string | null, itemId: string | null) {
    this.calls.push([platform, query, categoryId, itemId].join(','));
    return new Promise<PlatformRows>((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /**
   * Settles what is pending and empties the queue in one step, so a later finish() touches only
   * searches begun since. Each answer is a new PlatformRows, which lets tests tell a kept answer
   * from a refetched one by identity.
   */
  finish(): void {
    for (const { resolve } of this.pending.splice(0)) {
      resolve(new PlatformRows([], [new SnappProduct('1', '2', 'شیر', 10, null, null, null)]));
    }
  }

  fail(): void {
    for (const { reject } of this.pending.splice(0)) reject(new Error('store down'));
  }
}

describe('CachedPlanSearchSource', () => {
  let inner: SlowInner;
  let now: Date;
  let source: CachedPlanSearchSource;
  const later = (seconds: number) => {
    now = new Date(now.getTime() + seconds * 1000);
  };
  // The search passed in has already started when this body runs, so finish() finds it pending.
  // When the cache answers, nothing is pending and finish() has no effect.
  const settled = async <T>(p: Promise<T>) => {
    inner.finish();
    return p;
  };

  beforeEach(() => {
    inner = new SlowInner();
    now = new Date('2026-01-10T08:00:00Z');
    source = new CachedPlanSearchSource(inner as unknown as DsPlanSearchSource, { now: () => now });
  });

  // The limit itself is already too old: at 1799 s the first rows come back, at 1800 s a second
  // store search is made.
  it.each([
    [1799, 1],
    [1800, 2],
  ])('a search repeated %i s after it was fetched makes %i store searches in all', async (age, searches) => {
    const first = await settled(source.search(ShopPlatform.snapp, 'شیر'));
    later(age);
    const again = await settled(source.search(ShopPlatform.snapp, 'شیر'));
    expect(inner.calls).toHaveLength(searches);
    expect(again === first).toBe(searches === 1);
  });

  it('two identical searches at once make one store search and get the same rows', async () => {
    const a = source.search(ShopPlatform.jet, 'نان');
    const b = source.search(ShopPlatform.jet, 'نان');
    inner.finish();
    expect(await a).toBe(await b);
    expect(inner.calls).toEqual(['jet,نان,,']);
  });

  it('a failed search is not kept: the next call searches again', async () => {
    const failing = source.search(ShopPlatform.okala, 'ماست', 'c', 'i');
    const joined = source.search(ShopPlatform.okala, 'ماست', 'c', 'i');
    inner.fail();
    await expect(failing).rejects.toThrow('store down');
    await expect(joined).rejects.toThrow('store down');
    await settled(source.search(ShopPlatform.okala, 'ماست', 'c', 'i'));
    // One call for the failed pair, which shared a search, and one for the retry.
    expect(inner.calls).toHaveLength(2);
  });

  // Okala keys differ as soon as the item or the category differs, and two nulls count as equal.
  // For the other stores neither value changes the key.
  it.each([
    [ShopPlatform.okala, 'i1', 'c1', 'i2', 'c1', false],
    [ShopPlatform.okala, 'i1', 'c1', 'i1', 'c2', false],
    [ShopPlatform.okala, null, null, null, null, true],
    [ShopPlatform.snapp, 'i1', 'c1', 'i2', 'c2', true],
    [ShopPlatform.jet, 'i1', null, null, 'c2', true],
  ])('%s with item and category %s/%s and %s/%s share a key: %s', (platform, i1, c1, i2, c2, shared) => {
    const a = CachedPlanSearchSource.keyOf(platform, 'شیر', c1, i1);
    const b = CachedPlanSearchSource.keyOf(platform, 'شیر', c2, i2);
    expect(a === b).toBe(shared);
  });

  it('keys an Okala search by query, item and category, the others by store and query', () => {
    // A null category leaves an empty last part, so the closing bar stays.
    expect(CachedPlanSearchSource.keyOf(ShopPlatform.okala, 'شیر', null, 'i')).toBe('okala|شیر|i|');
    expect(CachedPlanSearchSource.keyOf(ShopPlatform.snapp, 'شیر', 'c', 'i')).toBe('snapp|شیر');
  });
});
