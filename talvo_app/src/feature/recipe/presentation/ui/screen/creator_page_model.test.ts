/*
 * Checks the pure functions that turn a creator's route and loaded recipes into a title, a channel
 * address, a share address and counts. Recipes and states are built in memory, so no test needs a
 * service or a rendered page. The tables put the order of precedence into rows: which source wins,
 * what stops the search and when the result is null.
 */
import { describe, expect, it } from 'vitest';
import { CreatorPublicStats } from '../../../data/model/creator_public_stats';
import { Recipe } from '../../../data/model/recipe';
import { CreatorRecipesState } from '../../state/creator_recipes_cubit';
import {
  creatorChannelAddress,
  creatorDisplayName,
  creatorHeroFigures,
  creatorSectionCount,
  creatorShareAddress,
  creatorTitle,
} from './creator_page_model';

/**
 * Passed in explicitly, so the expected share addresses do not depend on the function's default
 * site.
 */
const SITE = 'https://talvo.example';
/**
 * The fields in f are spread last and so override the defaults; a test names just the field it is
 * about.
 */
const recipe = (id: string, f: Partial<ConstructorParameters<typeof Recipe>[0]> = {}) =>
  new Recipe({ id, title: id, description: '', ...f });
const many = (n: number) => Array.from({ length: n }, (_, i) => recipe(`r${i}`));

describe('creator name and title', () => {
  it('takes the first author name that is not blank, trimmed', () => {
    const recipes = [recipe('a', { sourceAuthorName: '  ' }), recipe('b', { sourceAuthorName: ' Sara ' })];
    expect(creatorDisplayName(recipes)).toBe('Sara');
    expect(creatorDisplayName([])).toBe('');
  });

  // With a name the handle is ignored. Without one, a social handle reads with exactly one "@"
  // even when two are stored, and a web handle reads as the bare domain.
  it.each([
    ['', 'instagram', '@@maman_pari', '@maman_pari'],
    ['', 'web', '@nargesfood.ir', 'nargesfood.ir'],
    ['Sara', 'youtube', 'sara', 'Sara'],
  ])('name %j on %s with handle %j reads %j', (name, platform, handle, want) => {
    expect(creatorTitle(name, platform, handle)).toBe(want);
  });
});

describe('creatorChannelAddress', () => {
  const withProfile = (url: string) => recipe('x', { sourceProfileUrl: url });
  it.each<[string, string, Recipe[], string, string | null]>([
    [
      'the route address first',
      ' https://a.example/me ',
      [withProfile('https://b.example')],
      'instagram',
      'https://a.example/me',
    ],
    ['an app link decides alone', 'intent://x', [withProfile('https://b.example')], 'instagram', null],
    [
      'a recipe address when the route has none',
      '',
      [withProfile(''), withProfile('HTTPS://b.example/p')],
      'tiktok',
      'HTTPS://b.example/p',
    ],
    [
      'the platform profile when all are blank',
      '  ',
      [withProfile(' ')],
      'instagram',
      'https://www.instagram.com/maman_pari/',
    ],
    ['nothing for a web creator without an address', '', [], 'web', null],
    ['a web address without a host is no link', 'https:///x', [], 'youtube', null],
  ])('%s', (_, profile, recipes, platform, want) => {
    expect(creatorChannelAddress(profile, recipes, platform, '@maman_pari')).toBe(want);
  });
});

describe('creatorShareAddress', () => {
  // The first row shows the handle losing its "@" and its capitals in the site's path. The other
  // two get no site page, and with no channel to fall back on the result is null.
  it.each<[string, string, string | null, string | null]>([
    ['instagram', '@Home.Kitchen', null, `${SITE}/creators/instagram/home.kitchen/`],
    ['web', 'nargesfood.ir', null, null],
    ['youtube', 'x'.repeat(65), null, null],
  ])('%s %s with channel %j', (platform, handle, channel, want) => {
    expect(creatorShareAddress(platform, handle, channel, SITE)).toBe(want);
  });

  it('falls back to the channel with the campaign marks', () => {
    const url = creatorShareAddress('web', 'nargesfood.ir', 'https://nargesfood.ir/', SITE);
    // The pattern leaves room for other query parameters ahead of utm_source, so their order is
    // not fixed by this test.
    expect(url).toMatch(/^https:\/\/nargesfood\.ir\/\?.*utm_source=/);
  });
});

describe('section count and hero figures', () => {
  const stats = (recipes: number, people: number | null = null) =>
    new CreatorPublicStats({ recipes, people });
  // The last two columns are the count text and whether it is still open. Twenty loaded recipes
  // with more to come read "20+" until a total arrives, which closes the count. A total of 5
  // against 20 loaded recipes must not lower the figure, so that row still reads 20.
  it.each<[string, CreatorRecipesState, boolean, string, boolean]>([
    [
      'a full page, no total',
      new CreatorRecipesState({ recipes: many(20), hasMore: true }),
      false,
      '20+',
      true,
    ],
    ['in Persian', new CreatorRecipesState({ recipes: many(20), hasMore: true }), true, '۲۰+', true],
    [
      'a total arrived',
      new CreatorRecipesState({ recipes: many(20), stats: stats(1234) }),
      false,
      '1,234',
      false,
    ],
    [
      'a Persian total',
      new CreatorRecipesState({ recipes: many(20), stats: stats(1234) }),
      true,
      '۱٬۲۳۴',
      false,
    ],
    [
      'a total below the loaded count',
      new CreatorRecipesState({ recipes: many(20), hasMore: false, stats: stats(5) }),
      false,
      '20',
      false,
    ],
  ])('%s', (_, state, persian, count, open) => {
    expect(creatorSectionCount(state, persian)).toBe(count);
    expect(creatorHeroFigures(state).countOpen).toBe(open);
  });

  it('gives no figures without recipes or on error; passes people and the total', () => {
    expect(creatorHeroFigures(new CreatorRecipesState()).stats).toBeNull();
    // The error flag wins over the two recipes that are present.
    expect(creatorHeroFigures(new CreatorRecipesState({ error: true, recipes: many(2) })).stats).toBeNull();
    const figures = creatorHeroFigures(
      new CreatorRecipesState({ recipes: many(3), stats: stats(40, 99) }),
    ).stats;
    // The total of 40 replaces the three loaded recipes as the count and is marked as a total.
    expect([figures?.recipeCount, figures?.countIsTotal, figures?.people]).toEqual([40, true, 99]);
  });
});
