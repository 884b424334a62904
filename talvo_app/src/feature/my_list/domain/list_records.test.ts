/*
 * Checks how lists and items are read from JSON, written as wire object and table row, and copied.
 * The cases start from two minimal objects and spread overrides over them, so a case shows just
 * the keys it is about. Reading a written row back must give the same wire form, which ties the
 * two directions together. The last case fixes the text form of the sources.
 */
import { describe, expect, it } from 'vitest';
import { encodePayload } from '../../../common/json/record_fields';
import { GroceryList } from './grocery_list';
import { ListItem } from './list_item';
import { itemSourceText, listSourceText } from './list_sources';

/**
 * Holds no optional keys, so values such as the role OWNER in the first case must come from the
 * reader's defaults.
 */
const listJson = { id: 'l1', name: 'Weekly', version: 3, updated_at: '2024-05-01T10:00:00.000Z' };
const itemJson = {
  id: 'i1',
  list_id: 'l1',
  name: 'Milk',
  category_id: 'dairy',
  icon_path: 'assets/icons/catalog/milk.svg',
  status: 'TO_BUY',
  updated_at: '2024-05-01T10:00:00.000Z',
};

describe('GroceryList', () => {
  it('reads a minimal server object with its defaults', () => {
    const list = GroceryList.fromJson(listJson);
    expect(list.toJson()).toEqual({
      id: 'l1',
      name: 'Weekly',
      is_selected: false,
      version: 3,
      user_role: 'OWNER',
      owner_name: null,
      updated_at: '2024-05-01T10:00:00.000Z',
      is_deleted: false,
      owner_id: null,
      server_seq: 0,
    });
  });

  // Flags read leniently: a value of the wrong type, such as the text "1", gives false, whereas a
  // text version throws.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    [null, false],
    ['1', false],
    [2, false],
  ])('is_deleted %j reads as %s', (value, deleted) => {
    expect(GroceryList.fromJson({ ...listJson, is_deleted: value }).isDeleted).toBe(deleted);
  });

  it('writes flags as 1/0 in the row and true/false on the wire, keys in column order', () => {
    // Fractions are cut off, not rounded: 2.9 becomes 2, where rounding would give 3.
    const list = GroceryList.fromJson({ ...listJson, is_selected: 1, version: 2.9, server_seq: 7.5 });
    expect(list.version).toBe(2);
    expect(list.serverSeq).toBe(7);
    expect(list.toDbJson()).toMatchObject({ is_selected: 1, is_deleted: 0 });
    expect(list.toJson()).toMatchObject({ is_selected: true, is_deleted: false });
    // `toEqual` ignores the key order of objects, so the order is compared through the key arrays.
    expect(Object.keys(list.toDbJson())).toEqual(Object.keys(list.toJson()));
    expect(GroceryList.fromJson(list.toDbJson()).toJson()).toEqual(list.toJson());
  });

  it('copies with a new owner, including none', () => {
    const list = GroceryList.fromJson({ ...listJson, owner_id: 'u1' });
    expect(list.copyWith({ ownerId: 'u2' }).ownerId).toBe('u2');
    // Null is a value to set, while a left-out owner keeps "u1"; a plain `??` in the copy would
    // lose this difference.
    expect(list.copyWith({ ownerId: null }).ownerId).toBeNull();
    expect(list.copyWith({ name: 'x' }).ownerId).toBe('u1');
  });
});

describe('ListItem', () => {
  it('reads a missing amount and unit as 1 piece, and an integer amount as a decimal', () => {
    const plain = ListItem.fromJson(itemJson);
    expect([plain.amount, plain.unit, plain.catalogItemId, plain.isDeleted]).toEqual([1, 'pcs', null, false]);
    const two = ListItem.fromJson({ ...itemJson, amount: 2 });
    // `JSON.stringify` would write 2 here; the payload encoder must write a whole amount as 2.0.
    expect(encodePayload({ amount: two.toJson().amount })).toBe('{"amount":2.0}');
    // A null stays in the payload as an explicit key instead of being dropped.
    expect(encodePayload({ amount: 2.5, specification: null })).toBe('{"amount":2.5,"specification":null}');
  });

  // The reads are wrapped in functions so that the error is thrown inside `expect`. Overriding a
  // key with undefined stands for a missing one.
  it.each([
    ['list without id', () => GroceryList.fromJson({ ...listJson, id: undefined })],
    ['list without version', () => GroceryList.fromJson({ ...listJson, version: undefined })],
    ['list with text version', () => GroceryList.fromJson({ ...listJson, version: '3' })],
    ['item without list_id', () => ListItem.fromJson({ ...itemJson, list_id: undefined })],
    ['item with numeric category_id', () => ListItem.fromJson({ ...itemJson, category_id: 7 })],
    ['item with null icon_path', () => ListItem.fromJson({ ...itemJson, icon_path: null })],
    ['item with text amount', () => ListItem.fromJson({ ...itemJson, amount: '2' })],
  ])('%s fails to read', (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it('keeps the row and wire forms apart only in the deleted flag', () => {
    const item = ListItem.fromJson({ ...itemJson, is_deleted: true, amount: 0.5, unit: 'kg' });
    // The later key replaces true with 1, and the next check shows that 1 reads back as true.
    expect(item.toDbJson()).toEqual({ ...item.toJson(), is_deleted: 1 });
    expect(ListItem.fromJson(item.toDbJson()).toJson()).toEqual(item.toJson());
  });

  it('copies with a cleared note and a new status', () => {
    const item = ListItem.fromJson({ ...itemJson, specification: 'low fat' });
    const copy = item.copyWith('IN_CART', { specification: null, amount: 3 });
    expect([copy.status, copy.specification, copy.amount, copy.name]).toEqual(['IN_CART', null, 3, 'Milk']);
  });
});

it('names sources by their member', () => {
  // The type name is part of the text, which keeps sources apart that both kinds have, such as
  // "recipe" and "offer".
  expect(listSourceText('myLists')).toBe('ListSource.myLists');
  expect(itemSourceText('quickAdd')).toBe('ItemSource.quickAdd');
});
