/*
 * Checks how catalog rows are read from JSON, written back in wire and table form, and merged from
 * one-language manifests. Most tests spread one of two minimal rows and change a single key, so a
 * failure points at that key. Everything runs on plain objects in memory, without a database.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem } from './catalog_item';
import { CatalogManifest, mergeManifests } from './catalog_manifest';
import { Category } from './category';

const itemRow = { id: 'i1', category_id: 'c1', name: 'شیر', icon_path: '' };
/**
 * The fraction matters: the defaults test expects a sort order of 2 from this row, so reading
 * truncates 2.9 instead of rounding it to 3.
 */
const categoryRow = { id: 'c1', name: 'لبنیات', icon_path: '', sort_order: 2.9 };

describe('reading records', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('reads the flag %j as %s', (value, expected) => {
    // Only the number 1 and true set a flag. The text '1' reads as false and does not throw,
    // unlike a mistyped required key.
    const item = CatalogItem.fromJson({
      ...itemRow,
      user_generated: value,
      is_deleted: value,
      hidden: value,
    });
    expect([item.userGenerated, item.isDeleted, item.hidden]).toEqual([expected, expected, expected]);
    expect(Category.fromJson({ ...categoryRow, user_generated: value }).userGenerated).toBe(expected);
  });

  it('fills the defaults of a bare row', () => {
    // A null unit falls back like a missing one, and names made only of blanks become null instead
    // of failing as bad JSON.
    expect(CatalogItem.fromJson({ ...itemRow, default_unit: null, name_localized: '  ' })).toMatchObject({
      defaultUnit: 'pcs',
      nameLocalized: null,
      ownerId: null,
      updatedAt: '',
      createdAt: '',
      deletedAt: null,
    });
    expect(Category.fromJson(categoryRow).sortOrder).toBe(2);
  });

  it.each([
    ['id', CatalogItem, itemRow],
    ['category_id', CatalogItem, itemRow],
    ['icon_path', CatalogItem, itemRow],
    ['sort_order', Category, categoryRow],
    ['name', Category, categoryRow],
  ] as const)('fails without %s', (key, type, row) => {
    // The rest pattern builds a copy without the key, so the shared row stays whole for the next
    // case.
    const { [key]: _dropped, ...rest } = row as Record<string, unknown>;
    expect(() => type.fromJson(rest)).toThrow(TypeError);
    // A key that is present with the wrong type must fail too, not be turned into text.
    expect(() => type.fromJson({ ...rest, [key]: {} })).toThrow(TypeError);
  });
});

describe('writing records', () => {
  it('writes a server item without owner or hidden flag, names as JSON text', () => {
    // The names arrive here as an object, yet toJson writes them as JSON text.
    const item = CatalogItem.fromJson({ ...itemRow, name_localized: { fa: 'شیر', en: 'Milk' }, hidden: 1 });
    expect(item.toJson()).toEqual({
      id: 'i1',
      category_id: 'c1',
      name: 'شیر',
      icon_path: '',
      default_unit: 'pcs',
      name_localized: '{"fa":"شیر","en":"Milk"}',
      user_generated: 0,
      updated_at: '',
      is_deleted: false,
      created_at: '',
    });
    // toEqual passes over keys whose value is undefined, so the key list is checked separately.
    expect(Object.keys(item.toJson())).not.toContain('hidden');
    expect(item.toDbJson()).toMatchObject({ is_deleted: 0, user_generated: 0, hidden: 1 });
  });

  it('writes a custom category with its owner, keys in wire order, and reads its own row form back', () => {
    const category = new Category({
      id: 'c9',
      name: 'Party',
      iconPath: 'x.svg',
      sortOrder: 40,
      userGenerated: true,
      ownerId: 'u1',
      updatedAt: 't1',
      createdAt: 't0',
      isDeleted: true,
      deletedAt: 't2',
    });
    // Object.keys follows the order of assignment, so swapping two assignments in toJson fails
    // here.
    expect(Object.keys(category.toJson())).toEqual([
      'id',
      'name',
      'icon_path',
      'sort_order',
      'user_generated',
      'owner_id',
      'updated_at',
      'is_deleted',
      'deleted_at',
      'created_at',
    ]);
    expect(category.toJson()).toMatchObject({ user_generated: 1, is_deleted: true });
    // The row form holds 0 and 1 where the wire form has a boolean for is_deleted; both must read
    // back to the same category.
    expect(Category.fromJson(category.toDbJson())).toEqual(category);
  });

  it('copies only icon and names, and tells borrowed rows', () => {
    const item = new CatalogItem({
      ...itemRow,
      categoryId: 'c1',
      iconPath: 'a',
      userGenerated: true,
      ownerId: '',
    });
    const copy = item.copyWith({ iconPath: 'b', nameLocalized: { en: 'Milk' } });
    // The expected item is built from the source, so any field lost by copyWith shows up.
    expect(copy).toEqual(new CatalogItem({ ...item, iconPath: 'b', nameLocalized: { en: 'Milk' } }));
    expect(item.isBorrowedBy('u1')).toBe(true);
    expect(
      new Category({
        id: 'c1',
        name: 'x',
        iconPath: '',
        sortOrder: 1,
        ownerId: 'u1',
        userGenerated: true,
      }).isBorrowedBy('u1'),
    ).toBe(false);
  });
});

describe('manifests', () => {
  const manifest = (categories: object[], items: object[]) =>
    CatalogManifest.fromJson({ version: 3, region: 'ir', categories, catalog_items: items });

  it('reads a reply, with defaults for what is missing', () => {
    // Missing keys are no error, but a present value that is not a list of objects is.
    expect(CatalogManifest.fromJson({})).toEqual(new CatalogManifest(0, '', [], []));
    expect(() => CatalogManifest.fromJson({ categories: {} })).toThrow(TypeError);
    expect(() => CatalogManifest.fromJson({ catalog_items: [1] })).toThrow(TypeError);
  });

  it('merges languages: the first gives the fields, each adds its name, a later-only row keeps its own fields', () => {
    // The old "xx" name must vanish: merging starts a fresh name map from each row's own name.
    const fa = manifest(
      [{ ...categoryRow, sort_order: 1 }],
      [{ ...itemRow, default_unit: 'l', name_localized: '{"xx":"old"}' }],
    );
    const en = manifest(
      [{ ...categoryRow, name: 'Dairy', sort_order: 7 }],
      [
        { ...itemRow, name: 'Milk', default_unit: 'bottle' },
        { ...itemRow, id: 'i2', name: 'Kefir', default_unit: 'ml' },
      ],
    );
    // Order decides the fields: "fa" comes first, so unit 'l' and sort order 1 win over 'bottle'
    // and 7.
    const merged = mergeManifests([
      { languageCode: 'fa', manifest: fa },
      { languageCode: 'en', manifest: en },
    ]);
    expect(merged.categories.map((c) => [c.name, c.sortOrder, c.nameLocalized])).toEqual([
      ['لبنیات', 1, { fa: 'لبنیات', en: 'Dairy' }],
    ]);
    expect(merged.items.map((i) => [i.id, i.name, i.defaultUnit, i.nameLocalized])).toEqual([
      ['i1', 'شیر', 'l', { fa: 'شیر', en: 'Milk' }],
      ['i2', 'Kefir', 'ml', { en: 'Kefir' }],
    ]);
  });
});
