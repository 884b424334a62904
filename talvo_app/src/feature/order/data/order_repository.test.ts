/*
 * Checks orders from JSON through the table to sync, against an in-memory database with the app's
 * own schema. Each test gets a new store, so rows, outbox entries and event counts never carry
 * over. The first group covers reading and rejecting JSON, the second the repository's writes,
 * limits and owner moves, and the last drives the sync entity's push and merge directly, without a
 * sync engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SyncRun, SyncSnapshot } from '../../../core/sync/sync_registry';
import { Order } from './model/order';
import { type OrderStoreFixture, openOrderStore, sampleOrder } from './order_fixture';
import { ORDER_HISTORY_LIMIT } from './order_repository';
import { orderSyncEntity } from './order_sync_entity';
import { ResolvingOrderWriter } from './order_writer';

/**
 * Replaced before each test, so the helpers below read it when called rather than keep a copy.
 */
let f: OrderStoreFixture;
beforeEach(async () => {
  f = await openOrderStore();
});
// Returning the promise makes vitest wait for the database to close.
afterEach(() => f.close());

/**
 * Reads by SQL and sorts by id, so the expected lists depend on neither insertion order nor the
 * model.
 */
const owners = async () =>
  (await f.db.query('SELECT id, owner_id FROM orders ORDER BY id')).map((r) => [r.id, r.owner_id]);

describe('order JSON', () => {
  it('reads a missing owner, discount and packs with their defaults and truncates integers', () => {
    // toJson builds new objects, so the edits below change only this map.
    const json = sampleOrder('o1').toJson() as Record<string, unknown>;
    const stops = json.stops as Record<string, unknown>[];
    const line = (stops[0].lines as Record<string, unknown>[])[0];
    delete line.discount;
    line.quantity = { amount: 750.5, dimension: 'volume' };
    // Covers the defaults and the whole-number reading together: a null owner becomes "", and
    // 1234.9 is cut to 1234, not rounded up.
    const order = Order.fromJson({ ...json, owner_id: null, items_total: 1234.9 });
    expect(order.ownerId).toBe('');
    expect(order.itemsTotal).toBe(1234);
    expect(order.stops[0].lines[0].discount).toBe(0);
    expect(order.stops[0].lines[0].quantity?.toJson()).toEqual({
      amount: 750.5,
      dimension: 'volume',
      packs: 1,
    });
  });

  it.each([
    ['a missing key', { list_name: undefined }],
    ['a wrong type', { total: '12' }],
    ['stops not an array', { stops: {} }],
  ])('rejects %s', (_, change) => {
    // The change is spread last to override the valid key. An undefined value leaves the key in
    // place but reads as missing.
    expect(() => Order.fromJson({ ...sampleOrder('o1').toJson(), ...change })).toThrow();
  });

  it('survives a round trip through the table', async () => {
    const order = sampleOrder('o1');
    await f.repo.saveOrder(order);
    // Comparing JSON forms also covers the column conversions: fees_unknown goes through 0 or 1,
    // and the stops through a text column.
    expect((await f.repo.getOrders())[0].toJson()).toEqual(order.toJson());
  });
});

describe('OrderRepository', () => {
  it('writes the row and a pending ORDER outbox row, then one event', async () => {
    await f.repo.saveOrder(sampleOrder('o1'));
    const outbox = await f.db.query('SELECT * FROM outbox_mutations');
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({
      entity_type: 'ORDER',
      entity_id: 'o1',
      action: 'CREATE',
      status: 'PENDING',
      created_at: '2025-03-07T05:35:00.000Z',
    });
    expect(JSON.parse(String(outbox[0].payload))).toEqual(sampleOrder('o1').toJson());
    expect(f.events()).toBe(1);
  });

  it('writes neither row when the outbox insert fails', async () => {
    // With the table gone, the second insert of the transaction fails after the order row was
    // written. The empty result below shows the rollback, and the count of 0 shows that the event
    // waits for the commit.
    await f.db.exec('DROP TABLE outbox_mutations');
    await expect(f.repo.saveOrder(sampleOrder('o1'))).rejects.toThrow();
    expect(await f.db.query('SELECT id FROM orders')).toEqual([]);
    expect(f.events()).toBe(0);
  });

  it('gives the 200 newest of 250 orders, newest first', async () => {
    // The orders are one minute apart, from o000 to o249. Taking 200 from the newest ends at 249 -
    // 199 = 50, hence o050. ISO times of equal length sort as text in time order.
    for (let i = 0; i < 250; i++) {
      const at = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
      await f.repo.upsertOrder(sampleOrder(`o${String(i).padStart(3, '0')}`, at));
    }
    const orders = await f.repo.getOrders();
    expect(orders).toHaveLength(ORDER_HISTORY_LIMIT);
    expect([orders[0].id, orders.at(-1)?.id]).toEqual(['o249', 'o050']);
  });

  it('moves unowned orders, and with a previous id also its orders', async () => {
    for (const [id, owner] of [
      ['a', ''],
      ['b', 'old'],
      ['c', 'other'],
    ]) {
      await f.repo.upsertOrder(sampleOrder(id, undefined, owner));
    }
    // Without a previous id only the unowned "a" moves.
    await f.repo.reassignAllOrders('new', null);
    expect(await owners()).toEqual([
      ['a', 'new'],
      ['b', 'old'],
      ['c', 'other'],
    ]);
    await f.repo.upsertOrder(sampleOrder('d'));
    // Now "b" moves from "old" and the unowned "d" goes along, while "a" already belongs to "new"
    // and stays.
    await f.repo.reassignAllOrders('next', 'old');
    expect(await owners()).toEqual([
      ['a', 'new'],
      ['b', 'next'],
      ['c', 'other'],
      ['d', 'next'],
    ]);
  });

  it('empties the table at log-out', async () => {
    await f.repo.upsertOrder(sampleOrder('a'));
    await f.repo.clearAllLocalData();
    expect(await f.repo.getOrders()).toEqual([]);
  });

  it('saves a default list under its translated name and a user name unchanged', async () => {
    // An unknown key comes back unchanged, which is how "Party" keeps its name.
    const texts = { tr: (key: string) => ({ default_list_weekly: 'Weekly shop' })[key] ?? key };
    const writer = new ResolvingOrderWriter(f.repo, texts);
    await writer.saveOrder(sampleOrder('a').withListName('default_list_weekly'));
    await writer.saveOrder(sampleOrder('b').withListName('Party'));
    // Sorted because both orders carry the same time, so the query does not fix which comes first.
    expect((await f.repo.getOrders()).map((o) => o.listName).sort()).toEqual(['Party', 'Weekly shop']);
  });
});

describe('order sync', () => {
  const entity = () => orderSyncEntity(() => f.repo);
  const run = { notes: new Map() } as unknown as SyncRun;
  const snapshot = (orders: Order[]) =>
    ({ hasOrders: true, orders: orders.map((o) => o.toJson()) }) as unknown as SyncSnapshot;
  // Calls merge directly, so the section's carried check plays no part here.
  const pull = (orders: Order[]) => entity().sections?.[0].merge(snapshot(orders), run);
  // Stands in for a finished push: with no PENDING row left, a pull may replace and delete orders.
  const settle = () => f.db.run("UPDATE outbox_mutations SET status = 'SYNCED'");

  it('pushes the row as it stands: no owner gets the user, another owner or a missing row is dropped', async () => {
    await f.repo.saveOrder(sampleOrder('mine'));
    await f.repo.upsertOrder(sampleOrder('theirs', undefined, 'u2'));
    const m = (entityId: string) => ({ entityId, entityType: 'ORDER' }) as never;
    // "mine" is unowned and goes out under u1, "theirs" belongs to u2, and "gone" has no row. The
    // outcomes keep the order of the mutations.
    const outcomes = await entity().push?.collect([m('mine'), m('theirs'), m('gone')], 'u1');
    expect(outcomes?.map((o) => o.kind)).toEqual(['send', 'drop', 'drop']);
    expect(outcomes?.[0]).toMatchObject({ collection: 'orders', row: { id: 'mine', owner_id: 'u1' } });
  });

  it('takes the server list as the truth once nothing waits', async () => {
    await f.repo.saveOrder(sampleOrder('a'));
    await f.repo.saveOrder(sampleOrder('b'));
    await settle();
    // "a" is missing from the list and is deleted, "b" is replaced by the copy owned by u1, and
    // "c" is added. Without the settling above, "a" would stay and "b" would remain unowned.
    await pull([sampleOrder('b', undefined, 'u1'), sampleOrder('c', undefined, 'u1')]);
    expect(await owners()).toEqual([
      ['b', 'u1'],
      ['c', 'u1'],
    ]);
    await pull([]);
    expect(await owners()).toEqual([]);
  });

  it('keeps an order captured between push and pull, also against an empty server list', async () => {
    await f.repo.saveOrder(sampleOrder('late'));
    // The outbox row is still PENDING, so this pull may not delete the order and the next may not
    // overwrite its name.
    await pull([]);
    await pull([sampleOrder('late', undefined, 'u1').withListName('server copy')]);
    const [order] = await f.repo.getOrders();
    expect([order.id, order.listName]).toEqual(['late', 'Weekly']);
  });

  it('starts a run of the other part on every capture', async () => {
    const trigger = entity().triggers?.[0];
    expect(trigger).toMatchObject({ kind: 'change' });
    let heard = 0;
    if (trigger?.kind === 'change') trigger.stream().listen(() => heard++);
    await f.repo.saveOrder(sampleOrder('a'));
    await f.repo.upsertOrder(sampleOrder('b'));
    // Only saveOrder raises the event. If upsertOrder did too, each pull that stores orders would
    // ask for another run.
    expect(heard).toBe(1);
  });
});
