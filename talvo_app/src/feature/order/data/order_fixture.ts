/*
 * Supplies order tests with a live store and ready-made data. The store part opens an in-memory
 * database and wires a repository to a counted change stream; the rest builds shopping plans from
 * short line specs and a complete order with fixed values. The builders touch no database, so they
 * work without an open store.
 */
import type { Quantity } from 'kelvra';
import { DatabaseHelper } from '../../../common/service/database/database_helper';
import { ChangeStream } from '../../../common/state/change_stream';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { MemoryDatabaseFactory, nodeAppRoot } from '../../../platform/sqlite/node_database_factory';
import type { SqlDatabase } from '../../../platform/sqlite/sql_database';
import {
  ItemCandidates,
  MatchEvidence,
  Plan,
  PlanAssignment,
  PlanLane,
  PlanOffer,
  PlanTotals,
  ShoppingPlanState,
  StopInfo,
  StopRef,
  Strategy,
} from '../../offer/api';
import { Order, OrderLine, OrderStop } from './model/order';
import { OrderRepository } from './order_repository';

/**
 * The repository and db share one connection, so direct SQL sees what the repository wrote.
 * Whoever opens the fixture must close it.
 */
export interface OrderStoreFixture {
  repo: OrderRepository;
  db: SqlDatabase;
  events(): number;
  close(): Promise<void>;
}

/** A repository over a fresh copy of the real seed, upgraded by the real migrations. */
export async function openOrderStore(): Promise<OrderStoreFixture> {
  const helper = new DatabaseHelper({
    factory: new MemoryDatabaseFactory(),
    assets: new NodeAssetBundle(nodeAppRoot()),
  });
  const db = await helper.open();
  const stream = new ChangeStream();
  let events = 0;
  // Listening starts before the repository is handed out, so no write event is missed.
  stream.listen(() => {
    events += 1;
  });
  return {
    repo: new OrderRepository(async () => db, stream),
    db,
    // A function, because a plain number would be copied here and stay 0.
    events: () => events,
    close: () => db.close(),
  };
}

export interface LineSpec {
  id: string;
  price: number;
  orig?: number | null;
  packs?: number;
  quantity?: Quantity | null;
  pinned?: boolean;
  manual?: boolean;
}

/** A lane at "<platform>|<store>" with one assignment per line. */
export function lane(stopKey: string, lines: LineSpec[], fee: number | null = 5000): PlanLane {
  // The stop key also prefixes each offer key: "snapp|v1" with line id "1" gives "snapp|v1|p-1".
  // Line ids must therefore differ within a lane.
  const ref = StopRef.parse(stopKey);
  const stop = new StopInfo({ ref, name: `branch ${ref.storeId}`, fee, eta: 30 });
  return new PlanLane(
    stop,
    lines.map((l) => {
      const offer = new PlanOffer({
        key: `${stopKey}|p-${l.id}`,
        stop: ref,
        title: `product ${l.id}`,
        price: l.price,
        orig: l.orig ?? null,
        quantity: l.quantity ?? null,
        probability: 0.9,
        evidence: MatchEvidence.shelf,
      });
      // The same offer object is both the item's only match and the assigned offer.
      const item = new ItemCandidates({
        id: l.id,
        name: `item ${l.id}`,
        amount: 1,
        unit: 'pcs',
        matched: [offer],
      });
      // The ?? operator replaces only null or undefined, so an explicit 0 packs or false is passed
      // on.
      return new PlanAssignment(item, offer, l.packs ?? 1, l.pinned ?? false, l.manual ?? false);
    }),
  );
}

/**
 * The totals are the empty ones whatever the lanes hold; they are not summed from the lines.
 */
export function planState(lanes: PlanLane[], listName = 'Weekly'): ShoppingPlanState {
  return new ShoppingPlanState({
    listId: 'list-1',
    listName,
    strategy: Strategy.fewest,
    plan: new Plan(lanes, [], PlanTotals.empty),
  });
}

/** A stored order of one Snapp stop and one line, captured at the given time. */
export function sampleOrder(id: string, orderedAt = '2025-03-07T05:35:00.000Z', ownerId = ''): Order {
  // The amounts agree with each other: 1500 less a discount of 500 is the price of 1000, and one
  // pack with no fee makes cost, subtotal and total 1000 too.
  const line = new OrderLine({
    listItemId: 'i1',
    itemName: 'Milk',
    specification: null,
    offerKey: 'snapp|v1|p1',
    offerTitle: 'Milk 1 L',
    brand: 'Pegah',
    price: 1000,
    originalPrice: 1500,
    discount: 500,
    packs: 1,
    cost: 1000,
    imageUrl: null,
    quantity: null,
    overridden: false,
    manual: false,
  });
  return new Order({
    id,
    ownerId,
    listId: 'list-1',
    listName: 'Weekly',
    strategy: 'cheapest',
    itemsTotal: 1000,
    feesTotal: 0,
    feesUnknown: false,
    discountTotal: 500,
    total: 1000,
    stops: [
      new OrderStop({
        platform: 'snapp',
        storeId: 'v1',
        storeName: 'Snapp branch',
        fee: 0,
        eta: 30,
        subtotal: 1000,
        lines: [line],
      }),
    ],
    orderedAt,
    updatedAt: orderedAt,
  });
}
