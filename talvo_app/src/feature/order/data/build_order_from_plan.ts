/*
 * Turns the chosen items of a shopping plan into an order with its own copies of names, prices and
 * totals. `buildOrderFromPlan` walks the lanes, `lineOf` converts each kept assignment, and the
 * sums are built up from those lines. `orderPlatformName` then sums up the finished order's
 * platforms in one word.
 */
import { canonicalTime } from '../../../common/time/utc_instant';
import type { PlanAssignment, ShoppingPlanState } from '../../offer/api';
import { Order, OrderLine, OrderQuantity, OrderStop } from './model/order';

/** The discount of one pack: only an original price above the price gives one. */
export function lineDiscount(price: number, originalPrice: number | null): number {
  return originalPrice !== null && originalPrice > price ? originalPrice - price : 0;
}

/**
 * Price and discount stay per pack while cost covers all packs: price 1000, original 1500 and 2
 * packs give discount 500 and cost 2000.
 */
function lineOf(a: PlanAssignment): OrderLine {
  const { offer } = a;
  const q = offer.quantity;
  return new OrderLine({
    listItemId: a.item.id,
    itemName: a.item.name,
    specification: a.item.spec,
    offerKey: offer.key,
    offerTitle: offer.title,
    brand: offer.brand,
    price: offer.price,
    originalPrice: offer.orig,
    discount: lineDiscount(offer.price, offer.orig),
    packs: a.packs,
    cost: offer.price * a.packs,
    imageUrl: offer.image,
    quantity: q ? new OrderQuantity(q.amount, q.dimension, q.packs) : null,
    overridden: a.pinned,
    manual: a.manual,
  });
}

/**
 * The part of the state's plan that the given items make up, lane by lane in
 * plan order; none when the plan places none of them.
 */
export function buildOrderFromPlan(
  id: string,
  itemIds: ReadonlySet<string>,
  capturedAt: Date,
  state: ShoppingPlanState,
): Order | null {
  const { plan } = state;
  if (plan === null) return null;
  const stops: OrderStop[] = [];
  let itemsTotal = 0;
  let feesTotal = 0;
  let feesUnknown = false;
  let discountTotal = 0;
  for (const lane of plan.lanes) {
    // Lanes without a chosen item are skipped before their fee is read, so they add nothing to the
    // fees.
    const selected = lane.assignments.filter((a) => itemIds.has(a.item.id));
    if (selected.length === 0) continue;
    const { stop } = lane;
    // One unknown fee marks the whole order; `feesTotal` and `total` then hold the known fees
    // only.
    if (stop.fee === null) feesUnknown = true;
    else feesTotal += stop.fee;
    const lines = selected.map(lineOf);
    const subtotal = lines.reduce((sum, l) => sum + l.cost, 0);
    itemsTotal += subtotal;
    // The line discount is per pack, so it is multiplied here.
    discountTotal += lines.reduce((sum, l) => sum + l.packs * l.discount, 0);
    stops.push(
      new OrderStop({
        platform: stop.ref.platform,
        storeId: stop.ref.storeId,
        storeName: stop.name,
        fee: stop.fee,
        eta: stop.eta,
        subtotal,
        lines,
      }),
    );
  }
  if (stops.length === 0) return null;
  // Converted once, so both timestamps of a new order are equal.
  const at = canonicalTime(capturedAt);
  return new Order({
    id,
    ownerId: '',
    listId: state.listId ?? '',
    listName: state.listName ?? '',
    strategy: state.strategy,
    itemsTotal,
    feesTotal,
    feesUnknown,
    discountTotal,
    total: itemsTotal + feesTotal,
    stops,
    orderedAt: at,
    updatedAt: at,
  });
}

/** The store name the capture event carries: the one store, or "mixed". */
export function orderPlatformName(order: Order): string {
  // The set merges stops of the same platform, so two of its stores still count as one name.
  const names = new Set(order.stops.map((s) => s.platform));
  return names.size === 1 ? [...names][0] : 'mixed';
}
