/*
 * Holds the order history's state and the one read that fills it. `load` publishes loading, then
 * either success with the fetched orders or error with the orders already held, so a read that
 * fails leaves the earlier list in the state. The failure ends here as a log line and a state, not
 * as a rejection to the caller.
 */
import { LogPrint } from '../../../common/service/log/log_print';
import { Cubit } from '../../../common/state';
import type { Order } from '../data/model/order';
import type { OrderRepository } from '../data/order_repository';

export const OrderHistoryLoadState = {
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type OrderHistoryLoadState = (typeof OrderHistoryLoadState)[keyof typeof OrderHistoryLoadState];

export class OrderHistoryState {
  constructor(
    readonly loadState: OrderHistoryLoadState = OrderHistoryLoadState.idle,
    readonly orders: readonly Order[] = [],
  ) {}

  static readonly initial = new OrderHistoryState();

  /**
   * Changes the load state only: the orders carry over, which keeps them through loading and
   * error.
   */
  copyWith(loadState: OrderHistoryLoadState): OrderHistoryState {
    return new OrderHistoryState(loadState, this.orders);
  }
}

/** The order history page's holder: one read when the page opens. */
export class OrderHistoryCubit extends Cubit<OrderHistoryState> {
  constructor(private readonly orders: Pick<OrderRepository, 'getOrders'>) {
    super(OrderHistoryState.initial);
  }

  async load(): Promise<void> {
    this.emit(this.state.copyWith(OrderHistoryLoadState.loading));
    try {
      const orders = await this.orders.getOrders();
      this.emit(new OrderHistoryState(OrderHistoryLoadState.success, orders));
    } catch (error) {
      LogPrint.e(`OrderHistoryCubit.load: failed: ${LogPrint.describe(error)}`);
      this.emit(this.state.copyWith(OrderHistoryLoadState.error));
    }
  }
}
