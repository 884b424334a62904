/*
 * Checks the ingredient groups as the user sees them: which headers appear, how the chosen count
 * is worded, what each tile says, and which key a tap reports. Most tests render the section with
 * fixed props through `section` and read the DOM. The last one connects it to a real
 * `RecipeDetailUiCubit`, so that a click travels through the state and back into the rendered
 * link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import enTable from '../../../../../../assets/localize/en.json';
import faTable from '../../../../../../assets/localize/fa.json';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { useBlocState } from '../../../../../common/state/bloc_react';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import { CatalogItem } from '../../../../catalog/api';
import { Recipe } from '../../../data/model/recipe';
import { RecipeIngredient, type RecipeIngredientFields } from '../../../data/model/recipe_ingredient';
import { splitIngredients } from '../../../domain/ingredient_mapping';
import { RecipeDetailUiCubit } from '../../state/recipe_detail_ui_cubit';
import { RecipeIngredientsSection, type RecipeIngredientsSectionProps } from './recipe_ingredients_section';

afterEach(() => {
  cleanup();
  getIt.reset();
});

/**
 * `c_gone`, used further down, is left out on purpose to show what a line does when its catalog
 * item is unknown.
 */
const catalog = new Map([
  ['c_rice', new CatalogItem({ id: 'c_rice', categoryId: 'x', name: 'Rice', iconPath: '' })],
  ['c_salt', new CatalogItem({ id: 'c_salt', categoryId: 'x', name: 'Salt', iconPath: '' })],
  ['c_herb', new CatalogItem({ id: 'c_herb', categoryId: 'x', name: 'Herbs', iconPath: '' })],
]);

const line = (sortOrder: number, f: Partial<RecipeIngredientFields> = {}) =>
  new RecipeIngredient({ catalogItemId: '', amount: 2, unit: 'pcs', sortOrder, ...f });

/**
 * Both servings are 2, so quantities stay unscaled unless a test passes other numbers. The case's
 * own props are spread last and replace the defaults.
 */
function section(props: Partial<RecipeIngredientsSectionProps>, dir: 'ltr' | 'rtl' = 'ltr') {
  return render(
    <Directionality dir={dir}>
      <RecipeIngredientsSection
        lines={[]}
        selectedIds={new Set()}
        catalogItems={catalog}
        servings={2}
        baseServings={2}
        onToggle={() => {}}
        onToggleAll={() => {}}
        {...props}
      />
    </Directionality>,
  );
}

/**
 * Tiles are listed in document order, which runs through the main group, then the optional one,
 * then the staples.
 */
const cards = (root: HTMLElement) =>
  [...root.querySelectorAll('[role="checkbox"]')].map((el) => ({
    name: el.querySelector('.recipe-tile-name')!.textContent,
    quantity: el.querySelector('.recipe-ingredient-quantity')!.textContent,
    checked: el.getAttribute('aria-checked'),
  }));

describe('RecipeIngredientsSection', () => {
  // The header with the count and the link belongs to the main group, which is empty here, so both
  // must vanish together.
  it('shows an all-staples recipe without the "Ingredients" header or select-all link', () => {
    const { container } = section({ lines: [line(1, { staple: true, catalogItemId: 'c_salt' })] });
    expect(container.textContent).not.toContain('Ingredients');
    expect(container.querySelector('[data-testid="recipe-select-all"]')).toBeNull();
    expect(container.querySelector('[data-testid="recipe-group-staples"]')!.textContent).toContain(
      'Found in every home',
    );
  });

  it.each([
    ['none chosen', '0 items', 'Select all', []],
    ['all chosen', '2 items', 'Deselect all', ['c_rice', 'ft:2']],
    ['all but one chosen', '1 item', 'Select all', ['c_rice']],
  ])('with %s the pill and link read "%s", "%s"', (_name, pill, link, keys) => {
    const { container } = section({
      lines: [line(1, { catalogItemId: 'c_rice' }), line(2, { name: 'Garlic' }), line(3, { staple: true })],
      selectedIds: new Set(keys),
    });
    expect(container.querySelector('[data-testid="recipe-item-count"]')!.textContent).toBe(pill);
    expect(container.querySelector('[data-testid="recipe-select-all"]')!.textContent).toBe(link);
  });

  // Uses the app's own language tables instead of the fallback texts in the code. The language
  // comes from the table while the digits follow the text direction, so a Persian case needs both
  // `fa` and `rtl`.
  it.each([
    ['en', 'ltr', [], '0 items'],
    ['en', 'ltr', ['c_rice'], '1 item'],
    ['en', 'ltr', ['c_rice', 'ft:2'], '2 items'],
    ['fa', 'rtl', ['c_rice'], '۱ قلم'],
    ['fa', 'rtl', ['c_rice', 'ft:2'], '۲ قلم'],
  ] as const)(
    'with the app tables in %s and %j chosen the pill reads "%s"',
    async (code, dir, keys, pill) => {
      const values = new LocalValue(
        new MemoryAssetBundle({
          'assets/localize/fa.json': JSON.stringify(faTable),
          'assets/localize/en.json': JSON.stringify(enTable),
        }),
      );
      // Awaited before rendering, so the texts are loaded when the section first asks for them.
      await values.loadLanguage(code);
      getIt.registerSingleton(LocalValue, values);
      const { container } = section(
        {
          lines: [line(1, { catalogItemId: 'c_rice' }), line(2, { name: 'Garlic' })],
          selectedIds: new Set(keys),
        },
        dir,
      );
      expect(container.querySelector('[data-testid="recipe-item-count"]')!.textContent).toBe(pill);
    },
  );

  // Four servings over a base of 2 double each quantity: `1 cup` becomes `2 cup`, 2 pieces become
  // 4, and 1 gram becomes 2. The staple shows "As needed" instead of its amount, and comes last
  // because its group does. Its name of blanks counts as missing, so the catalog's "Salt" is used.
  it('names a line by its own name, else the catalog’s, else the item id, and scales its quantity', () => {
    const { container } = section({
      lines: [
        line(1, { name: 'Basmati', catalogItemId: 'c_rice', quantity: '1 cup' }),
        line(2, { name: '  ', catalogItemId: 'c_salt', staple: true }),
        line(3, { catalogItemId: 'c_gone' }),
        line(4, { name: 'Saffron', unit: 'g', amount: 1 }),
      ],
      servings: 4,
    });
    expect(cards(container).map((c) => [c.name, c.quantity])).toEqual([
      ['Basmati', '2 cup'],
      ['c_gone', '4 Pieces'],
      ['Saffron', '2 Grams'],
      ['Salt', 'As needed'],
    ]);
  });

  // Optional lines are keyed by their sort order, so two uses of `c_herb` can be chosen
  // separately. Keyed by the catalog id, one tap would select both.
  it('toggles optional lines of one catalog item on their own keys', () => {
    const onToggle = vi.fn();
    const { container } = section({
      lines: [
        line(5, { catalogItemId: 'c_herb', optional: true }),
        line(6, { catalogItemId: 'c_herb', optional: true }),
      ],
      onToggle,
    });
    for (const card of container.querySelectorAll('[role="checkbox"]')) click(card);
    expect(onToggle.mock.calls).toEqual([['opt:5'], ['opt:6']]);
    expect(container.textContent).toContain('To serve with (optional)');
  });

  it('marks a line a tweak changed with the healthier leaf', () => {
    const { container } = section({ lines: [line(1, { healthier: true }), line(2)] });
    const leaves = container.querySelectorAll('[data-testid="ingredient-healthier"]');
    expect(leaves).toHaveLength(1);
    expect(leaves[0].getAttribute('title')).toBe('Healthier');
  });

  // Each of the last two lines fails one condition: Lamb is weighed but its note is blank, and
  // Beans has a note but is not weighed. The note that remains is trimmed, and its line takes its
  // name from the catalog.
  it('adds weight notes only for weighed lines with a note that is not blank', () => {
    const { container } = section({
      lines: [
        line(1, { catalogItemId: 'c_rice', byWeight: true, note: ' about 300 g ' }),
        line(2, { name: 'Lamb', byWeight: true, note: '   ' }),
        line(3, { name: 'Beans', note: 'soaked' }),
      ],
    });
    const notes = [...container.querySelectorAll('.recipe-weight-note')].map((n) => n.textContent);
    expect(notes).toEqual(['Rice: about 300 g']);
  });

  it('select-all with all chosen clears only the main keys on the page state', () => {
    const lines = [
      line(1, { catalogItemId: 'c_rice' }),
      line(2, { name: 'Garlic' }),
      line(3, { catalogItemId: 'c_herb', optional: true }),
      line(4, { catalogItemId: 'c_salt', staple: true }),
    ];
    const cubit = new RecipeDetailUiCubit();
    // Starts with both main lines chosen, which is why the link reads "Deselect all" before any
    // click.
    cubit.initFor(
      new Recipe({ id: 'r', title: 't', description: '', servings: 2, ingredients: lines }),
      lines,
    );
    // Adds one key from each other kind, optional, staple and equipment, so the test can tell
    // whether select-all touches anything outside the main group.
    cubit.toggle('opt:3');
    cubit.toggle('c_salt');
    cubit.toggle('eq:foil');
    // Reads the cubit through `useBlocState`, so a toggle renders the section again with the new
    // set; fixed props would leave the link text unchanged after a click.
    function Page() {
      const state = useBlocState(cubit);
      return (
        <RecipeIngredientsSection
          lines={lines}
          selectedIds={state.selectedIds}
          catalogItems={catalog}
          servings={state.servings}
          baseServings={2}
          onToggle={(key) => cubit.toggle(key)}
          onToggleAll={() => cubit.toggleAllMain(splitIngredients(lines).main)}
        />
      );
    }
    const { container } = render(
      <Directionality dir="ltr">
        <Page />
      </Directionality>,
    );
    const link = container.querySelector('[data-testid="recipe-select-all"]')!;
    expect(link.textContent).toBe('Deselect all');
    click(link);
    // Both main keys, `c_rice` and `ft:2`, are gone, and the three keys toggled by hand remain.
    expect([...cubit.state.selectedIds].sort()).toEqual(['c_salt', 'eq:foil', 'opt:3']);
    expect(link.textContent).toBe('Select all');
    // With none of the main lines chosen, the same callback now selects them again.
    click(link);
    expect(cubit.state.selectedIds.has('ft:2')).toBe(true);
  });
});
