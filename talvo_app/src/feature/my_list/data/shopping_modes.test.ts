/*
 * Tests the shopping-mode table from strict parsing, through the single shared load, to the group
 * mode kept per list in preferences. The parsing cases take one valid table and replace one
 * top-level key at a time, while the shipped asset is read from disk and compared with the seed
 * rows. A failed load shows up as null plus a log line rather than an exception, so each test
 * starts with LogPrint.sink writing to an empty array, and the sink found at import is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSeedSource, seedRows } from '../../../../tools/build_seed';
import { LogPrint } from '../../../common/service/log/log_print';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { MemoryPreferences } from '../../../platform/preferences';
import { ListGroupMode } from '../domain/list_group_mode';
import { ListGroupModeStore } from './list_group_mode_store';
import { SHOPPING_MODES_ASSET, ShoppingModes, ShoppingModesFormatError } from './shopping_modes';
import { ShoppingModesSource } from './shopping_modes_source';

/**
 * Four levels up from this directory is talvo_app/. Deriving it from the module's URL keeps the
 * asset test independent of the working directory.
 */
const appDir = new URL('../../../../', import.meta.url).pathname;

/**
 * A table fromJson accepts with nothing beyond the required "other" store and empty maps. Cases
 * spread their change over it; a key set to undefined still overrides the valid one, which is how
 * a missing key is simulated.
 */
const valid = () => ({
  version: 1,
  stores: [{ code: 'other', names: { fa: 'سایر' }, icon: null }],
  categoryStore: {},
  itemStore: {},
  shelves: [],
});

let logs: string[] = [];
/**
 * Taken before the first beforeEach replaces it; read any later, it would be the capturing sink
 * itself.
 */
const sink = LogPrint.sink;
beforeEach(() => {
  logs = [];
  LogPrint.enabled = true;
  LogPrint.sink = (_level, line) => logs.push(line);
});
afterEach(() => {
  LogPrint.sink = sink;
});

describe('ShoppingModes.fromJson', () => {
  it.each([
    ['version 2', { version: 2 }, ShoppingModesFormatError, 'shopping_modes version 2'],
    ['version "1"', { version: '1' }, ShoppingModesFormatError, 'shopping_modes version "1"'],
    ['no version', { version: undefined }, ShoppingModesFormatError, 'shopping_modes version null'],
    [
      'no "other" store',
      { stores: [{ code: 'market', names: {} }] },
      ShoppingModesFormatError,
      'shopping_modes has no "other" store',
    ],
    ['stores not a list', { stores: {} }, TypeError, 'stores must be an array'],
    ['a name that is no text', { stores: [{ code: 'other', names: { fa: 3 } }] }, TypeError, 'names.fa'],
    ['an icon that is no text', { stores: [{ code: 'other', names: {}, icon: 1 }] }, TypeError, 'icon'],
    ['a store code that is no text', { itemStore: { a: null } }, TypeError, 'itemStore.a'],
    ['categoryStore missing', { categoryStore: undefined }, TypeError, 'categoryStore'],
    ['a shelf without an id', { shelves: [{ names: {} }] }, TypeError, 'shelves[0].id'],
  ])('rejects %s', (_case, change, type, message) => {
    // Parsed twice because toThrow checks one thing at a time: first the error class, which
    // separates an unusable table from a mistyped one, then a part of the message.
    expect(() => ShoppingModes.fromJson({ ...valid(), ...change })).toThrow(type);
    expect(() => ShoppingModes.fromJson({ ...valid(), ...change })).toThrow(message);
  });

  it('keeps prototype names as plain keys', () => {
    // JSON.parse makes "__proto__" an own property. In an object literal it would set the
    // prototype instead, and Object.entries would never see it.
    const modes = ShoppingModes.fromJson({ ...valid(), categoryStore: JSON.parse('{"__proto__":"other"}') });
    expect(modes.categoryStore.get('__proto__')).toBe('other');
    expect(modes.categoryStore.get('constructor')).toBeUndefined();
  });
});

describe('the shipped shopping-mode table', () => {
  it('loads, and names only real seed categories and items and its own stores', async () => {
    const modes = await ShoppingModes.load(new NodeAssetBundle(appDir));
    // load answers a broken asset with null, so this must hold before the non-null assertions
    // below mean anything.
    expect(modes).not.toBeNull();
    const { categories, items } = seedRows(loadSeedSource());
    const categoryIds = new Set(categories.map((c) => c.id));
    const itemIds = new Set(items.map((i) => i.id));
    const storeCodes = new Set(modes!.stores.map((s) => s.code));
    // Equal sizes mean no code is listed twice, since the set would have dropped a repeat.
    expect(storeCodes.size).toBe(modes!.stores.length);
    for (const [id, code] of modes!.categoryStore) {
      // The second argument is the failure message, so a broken row names its id.
      expect(categoryIds.has(id), id).toBe(true);
      expect(storeCodes.has(code), code).toBe(true);
    }
    for (const [id, code] of modes!.itemStore) {
      expect(itemIds.has(id), id).toBe(true);
      expect(storeCodes.has(code), code).toBe(true);
    }
    // every category but "other" has a store and a shelf; "other" is the last group by itself
    const shelfIds = modes!.shelves.map((s) => s.id);
    expect(new Set(shelfIds).size).toBe(shelfIds.length);
    // Looks from the seed towards the table, so a category added to the seed without a store or
    // shelf fails here.
    expect([...categoryIds].filter((id) => !modes!.categoryStore.has(id))).toEqual(['other']);
    expect([...categoryIds].filter((id) => !shelfIds.includes(id))).toEqual(['other']);
    for (const store of modes!.stores) {
      // Reads the names directly because nameFor would hide a missing translation behind another
      // language or the code.
      expect(store.names.get('fa'), store.code).toBeTruthy();
      expect(store.names.get('en'), store.code).toBeTruthy();
      expect(store.icon, store.code).toMatch(/^assets\/icons\/catalog\/.+\.svg$/);
    }
    expect(modes!.other.nameFor('en')).toBe('Other');
  });
});

describe('ShoppingModesSource', () => {
  it('reads the asset once and shares the answer, also a failed one', async () => {
    let reads = 0;
    const bundle = new MemoryAssetBundle({
      [SHOPPING_MODES_ASSET]: JSON.stringify({ ...valid(), version: 2 }),
    });
    // Bound to the bundle because the method is replaced on the instance next and the original is
    // then called as a plain function.
    const load = bundle.loadString.bind(bundle);
    bundle.loadString = (path) => {
      reads++;
      return load(path);
    };
    const source = new ShoppingModesSource({ bundle });
    // Both calls are made before the first load settles, so they must share the pending promise;
    // the call after it must get the kept null without a second read.
    const [a, b] = await Promise.all([source.get(), source.get()]);
    expect(await source.get()).toBeNull();
    expect([a, b, reads]).toEqual([null, null, 1]);
    expect(logs).toEqual([
      expect.stringContaining('ShoppingModes.load failed: FormatError: shopping_modes version 2'),
    ]);
  });

  it.each([
    ['a missing asset', undefined],
    ['text that is no JSON', '{'],
    ['JSON that is no object', '[1]'],
  ])('gives nothing for %s', async (_case, content) => {
    // With undefined the bundle has no entry at all. '[1]' parses as JSON and is turned down only
    // by the object check.
    const bundle = new MemoryAssetBundle(content === undefined ? {} : { [SHOPPING_MODES_ASSET]: content });
    expect(await new ShoppingModesSource({ bundle }).get()).toBeNull();
    expect(logs[0]).toContain('ShoppingModes.load failed: ');
  });
});

describe('ListGroupModeStore', () => {
  it('keeps store and shelf per list and drops the preference for all', async () => {
    // B holds a value that is no mode and C holds nothing; both must read as "all".
    const prefs = new MemoryPreferences({ 'list_group_mode:B': 'bogus' });
    const store = new ListGroupModeStore(prefs);
    await store.setMode('A', ListGroupMode.shelf);
    expect(prefs.getString('list_group_mode:A')).toBe('shelf');
    expect([store.modeFor('A'), store.modeFor('B'), store.modeFor('C')]).toEqual(['shelf', 'all', 'all']);
    await store.setMode('A', ListGroupMode.store);
    expect(store.modeFor('A')).toBe('store');
    await store.setMode('A', ListGroupMode.all);
    // "all" is stored as the absence of a key, so going back to it has to remove the entry.
    expect(prefs.containsKey('list_group_mode:A')).toBe(false);
  });
});
