// The meals editor's working copy: the slots and their name fields, kept in step by every operation.
import type { PlanSlot } from '../../../data/model/nutrition_profile';
import {
  addSlot,
  MAX_SLOTS,
  moveSlot,
  normalizeShares,
  removeSlot,
  setShare,
  slotsValid,
  twoDigitTime,
} from '../../../domain/slot_math';

/**
 * The text at `names[i]` is what the user typed for `slots[i]`, so both lists must keep the same
 * length and order. The name inside a slot goes stale during editing and is replaced in `result`.
 */
export interface MealsDraft {
  readonly slots: readonly PlanSlot[];
  readonly names: readonly string[];
}

export const MealsDraft = {
  open(slots: readonly PlanSlot[]): MealsDraft {
    return { slots: normalizeShares(slots), names: slots.map((s) => s.name) };
  },
  add(d: MealsDraft): MealsDraft {
    if (d.slots.length >= MAX_SLOTS) return d;
    return { slots: addSlot(d.slots), names: [...d.names, ''] };
  },
  remove(d: MealsDraft, i: number): MealsDraft {
    if (d.slots.length <= 1 || i < 0 || i >= d.slots.length) return d;
    return { slots: removeSlot(d.slots, i), names: d.names.filter((_, k) => k !== i) };
  },
  move(d: MealsDraft, from: number, to: number): MealsDraft {
    // Moving the first slot up asks for -1 and the last one down for the length; both give the
    // same draft back.
    if (to < 0 || to >= d.slots.length) return d;
    return { slots: moveSlot(d.slots, from, to), names: moveSlot(d.names, from, to) };
  },
  share(d: MealsDraft, i: number, value: number): MealsDraft {
    return { ...d, slots: setShare(d.slots, i, value) };
  },
  rename(d: MealsDraft, i: number, name: string): MealsDraft {
    // The cut matches the input's `maxLength` of 24 and also holds for callers that bypass the
    // input. Spaces stay, since trimming at each keystroke would swallow the space between two
    // words.
    return { ...d, names: d.names.map((n, k) => (k === i ? name.slice(0, 24) : n)) };
  },
  time(d: MealsDraft, i: number, hour: number, minute: number): MealsDraft {
    const time = twoDigitTime(hour, minute);
    return { ...d, slots: d.slots.map((s, k) => (k === i ? s.copyWith({ time }) : s)) };
  },
  valid(d: MealsDraft): boolean {
    return slotsValid(d.slots, d.names);
  },
  /** What save hands on: the order as it stands, names trimmed, shares as they are. */
  result(d: MealsDraft): PlanSlot[] {
    // "  Tea  " is saved as "Tea", and a field of spaces as an empty name.
    return d.slots.map((s, i) => s.copyWith({ name: (d.names[i] ?? '').trim() }));
  },
};
