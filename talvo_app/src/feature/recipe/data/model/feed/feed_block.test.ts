/*
 * Checks which feed blocks FeedBlock.tryParse reads, which it drops as null, and what it logs on
 * the way. Blocks come from two fixtures or from small builders that override one field at a time.
 * Each test runs with LogPrint.sink redirected into a shared array, which is emptied before the
 * test; the real sink is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import blocksFixture from '../../../../../../test/fixtures/recipes/feed_blocks.json';
import malformedFixture from '../../../../../../test/fixtures/recipes/feed_blocks_malformed.json';
import { LogPrint } from '../../../../../common/service/log/log_print';
import {
  BannerBlock,
  BannerCarouselBlock,
  CollectionBlock,
  FeedBlock,
  RecipeStoriesBlock,
} from './feed_block';

type Json = Record<string, any>;
/**
 * A fresh deep copy per call, so a change made to one copy cannot leak into another test.
 */
const blocks = (): Json[] => structuredClone(blocksFixture);
/**
 * `extra` is spread last, so { image: '' } replaces the default picture.
 */
const banner = (id: string, extra: Json = {}) => ({ id, title: id, image: `feed/${id}.jpg`, ...extra });
const bannerBlock = (extra: Json) => ({
  id: 'b',
  type: 'banner',
  position: 1,
  banner: banner('a'),
  ...extra,
});

const logged: Array<[string, string]> = [];
/**
 * Read once at load, before beforeEach swaps the sink; reading it later would capture the test's
 * own.
 */
const consoleSink = LogPrint.sink;
beforeEach(() => {
  logged.length = 0;
  // Strips a leading run of non-space characters followed by " · ", so the expected lines need not
  // contain that prefix.
  LogPrint.sink = (level, line) => logged.push([level, line.replace(/^\S+ · /, '')]);
});
afterEach(() => {
  LogPrint.sink = consoleSink;
});

describe('FeedBlock.tryParse', () => {
  it('reads one block of each kind', () => {
    // The names rely on the fixture's order: banner, carousel, collection, stories.
    const [single, carousel, collection, stories] = blocks().map((b) => FeedBlock.tryParse(b));
    expect(single).toBeInstanceOf(BannerBlock);
    expect((single as BannerBlock).banner.link).toMatchObject({ kind: 'internal', url: '/recipes?q=soup' });
    expect(carousel).toBeInstanceOf(BannerCarouselBlock);
    expect((carousel as BannerCarouselBlock).banners.map((b) => [b.id, b.link])).toEqual([
      ['c1', expect.objectContaining({ kind: 'external' })],
      ['c2', null],
    ]);
    expect(collection).toBeInstanceOf(CollectionBlock);
    expect((collection as CollectionBlock).collection).toMatchObject({ slug: 'quick-dinners', total: 24 });
    expect((collection as CollectionBlock).collection.recipes.map((r) => r.id)).toEqual(['r_full', 'r_min']);
    expect(stories).toBeInstanceOf(RecipeStoriesBlock);
    expect([single, carousel, collection, stories].map((b) => [b?.type, b?.position])).toEqual([
      ['banner', 0],
      ['banner_carousel', 2],
      ['recipe_collection', 4],
      ['recipe_stories', 6],
    ]);
    // Well-formed blocks must leave no trace at all, not even at debug level.
    expect(logged).toEqual([]);
  });

  it.each(malformedFixture.map((c) => [c.name, c.block] as const))(
    'drops a block with %s',
    (_name, block) => {
      expect(FeedBlock.tryParse(block)).toBeNull();
      expect(logged.length).toBeGreaterThan(0);
      // A dropped block is reported, but only at debug level.
      expect(logged.every(([level]) => level === 'debug')).toBe(true);
    },
  );

  // Fractions are cut, so 2.7 gives 2, yet the sign counts first: -0.5 is refused although cutting
  // it would give zero.
  it.each([
    [0, 0],
    [2.7, 2],
    [0.2, 0],
    [-1, null],
    [-0.5, null],
    ['3', null],
    [null, null],
  ])('places a block at position %j as %j', (position, expected) => {
    // `?? null` turns a dropped block's undefined into null while leaving a valid position 0 as it
    // is.
    expect(FeedBlock.tryParse(bannerBlock({ position }))?.position ?? null).toBe(expected);
  });

  // A null link or title is accepted as absent, but a wrong type fails the banner, and a
  // single-banner block falls with it.
  it.each([
    [{ link: null }, true],
    [{ link: { kind: 'internal', url: '/recipes' } }, true],
    [{ link: '/recipes' }, false],
    [{ link: { kind: 'internal' } }, false],
    [{ title: null }, true],
    [{ title: 3 }, false],
    [{ id: '' }, false],
    [{ image: '' }, false],
    [{ image: null }, false],
  ])('keeps a single-banner block whose banner has %j: %s', (extra, kept) => {
    expect(FeedBlock.tryParse(bannerBlock({ banner: banner('a', extra) })) !== null).toBe(kept);
  });

  // Bad banners are skipped one by one, and the carousel survives with at least two left: three
  // entries with one bad keep two, while two with one bad leave one and give null.
  it.each([
    [[banner('a'), banner('b', { image: '' })], null],
    [
      [banner('a'), 'not a banner', banner('b')],
      ['a', 'b'],
    ],
    [
      [banner('a'), banner('b', { link: 'x' }), banner('c')],
      ['a', 'c'],
    ],
    [undefined, null],
  ])('reads a carousel of %j as %j', (banners, ids) => {
    const block = FeedBlock.tryParse({ id: 'k', type: 'banner_carousel', position: 1, banners });
    // `block &&` passes a dropped block through as null, to match the expected null.
    expect(block && (block as BannerCarouselBlock).banners.map((b) => b.id)).toEqual(ids);
  });

  // Four blocks dropped for different reasons must log one line each, in call order. The third
  // line also shows the path to the failing field and the recipe's id.
  it('writes the trace lines a developer reads', () => {
    FeedBlock.tryParse({ id: 'k', type: 'banner_carousel', position: 1, banners: [banner('a')] });
    FeedBlock.tryParse({ id: 'v', type: 'video', position: 1 });
    FeedBlock.tryParse({
      id: 'm',
      type: 'recipe_stories',
      position: 1,
      collection: { id: 'c', slug: 's', recipes: [{ id: 'r', title: 't' }] },
    });
    FeedBlock.tryParse({ type: 'banner', position: 1 });
    expect(logged.map(([, line]) => line)).toEqual([
      'FeedBlock.tryParse: dropped banner_carousel k: carousel with 1 valid banners',
      'FeedBlock.tryParse: unknown type video',
      'FeedBlock.tryParse: malformed block m: RecipeFormatError: "recipes[0].description" is required (recipe "r")',
      'FeedBlock.tryParse: missing id/position: {"type":"banner","position":1}',
    ]);
  });

  // Values that are not objects, an array included, give null instead of throwing.
  it.each([[null], ['block'], [[1, 2]]])('drops %j without raising', (value) => {
    expect(FeedBlock.tryParse(value)).toBeNull();
  });
});
