import { ChangeStream } from '../../../common/state/change_stream';
import { outboxInsert } from '../../../core/sync/outbox_store';
import type { SqlDatabase, SqlRow, SqlValue } from '../../../platform/sqlite/sql_database';
import { Order, type OrderJson } from './model/order';

export const ORDER_ENTITY = 'ORDER';
/** Orders the history reads at most, newest first. */
export const ORDER_HISTORY_LIMIT = 200;

const upsertSql = `INSERT OR REPLACE INTO orders (id, owner_id, list_id, list_name, strategy, items_total,
  fees_total, fees_unknown, discount_total, total, stops_json, ordered_at, updated_at, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

// the sync engine's rule for every entity: a pull never replaces or deletes a row whose change still waits
const noPendingChange = `NOT EXISTS (SELECT 1 FROM outbox_mutations o
  WHERE o.entity_id = orders.id AND o.status = 'PENDING')`;

function rowParams(order: Order): SqlValue[] {
  return [
    order.id,
    order.ownerId,
    order.listId,
    order.listName,
    order.strategy,
    order.itemsTotal,
    order.feesTotal,
    order.feesUnknown ? 1 : 0,
    order.discountTotal,
    order.total,
    JSON.stringify(order.stops.map((s) => s.toJson())),
    order.orderedAt,
    order.updatedAt,
    order.updatedAt,
  ];
}

function num(value: SqlValue | undefined): number | SqlValue | undefined {
  return typeof value === 'bigint' ? Number(value) : value;
}

/** A row in the order's JSON form; "created_at" is the table's own. */
export function orderWireMap(row: SqlRow): OrderJson {
  return {
    id: row.id,
    owner_id: row.owner_id ?? '',
    list_id: row.list_id,
    list_name: row.list_name,
    strategy: row.strategy,
    items_total: num(row.items_total),
    fees_total: num(row.fees_total),
    fees_unknown: num(row.fees_unknown) === 1,
    discount_total: num(row.discount_total),
    total: num(row.total),
    stops: JSON.parse(String(row.stops_json)),
    ordered_at: row.ordered_at,
    updated_at: row.updated_at,
  };
}

/** The only writer of the `orders` table: captures with their outbox rows, and the sync and session moves. */
export class OrderRepository {
  constructor(
    private readonly open: () => Promise<SqlDatabase>,
    readonly onWrite: ChangeStream = new ChangeStream(),
  ) {}

  /** The row and its ORDER outbox row in one transaction; the event follows the commit. */
  async saveOrder(order: Order): Promise<void> {
    const db = await this.open();
    await db.transaction(async (tx) => {
      await tx.run(upsertSql, rowParams(order));
      const outbox = outboxInsert(
        ORDER_ENTITY,
        order.id,
        'CREATE',
        JSON.stringify(order.toJson()),
        order.updatedAt,
      );
      await tx.run(outbox.sql, outbox.params);
    });
    this.onWrite.add();
  }

  /** The newest orders first; a row that does not read fails the whole read. */
  async getOrders(): Promise<Order[]> {
    const db = await this.open();
    const rows = await db.query('SELECT * FROM orders ORDER BY ordered_at DESC LIMIT ?', [
      ORDER_HISTORY_LIMIT,
    ]);
    return rows.map((r) => Order.fromJson(orderWireMap(r)));
  }

  async getOrderByIdRaw(id: string): Promise<OrderJson | null> {
    const db = await this.open();
    const rows = await db.query('SELECT * FROM orders WHERE id = ? LIMIT 1', [id]);
    return rows.length === 0 ? null : orderWireMap(rows[0]);
  }

  /** A server copy replaces the local row, unless the local one still waits to be sent. */
  async upsertOrder(order: Order): Promise<void> {
    const db = await this.open();
    const pending = await db.query(
      "SELECT 1 AS one FROM outbox_mutations WHERE entity_id = ? AND status = 'PENDING' LIMIT 1",
      [order.id],
    );
    if (pending.length > 0) return;
    await db.run(upsertSql, rowParams(order));
  }

  /** Deletes the orders the server's list lacks (all with no ids), keeping those still waiting to be sent. */
  async deleteOrdersNotIn(ids: ReadonlySet<string>): Promise<number> {
    const db = await this.open();
    const list = [...ids];
    const result =
      list.length === 0
        ? await db.run(`DELETE FROM orders WHERE ${noPendingChange}`)
        : await db.run(
            `DELETE FROM orders WHERE id NOT IN (${list.map(() => '?').join(',')}) AND ${noPendingChange}`,
            list,
          );
    return result.changes;
  }

  /** Unowned orders, and the previous identity's, go to the new owner. */
  async reassignAllOrders(newOwnerId: string, previousOwnerId: string | null): Promise<void> {
    const db = await this.open();
    if (previousOwnerId) {
      await db.run('UPDATE orders SET owner_id = ? WHERE owner_id = ? OR owner_id IS NULL OR owner_id = ?', [
        newOwnerId,
        previousOwnerId,
        '',
      ]);
    } else {
      await db.run('UPDATE orders SET owner_id = ? WHERE owner_id IS NULL OR owner_id = ?', [newOwnerId, '']);
    }
  }

  async clearAllLocalData(): Promise<void> {
    const db = await this.open();
    await db.run('DELETE FROM orders');
  }
}
