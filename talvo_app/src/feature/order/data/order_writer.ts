import type { Order } from './model/order';
import type { OrderRepository } from './order_repository';

/** Where the plan page's hand-overs are kept as orders. */
export abstract class OrderWriter {
  abstract saveOrder(order: Order): Promise<void>;
}

/** The text lookup the writer needs: a key's text, else the key itself. */
export interface OrderTexts {
  tr(key: string): string;
}

/** Saves orders with the list's display name: default lists are named by a text key. */
export class ResolvingOrderWriter extends OrderWriter {
  constructor(
    private readonly repository: Pick<OrderRepository, 'saveOrder'>,
    private readonly texts: OrderTexts,
  ) {
    super();
  }

  saveOrder(order: Order): Promise<void> {
    return this.repository.saveOrder(order.withListName(this.texts.tr(order.listName)));
  }
}
