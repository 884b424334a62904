/*
 * Drives a list page's cubit against a database fixture and checks that an add is noted in the
 * preferences until its row is written. Before each test a store, a repository and a loaded cubit
 * are built around one list, "L1". The repository opens its database through a replaceable
 * function, so a test can hold writes back while the cubit goes on showing tiles. A second
 * repository over the same preferences then plays the part of the next start.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import { ChangeStream } from '../../../common/state/change_stream';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { nodeAppRoot } from '../../../platform/sqlite/node_database_factory';
import type { SqlDatabase } from '../../../platform/sqlite/sql_database';
import { type CatalogStoreFixture, openCatalogStore } from '../../catalog/data/catalog_repository_fixture';
import { ListGroupModeStore } from '../data/list_group_mode_store';
import { ListRepository } from '../data/list_repository';
import { insertListRow } from '../data/list_repository_fixture';
import { LIST_JOURNAL_PREFIX, ListWriteJournal } from '../data/list_write_journal';
import { ShoppingModesSource } from '../data/shopping_modes_source';
import type { ListChange } from '../domain/list_change';
import { ItemSource } from '../domain/list_sources';
import { ListDetailCubit } from './list_detail_cubit';

let f: CatalogStoreFixture;
let lists: ListRepository;
let cubit: ListDetailCubit;
let writes: ListChange[];
/** How the page's store reaches the database; a page that is closing never gets there. */
let reach: () => Promise<SqlDatabase>;

/**
 * The default calls reach through an arrow instead of passing it directly, so a test that
 * reassigns reach also affects a repository already built.
 */
function open(via: () => Promise<SqlDatabase> = () => reach()): ListRepository {
  const stream = new ChangeStream<ListChange>();
  stream.listen((c) => {
    // Only local item changes count, so the length of writes stands for how many batches were
    // announced, not how many items were added.
    if (c.origin === 'local' && c.kind === 'items') writes.push(c);
  });
  return new ListRepository(undefined, stream, {
    open: via,
    journal: new ListWriteJournal(f.prefs),
  });
}

beforeEach(async () => {
  f = await openCatalogStore();
  writes = [];
  // Set afresh for each test, because one test replaces it with a promise that never settles.
  reach = async () => f.db;
  LogPrint.sink = () => {};
  await insertListRow(f.db, 'L1', { owner_id: null });
  lists = open();
  cubit = new ListDetailCubit({
    lists,
    catalog: f.repo,
    invites: () => null,
    shoppingModes: new ShoppingModesSource({ bundle: new NodeAssetBundle(nodeAppRoot()) }),
    groupModes: new ListGroupModeStore(f.prefs),
    settings: null,
    userId: () => null,
    analytics: new AnalyticsService(new RecordingAnalyticsService()),
  });
  await cubit.load('L1');
});
afterEach(async () => {
  await cubit.close();
  await f.close();
});

const journal = () => f.prefs.getKeys().filter((k) => k.startsWith(LIST_JOURNAL_PREFIX));
const add = (name: string) =>
  cubit.addItemWithDetails({ name, categoryId: 'c1', amount: 1, source: ItemSource.quickAdd });

it('a burst of adds is noted as each tile shows, and written in a few transactions, not one each', async () => {
  // Zero-padded names run from "thing 00" to "thing 59", so text order equals creation order and
  // sorted results can be compared with names directly.
  const names = Array.from({ length: 60 }, (_, i) => `thing ${String(i).padStart(2, '0')}`);
  const pending = names.map((name) => {
    // Not awaited here: the checks below must see the state that add leaves synchronously, before
    // any write can finish.
    const done = add(name);
    // the tile is on screen now, and so is its entry: a page closed here still has the add
    expect(cubit.state.toBuy.some((i) => i.name === name)).toBe(true);
    return done;
  });
  expect(journal()).toHaveLength(60);
  await Promise.all(pending);
  expect((await lists.getListItems('L1')).map((i) => i.name).sort()).toEqual(names);
  expect(writes.length).toBeLessThanOrEqual(3);
  expect(journal()).toEqual([]);
  expect(cubit.state.toBuy.map((i) => i.name).sort()).toEqual(names);
});

it('the adds a closed page showed reach the list at the next start, with no duplicate', async () => {
  // the page is closing: its writes never reach the database
  reach = () => new Promise<never>(() => {});
  // These promises cannot be awaited, since the database never opens. The second Milk joins the
  // first tile, so three adds show as two names.
  for (const name of ['Milk', 'Bread', 'Milk']) void add(name);
  expect(cubit.state.toBuy.map((i) => i.name).sort()).toEqual(['Bread', 'Milk']);
  // the next start, over the same database and preferences
  const next = open(async () => f.db);
  await next.replayJournal();
  // Both Milk adds of amount 1 come back as one row of amount 2; a replay that inserted each entry
  // separately would give two Milk rows.
  expect((await next.getListItems('L1')).map((i) => `${i.name} ${i.amount}`).sort()).toEqual([
    'Bread 1',
    'Milk 2',
  ]);
  // Replayed entries must be gone, or a further start would add the same amounts again.
  expect(journal()).toEqual([]);
});
