/*
 * Exercises the tap on a catalog tile against a store opened by the fixture, with a
 * ListDetailCubit as the view of the open list. The test deps and the cubit share the same list
 * writer, and expectations read the cubit's state right after the toggle, without loading again.
 * That state must therefore have followed the write by the time the toggle resolves. Rows inserted
 * straight into the database bypass the writer, which is why those tests load the list again
 * before tapping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { insertItemRow, insertListRow } from '../../my_list/data/list_repository_fixture';
import { ShoppingModesSource } from '../../my_list/data/shopping_modes_source';
import { ListDetailCubit } from '../../my_list/presentation/list_detail_cubit';
import { CatalogForks } from '../data/catalog_forks';
import type { CatalogItem } from '../data/catalog_item';
import { type CatalogStoreFixture, openCatalogStore } from '../data/catalog_repository_fixture';
import {
  addBrowseDraft,
  addedCatalogIds,
  type BrowseToggleDeps,
  toggleCatalogItem,
} from './catalog_browse_actions';

// seed catalog items with the default units kg, g and pcs
const RED_APPLE = 'f9d01f65-86f0-557d-90a3-276d75e3de51';
const SAFFRON = '02c71830-4832-53b1-af16-e6e6f64fd620';
const PINEAPPLE = '28ae041f-4500-504c-9e00-2e6674c87ce1';

/**
 * Store, cubit and dismissed ids are made anew for each test, while the log array is one object
 * for the whole file and is emptied instead.
 */
let f: CatalogStoreFixture;
let cubit: ListDetailCubit;
let dismissed: string[][];
const logged: string[] = [];
const originalSink = LogPrint.sink;

async function catalogItem(id: string): Promise<CatalogItem> {
  // Failing here names the missing seed id, where a null would otherwise surface later as an
  // unclear error inside the toggle.
  const item = await f.repo.getCatalogItemByIdRaw(id);
  if (!item) throw new Error(`no seed item ${id}`);
  return item;
}

/** What the page hands over: the open list as its holder shows it, and the lists' writer. */
function deps(categoryName = 'Fruits'): BrowseToggleDeps {
  // The to-buy list is a snapshot taken when deps() is called, so call it only after the last
  // cubit.load, or the toggle decides on old entries.
  return {
    toBuy: cubit.state.toBuy,
    lists: f.lists,
    categoryName,
    // Runs the real write path, with copies of borrowed rows included, but drops the stored item
    // that the page would use to show its compact bar.
    add: async (draft) => {
      await addBrowseDraft(draft, {
        lists: f.lists,
        catalog: f.repo,
        forks: new CatalogForks(f.repo),
        listId: 'L1',
        userId: null,
        isListOwner: cubit.isOwner(),
        analytics: new AnalyticsService(new RecordingAnalyticsService()),
      });
    },
    // Each call is recorded as its own array, so the tests can tell one call with two ids from two
    // calls with one.
    dismissFor: (ids) => dismissed.push([...ids]),
  };
}

beforeEach(async () => {
  f = await openCatalogStore();
  // The catalog is localized before any item is read, since the tests compare stored names with
  // the catalog item's name.
  await f.repo.localizeCatalog('en');
  dismissed = [];
  logged.length = 0;
  // The sink is global to the log class, so it is swapped for each test and put back in afterEach.
  LogPrint.sink = (_level, line) => logged.push(line);
  // The list has no owner and the cubit's userId gives null, so these tests run without a
  // signed-in user.
  await insertListRow(f.db, 'L1', { owner_id: null });
  cubit = new ListDetailCubit({
    lists: f.lists,
    catalog: f.repo,
    invites: () => null,
    shoppingModes: new ShoppingModesSource({ bundle: new MemoryAssetBundle({}) }),
    groupModes: null,
    settings: null,
    userId: () => null,
    analytics: new AnalyticsService(new RecordingAnalyticsService()),
  });
  // The list row has to exist before this load, and the add path writes to the same id, 'L1'.
  await cubit.load('L1');
});

afterEach(async () => {
  // The cubit goes before the store it reads from.
  await cubit.close();
  await f.close();
  LogPrint.sink = originalSink;
  vi.restoreAllMocks();
});

describe('tapping a catalog tile', () => {
  // One item per unit shows that the amount follows from the unit: the draft itself carries null,
  // and the add step turns kg into 0.5, g into 100 and pcs into 1.
  it.each([
    ['kg', RED_APPLE, 0.5],
    ['g', SAFFRON, 100],
    ['pcs', PINEAPPLE, 1],
  ])('adds an item of unit %s with its default amount', async (unit, id, amount) => {
    const item = await catalogItem(id);
    await toggleCatalogItem(item, deps());
    expect(cubit.state.toBuy.map((i) => [i.catalogItemId, i.unit, i.amount, i.name])).toEqual([
      [id, unit, amount, item.name],
    ]);
    expect(addedCatalogIds(cubit.state.toBuy).has(id)).toBe(true);
  });

  it('a second tap takes every to-buy entry of the item off the list and closes its bar', async () => {
    // Four rows separate the cases: 'a' and 'b' are the same item still to buy, 'other' is a
    // different item, and 'bought' is the same item but in the cart. Only the first two may go.
    await insertItemRow(f.db, 'a', 'L1', { catalog_item_id: RED_APPLE, name: 'Red apple' });
    await insertItemRow(f.db, 'b', 'L1', { catalog_item_id: RED_APPLE, name: 'Red apple', unit: 'kg' });
    await insertItemRow(f.db, 'other', 'L1', { catalog_item_id: PINEAPPLE, name: 'Pineapple' });
    await insertItemRow(f.db, 'bought', 'L1', {
      catalog_item_id: RED_APPLE,
      name: 'Red apple',
      status: 'IN_CART',
    });
    await cubit.load('L1');

    await toggleCatalogItem(await catalogItem(RED_APPLE), deps());
    // One call with both ids shows that the bar is closed for whichever entry it displays.
    expect(dismissed).toEqual([['a', 'b']]);
    expect(cubit.state.toBuy.map((i) => i.id)).toEqual(['other']);
    expect(cubit.state.bought.map((i) => i.id)).toEqual(['bought']);
  });

  it('an item only in the cart counts as not added, and a tap adds it again', async () => {
    await insertItemRow(f.db, 'bought', 'L1', {
      catalog_item_id: PINEAPPLE,
      name: 'Pineapple',
      status: 'IN_CART',
    });
    await cubit.load('L1');
    // The added set is built from the to-buy list alone, so the cart entry leaves the tile
    // unmarked and the tap takes the add branch.
    expect(addedCatalogIds(cubit.state.toBuy).has(PINEAPPLE)).toBe(false);

    await toggleCatalogItem(await catalogItem(PINEAPPLE), deps());
    expect(dismissed).toEqual([]);
    // the store's own rule decides whether the cart entry comes back or a new one is made
    expect(cubit.state.toBuy.map((i) => i.catalogItemId)).toEqual([PINEAPPLE]);
  });

  it('hands the page name over as the category name, empty when the page has none', async () => {
    const drafts: unknown[] = [];
    const item = await catalogItem(PINEAPPLE);
    // Replacing add captures the draft before anything is written, so this checks the hand-over
    // and not the stored row.
    await toggleCatalogItem(item, { ...deps(''), add: async (d) => void drafts.push(d) });
    expect(drafts).toEqual([
      {
        name: item.name,
        categoryId: item.categoryId,
        iconPath: item.iconPath,
        catalogItemId: PINEAPPLE,
        defaultUnit: 'pcs',
        categoryName: '',
        amount: null,
        unit: null,
        note: null,
      },
    ]);
  });

  it('a failed write is logged and not thrown', async () => {
    // An entry must already be on the list, otherwise the tap would add the item and never reach
    // the rejected removeItems.
    await insertItemRow(f.db, 'a', 'L1', { catalog_item_id: PINEAPPLE, name: 'Pineapple' });
    await cubit.load('L1');
    vi.spyOn(f.lists, 'removeItems').mockRejectedValueOnce(new Error('disk'));
    // The toggle catches the error itself, so its promise resolves and the log line is the only
    // trace of the failure checked here.
    await expect(toggleCatalogItem(await catalogItem(PINEAPPLE), deps())).resolves.toBeUndefined();
    expect(logged.some((l) => l.includes('CatalogBrowseScreen._toggle: failed: Error: disk'))).toBe(true);
  });
});
