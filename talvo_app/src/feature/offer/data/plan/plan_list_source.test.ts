/*
 * Runs the plan's list source against a real list store and a real CatalogRepository that share
 * one database, so filters, order and name fallbacks are checked from stored rows to result. Each
 * test inserts rows, builds a source with source() and compares what activeList or catalogName
 * gives back. Catalog lookups pass through a thin wrapper that notes the requested ids in
 * catalogQueries, which shows how often the catalog was asked and for what. The fixture is opened
 * anew before each test, so source() has to be called inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogRepository } from '../../../catalog/api';
import {
  insertItemRow,
  insertListRow,
  type ListStoreFixture,
  openListStore,
} from '../../../my_list/data/list_repository_fixture';
import { RepoPlanListSource } from './plan_list_source';

// seed rows: red apples (fruits, «سیب قرمز») and cigarettes (tobacco)
const RED_APPLES = 'f9d01f65-86f0-557d-90a3-276d75e3de51';
const FRUITS = 'f339d0af-5d22-58bb-9611-06229db41b1c';
const CIGARETTES = '00833e54-66cf-5e5d-9954-38d5a196aef1';
const TOBACCO = '24b3b51a-c624-5051-93ce-75ccc404dec4';

let f: ListStoreFixture;
let catalogQueries: string[][];

function source(languageCode = 'fa'): RepoPlanListSource {
  const repo = new CatalogRepository(undefined, undefined, {
    open: async () => f.db,
    preferences: () => null,
  });
  return new RepoPlanListSource(
    f.repo,
    {
      getCatalogItemsByIds: (ids) => {
        // Spread into an array because activeList passes a Set and catalogName an array; the log
        // then compares the same way for both.
        catalogQueries.push([...ids]);
        return repo.getCatalogItemsByIds(ids);
      },
    },
    languageCode,
  );
}

beforeEach(async () => {
  f = await openListStore();
  catalogQueries = [];
  await insertListRow(f.db, 'list-1', { name: 'default_list_name', is_selected: 1 });
  // The unselected list gives tests a place for rows that must not show up in the active list.
  await insertListRow(f.db, 'list-2', { name: 'other' });
});

afterEach(async () => {
  await f.close();
});

describe('RepoPlanListSource.activeList', () => {
  it('gives none without a selected list', async () => {
    await f.db.run('UPDATE lists SET is_selected = 0');
    expect(await source().activeList()).toBeNull();
  });

  it('gives the list without items when everything is in the cart, and asks the catalog nothing', async () => {
    // Each row drops out for its own reason: in the cart, deleted, or in another list. Row a has a
    // catalog id, so the empty query log also shows that ids are gathered only from items still to
    // buy.
    await insertItemRow(f.db, 'a', 'list-1', { status: 'IN_CART', catalog_item_id: RED_APPLES });
    await insertItemRow(f.db, 'b', 'list-1', { status: 'IN_CART' });
    await insertItemRow(f.db, 'c', 'list-1', { is_deleted: 1 });
    await insertItemRow(f.db, 'd', 'list-2');
    expect(await source().activeList()).toEqual({
      listId: 'list-1',
      listName: 'default_list_name',
      items: [],
    });
    expect(catalogQueries).toEqual([]);
  });

  it('plans the first 12 of 15 items by category, then name', async () => {
    // Inserted from 15 down to 1, so insertion order cannot pass for the expected one. By category
    // that is 3, 6, 9, 12, 15, then 1, 4, 7, 10, 13, then 2 and 5; the limit of 12 cuts off 8, 11
    // and 14.
    for (let i = 15; i >= 1; i--) {
      const n = String(i).padStart(2, '0');
      await insertItemRow(f.db, `item-${n}`, 'list-1', { name: `name ${n}`, category_id: `cat-${i % 3}` });
    }
    const data = await source().activeList();
    const expected = [0, 1, 2]
      .flatMap((c) => [...Array(15).keys()].map((i) => i + 1).filter((i) => i % 3 === c))
      .map((i) => `item-${String(i).padStart(2, '0')}`)
      .slice(0, 12);
    expect(data?.items.map((i) => i.id)).toEqual(expected);
  });

  it('searches an item under its catalog item’s Persian name and keeps the name it was given', async () => {
    await insertItemRow(f.db, 'apples', 'list-1', {
      name: 'Red apples',
      catalog_item_id: RED_APPLES,
      category_id: '',
      specification: 'ارگانیک',
      amount: 2.5,
      unit: 'kg',
    });
    // The catalog has no such id, so the query comes from the item's own name, cut at the Persian
    // comma, and the empty category becomes null.
    await insertItemRow(f.db, 'mine', 'list-1', {
      name: 'نان، پنیر',
      catalog_item_id: 'gone-id',
      category_id: '',
    });
    const data = await source().activeList();
    expect(data?.items).toEqual([
      {
        id: 'apples',
        name: 'Red apples',
        query: 'سیب قرمز',
        catalogItemId: RED_APPLES,
        categoryId: FRUITS,
        spec: 'ارگانیک',
        amount: 2.5,
        unit: 'kg',
      },
      {
        id: 'mine',
        name: 'نان، پنیر',
        query: 'نان',
        catalogItemId: 'gone-id',
        categoryId: null,
        spec: null,
        amount: 1,
        unit: 'pcs',
      },
    ]);
    // One lookup covers both items, and the unknown id is asked for as well.
    expect(catalogQueries).toEqual([[RED_APPLES, 'gone-id']]);
  });

  it.each([
    ['an empty category and a tobacco catalog item', { category_id: '', catalog_item_id: CIGARETTES }],
    [
      'the tobacco category and a catalog item elsewhere',
      { category_id: TOBACCO, catalog_item_id: RED_APPLES },
    ],
    ['the short tobacco id of older data', { category_id: 'tobacco' }],
  ])('never sends an item with %s to the stores', async (_, fields) => {
    await insertItemRow(f.db, 'smoke', 'list-1', fields);
    // The second item shows that only the tobacco one is left out, not the whole plan.
    await insertItemRow(f.db, 'bread', 'list-1', { name: 'نان' });
    expect((await source().activeList())?.items.map((i) => i.id)).toEqual(['bread']);
  });
});

describe('RepoPlanListSource.catalogName', () => {
  it.each([
    ['fa', 'سیب قرمز'],
    ['en', 'Red apples'],
    ['de', 'سیب قرمز'],
  ])('names a catalog item in %s', async (code, name) => {
    // There is no German name to find, so 'de' falls back on the item's plain name, which is
    // Persian.
    expect(await source(code).catalogName(RED_APPLES)).toBe(name);
  });

  it('gives none for an unknown id and asks only once, also when asked twice at once', async () => {
    const s = source();
    // The second call arrives while the first read is pending and gets the same promise.
    expect(await Promise.all([s.catalogName('nope'), s.catalogName('nope')])).toEqual([null, null]);
    // A null answer is remembered too, so this third call adds no query.
    expect(await s.catalogName('nope')).toBeNull();
    expect(catalogQueries).toEqual([['nope']]);
  });
});
