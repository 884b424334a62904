/*
 * Checks that changes made on one device reach the open screens of another through sync alone. The
 * phone writes to its own repository and syncs to a local test server; the tablet syncs, and its
 * list page and lists tab must follow. Both cubits are loaded once and never reloaded, so whatever
 * they show later came from the tablet's repository.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { StandinServer } from '../../../../test/standin/standin_server';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import { ChangeStream } from '../../../common/state/change_stream';
import { SyncScope } from '../../../core/sync/sync_scope';
import {
  openSyncDevice,
  type SyncDevice,
  startSyncStandin,
  TEST_USER,
} from '../../../core/sync/sync_test_harness';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { MemoryPreferences } from '../../../platform/preferences';
import { nodeAppRoot } from '../../../platform/sqlite/node_database_factory';
import { CatalogRepository } from '../../catalog/api';
import { ListGroupModeStore } from '../data/list_group_mode_store';
import { ShoppingModesSource } from '../data/shopping_modes_source';
import type { ListItemDraft } from '../domain/list_item_draft';
import { ListDetailCubit } from './list_detail_cubit';
import { MyListCubit } from './my_list_cubit';

/**
 * The server lives for the whole file, while the devices and cubits are made anew for each test.
 */
let standin: StandinServer;
let base: string;
let phone: SyncDevice;
let tablet: SyncDevice;
let page: ListDetailCubit;
let tab: MyListCubit;

beforeAll(async () => {
  ({ standin, base } = await startSyncStandin());
});
afterAll(() => standin.stop());
beforeEach(async () => {
  // Comes before the devices open, so they start against a reset server.
  standin.reset();
  LogPrint.sink = () => {};
  // Both devices belong to the same user, so the tablet receives the phone's list without an
  // invite.
  phone = await openSyncDevice(standin, base, { userId: TEST_USER });
  tablet = await openSyncDevice(standin, base, { userId: TEST_USER });
  const analytics = new AnalyticsService(new RecordingAnalyticsService());
  // This cubit and the lists tab below both read the tablet's repository, which leaves sync as the
  // only path from the phone.
  page = new ListDetailCubit({
    lists: tablet.store.repo,
    catalog: new CatalogRepository(undefined, new ChangeStream(), { open: async () => tablet.store.db }),
    invites: () => null,
    shoppingModes: new ShoppingModesSource({ bundle: new NodeAssetBundle(nodeAppRoot()) }),
    groupModes: new ListGroupModeStore(new MemoryPreferences()),
    settings: null,
    userId: () => TEST_USER,
    analytics,
  });
  tab = new MyListCubit({
    lists: tablet.store.repo,
    connectivity: { isOnline: async () => false, onChanged: () => () => {} },
    fetchPeople: async () => ({ members: [], owner: null }),
    listPageShown: () => true,
    analytics,
    timers: tablet.timers,
  });
});
afterEach(async () => {
  // The cubits close first, since they work on the tablet's store.
  await page.close();
  await tab.close();
  await phone.close();
  await tablet.close();
});

/**
 * Runs one sync of the lists scope for a device. A change needs the phone's sync first to send it,
 * then the tablet's to fetch it.
 */
const sync = (d: SyncDevice) => d.service.sync(SyncScope.lists, d.user.token, d.user.id);
const draft = (name: string): ListItemDraft => ({
  name,
  catalogItemId: null,
  categoryId: 'cat',
  iconPath: '',
  amount: 1,
  unit: 'pcs',
  note: null,
});
/**
 * Joins both sections and sorts by name, so a ticked item stays in the result and the order on the
 * page does not matter.
 */
const shown = () => [...page.state.toBuy, ...page.state.bought].map((i) => i.name).sort();
const card = (id: string) => tab.state.lists.find((l) => l.id === id);

it('what a sync pulls shows at once on the open list page and the lists tab, adds, ticks and removals alike', async () => {
  const list = await phone.store.repo.createList('Family');
  const [milk] = await phone.store.repo.addItems(list.id, [draft('Milk')]);
  await sync(phone);
  await sync(tablet);
  await page.load(list.id);
  await tab.load();
  expect(shown()).toEqual(['Milk']);
  expect(card(list.id)?.remaining).toBe(1);

  // the other phone adds two items and ticks one
  phone.store.at('2025-03-01T08:01:00.000Z');
  const [bread] = await phone.store.repo.addItems(list.id, [draft('Bread'), draft('Tea')]);
  // TO_BUY is the status Bread leaves, not the one it gets: the check below finds it among the
  // bought items.
  await phone.store.repo.toggleItemStatus(bread.id, 'TO_BUY');
  await sync(phone);
  await sync(tablet);
  // Polled, because the cubits may take in the pulled rows only after sync has resolved.
  await expect.poll(shown).toEqual(['Bread', 'Milk', 'Tea']);
  expect(page.state.bought.map((i) => i.name)).toEqual(['Bread']);
  // Milk and Tea remain and Bread is ticked, so the card counts 2 to buy and 1 bought.
  await expect.poll(() => card(list.id)?.remaining).toBe(2);
  expect(card(list.id)?.bought).toBe(1);

  // and removes one: it leaves this page too, so it can no longer be ticked here
  phone.store.at('2025-03-01T08:02:00.000Z');
  await phone.store.repo.deleteItem(milk.id);
  await sync(phone);
  await sync(tablet);
  await expect.poll(shown).toEqual(['Bread', 'Tea']);
  // With Milk removed and Bread ticked, only Tea is left to buy.
  await expect.poll(() => card(list.id)?.remaining).toBe(1);
});
