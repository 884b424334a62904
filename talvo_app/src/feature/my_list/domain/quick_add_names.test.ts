import { describe, expect, it } from 'vitest';
import { CatalogItem } from '../../catalog/data/catalog_item';
import { parseQuickAddAnyLanguage } from './quick_add_names';

function item(id: string, fa: string, en: string): CatalogItem {
  return new CatalogItem({ id, categoryId: 'c', name: fa, iconPath: '', nameLocalized: { fa, en } });
}

const catalog = [
  item('milk', 'شیر', 'Milk'),
  item('rice', 'برنج', 'Rice'),
  item('soy', 'شیر سویا', 'Soy milk'),
];

describe('parseQuickAddAnyLanguage', () => {
  it.each([
    // an exact name in the other language reads as the shown name, so the catalog item is added
    ['milk', 'شیر', 'milk', null, null],
    ['2 kg rice', 'برنج', 'rice', 2, null],
    // a run of words inside another-language name offers the items, the typed words stay the name
    ['soy', 'soy', 'soy', null, null],
    ['milk fresh', 'شیر', 'milk', null, 'fresh'],
  ])('reads %j through the other names', (text, name, matchId, amount, note) => {
    const parse = parseQuickAddAnyLanguage(text, catalog);
    expect(parse.name).toBe(name);
    expect(parse.match?.id).toBe(matchId);
    expect(parse.match).toBe(catalog.find((c) => c.id === parse.match?.id));
    expect(parse.amount).toBe(amount);
    expect(parse.note).toBe(note);
  });

  it('prefers the shown names and offers each item once', () => {
    expect(parseQuickAddAnyLanguage('شیر', catalog).candidates.map((c) => c.id)).toEqual(['milk', 'soy']);
    const viaEnglish = parseQuickAddAnyLanguage('milk', catalog).candidates;
    expect(viaEnglish.map((c) => c.id)).toEqual(['milk', 'soy']);
    expect(viaEnglish.every((c) => catalog.includes(c))).toBe(true);
  });

  it('keeps a line no name matches as typed', () => {
    const parse = parseQuickAddAnyLanguage('۲ کیلو برن', catalog);
    expect(parse).toMatchObject({ name: 'برن', amount: 2, unit: 'kg', match: null });
  });
});
