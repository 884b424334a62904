/*
 * Checks the drawing code and the cache built on top of it. The first group renders small pictures
 * and reads format and size back with sharp, and pins down `shade` and the repeatability of the
 * SVG. The second works on real folders in the temp directory, where file names and returned
 * counts show what was drawn again.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { samplePictures, storyCovers } from '../test/standin/recipes/pictures';
import { buildRecipePictures, storedPicture } from './build_recipe_pictures';
import {
  type DishLook,
  type PictureSpec,
  pictureHash,
  pictureSvg,
  renderPicture,
  shade,
} from './recipe_pictures';

/**
 * The type rejects a wrong name here but not a missing one, so a new look has to be added by hand
 * to be tested.
 */
const LOOKS: DishLook[] = [
  'stew',
  'rice',
  'layered_rice',
  'kuku',
  'soup',
  'kebab',
  'salad',
  'dip',
  'pasta',
  'patty',
  'pudding',
  'eggs',
  'stirfry',
  'fish',
  'stuffed',
  'cake',
  'flatbread',
];

const small = (look: DishLook, variant: number): PictureSpec => ({
  kind: 'dish',
  path: `recipes/t/${look}.jpg`,
  width: 120,
  height: 160,
  variant,
  seed: look,
  look,
  colors: ['#3f5b22', '#7a3b1f', '#d8a93a'],
});

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'recipe-pictures-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('the picture drawing', () => {
  it('gives the same SVG for the same spec and another for another variant', () => {
    expect(pictureSvg(small('stew', 1))).toBe(pictureSvg(small('stew', 1)));
    expect(pictureSvg(small('stew', 2))).not.toBe(pictureSvg(small('stew', 1)));
    // Quality is part of the hash, so the same drawing at 70 and at the default 86 counts as two
    // different stored pictures.
    expect(pictureHash(small('stew', 1))).not.toBe(pictureHash(small('stew', 1), 70));
  });

  it.each(LOOKS)('draws a %s in all three variants as a JPEG of the asked size', async (look) => {
    for (const variant of [1, 2, 3]) {
      const meta = await sharp(await renderPicture(small(look, variant))).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 120, 160]);
    }
  });

  it.each([
    ['#808080', 0, '#808080'],
    ['#808080', 1, '#ffffff'],
    ['#808080', -1, '#000000'],
    ['#204060', 0.5, '#90a0b0'],
  ])('shade(%s, %d) is %s', (hex, amount, result) => {
    expect(shade(hex, amount)).toBe(result);
  });

  it('draws banners, emblems and story covers of their sizes', async () => {
    // Dishes are left out because the test above already renders every look.
    const specs = [...samplePictures().filter((s) => s.kind !== 'dish'), storyCovers()[0]];
    for (const spec of specs) {
      const meta = await sharp(await renderPicture(spec)).metadata();
      expect([meta.width, meta.height], spec.path).toEqual([spec.width, spec.height]);
    }
  });
});

describe('buildRecipePictures', () => {
  it('draws what is missing once, then keeps it', async () => {
    const cache = tempDir();
    const covers = tempDir();
    const all = samplePictures().length + storyCovers().length;
    expect(await buildRecipePictures(cache, covers)).toBe(all);
    expect(readdirSync(covers).sort()).toEqual([
      'gheymeh.jpg',
      'ginger_beef.jpg',
      'grill.jpg',
      'milanese.jpg',
    ]);
    expect(await buildRecipePictures(cache, covers)).toBe(0);
    // One deleted cover must cost one drawing, not a full rebuild.
    rmSync(join(covers, 'grill.jpg'));
    expect(await buildRecipePictures(cache, covers)).toBe(1);
    expect(existsSync(join(covers, 'grill.jpg'))).toBe(true);
  }, 60_000);

  it('replaces a picture drawn from an older drawing', async () => {
    const cache = tempDir();
    const spec = small('kuku', 1);
    const old = join(cache, 'recipes/t/kuku.0123456789abcdef.jpg');
    // Storing the salad first creates `recipes/t` in the empty cache, which the plain write below
    // needs. It also leaves a neighbour that must survive when the outdated kuku file is removed.
    await storedPicture(small('salad', 1), cache);
    writeFileSync(old, 'old');
    const bytes = await storedPicture(spec, cache);
    expect((await sharp(bytes).metadata()).format).toBe('jpeg');
    const names = readdirSync(join(cache, 'recipes/t')).sort();
    expect(names).toEqual(
      [`kuku.${pictureHash(spec)}.jpg`, `salad.${pictureHash(small('salad', 1))}.jpg`].sort(),
    );
  });
});
