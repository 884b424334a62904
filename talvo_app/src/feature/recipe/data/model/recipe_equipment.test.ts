/*
 * Checks the lenient reading of a recipe's equipment list: which elements survive, how unknown
 * values fall back, and how a substitute is resolved. Most cases build a list around one valid pan
 * and look at the first result. Substitutes need the neighbouring elements as well, because a
 * plain text is looked up among the ids of the same list.
 */
import { describe, expect, it } from 'vitest';
import { RecipeEquipment } from './recipe_equipment';

/**
 * Returns the first element read, so overrides must leave the pan a usable id and name; otherwise
 * the result is a neighbour or undefined.
 */
const one = (element: Record<string, unknown>, others: unknown[] = []) =>
  RecipeEquipment.listFromJson([{ id: 'pan', name: 'Pan', ...element }, ...others])[0];

describe('RecipeEquipment.listFromJson', () => {
  it('keeps the first of a repeated id and drops elements without id or name', () => {
    const list = RecipeEquipment.listFromJson([
      { id: ' pan ', name: 'Pan' },
      { id: 'pan', name: 'Second pan' },
      { id: 'pot', name: '  ' },
      { name: 'No id' },
      'tongs',
      { id: 'pot', name: 'Pot' },
    ]);
    // The nameless pot is dropped without claiming its id, so the later pot is accepted, whereas
    // the second pan loses to the first once ids are trimmed.
    expect(list.map((e) => [e.id, e.name])).toEqual([
      ['pan', 'Pan'],
      ['pot', 'Pot'],
    ]);
  });

  it.each([
    ['cookware', 'cookware'],
    ['tool', 'tool'],
    ['appliance', 'appliance'],
    ['consumable', 'consumable'],
    ['other', 'other'],
    ['gadget', 'other'],
    ['Tool', 'other'],
    [3, 'other'],
    [undefined, 'other'],
  ])('reads the kind %j as %s', (kind, expected) => {
    // Matching is exact, case included, so "Tool" falls back to "other" like an unknown word.
    expect(one({ kind }).kind).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    ['no', true],
    [0, true],
    [undefined, true],
  ])('reads "essential" %j as %s', (essential, expected) => {
    // Only a literal false makes an element optional; 0 and "no" still count as essential.
    expect(one({ essential }).essential).toBe(expected);
  });

  it.each([
    ['a text naming another element', ' pot ', { id: 'pot', nameEn: 'Pot', nameFa: 'Pot' }],
    ['a text naming the element itself', 'pan', null],
    ['a text naming no element', 'wok', null],
    ['a text naming a dropped element', 'bowl', null],
    [
      'an object with an id and a name',
      { id: 'wok', name_fa: ' ووک ' },
      { id: 'wok', nameEn: '', nameFa: 'ووک' },
    ],
    ['an object with an id and no names', { id: 'wok', name_en: ' ' }, null],
    ['an object naming the element itself', { id: 'pan', name_en: 'Pan' }, null],
    ['an object without an id', { name_en: 'Wok' }, null],
    ['a number', 4, null],
  ])('reads a substitute given as %s', (_what, substitute, expected) => {
    // The pot stands after the pan, so a reference may point forward; the nameless bowl is dropped
    // and cannot be a target.
    const e = one({ substitute }, [
      { id: 'pot', name: 'Pot' },
      { id: 'bowl', name: '' },
    ]);
    expect(e.substitute === null ? null : { ...e.substitute }).toEqual(expected);
  });

  it('trims the icon path and catalog item id', () => {
    const e = one({ icon_path: ' icons/pan.svg ', catalog_item_id: ' c_foil ' });
    expect([e.iconPath, e.catalogItemId]).toEqual(['icons/pan.svg', 'c_foil']);
  });
});
