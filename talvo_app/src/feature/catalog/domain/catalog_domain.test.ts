/*
 * Pins down the pure rules of the catalog domain with tables of inputs and expected results:
 * category ids, localised names, ownership of custom rows, the fork map and the download decision.
 * Much of the input is damaged or of the wrong type, because these functions read stored text and
 * must answer with a fallback instead of throwing. No database or server is involved, so a failing
 * row points straight at the rule it describes.
 */
import { describe, expect, it } from 'vitest';
import { isTobaccoCategoryId, tobaccoCategoryId, trailingCategoryId } from './catalog_ids';
import { catalogNeedsDownload, normalizeIconPath, readSyncLocales } from './catalog_versioning';
import { isBorrowed } from './custom_rows';
import { forkMapKey, forkOf, readForkMap, withFork } from './fork_map';
import { nameLocalizedFromJson, resolveLocalizedName } from './localized_names';

describe('tobacco ids', () => {
  // The match is exact and case-sensitive, hence the false for the capitalised id.
  it.each([
    [tobaccoCategoryId, true],
    ['tobacco', true],
    [trailingCategoryId, false],
    ['Tobacco', false],
  ])('%s is tobacco: %s', (id, expected) => {
    expect(isTobaccoCategoryId(id)).toBe(expected);
  });
});

describe('localised names', () => {
  // Objects and JSON text are both accepted, with values turned into text: 1 becomes '1' and null
  // becomes 'null'. Arrays, numbers and unreadable text give null.
  it.each([
    [
      { fa: 'شیر', en: 'Milk' },
      { fa: 'شیر', en: 'Milk' },
    ],
    ['  {"fa":"شیر","n":1,"z":null}  ', { fa: 'شیر', n: '1', z: 'null' }],
    ['   ', null],
    ['not json', null],
    ['["شیر"]', null],
    [['شیر'], null],
    [42, null],
    [null, null],
    [undefined, null],
  ])('reads %j', (value, expected) => {
    expect(nameLocalizedFromJson(value)).toEqual(expected);
  });

  // The order is the requested language, then English, then the current name. A null value counts
  // as absent here, so fa falls through to Milk. Text that is no JSON object gives null, not the
  // current name.
  it.each([
    ['{"fa":"شیر","en":"Milk"}', 'fa', 'شیر'],
    ['{"fa":"شیر","en":"Milk"}', 'de', 'Milk'],
    ['{"fa":"شیر"}', 'en', 'current'],
    ['{"fa":null,"en":"Milk"}', 'fa', 'Milk'],
    ['[1]', 'fa', null],
    ['{broken', 'fa', null],
  ])('resolves %s in %s', (stored, code, expected) => {
    expect(resolveLocalizedName(stored, code, 'current')).toBe(expected);
  });
});

describe('custom row ownership', () => {
  // An empty owner and a null owner differ: the first makes a custom row borrowed, the second does
  // not. A row that is not custom is not borrowed, even with another owner.
  it.each([
    [true, 'other', 'u1', true],
    [true, '', 'u1', true],
    [true, '', '', true],
    [true, 'u1', 'u1', false],
    [true, null, 'u1', false],
    [false, 'other', 'u1', false],
  ])('custom %s owned by %j is borrowed by %j: %s', (custom, owner, user, expected) => {
    expect(isBorrowed(custom, owner, user)).toBe(expected);
  });
});

describe('fork map', () => {
  // The characters @, : and the space turn into underscores, while dots, slashes, hyphens and
  // underscores stay.
  it('makes user ids safe as keys', () => {
    expect(forkMapKey('a@b.c:d/e-f_9 x')).toBe('custom_fork_map_a_b.c_d/e-f_9_x');
  });

  it.each([null, '', 'not json', '[]', '"text"'])('reads %j as an empty map', (text) => {
    expect(readForkMap(text)).toEqual({});
  });

  it('records into one section without touching the other', () => {
    const withCategory = withFork(readForkMap(null), 'categories', 'borrowed-cat', 'mine-cat');
    expect(forkOf(withCategory, 'items', 'borrowed-cat')).toBeNull();
    // The trip through JSON text checks that the map survives being stored and read back.
    const both = withFork(readForkMap(JSON.stringify(withCategory)), 'items', 'borrowed', 'mine');
    expect(readForkMap(JSON.stringify(both))).toEqual({
      categories: { 'borrowed-cat': 'mine-cat' },
      items: { borrowed: 'mine' },
    });
    expect(forkOf(both, 'items', 'borrowed')).toBe('mine');
    // Every plain object inherits toString, so the lookup must not mistake an inherited member for
    // a recorded fork.
    expect(forkOf(both, 'items', 'toString')).toBeNull();
  });
});

describe('catalog versions', () => {
  // Duplicates collapse, and an entry that is no string is kept as its JSON text, so 2 becomes
  // '2'.
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"fa":1}', []],
    ['["fa","en","fa"]', ['fa', 'en']],
    ['["fa",2]', ['fa', '2']],
  ])('reads the stored languages %j', (text, expected) => {
    expect([...readSyncLocales(text)]).toEqual(expected);
  });

  // The languages are listed in opposite orders on purpose: they are compared as sets, so order
  // alone must not cause a download.
  const base = {
    latestVersion: 3,
    localVersion: 3,
    storedLocales: new Set(['en', 'fa']),
    currentLocales: ['fa', 'en'],
    storedRegion: 'ir',
    region: 'ir',
  };

  // Each case changes one field of the base. With fa and de stored the sizes are equal at 2, and
  // only the missing en reveals the change; a third stored language already differs by size.
  it.each([
    ['the same version, languages and region', {}, false],
    ['a lower server version', { latestVersion: 2 }, false],
    ['a higher server version', { latestVersion: 4 }, true],
    ['no stored languages', { storedLocales: new Set<string>() }, true],
    ['another language set of the same size', { storedLocales: new Set(['fa', 'de']) }, true],
    ['one more stored language', { storedLocales: new Set(['fa', 'en', 'de']) }, true],
    ['another region', { region: 'tr' }, true],
  ])('downloads for %s: %s', (_what, change, expected) => {
    expect(catalogNeedsDownload({ ...base, ...change })).toBe(expected);
  });

  // The host is compared without its port, and only the path is used, so the query is dropped
  // while %20 stays encoded. The bare folder has no file name and comes back whole, as do other
  // hosts, other folders and relative paths, which do not parse as a URL.
  it.each([
    ['https://api.talvo.test/static/web/icons/apple.svg', 'icons/apple.svg'],
    ['http://api.talvo.test:8080/static/web/icons/a%20b.png?v=2', 'icons/a%20b.png'],
    ['https://api.talvo.test/static/web/icons/', 'https://api.talvo.test/static/web/icons/'],
    ['https://api.talvo.test/static/other/apple.svg', 'https://api.talvo.test/static/other/apple.svg'],
    [
      'https://cdn.talvo.test/static/web/icons/apple.svg',
      'https://cdn.talvo.test/static/web/icons/apple.svg',
    ],
    ['/static/web/icons/apple.svg', '/static/web/icons/apple.svg'],
    ['assets/icons/catalog/apple.svg', 'assets/icons/catalog/apple.svg'],
    ['', ''],
  ])('normalises the icon %j', (path, expected) => {
    expect(normalizeIconPath(path, 'api.talvo.test')).toBe(expected);
  });
});
