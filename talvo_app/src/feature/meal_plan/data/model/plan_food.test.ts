/*
 * Checks two models by sending plain JSON maps through them. The `PlanFood` cases cover the round
 * trip, the values a bare food gets, and the malformed shapes that must end in a `TypeError`. The
 * `PlanEvent` cases do the same for its wire form, where the texts other than the id may be absent
 * and are then written as empty strings.
 */
import { describe, expect, it } from 'vitest';
import { PlanEvent } from './plan_event';
import { PlanFood } from './plan_food';

/**
 * Fills the keys that `toJson` writes, down to the nutrients, so the round trip can compare
 * against this same object. A key left out here would come back as a default and break the
 * equality.
 */
const tea = {
  id: 'tea',
  name_fa: 'چای',
  name_en: 'Tea',
  group: 'drink',
  units: [
    { key: 'gram', fa: 'گرم', en: 'gram', grams: 1 },
    { key: 'cup', fa: 'فنجان', en: 'cup', grams: 0 },
  ],
  default_unit: 'cup',
  default_qty: 1,
  slots: ['breakfast', 'snack'],
  per_100g: { kcal: 1, protein_g: 0, carbs_g: 0.3, fat_g: 0, fiber_g: 0 },
  search: ['tea'],
};

describe('PlanFood', () => {
  it('writes back exactly what it read', () => {
    expect(PlanFood.fromJson(tea).toJson()).toEqual(tea);
  });

  it('fills the defaults of a bare food', () => {
    expect(PlanFood.fromJson({ id: 'x', units: [{ key: 'gram' }] }).toJson()).toEqual({
      id: 'x',
      name_fa: '',
      name_en: '',
      group: '',
      units: [{ key: 'gram', fa: '', en: '', grams: 0 }],
      default_unit: '',
      default_qty: 1,
      slots: [],
      per_100g: { kcal: 0, protein_g: 0, carbs_g: 0, fat_g: 0, fiber_g: 0 },
      search: [],
    });
  });

  // Each row replaces one key of `tea` while the rest stays valid, so the error can come from that
  // key alone. Spreading `{ id: undefined }` still overrides the good id.
  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: undefined }],
    ['a Persian name that is a number', { name_fa: 3 }],
    ['a default amount as text', { default_qty: '1' }],
    ['a unit that is no object', { units: ['gram'] }],
    ['a unit without a key', { units: [{ grams: 1 }] }],
    ['a slot that is no text', { slots: [1] }],
    ['an alias that is no text', { search: [null] }],
    ['nutrients that are no object', { per_100g: 5 }],
    ['a nutrient as text', { per_100g: { kcal: '1' } }],
  ])('fails on %s', (_, changes) => {
    expect(() => PlanFood.fromJson({ ...tea, ...changes })).toThrow(TypeError);
  });
});

describe('PlanEvent', () => {
  it('reads a map of only an id with five empty fields and writes six keys', () => {
    const event = PlanEvent.fromWireJson({ id: 'ev1' });
    expect([event.ownerId, event.kind, event.ref, event.day, event.createdAt]).toEqual(['', '', '', '', '']);
    expect(event.toWireJson()).toEqual({
      id: 'ev1',
      owner_id: '',
      kind: '',
      ref: '',
      day: '',
      created_at: '',
    });
  });

  it('writes back a full map key by key', () => {
    const row = {
      id: 'ev2',
      owner_id: 'u1',
      kind: 'food_logged',
      ref: 'lunch',
      day: '2025-03-01',
      created_at: '2025-03-01T10:00:00.000Z',
    };
    expect(PlanEvent.fromWireJson(row).toWireJson()).toEqual(row);
  });

  // The last row has a valid id, which shows that the other texts are type-checked too.
  it.each([[{}], [{ id: 1 }], [{ id: 'ev', kind: 3 }]])('fails on %j', (map) => {
    expect(() => PlanEvent.fromWireJson(map)).toThrow(TypeError);
  });
});
