/*
 * Drives ListDetailCubit, the holder of the open list's page, against a store opened afresh for
 * each test, and checks the emitted state, the stored rows, the analytics events and the log. A
 * lists tab runs over the same store and the same hand-driven timers, so a test can also count how
 * often a change on the page makes the tab reload. Many tests start a call without awaiting it,
 * look at the page while the write is under way, then let it finish and compare page and store.
 * The page must be loaded before it is changed, since most of the cubit's calls work on the open
 * list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import { ManualTimers } from '../../../core/sync/manual_timers';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { nodeAppRoot } from '../../../platform/sqlite/node_database_factory';
import {
  type CatalogStoreFixture,
  insertItemRow as insertCatalogRow,
  insertCategoryRow,
  openCatalogStore,
} from '../../catalog/data/catalog_repository_fixture';
import { ListGroupModeStore } from '../data/list_group_mode_store';
import { insertItemRow, insertListRow, insertPending } from '../data/list_repository_fixture';
import { ShoppingModesSource } from '../data/shopping_modes_source';
import { ItemStatus, ListItem } from '../domain/list_item';
import { InviteClient, type ListPeople, type SharingInvite } from './invite_client';
import { GENERIC_GROCERIES_ICON, ListDetailCubit } from './list_detail_cubit';
import { ListDetailLoadState } from './list_detail_state';
import { MyListCubit } from './my_list_cubit';
import { isProvisionalId, tileKeyOf } from './pending_adds';

const FRUIT = 'f339d0af-5d22-58bb-9611-06229db41b1c';
/**
 * A catalog row that exists in the opened store; the voice test relies on its stored name
 * differing from the spoken one.
 */
const RED_APPLE = 'f9d01f65-86f0-557d-90a3-276d75e3de51';

/**
 * Stands in for the sharing service without a network. The invite echoes the list id it was given,
 * which lets a test see which list the cubit passed on.
 */
class FakeInvites extends InviteClient {
  people: ListPeople = { members: [], owner: null };
  async getListDetail(): Promise<ListPeople> {
    return this.people;
  }
  async createInvite(listId: string): Promise<SharingInvite> {
    return { id: 'inv', listId, code: 'c0de', pin: '' };
  }
  async revokeInvite(): Promise<void> {}
  async leaveList(): Promise<void> {}
  async removeMember(): Promise<void> {}
}

let f: CatalogStoreFixture;
let timers: ManualTimers;
let events: RecordingAnalyticsService;
/**
 * Read through a closure at each use, so a test can sign a user in or out after the cubit has been
 * built.
 */
let userId: string | null;
let tabReloads: number;
let tab: MyListCubit;
let cubit: ListDetailCubit;
const logged: string[] = [];

/**
 * With `table: false` the asset bundle is empty, so the shopping modes load as null and the page
 * has nothing to group by; otherwise the modes come from the app's own assets.
 */
function makeCubit(options: { table?: boolean } = {}): ListDetailCubit {
  return new ListDetailCubit({
    lists: f.lists,
    catalog: f.repo,
    invites: () => new FakeInvites(),
    shoppingModes: new ShoppingModesSource({
      bundle: options.table === false ? new MemoryAssetBundle({}) : new NodeAssetBundle(nodeAppRoot()),
    }),
    groupModes: new ListGroupModeStore(f.prefs),
    settings: null,
    userId: () => userId,
    analytics: new AnalyticsService(events),
  });
}

/** The lists tab over the same store; it counts its reloads, which only the store's changes start. */
function makeTab(): MyListCubit {
  const made = new MyListCubit({
    lists: f.lists,
    connectivity: { isOnline: async () => false, onChanged: () => () => {} },
    fetchPeople: async () => ({ members: [], owner: null }),
    listPageShown: () => false,
    analytics: new AnalyticsService(new RecordingAnalyticsService()),
    timers,
  });
  // The method is bound before it is replaced, or the wrapper would call itself. Replacing it on
  // the instance also counts the reloads the tab starts through its own `this.load`.
  const load = made.load.bind(made);
  made.load = (options) => {
    tabReloads++;
    return load(options);
  };
  return made;
}

beforeEach(async () => {
  f = await openCatalogStore();
  timers = new ManualTimers();
  events = new RecordingAnalyticsService();
  userId = null;
  tabReloads = 0;
  // Emptied in place because the array is a constant that the log sink keeps pushing to across
  // tests.
  logged.length = 0;
  LogPrint.sink = (_level, line) => logged.push(line);
  // No owner id, so ownership of L1 is decided by the user's role until a test sets an owner.
  await insertListRow(f.db, 'L1', { owner_id: null });
  tab = makeTab();
  cubit = makeCubit();
});

// The cubit and the tab go first, so neither still follows the store's changes when the store
// closes.
afterEach(async () => {
  await cubit.close();
  await tab.close();
  await f.close();
});

const names = () => events.events.map((e) => e.name);
const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);

describe('ticking', () => {
  // Names and categories are chosen to disagree: b (c2) is named before x (c1, named m), so the
  // expected orders hold only when category is compared before name. The SKIPPED row belongs to
  // neither section.
  beforeEach(async () => {
    await insertItemRow(f.db, 'a', 'L1', { category_id: 'c1', name: 'a' });
    await insertItemRow(f.db, 'b', 'L1', { category_id: 'c2', name: 'b' });
    await insertItemRow(f.db, 'x', 'L1', { category_id: 'c1', name: 'm', status: 'IN_CART' });
    await insertItemRow(f.db, 'y', 'L1', { category_id: 'c3', name: 'z', status: 'IN_CART' });
    await insertItemRow(f.db, 'odd', 'L1', { status: 'SKIPPED' });
    await cubit.load('L1');
  });

  it('moves the tile to its sorted place before the write, then reloads the tab once after the burst', async () => {
    expect(ids(cubit.state.toBuy)).toEqual(['a', 'b']);
    expect(ids(cubit.state.bought)).toEqual(['x', 'y']);
    const b = cubit.state.toBuy[1];
    // Not awaited on purpose. With no add pending, toggleItem finds the row and emits the moved
    // tile before its first await, so the next lines see the page ahead of the write.
    const pending = cubit.toggleItem(b);
    // b has category c2, so it lands between x (c1) and y (c3), although its name sorts before
    // both.
    expect(ids(cubit.state.bought)).toEqual(['x', 'b', 'y']);
    expect(ids(cubit.state.toBuy)).toEqual(['a']);
    await pending;
    expect((await f.db.query("SELECT status FROM list_items WHERE id = 'b'"))[0].status).toBe('IN_CART');

    await cubit.toggleItem(cubit.state.toBuy[0]);
    // The tab waits 600 ms after a change. Both ticks fall in one burst, so 599 ms gives no reload
    // and one more millisecond gives exactly one.
    await timers.advance(599);
    expect(tabReloads).toBe(0);
    await timers.advance(1);
    expect(tabReloads).toBe(1);
    // Purchases are logged per tick, not per burst: two ticks give two events of count 1.
    expect(events.events.filter((e) => e.name === 'items_bought').map((e) => e.params)).toEqual([
      { source: 'list', count: 1 },
      { source: 'list', count: 1 },
    ]);
  });

  it('ticking a bought item back logs no purchase; an item of another status joins to buy', async () => {
    await cubit.toggleItem(cubit.state.bought[0]);
    // x returns to category c1 and sorts after a by name (a, m), then b follows from c2.
    expect(ids(cubit.state.toBuy)).toEqual(['a', 'x', 'b']);
    // Read from the store because the page shows this row in neither section. Ticking turns any
    // status other than to buy into to buy, so the row joins that section.
    const odd = (await f.lists.getListItems('L1')).find((i) => i.id === 'odd');
    expect(ids([...cubit.state.toBuy, ...cubit.state.bought])).not.toContain('odd');
    await cubit.toggleItem(odd!);
    expect(ids(cubit.state.toBuy)).toContain('odd');
    expect(names()).not.toContain('items_bought');
  });

  it('a failed write is logged and the true state read back', async () => {
    // Replacing the write on the store makes it fail after the tile has already moved, which is
    // the case where the page and the store disagree.
    f.lists.toggleItemStatus = async () => {
      throw new Error('disk full');
    };
    await cubit.toggleItem(cubit.state.toBuy[0]);
    // The moved tile is back because the cubit re-reads the items after a failed write. The
    // purchase event comes after the write, so it is never reached.
    expect(ids(cubit.state.toBuy)).toEqual(['a', 'b']);
    expect(logged.some((l) => l.includes('ListDetailCubit.toggleItem: write failed: '))).toBe(true);
    expect(names()).toEqual([]);
    await timers.advance(1000);
    expect(tabReloads).toBe(0); // nothing was written: no burst timer, and nothing for the tab to re-read
  });

  it('marks all bought and undoes exactly those', async () => {
    const marked = await cubit.markAllBought();
    // The returned ids are what undo needs: x and y were bought before and must stay bought when a
    // and b are put back.
    expect(marked).toEqual(['a', 'b']);
    expect(cubit.state.toBuy).toEqual([]);
    // One call logs one event carrying the count, unlike two single ticks.
    expect(events.events.at(-1)).toEqual({ name: 'items_bought', params: { source: 'list', count: 2 } });
    await cubit.restoreToBuy(marked);
    expect(ids(cubit.state.toBuy)).toEqual(['a', 'b']);
    expect(ids(cubit.state.bought)).toEqual(['x', 'y']);
  });

  it('marking all bought with nothing to buy writes and logs nothing', async () => {
    // The first call empties the to buy section; the second then returns before any write. The
    // outbox length is taken in between, and the events are cleared because the first call logged
    // its own.
    await cubit.markAllBought();
    const outbox = (await f.outbox()).length;
    events.clear();
    expect(await cubit.markAllBought()).toEqual([]);
    expect((await f.outbox()).length).toBe(outbox);
    expect(events.events).toEqual([]);
  });
});

describe('adding', () => {
  beforeEach(async () => {
    await cubit.load('L1');
  });

  const add = (catalogItemId: string | null, name: string, amount = 1, unit = 'pcs') =>
    cubit.addItemWithDetails({
      catalogItemId,
      categoryId: FRUIT,
      iconPath: '',
      name,
      source: 'quickAdd',
      amount,
      unit,
    });

  // With a user, the add first creates a catalog row owned by that user and the list item points
  // to it. Without one the item is stored with no catalog id.
  it('free text of a known user becomes their own catalog row; without a user it stays free text', async () => {
    const heard: string[] = [];
    cubit.userAdds((id) => heard.push(id));
    userId = 'u1';
    const own = await add(null, 'dragon fruit');
    const row = await f.repo.getCatalogItemByIdRaw(own!.catalogItemId!);
    expect(row).toMatchObject({
      name: 'dragon fruit',
      ownerId: 'u1',
      userGenerated: true,
      categoryId: FRUIT,
    });

    userId = null;
    const loose = await add('', 'star fruit');
    expect(loose!.catalogItemId).toBeNull();
    expect(ids(cubit.state.toBuy)).toHaveLength(2);
    // Once per add: the cubit announces its own adds itself and skips the change event its write
    // causes, so the listener does not hear them twice.
    expect(heard).toEqual(['L1', 'L1']);
    expect(events.events.map((e) => e.params)).toEqual([
      { source: 'quick_add', count: 1 },
      { source: 'quick_add', count: 1 },
    ]);
  });

  it('adding an item already on the list merges: to buy grows, bought comes back', async () => {
    await add(RED_APPLE, 'red apple', 2, 'kg');
    await add(RED_APPLE, 'red apple', 1, 'kg');
    // 2 kg and 1 kg become a single tile of 3 kg.
    expect(cubit.state.toBuy).toHaveLength(1);
    expect(cubit.state.toBuy[0]).toMatchObject({ amount: 3, unit: 'kg' });

    await cubit.toggleItem(cubit.state.toBuy[0]);
    await add(RED_APPLE, 'red apple', 1, 'kg');
    expect(cubit.state.bought).toEqual([]);
    // A bought item starts over with the amount just asked for: 3 were bought and 1 is added,
    // which gives 1, not 4.
    expect(cubit.state.toBuy[0]).toMatchObject({ amount: 1, status: ItemStatus.toBuy });
  });

  describe('borrowed catalog rows', () => {
    // Both the item and its category belong to u2, so a copy for u1 has to bring a category of its
    // own along.
    beforeEach(async () => {
      await insertCategoryRow(f.db, 'their-cat', { user_generated: 1, owner_id: 'u2', icon_path: 'cat.svg' });
      await insertCatalogRow(f.db, 'their-item', 'their-cat', {
        user_generated: 1,
        owner_id: 'u2',
        name: 'kombucha',
        icon_path: 'k.svg',
        default_unit: 'bottle',
      });
    });

    it('the list owner gets a copy of their own, with the category, and reuses it next time', async () => {
      await f.db.run("UPDATE lists SET owner_id = 'u1' WHERE id = 'L1'");
      // Ownership is judged from the list held in the state, so the page is loaded again after the
      // row was changed in the database.
      await cubit.load('L1');
      userId = 'u1';
      const first = await add('their-item', 'kombucha');
      const copy = await f.repo.getCatalogItemByIdRaw(first!.catalogItemId!);
      expect(copy).toMatchObject({
        ownerId: 'u1',
        name: 'kombucha',
        iconPath: 'k.svg',
        defaultUnit: 'bottle',
      });
      expect(copy!.id).not.toBe('their-item');
      const category = await f.repo.getCategoryByIdRaw(copy!.categoryId);
      expect(category).toMatchObject({ ownerId: 'u1', iconPath: 'cat.svg' });

      // Counts every user-made catalog row. The second add asks for the borrowed id again, yet
      // must resolve to the first copy and leave this number unchanged.
      const customRows = async () =>
        (await f.db.query('SELECT COUNT(*) AS c FROM catalog_items WHERE user_generated = 1'))[0].c;
      const before = await customRows();
      const second = await add('their-item', 'kombucha');
      expect(second!.catalogItemId).toBe(copy!.id);
      expect(await customRows()).toBe(before);
    });

    it('a member who does not own the list uses the borrowed row as it is', async () => {
      await f.db.run("UPDATE lists SET owner_id = 'u2', user_role = 'EDITOR' WHERE id = 'L1'");
      await cubit.load('L1');
      userId = 'u1';
      // The list belongs to u2 while u1 is signed in. Only an owner's add forks a borrowed row, so
      // the item keeps pointing to it.
      expect(cubit.isOwner()).toBe(false);
      const item = await add('their-item', 'kombucha');
      expect(item!.catalogItemId).toBe('their-item');
    });
  });

  it('a voice batch skips a failing draft, adds the rest and reports them once', async () => {
    const raw = f.repo.getCatalogItemByIdRaw.bind(f.repo);
    f.repo.getCatalogItemByIdRaw = async (id) => {
      // Thrown while one draft's catalog row is looked up. Each draft is settled in its own try
      // block, so only this one is dropped before the shared write.
      if (id === 'broken') throw new Error('bad row');
      return raw(id);
    };
    const count = await cubit.addItemsBatch([
      { name: 'سیب', catalogItemId: RED_APPLE, amount: 2, unit: 'kg' },
      { name: 'mystery', catalogItemId: 'broken', amount: 1, unit: 'pcs' },
      { name: 'moon cheese', amount: 1, unit: 'pcs', note: 'soft' },
    ]);
    expect(count).toBe(2);
    expect(logged.some((l) => l.includes('addItemsBatch: skipping draft "mystery": '))).toBe(true);
    // Two of the three drafts are stored and reported in one event, not one event each.
    expect(events.events).toEqual([{ name: 'items_added', params: { source: 'voice', count: 2 } }]);
    const free = cubit.state.toBuy.find((i) => i.name === 'moon cheese');
    // A draft without a catalog match goes to the "other" category with the generic icon, and its
    // note ends up as the specification.
    expect(free).toMatchObject({
      categoryId: 'other',
      iconPath: GENERIC_GROCERIES_ICON,
      specification: 'soft',
    });
    // A matched draft takes the catalog row's name in place of the spoken one.
    expect(cubit.state.toBuy.find((i) => i.catalogItemId === RED_APPLE)?.name).toBe('سیب قرمز');
  });
});

describe('adding at once', () => {
  /** Holds every list write until `release`, so the test sees what the page shows meanwhile. */
  let release: () => void;
  let held: Promise<void>;

  beforeEach(async () => {
    await cubit.load('L1');
    held = new Promise<void>((r) => {
      release = r;
    });
    const write = f.lists.addItems.bind(f.lists);
    f.lists.addItems = async (...args) => {
      // The variable is read at each write, so a test that assigns a new promise holds the writes
      // that follow, even after an earlier release.
      await held;
      return write(...args);
    };
  });

  const add = (catalogItemId: string | null, name: string, amount = 1, unit = 'pcs', note?: string) =>
    cubit.addItemWithDetails({
      catalogItemId,
      categoryId: FRUIT,
      iconPath: '',
      name,
      source: 'quickAdd',
      amount,
      unit,
      note,
    });
  const tiles = () => [...cubit.state.toBuy, ...cubit.state.bought];
  // Writes a tile as sign, name and amount: "+kiwi:1" is to buy, "✓kiwi:1" is bought. The store's
  // rows use the same form, so page and store can be compared directly.
  const shown = () => tiles().map((i) => `${i.status === ItemStatus.toBuy ? '+' : '✓'}${i.name}:${i.amount}`);
  const stored = async () =>
    (await f.lists.getListItems('L1')).map(
      (i) => `${i.status === ItemStatus.toBuy ? '+' : '✓'}${i.name}:${i.amount}`,
    );

  it('shows the tile before the write answers, then the stored row in its place', async () => {
    const adding = add(null, 'dragon fruit', 2, 'kg');
    // The tile is there although the store has not been allowed to write: the cubit emits it
    // before queueing the add.
    expect(shown()).toEqual(['+dragon fruit:2']);
    expect(cubit.state.toBuy[0].quantityDisplay).not.toBeNull();
    release();
    const item = await adding;
    // The tile now carries the stored row's id instead of the provisional one, and there is still
    // just one tile.
    expect(ids(cubit.state.toBuy)).toEqual([item!.id]);
    expect(shown()).toEqual(await stored());
    expect(events.events).toEqual([{ name: 'items_added', params: { source: 'quick_add', count: 1 } }]);
  });

  // The steps are functions because the table is built before any cubit exists. The free text case
  // shows that letter case and outer spaces do not matter and that the first spelling is kept.
  it.each<[string, (() => Promise<unknown>)[], string[]]>([
    [
      'again while to buy',
      [() => add(RED_APPLE, 'red apple', 2, 'kg'), () => add(RED_APPLE, 'red apple', 1, 'kg')],
      ['+red apple:3'],
    ],
    [
      'three times before any write answers',
      [
        () => add(RED_APPLE, 'red apple'),
        () => add(RED_APPLE, 'red apple'),
        () => add(RED_APPLE, 'red apple'),
      ],
      ['+red apple:3'],
    ],
    [
      'free text of the same name, differently cased',
      [() => add(null, 'Moon cheese'), () => add(null, ' moon cheese ')],
      ['+Moon cheese:2'],
    ],
    [
      'another item',
      [() => add(RED_APPLE, 'red apple'), () => add(null, 'kiwi')],
      ['+kiwi:1', '+red apple:1'],
    ],
  ])(
    'adding what is on the list %s shows the merged tile, never a second one',
    async (_what, steps, expected) => {
      // All adds start before any write is released, so the merging seen here, such as 2 + 1 = 3,
      // is done on the page. The later check of the store proves that both merge alike.
      const adds = steps.map((step) => step());
      expect(shown()).toEqual(expected);
      release();
      await Promise.all(adds);
      expect(shown()).toEqual(expected);
      expect(await stored()).toEqual(expected);
    },
  );

  it('an item already bought comes back to buy with the new amount', async () => {
    release();
    await add(RED_APPLE, 'red apple', 5);
    await cubit.toggleItem(cubit.state.toBuy[0]);
    // A new gate for the second add; the first one had to be stored and ticked before the case
    // could begin.
    held = new Promise<void>((r) => {
      release = r;
    });
    const adding = add(RED_APPLE, 'red apple', 1);
    // The amount is replaced, not summed: 5 were bought, 1 is wanted now.
    expect(shown()).toEqual(['+red apple:1']);
    release();
    await adding;
    expect(await stored()).toEqual(['+red apple:1']);
  });

  it('a failed write takes the tile away again, puts a merged tile back as it was, and fails the call', async () => {
    release();
    await add(RED_APPLE, 'red apple', 2, 'kg');
    f.lists.addItems = async () => {
      throw new Error('disk full');
    };
    // Both adds are queued before the next write starts and share list and source, so they go into
    // one store call. Its failure rejects each of them, hence two log lines.
    const merging = add(RED_APPLE, 'red apple', 1, 'kg');
    const fresh = add(null, 'kiwi');
    expect(shown()).toEqual(['+kiwi:1', '+red apple:3']);
    await expect(merging).rejects.toThrow('disk full');
    await expect(fresh).rejects.toThrow('disk full');
    // The new tile is gone and the merged one is back from 3 to the stored 2.
    expect(shown()).toEqual(['+red apple:2']);
    expect(
      logged.filter((l) => l.includes('ListDetailCubit.addItemWithDetails: write failed: ')),
    ).toHaveLength(2);
    // The one event belongs to the first add, which succeeded.
    expect(names()).toEqual(['items_added']);
  });

  it('a sync refresh while the write is under way keeps the tile', async () => {
    const adding = add(null, 'kiwi');
    // The store has no kiwi yet, so the re-read rows alone would wipe the tile. The cubit lays
    // pending adds over whatever it reads.
    await cubit.refreshFromSync();
    expect(shown()).toEqual(['+kiwi:1']);
    release();
    await adding;
    expect(shown()).toEqual(['+kiwi:1']);
    expect(tiles()).toHaveLength(1);
  });

  it('a tap on a tile whose write is under way ticks the stored row once it answers', async () => {
    const adding = add(null, 'kiwi');
    // The tile has only a provisional id, which the store does not know. The tick waits for the
    // add and then acts on the stored row.
    const tick = cubit.toggleItem(cubit.state.toBuy[0]);
    release();
    await Promise.all([adding, tick]);
    expect(shown()).toEqual(['✓kiwi:1']);
    expect(await stored()).toEqual(['✓kiwi:1']);
  });

  it.each<[string, (tile: ListItem) => Promise<unknown>, string[]]>([
    ['a tick', (tile) => cubit.toggleItem(tile), ['✓kiwi:1']],
    ['an edit', (tile) => cubit.updateItemDetails(tile, 'green', 'kg', 2), ['+kiwi:2']],
    ['a removal', (tile) => cubit.deleteItem(tile), []],
  ])(
    '%s of a tile pressed before its write answered lands on the stored row',
    async (_what, act, expected) => {
      const adding = add(null, 'kiwi');
      // Keeps the tile object as it was before the write, like a press on a frame drawn earlier.
      const provisional = cubit.state.toBuy[0];
      release();
      await adding;
      expect(cubit.state.toBuy[0].id).not.toBe(provisional.id);
      // The stored id still leads back to the provisional one, so the tile's key stays the same
      // when the row is swapped in.
      expect(tileKeyOf(cubit.state.toBuy[0].id)).toBe(provisional.id);
      await act(provisional);
      expect(shown()).toEqual(expected);
      expect(await stored()).toEqual(expected);
    },
  );

  it('"All bought" right after adding marks the stored rows, and undo puts exactly those back', async () => {
    const adds = [add(null, 'kiwi'), add(RED_APPLE, 'red apple')];
    // Called while both adds are held. The cubit waits for them to settle and only then collects
    // ids, so undo receives ids the store knows.
    const marking = cubit.markAllBought();
    release();
    await Promise.all(adds);
    const marked = await marking;
    expect(marked.some(isProvisionalId)).toBe(false);
    expect(await stored()).toEqual(['✓kiwi:1', '✓red apple:1']);
    await cubit.restoreToBuy(marked);
    expect(await stored()).toEqual(['+kiwi:1', '+red apple:1']);
  });

  it('reloads the lists tab once, after the last add of a burst', async () => {
    release();
    for (const name of ['a', 'b', 'c']) await add(null, name);
    // The manual clock has not moved, so the tab's wait is still running after three adds.
    expect(tabReloads).toBe(0);
    await timers.advance(600);
    expect(tabReloads).toBe(1);
  });

  it('picks up the category of a forked row', async () => {
    release();
    await insertCategoryRow(f.db, 'their-cat', { user_generated: 1, owner_id: 'u2' });
    await insertCatalogRow(f.db, 'their-item', 'their-cat', {
      user_generated: 1,
      owner_id: 'u2',
      name: 'kombucha',
    });
    await f.db.run("UPDATE lists SET owner_id = 'u1' WHERE id = 'L1'");
    await cubit.load('L1');
    userId = 'u1';
    const item = await add('their-item', 'kombucha');
    // Forking gave the item a category the page had not loaded. The add re-reads the categories
    // before it returns, otherwise the item's section would be unknown here.
    expect(cubit.state.categories.map((c) => c.id)).toContain(item!.categoryId);
  });
});

describe('loading and the page', () => {
  it('an unknown id loads to success with no list', async () => {
    await cubit.load('nope');
    // A missing list is not an error: the load succeeds with a null list, and the calls that need
    // an open list then refuse or do nothing.
    expect(cubit.state.state).toBe(ListDetailLoadState.success);
    expect(cubit.state.list).toBeNull();
  });

  it('cycles the grouping mode, stores it, and does nothing without the table', async () => {
    await cubit.load('L1');
    await cubit.cycleGroupMode();
    expect(cubit.state.groupMode).toBe('store');
    expect(events.events.at(-1)).toEqual({ name: 'list_group_mode_changed', params: { mode: 'store' } });
    // Loading again takes the mode from the store of modes, which proves it was saved and not
    // merely shown.
    await cubit.load('L1');
    expect(cubit.state.groupMode).toBe('store');

    const bare = makeCubit({ table: false });
    await bare.load('L1');
    expect(bare.state.groupMode).toBe('all');
    await bare.cycleGroupMode();
    expect(bare.state.groupMode).toBe('all');
    // The shared teardown closes only the common cubit, so this one is closed here.
    await bare.close();
  });

  it('owner falls back to the role when the list has no owner id', async () => {
    await insertListRow(f.db, 'L2', { user_role: 'EDITOR' });
    await cubit.load('L1');
    expect(cubit.isOwner()).toBe(true);
    await cubit.load('L2');
    expect(cubit.isOwner()).toBe(false);
  });

  it('sharing calls need an open list', async () => {
    // Rejected before the sharing client is asked, since an invite needs the id of the open list.
    await expect(cubit.createLinkInvite(true)).rejects.toThrow('list not loaded');
    await expect(cubit.revokeInvite('c')).rejects.toThrow('list not loaded');
    await cubit.load('L1');
    expect((await cubit.createLinkInvite(false)).listId).toBe('L1');
  });

  it('a sync refresh after another list was opened emits nothing for the old one', async () => {
    await insertListRow(f.db, 'L2');
    await cubit.load('L1');
    // Started for L1 and left running while L2 opens. A re-read notes its list id and drops its
    // result when another list is open by the time it ends.
    const refresh = cubit.refreshFromSync();
    await cubit.load('L2');
    await refresh;
    expect(cubit.state.list?.id).toBe('L2');
  });
});

/** A promise held until `release` is called: a store call made to wait inside it. */
function gate(): { held: Promise<void>; release: () => void } {
  // The executor runs at once, so the empty function is replaced before the gate is returned.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  return { held, release };
}

describe('following the lists’ changes', () => {
  const names = (items: readonly ListItem[]) => items.map((i) => `${i.name}:${i.amount}`);
  // Lets real time pass, because re-reads of the page run on promises and database calls that the
  // manual timers do not drive.
  const settle = () => new Promise((r) => setTimeout(r, 20));
  const serverItem = (id: string, fields: Record<string, unknown> = {}) =>
    ListItem.fromJson({
      id,
      list_id: 'L1',
      name: id,
      category_id: 'c1',
      icon_path: '',
      status: 'TO_BUY',
      updated_at: '2024-05-01T12:00:00.000Z',
      ...fields,
    });

  beforeEach(async () => {
    await insertItemRow(f.db, 'a', 'L1', { category_id: 'c1', name: 'a' });
    await cubit.load('L1');
  });

  it('an add and a removal made elsewhere are on the page when the write answers, and count as the user’s', async () => {
    const heard: string[] = [];
    cubit.userAdds((id) => heard.push(id));
    // Written straight to the store, not through the cubit, so the cubit learns of it only from
    // the change event. The source given with the write is what makes it count as a user's add.
    const [kiwi] = await f.lists.addItems(
      'L1',
      [{ name: 'kiwi', catalogItemId: null, categoryId: 'c1', iconPath: '', amount: 2, unit: 'pcs' }],
      'recipe',
    );
    // Checked without settling: the items are placed from the event itself, with no re-read.
    expect(names(cubit.state.toBuy)).toEqual(['a:1', 'kiwi:2']);
    expect(heard).toEqual(['L1']);
    await f.lists.removeItems([kiwi.id, 'a']);
    expect(cubit.state.toBuy).toEqual([]);
    await f.lists.addItems(
      'other-list',
      [{ name: 'x', catalogItemId: null, categoryId: 'c1', iconPath: '', amount: 1, unit: 'pcs' }],
      'recipe',
    );
    // A change that names only other lists neither touches this page nor reaches its listeners.
    expect([cubit.state.toBuy, heard]).toEqual([[], ['L1']]);
    await timers.advance(600);
    expect(tabReloads).toBe(1);
  });

  it('what sync merged shows on the page and the tab at once, without a timer', async () => {
    await f.lists.upsertItem(serverItem('pulled'));
    await f.lists.upsertItem(serverItem('pulled-too', { status: 'IN_CART' }));
    await settle();
    expect(names(cubit.state.toBuy)).toEqual(['a:1', 'pulled:1']);
    expect(names(cubit.state.bought)).toEqual(['pulled-too:1']);
    // A lower bound, because two merges may share one reload or cause one each.
    expect(tabReloads).toBeGreaterThanOrEqual(1);
    expect(timers.size).toBe(0);
  });

  it('a merge that lands while a tick is written never shows the old tile', async () => {
    const { held, release } = gate();
    const toggle = f.lists.toggleItemStatus.bind(f.lists);
    f.lists.toggleItemStatus = async (...args) => {
      await held;
      return toggle(...args);
    };
    const seen: string[] = [];
    const off = cubit.listen((s) => seen.push(`${names(s.toBuy)}|${names(s.bought)}`));
    const ticking = cubit.toggleItem(cubit.state.toBuy[0]);
    // Arrives while the tick is held. The cubit only remembers that something changed and re-reads
    // after its own write, since a read now would return a as still to buy.
    await f.lists.upsertItem(serverItem('pulled'));
    await settle();
    release();
    await ticking;
    await settle();
    off();
    // a would sort first in the to buy section, so a state starting with "a:1" would mean that the
    // ticked tile had jumped back.
    expect(seen.every((s) => !s.startsWith('a:1'))).toBe(true);
    expect(seen.at(-1)).toBe('pulled:1|a:1');
  });

  it('a merge that lands while the page is read again (back from another page) is on it once read', async () => {
    const { held, release } = gate();
    const read = f.lists.getListItems.bind(f.lists);
    f.lists.getListItems = async (...args) => {
      // The rows are read first and held afterwards, so the load ends with data older than the
      // changes made below.
      const items = await read(...args);
      await held;
      return items;
    };
    const loading = cubit.load('L1');
    // a language switch renames the items after the read took the old names
    await f.db.run("UPDATE list_items SET name = 'renamed' WHERE id = 'a'");
    // The change is noted on the running load, which asks for another read once it is done.
    await f.lists.upsertItem(serverItem('pulled'));
    release();
    await loading;
    f.lists.getListItems = read;
    await settle();
    // The new name is the real proof: the rename alone was written without the store's methods, so
    // only a second full read can show it.
    expect(names(cubit.state.toBuy)).toEqual(['pulled:1', 'renamed:1']);
  });

  it('empties the page when a log-out cleared the lists', async () => {
    f.lists.publishCleared();
    // Checked with no wait, because the cubit resets its state inside the change event.
    expect(cubit.state.state).toBe(ListDetailLoadState.idle);
    expect(cubit.state.list).toBeNull();
  });

  it('writes a voice batch as one add', async () => {
    const calls: number[] = [];
    const write = f.lists.addItems.bind(f.lists);
    f.lists.addItems = async (listId, drafts, source) => {
      calls.push(drafts.length);
      return write(listId, drafts, source);
    };
    expect(
      await cubit.addItemsBatch([
        { name: 'tea', amount: 1, unit: 'pcs' },
        { name: 'milk', amount: 2, unit: 'l' },
        { name: 'tea', amount: 1, unit: 'pcs' },
      ]),
    ).toBe(3);
    // All three drafts go to the store in one call. The two teas count as two added drafts but
    // merge into a single row of amount 2.
    expect(calls).toEqual([3]);
    expect(names(cubit.state.toBuy).sort()).toEqual(['a:1', 'milk:2', 'tea:2']);
  });
});

describe('the people of the open list', () => {
  it('are asked of the service only once the list has reached it', async () => {
    const asked: string[] = [];
    // A client of its own, so the test can record each question put to the service.
    const invites = new FakeInvites();
    invites.getListDetail = async () => {
      asked.push('L1');
      return { members: [], owner: null };
    };
    const page = new ListDetailCubit({
      lists: f.lists,
      catalog: f.repo,
      invites: () => invites,
      shoppingModes: new ShoppingModesSource({ bundle: new MemoryAssetBundle({}) }),
      groupModes: null,
      settings: null,
      userId: () => userId,
      analytics: new AnalyticsService(events),
    });
    // A creation still waiting in the outbox marks L1 as unknown to the server.
    await insertPending(f.db, 'LIST', 'L1', 'CREATE');
    await page.load('L1');
    // Loading the page starts the same request without waiting for it; the explicit call gives the
    // test something to await. Neither may ask the service, and the loading flag must be down
    // again.
    await page.loadMembers();
    expect([asked, page.state.membersLoading]).toEqual([[], false]);
    // Marks the creation as delivered, after which the next request goes through to the service,
    // exactly once.
    await f.db.run("UPDATE outbox_mutations SET status = 'SYNCED'");
    await page.loadMembers();
    expect(asked).toEqual(['L1']);
    await page.close();
  });
});
