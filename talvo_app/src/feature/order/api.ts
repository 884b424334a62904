// The orders' public face: what other features may use.
export { buildOrderFromPlan, lineDiscount, orderPlatformName } from './data/build_order_from_plan';
export { Order, OrderLine, OrderQuantity, OrderStop } from './data/model/order';
export { OrderWriter } from './data/order_writer';
