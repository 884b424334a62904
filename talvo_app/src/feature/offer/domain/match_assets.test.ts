/*
 * Guards the JSON files that ship with the matcher, whose keys and ids have no type checking of
 * their own. Keys must already be in normalised form, and ids must exist in the seed catalog.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BrandLexicon } from 'kelvra';
import { normalize } from 'mirolt';
import { describe, expect, it } from 'vitest';
import { loadSeedSource, seedRows } from '../../../../tools/build_seed';
import { canonicalQuickAdd } from '../../my_list/api';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const modelsDir = join(dirname(fileURLToPath(import.meta.url)), '../../../../assets/models');
const read = (name: string) =>
  JSON.parse(readFileSync(join(modelsDir, name), 'utf8')) as Record<string, unknown>;
const seedIds = new Set(seedRows(loadSeedSource()).items.map((item) => item.id));

describe('the matcher’s data files', () => {
  it('keys the aliases by canonical phrases of seed items', () => {
    const aliases = read('catalog_aliases.json').map as Record<string, string>;
    expect(Object.keys(aliases).length).toBeGreaterThan(10);
    for (const [phrase, id] of Object.entries(aliases)) {
      // The phrase must come back unchanged, which shows that the key is already canonical.
      expect(canonicalQuickAdd(phrase)).toBe(phrase);
      expect(seedIds.has(id), phrase).toBe(true);
    }
  });

  it('keys the brand tiles by brands of the lexicon as it gives them', () => {
    const lexicon = BrandLexicon.fromJson(read('brands.json'));
    const tiles = read('brand_tiles.json').map as Record<string, string>;
    for (const [brand, id] of Object.entries(tiles)) {
      expect(normalize(brand)).toBe(brand);
      // Being normalised is not enough: the lexicon must hold the brand under exactly this
      // spelling.
      expect(lexicon.names.has(brand), brand).toBe(true);
      expect(seedIds.has(id), brand).toBe(true);
    }
  });

  it('ships empty hint files of the right shape', () => {
    // Compares the whole object, so a first real hint or an extra key fails here.
    expect(read('okala_hints.json')).toEqual({ hints: {} });
    expect(read('store_hints.json')).toEqual({ hints: {}, item_counts: {} });
  });
});
