/*
 * Exercises the arithmetic that keeps meal slot percentages whole, at 5 or more each and at 100
 * together, first on bare numbers and then through the editing operations on slots. Later groups
 * cover custom keys, reordering, the check before saving and the opening time of a picker. The
 * helpers slots and shares turn numbers into slots and back, so most cases read as lists of
 * percentages.
 */
import { describe, expect, it } from 'vitest';
import { PlanSlot } from '../data/model/nutrition_profile';
import {
  addSlot,
  apportion,
  moveSlot,
  nextCustomKey,
  normalizeShares,
  pickerStart,
  removeSlot,
  setShare,
  slotsValid,
} from './slot_math';

const slots = (...shares: number[]) =>
  shares.map((share, i) => new PlanSlot({ key: `s${i}`, name: `n${i}`, share, time: '08:00' }));
const shares = (list: readonly PlanSlot[]) => list.map((s) => s.share);

describe('apportion', () => {
  // Rounding down leaves units over, which go to the largest fractions and, on a tie, to the
  // earlier position: three equal weights on a total of 2 are 0.67 each, so the first two get 1.
  // Negative weights count as 0, and all-zero weights split evenly.
  it.each([
    { weights: [1, 1, 1], total: 100, want: [34, 33, 33] },
    { weights: [], total: 100, want: [] },
    { weights: [0, 0], total: 10, want: [5, 5] },
    { weights: [-3, 1], total: 10, want: [0, 10] },
    { weights: [1, 1, 1], total: 2, want: [1, 1, 0] },
  ])('$weights to $total', ({ weights, total, want }) => {
    expect(apportion(weights, total)).toEqual(want);
  });
});

describe('share operations', () => {
  // From 97, 1, 1, 1 the three small shares are pinned at 5 and the first takes the remaining 85.
  it.each([
    { from: [0, 0, 0, 0], want: [25, 25, 25, 25] },
    { from: [97, 1, 1, 1], want: [85, 5, 5, 5] },
    { from: [60, 40], want: [60, 40] },
  ])('normalizeShares $from', ({ from, want }) => {
    expect(shares(normalizeShares(slots(...from)))).toEqual(want);
  });

  // The wanted share is clamped first, here to between 5 and 90 for three slots. Setting index 1
  // to 0 gives it 5; the other 95 split by 40 to 30 into 54.29 and 40.71, hence 54 and 41.
  it.each([
    { from: [40, 30, 30], index: 0, share: 50, want: [50, 25, 25] },
    { from: [40, 30, 30], index: 0, share: 95, want: [90, 5, 5] },
    { from: [40, 30, 30], index: 1, share: 0, want: [54, 5, 41] },
    { from: [100], index: 0, share: 40, want: [100] },
  ])('setShare $from [$index]=$share', ({ from, index, share, want }) => {
    const out = setShare(slots(...from), index, share);
    expect(shares(out)).toEqual(want);
    expect(out.map((s) => s.key)).toEqual(slots(...from).map((s) => s.key));
  });

  it('addSlot appends a custom slot and keeps the total at 100', () => {
    // The fifth slot gets floor(100 / 5) = 20, and the old four scale to 80: 30 becomes 24, 35
    // becomes 28.
    const out = addSlot(slots(30, 35, 25, 10));
    expect(shares(out)).toEqual([24, 28, 20, 8, 20]);
    expect(out[4]).toMatchObject({ key: 'custom_1', name: '', time: '16:00' });
    expect(shares(addSlot(slots(100)))).toEqual([50, 50]);
    const six = slots(20, 20, 15, 15, 15, 15);
    expect(addSlot(six)).toEqual(six);
  });

  it('removeSlot re-apportions, and never empties the list', () => {
    expect(shares(removeSlot(slots(40, 30, 30), 0))).toEqual([50, 50]);
    const one = slots(100);
    expect(removeSlot(one, 0)).toEqual(one);
  });

  it('leaves its argument unchanged', () => {
    const given = slots(40, 30, 30);
    setShare(given, 0, 50);
    addSlot(given);
    removeSlot(given, 1);
    expect(shares(given)).toEqual([40, 30, 30]);
  });

  it('every sequence of operations keeps the shares at 100 with 5 each at least', () => {
    let list = slots(25, 25, 25, 25);
    const ops = [
      (l: PlanSlot[]) => addSlot(l),
      (l: PlanSlot[]) => setShare(l, 0, 80),
      (l: PlanSlot[]) => addSlot(l),
      (l: PlanSlot[]) => setShare(l, 3, 5),
      (l: PlanSlot[]) => removeSlot(l, 0),
      (l: PlanSlot[]) => setShare(l, 1, 75),
    ];
    for (const op of ops) {
      list = op(list);
      expect(shares(list).reduce((a, b) => a + b, 0)).toBe(100);
      expect(Math.min(...shares(list))).toBeGreaterThanOrEqual(5);
    }
  });
});

describe('keys, order and validity', () => {
  it.each([
    { keys: [], want: 'custom_1' },
    { keys: ['custom_1', 'custom_3'], want: 'custom_2' },
    { keys: ['breakfast', 'custom_1', 'custom_2'], want: 'custom_3' },
  ])('nextCustomKey $keys', ({ keys, want }) => {
    expect(nextCustomKey(keys)).toBe(want);
  });

  // The target index refers to the list after the item is taken out, so 0 → 2 puts it last. An
  // index equal to the length is out of range and changes nothing.
  it.each([
    { from: 0, to: 2, want: [1, 2, 0] },
    { from: 2, to: 0, want: [2, 0, 1] },
    { from: 0, to: -1, want: [0, 1, 2] },
    { from: 1, to: 3, want: [0, 1, 2] },
    { from: 1, to: 1, want: [0, 1, 2] },
  ])('moveSlot $from → $to', ({ from, to, want }) => {
    expect(moveSlot([0, 1, 2], from, to)).toEqual(want);
  });

  it.each([
    { key: 'breakfast', name: '', time: '08:00', ok: true },
    { key: 'custom_1', name: '   ', time: '08:00', ok: false },
    { key: 'custom_1', name: ' Tea ', time: '08:00', ok: true },
    { key: 'lunch', name: '', time: '', ok: false },
    { key: 'lunch', name: '', time: '24:00', ok: false },
    { key: 'Lunch', name: '', time: '12:00', ok: false },
  ])('slotsValid $key "$name" $time', ({ key, name, time, ok }) => {
    expect(slotsValid([new PlanSlot({ key, share: 100, time })], [name])).toBe(ok);
  });

  // An impossible minute such as 75 discards the hour too, while a minute that is not a number
  // keeps the hour and opens at :00.
  it.each([
    { time: '07:45', want: { hour: 7, minute: 45 } },
    { time: '', want: { hour: 12, minute: 0 } },
    { time: '25:00', want: { hour: 12, minute: 0 } },
    { time: '10:75', want: { hour: 12, minute: 0 } },
    { time: '9', want: { hour: 9, minute: 0 } },
    { time: '09:xx', want: { hour: 9, minute: 0 } },
  ])('pickerStart "$time"', ({ time, want }) => {
    expect(pickerStart(time)).toEqual(want);
  });
});
