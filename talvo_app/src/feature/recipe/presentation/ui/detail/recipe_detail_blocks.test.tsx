/*
 * Checks which digits reach the reader on the recipe page in English and Persian. Small builders
 * make each block with fixed props, one table renders them and compares the text found under a
 * test id, and two further tests cover the accessible name of an ingredient tile and the message
 * after an add. Counts on the badge, pills and stepper keep plain digits, whereas written amounts
 * and the message turn Persian.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../../../../common/design/testing/render';
import { texts } from '../../../../../common/design/theme/texts';
import { getIt } from '../../../../../common/service/locator/get_it';
import { Recipe, RecipeImage } from '../../../data/model/recipe';
import { IngredientCard } from '../components/ingredient_card';
import { useLanguage } from '../components/recipe_blocks_test_support';
import { RecipeServingsCard } from '../components/recipe_servings_card';
import { recipeAddedText } from '../screen/recipe_detail_screen';
import { RecipeDetailBottomDock } from './recipe_detail_bottom_dock';
import { RecipeDetailHero } from './recipe_detail_hero';
import { RecipeHeroActionBar } from './recipe_hero_action_bar';

// Unmounts the rendered tree before the locator is cleared, so neither markup nor registered
// services reach the next case.
afterEach(() => {
  cleanup();
  getIt.reset();
});

const noop = () => {};

/**
 * The count also decides whether the pill can be tapped: with 0 it is disabled but still shows its
 * label, in the plural form.
 */
const dock = (count: number) => (
  <RecipeDetailBottomDock addCount={count} listLabel="Home" onList={noop} onAdd={noop} />
);

/**
 * Three pictures, because the gallery badge is drawn only when there is more than one.
 */
const hero = () => (
  <RecipeDetailHero
    recipe={
      new Recipe({
        id: 'r',
        title: 'Kuku',
        description: '',
        thumbnail: ['a.jpg', 'b.jpg', 'c.jpg'].map((p) => new RecipeImage(`recipes/${p}`)),
      })
    }
    height={336}
    titleInset={36}
  />
);

const actionBar = (likes: number) => (
  <RecipeHeroActionBar
    sourcePlatform="instagram"
    liked={false}
    likes={likes}
    onLike={noop}
    saved={false}
    onBookmark={null}
    chipTitle={null}
    onChip={null}
    creator={false}
    verified={false}
  />
);

const servings = (n: number) => <RecipeServingsCard servings={n} onIncrement={noop} onDecrement={noop} />;

/**
 * The wrapper carries the test id so that the whole card can be read at once; textContent joins
 * name and amount without a space, hence 'Herbsحدود 400 گرم'.
 */
const card = (quantity: string) => (
  <div data-testid="card">
    <IngredientCard name="Herbs" iconPath="" quantity={quantity} selected onTap={noop} healthier={false} />
  </div>
);

describe('recipe page numbers', () => {
  // the badge, the pills and the stepper keep plain digits in Persian too
  it.each<[string, 'fa' | 'en', () => ReactNode, string, string]>([
    ['one to add', 'en', () => dock(1), 'recipe-add-pill', 'Add 1 item'],
    ['four to add', 'en', () => dock(4), 'recipe-add-pill', 'Add 4 items'],
    ['none to add', 'en', () => dock(0), 'recipe-add-pill', 'Add 0 items'],
    ['one to add', 'fa', () => dock(1), 'recipe-add-pill', 'افزودن 1 قلم'],
    ['twelve to add', 'fa', () => dock(12), 'recipe-add-pill', 'افزودن 12 قلم'],
    ['the gallery', 'en', hero, 'recipe-gallery-badge', '1 of 3 images'],
    ['the gallery', 'fa', hero, 'recipe-gallery-badge', 'تصویر 1 از 3'],
    ['the likes', 'en', () => actionBar(356), 'recipe-like-count', '356'],
    ['the likes', 'fa', () => actionBar(356), 'recipe-like-count', '356'],
    ['the servings', 'en', () => servings(4), 'recipe-servings-number', '4'],
    ['the servings', 'fa', () => servings(10), 'recipe-servings-number', '10'],
    // a written amount keeps its own digits in English, and reads in Persian ones in Persian
    ['a written amount', 'en', () => card('حدود 400 گرم'), 'card', 'Herbsحدود 400 گرم'],
    ['a written amount', 'fa', () => card('حدود 400 گرم'), 'card', 'Herbsحدود ۴۰۰ گرم'],
    ['a mixed amount', 'fa', () => card('۲ قاشق (حدود 150 گرم)'), 'card', 'Herbs۲ قاشق (حدود ۱۵۰ گرم)'],
  ])('%s in %s reads as shown', async (_name, code, build, testId, text) => {
    // The language is set before anything is built, because the blocks look up their strings while
    // rendering. Despite its name this is awaited test setup, not a hook called from a component.
    await useLanguage(code);
    const { container } = render(build());
    // A missing element yields undefined and fails the comparison, so a renamed test id cannot
    // pass unnoticed. Icons add nothing to the text.
    expect(container.querySelector(`[data-testid="${testId}"]`)?.textContent).toBe(text);
  });

  // The label is a separate string from the visible text, so it could keep the digits 400 while
  // the tile shows ۴۰۰.
  it('the ingredient tile is announced with the shown digits', async () => {
    await useLanguage('fa');
    const { container } = render(card('حدود 400 گرم'));
    expect(container.querySelector('[role="checkbox"]')?.getAttribute('aria-label')).toBe(
      'Herbs، حدود ۴۰۰ گرم',
    );
  });

  // Covers one and many in both languages: English changes the noun between 1 and 3, while the
  // Persian wording is the same for 1 and 14.
  it.each<['fa' | 'en', number, string]>([
    ['en', 1, '1 item added to the list'],
    ['en', 3, '3 items added to the list'],
    ['fa', 1, '۱ قلم به فهرست اضافه شد'],
    ['fa', 14, '۱۴ قلم به فهرست اضافه شد'],
  ])('the snack after an add in %s of %i lines reads "%s"', async (code, count, text) => {
    await useLanguage(code);
    // The last argument asks for Persian digits and is passed apart from the texts, so it has to
    // agree with the language set above.
    expect(recipeAddedText(texts(), count, code === 'fa')).toBe(text);
  });
});
