// Meal slot shares: whole percentages that add up to 100, at least 5 each.
import { PlanSlot } from '../data/model/nutrition_profile';

export const slotKeyPattern = /^[a-z][a-z0-9_]{0,31}$/;
export const slotTimePattern = /^([01]\d|2[0-3]):[0-5]\d$/;

export const MAX_SLOTS = 6;
export const MIN_SHARE = 5;

/** The largest share one of `count` slots may take so every other slot keeps 5. */
export function maxShare(count: number): number {
  return 105 - MIN_SHARE * count;
}

/** Largest-remainder rounding of `weights` to whole numbers adding up to `total`. */
export function apportion(weights: readonly number[], total: number): number[] {
  if (weights.length === 0) return [];
  let w = weights.map((x) => Math.max(x, 0) || 0);
  let sum = w.reduce((a, b) => a + b, 0);
  if (!(sum > 0)) {
    w = w.map(() => 1);
    sum = w.length;
  }
  const exact = w.map((x) => (x / sum) * total);
  const out = exact.map((x) => Math.floor(x));
  let left = total - out.reduce((a, b) => a + b, 0);
  const order = exact.map((_, i) => i).sort((a, b) => exact[b] - out[b] - (exact[a] - out[a]) || a - b);
  for (let k = 0; left > 0; k = (k + 1) % order.length, left--) out[order[k]] += 1;
  return out;
}

// apportions with a floor of 5: positions that round below it are pinned at 5 and the rest share what is left
function apportionMin(weights: readonly number[], budget: number): number[] {
  const pinned = new Set<number>();
  let free: number[] = [];
  let result: number[] = [];
  for (;;) {
    free = weights.map((_, i) => i).filter((i) => !pinned.has(i));
    result = apportion(
      free.map((i) => weights[i]),
      budget - MIN_SHARE * pinned.size,
    );
    const low = free.filter((_, k) => result[k] < MIN_SHARE);
    if (low.length === 0 || low.length === free.length) break;
    for (const i of low) pinned.add(i);
  }
  const out = weights.map(() => MIN_SHARE);
  free.forEach((i, k) => {
    out[i] = Math.max(MIN_SHARE, result[k]);
  });
  return out;
}

function withShares(slots: readonly PlanSlot[], shares: readonly number[]): PlanSlot[] {
  return slots.map((s, i) => s.copyWith({ share: shares[i] }));
}

export function normalizeShares(slots: readonly PlanSlot[]): PlanSlot[] {
  return withShares(
    slots,
    apportionMin(
      slots.map((s) => s.share),
      100,
    ),
  );
}

export function setShare(slots: readonly PlanSlot[], index: number, share: number): PlanSlot[] {
  if (slots.length === 1) return withShares(slots, [100]);
  const clamped = Math.min(Math.max(share, MIN_SHARE), maxShare(slots.length));
  const others = slots.filter((_, i) => i !== index);
  const rest = apportionMin(
    others.map((s) => s.share),
    100 - clamped,
  );
  let k = 0;
  return slots.map((s, i) => s.copyWith({ share: i === index ? clamped : rest[k++] }));
}

export function nextCustomKey(keys: Iterable<string>): string {
  const taken = new Set(keys);
  for (let n = 1; ; n++) {
    const key = `custom_${n}`;
    if (!taken.has(key)) return key;
  }
}

export function addSlot(slots: readonly PlanSlot[]): PlanSlot[] {
  if (slots.length >= MAX_SLOTS) return [...slots];
  const share = Math.floor(100 / (slots.length + 1));
  const added = new PlanSlot({ key: nextCustomKey(slots.map((s) => s.key)), name: '', share, time: '16:00' });
  return setShare([...slots, added], slots.length, share);
}

export function removeSlot(slots: readonly PlanSlot[], index: number): PlanSlot[] {
  if (slots.length < 2 || index < 0 || index >= slots.length) return [...slots];
  return normalizeShares(slots.filter((_, i) => i !== index));
}

export function moveSlot<T>(slots: readonly T[], from: number, to: number): T[] {
  const out = [...slots];
  if (to < 0 || to >= slots.length || to === from || from < 0 || from >= slots.length) return out;
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved);
  return out;
}

/** Whether the editor may save: keys and times well formed, custom slots named. */
export function slotsValid(slots: readonly PlanSlot[], names: readonly string[]): boolean {
  return slots.every(
    (s, i) =>
      slotKeyPattern.test(s.key) &&
      slotTimePattern.test(s.time) &&
      (!s.key.startsWith('custom_') || (names[i] ?? '').trim() !== ''),
  );
}

/** Where a time picker opens for a stored time; anything unreadable or out of range opens at 12:00. */
export function pickerStart(time: string): { hour: number; minute: number } {
  const [h, m] = time.split(':');
  const hour = /^\d{1,2}$/.test(h ?? '') ? Number(h) : Number.NaN;
  const minute = m === undefined ? 0 : /^\d{1,2}$/.test(m) ? Number(m) : Number.NaN;
  if (Number.isNaN(hour)) return { hour: 12, minute: Number.isNaN(minute) ? 0 : Math.min(minute, 59) };
  // a clock that cannot exist ("25:00") is as unreadable as none
  if (hour > 23 || minute > 59) return { hour: 12, minute: 0 };
  return { hour, minute: Number.isNaN(minute) ? 0 : minute };
}

export function twoDigitTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
