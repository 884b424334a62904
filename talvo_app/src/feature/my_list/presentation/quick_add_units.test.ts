/*
 * Checks how quantities and typed lines come out of the list's units code: a tile's quantity text
 * in the reader's language, the category a typed line is filed under, and the text a search is run
 * with. Two small lookup objects take the place of the text tables, so no localization has to be
 * loaded. Lines are parsed by the real parser against an empty catalog, so nothing is matched and
 * the fallback paths decide the result.
 */
import { describe, expect, it } from 'vitest';
import type { TextLookup } from '../../../common/constants/app_unit';
import { Category } from '../../catalog/data/category';
import { parseQuickAdd } from '../domain/quick_add_parser';
import { tileQuantity } from './item_tile';
import { QuickAddCubit } from './quick_add_cubit';
import { draftForLine } from './quick_add_drafts';

/**
 * Holds just the keys these cases need; another key gives the fallback, or the key itself when
 * there is none.
 */
const persian: TextLookup = {
  tr: (key, fallback) =>
    ({ unit_pcs_other: 'عدد', unit_pcs_one: 'عدد', unit_g_other: 'گرم', unit_kg_one: 'کیلوگرم' })[key] ??
    fallback ??
    key,
};
const english: TextLookup = { tr: (_key, fallback) => fallback ?? _key };

describe('tileQuantity', () => {
  // The text is rebuilt from amount and unit where the unit is known, so 0.5 kg stored as Persian
  // text reads 500 Grams in English.
  it.each([
    // written in English, read in Persian, and the other way round
    [{ amount: 6, unit: 'pcs', quantityDisplay: '6 Pieces', quantity: null }, persian, '6 عدد'],
    [{ amount: 0.5, unit: 'kg', quantityDisplay: '500 گرم', quantity: null }, english, '500 Grams'],
    [{ amount: 1, unit: 'kg', quantityDisplay: '1 Kilogram', quantity: null }, persian, '1 کیلوگرم'],
    // a unit outside the set keeps the text it was stored with
    [{ amount: 2, unit: 'دسته', quantityDisplay: '2 دسته', quantity: null }, english, '2 دسته'],
    // no display text: the server's free quantity, or nothing
    [{ amount: 1, unit: 'pcs', quantityDisplay: null, quantity: 'a few' }, english, 'a few'],
    [{ amount: 1, unit: 'pcs', quantityDisplay: null, quantity: null }, english, ''],
  ])('%j reads %s', (item, text, expected) => {
    expect(tileQuantity(item, text)).toBe(expected);
  });
});

describe('draftForLine', () => {
  const fruits = new Category({ id: 'fruits', name: 'میوه', iconPath: '', sortOrder: 0 });
  const other = new Category({ id: 'other', name: 'سایر', iconPath: '', sortOrder: 0 });

  it.each([
    [[fruits, other], 'other'],
    // a catalog without "other" falls back to the first category, and none to the empty id
    [[fruits], 'fruits'],
    [[], ''],
  ])('files a typed unknown item under "other" when there is one', (categories, expected) => {
    const draft = draftForLine(parseQuickAdd('برنج', []), categories);
    expect(draft.categoryId).toBe(expected);
    expect(draft.catalogItemId).toBeNull();
  });
});

describe('QuickAddCubit', () => {
  it('searches the name part of a line that has a leading amount', async () => {
    const searched: string[] = [];
    const cubit = new QuickAddCubit({
      parseQuickAddText: async (text) => parseQuickAdd(text, []),
      searchCatalog: async (text) => {
        searched.push(text);
        return [];
      },
    });
    // Persian digits and unit words are taken off as well, so only the unfinished word is
    // searched.
    await cubit.queryChanged('۲ کیلو برن');
    await cubit.queryChanged('2 kg ri');
    expect(searched).toEqual(['برن', 'ri']);
  });
});
