import { LogPrint } from '../../../common/service/log/log_print';
import type { PushOutcome, SyncEntity, SyncSnapshot } from '../../../core/sync/sync_registry';
import { SyncScope } from '../../../core/sync/sync_scope';
import { Order } from './model/order';
import { ORDER_ENTITY, type OrderRepository } from './order_repository';

export type OrderSyncStore = Pick<
  OrderRepository,
  'getOrderByIdRaw' | 'upsertOrder' | 'deleteOrdersNotIn' | 'onWrite'
>;

/**
 * Orders as a sync entity: ORDER outbox rows pushed as the rows now stand,
 * the "orders" section taken as the truth (orders still waiting kept), and
 * every capture starting a run of the other part.
 */
export function orderSyncEntity(store: () => OrderSyncStore): SyncEntity {
  return {
    name: 'orders',
    push: {
      entityTypes: [ORDER_ENTITY],
      async collect(mutations, userId) {
        const orders = store();
        const outcomes: PushOutcome[] = [];
        for (const m of mutations) {
          const row = await orders.getOrderByIdRaw(m.entityId);
          const owner = row ? String(row.owner_id ?? '') : '';
          if (!row || (owner !== '' && owner !== userId)) {
            LogPrint.d(
              `SyncService._push: dropping ORDER ${m.entityId} (${row ? `owner=${owner}` : 'gone'})`,
            );
            outcomes.push({ kind: 'drop' });
            continue;
          }
          outcomes.push({
            kind: 'send',
            collection: 'orders',
            row: { ...row, owner_id: owner === '' ? userId : owner },
            key: m.entityId,
          });
        }
        return outcomes;
      },
    },
    sections: [
      {
        section: 'orders',
        carried: (snapshot: SyncSnapshot) => snapshot.hasOrders,
        async merge(snapshot: SyncSnapshot) {
          // one order that does not read fails the pull: the server's list would not be whole
          const orders = snapshot.orders.map((json) => Order.fromJson(json));
          const repository = store();
          for (const order of orders) await repository.upsertOrder(order);
          await repository.deleteOrdersNotIn(new Set(orders.map((o) => o.id)));
        },
      },
    ],
    triggers: [{ kind: 'change', stream: () => store().onWrite, scope: SyncScope.other }],
  };
}
