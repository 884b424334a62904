/*
 * Runs the draft operations as plain functions, with no screen involved. A draft comes from
 * `MealsDraft.open`, and what one operation returns goes into the next, so a chain of calls stands
 * for a chain of edits. Slots and names are read side by side, because a name belongs to the slot
 * at the same index.
 */
import { describe, expect, it } from 'vitest';
import { PlanSlot } from '../../../data/model/nutrition_profile';
import { MealsDraft } from './meals_draft';

/**
 * The shares add up to 100, and the dinner without a time makes this draft invalid until one is
 * set.
 */
const base = () =>
  MealsDraft.open([
    new PlanSlot({ key: 'breakfast', name: '', share: 30, time: '08:00' }),
    new PlanSlot({ key: 'lunch', name: 'Big lunch', share: 40, time: '13:00' }),
    new PlanSlot({ key: 'dinner', name: '', share: 30, time: '' }),
  ]);

describe('MealsDraft', () => {
  it('names follow their slots through move, add and remove', () => {
    let d = MealsDraft.move(base(), 1, 0);
    expect(d.slots.map((s) => s.key)).toEqual(['lunch', 'breakfast', 'dinner']);
    expect(d.names).toEqual(['Big lunch', '', '']);
    d = MealsDraft.add(d);
    expect(d.names).toHaveLength(4);
    d = MealsDraft.remove(d, 0);
    // Taking out index 0 drops lunch together with "Big lunch"; a names list left as it was would
    // put that text on breakfast.
    expect(d.slots.map((s) => s.key)).toEqual(['breakfast', 'dinner', 'custom_1']);
    expect(d.names).toEqual(['', '', '']);
    expect(d.slots.reduce((a, s) => a + s.share, 0)).toBe(100);
  });

  it('an empty time blocks saving until a time is picked; a custom slot needs a real name', () => {
    let d = base();
    expect(MealsDraft.valid(d)).toBe(false);
    d = MealsDraft.time(d, 2, 7, 5);
    expect(d.slots[2].time).toBe('07:05');
    expect(MealsDraft.valid(d)).toBe(true);
    d = MealsDraft.add(d);
    expect(MealsDraft.valid(d)).toBe(false);
    d = MealsDraft.rename(d, 3, '   ');
    expect(MealsDraft.valid(d)).toBe(false);
    d = MealsDraft.rename(d, 3, '  Tea  ');
    expect(MealsDraft.valid(d)).toBe(true);
    expect(MealsDraft.result(d)[3]).toMatchObject({ key: 'custom_1', name: 'Tea' });
  });

  it('limits are checked again by the operations', () => {
    const one = MealsDraft.open([new PlanSlot({ key: 'lunch', share: 100, time: '13:00' })]);
    // `toBe` checks that the very same draft object comes back.
    expect(MealsDraft.remove(one, 0)).toBe(one);
    expect(MealsDraft.move(base(), 0, -1).slots.map((s) => s.key)).toEqual(['breakfast', 'lunch', 'dinner']);
    let d = base();
    // Three slots plus three adds make six; the fourth and fifth add return the draft unchanged.
    for (let k = 0; k < 5; k++) d = MealsDraft.add(d);
    expect(d.slots).toHaveLength(6);
    expect(MealsDraft.rename(d, 0, 'x'.repeat(30)).names[0]).toHaveLength(24);
  });
});
