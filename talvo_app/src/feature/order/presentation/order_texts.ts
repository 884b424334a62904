import type { PlanFormat } from '../../offer/api';
import type { OrderLine, OrderQuantity } from '../data/model/order';

/** "2025/3/7 · 09:05" in local time, or none for a time that does not parse. */
export function orderDateText(orderedAt: string, f: PlanFormat): string | null {
  const time = Date.parse(orderedAt);
  if (Number.isNaN(time)) return null;
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${f.digits(d.getFullYear())}/${f.digits(d.getMonth() + 1)}/${f.digits(d.getDate())} · ${f.digits(
    two(d.getHours()),
  )}:${f.digits(two(d.getMinutes()))}`;
}

/** The pack size of a line: "2 × 1.5 kg", "750 ml". */
export function packSizeText(q: OrderQuantity, f: PlanFormat, tr: (key: string) => string): string {
  let size: string;
  if (q.dimension === 'mass') {
    size =
      q.amount >= 1000
        ? `${f.decimal(q.amount / 1000)} ${tr('plan_size_kg')}`
        : `${f.decimal(q.amount)} ${tr('plan_size_g')}`;
  } else if (q.dimension === 'volume') {
    size =
      q.amount >= 1000
        ? `${f.decimal(q.amount / 1000)} ${tr('plan_size_l')}`
        : `${f.decimal(q.amount)} ${tr('plan_size_ml')}`;
  } else {
    size = `${f.decimal(q.amount)} ${tr('plan_size_pcs')}`;
  }
  return q.packs >= 2 ? `${f.digits(q.packs)} × ${size}` : size;
}

/** The whole percentage a line saves against its original price; 0 without one. */
export function discountPercent(line: Pick<OrderLine, 'price' | 'originalPrice' | 'discount'>): number {
  const { originalPrice, price } = line;
  if (originalPrice === null || originalPrice <= 0 || price >= originalPrice) return 0;
  return Math.round((line.discount / originalPrice) * 100);
}

/** "−33%", or «۳۳٪ −» in Persian. */
export function discountTag(percent: number, f: PlanFormat): string {
  return f.fa ? `${f.digits(percent)}\u066A \u2212` : `\u2212${percent}%`;
}
