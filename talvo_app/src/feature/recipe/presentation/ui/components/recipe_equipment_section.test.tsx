/*
 * Checks how equipment becomes tiles, from the icon path to order, choice and spoken label, and
 * then the chips for dish type and tags. The icon loader is configured once for all cases from a
 * bundle in memory and released at the end. The section cases share four pieces of equipment and
 * one catalogue, and differ in which pieces they pass, what is selected and the text direction.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureCatalogIcons } from '../../../../../common/design/catalog_icon/catalog_icon_loader';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import { CatalogItem } from '../../../../catalog/api';
import { Recipe, type RecipeFields } from '../../../data/model/recipe';
import { EquipmentKind, EquipmentRef, RecipeEquipment } from '../../../data/model/recipe_equipment';
import { resolveEquipmentIconPath } from './equipment_tile';
import { RecipeDishTypeChip } from './recipe_dish_type_chip';
import { RecipeEquipmentSection, type RecipeEquipmentSectionProps } from './recipe_equipment_section';
import { RecipeTagChips } from './recipe_tag_chips';

afterEach(cleanup);
// icons come from memory; nothing is fetched
beforeAll(() =>
  configureCatalogIcons({
    assets: new MemoryAssetBundle({
      'assets/icons/equipment/generic.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    }),
    // A rejected fetch makes any attempt to load an icon from outside the bundle fail at once,
    // without touching the network.
    fetchBytes: () => Promise.reject(new Error('no network in tests')),
    serviceBaseUrl: () => 'http://127.0.0.1:9',
    siteBaseUrl: () => 'http://127.0.0.1:9',
  }),
);
afterAll(() => configureCatalogIcons(null));

const recipe = (f: Partial<RecipeFields> = {}) => new Recipe({ id: 'r', title: 't', description: '', ...f });
/**
 * Holds a single entry on purpose for the cases below: foil points to it and can be chosen, while
 * paper points to 'c_x', which has no entry.
 */
const catalog = new Map([
  ['c_foil', new CatalogItem({ id: 'c_foil', categoryId: 'x', name: 'Foil', iconPath: '' })],
]);

describe('resolveEquipmentIconPath', () => {
  // An empty path or one not ending in .svg gives the generic icon, which is why "generic.svg.bak"
  // falls back too. The ending is matched in either case and outer blanks go, so " a/B.SVG "
  // becomes "a/B.SVG". The generic icon named by a short path or a web address leads to the
  // bundled asset, and the wok path is kept as it is.
  it.each([
    ['', 'assets/icons/equipment/generic.svg'],
    ['x.png', 'assets/icons/equipment/generic.svg'],
    [' a/B.SVG ', 'a/B.SVG'],
    ['icons/equipment/generic.svg', 'assets/icons/equipment/generic.svg'],
    ['https://cdn.test/site/icons/equipment/generic.svg', 'assets/icons/equipment/generic.svg'],
    ['assets/icons/equipment/wok.svg', 'assets/icons/equipment/wok.svg'],
    ['icons/equipment/generic.svg.bak', 'assets/icons/equipment/generic.svg'],
  ])('%j resolves to %j', (path, expected) => {
    expect(resolveEquipmentIconPath(path)).toBe(expected);
  });
});

function section(props: Partial<RecipeEquipmentSectionProps>, dir: 'ltr' | 'rtl' = 'ltr') {
  // The props of a case are spread last and override the defaults, so each case names only what it
  // changes.
  return render(
    <Directionality dir={dir}>
      <RecipeEquipmentSection
        equipment={[]}
        catalogItems={catalog}
        selectedIds={new Set()}
        onToggle={() => {}}
        {...props}
      />
    </Directionality>,
  ).container;
}

const tiles = (root: HTMLElement) => [...root.querySelectorAll('.recipe-equipment-tile')];

describe('RecipeEquipmentSection', () => {
  const pan = new RecipeEquipment({ id: 'pan', name: 'Pan', kind: EquipmentKind.cookware });
  // The only optional piece of the four, and the only one with a substitute. The empty nameFa
  // matters in the right-to-left check below.
  const tongs = new RecipeEquipment({
    id: 'tongs',
    name: 'Tongs',
    kind: EquipmentKind.tool,
    essential: false,
    substitute: new EquipmentRef({ id: 'fork', nameEn: 'Fork', nameFa: '' }),
  });
  const foil = new RecipeEquipment({
    id: 'foil',
    name: 'Foil',
    kind: EquipmentKind.consumable,
    catalogItemId: 'c_foil',
  });
  const paper = new RecipeEquipment({
    id: 'paper',
    name: 'Paper',
    kind: EquipmentKind.consumable,
    catalogItemId: 'c_x',
  });

  it('shows nothing without equipment', () => {
    expect(section({}).firstElementChild!.innerHTML).toBe('');
  });

  it('shows an unknown consumable that cannot be chosen, and no hint without a choosable item', () => {
    // Paper is a consumable like foil, but without its catalogue entry it gets the same plain tile
    // as the pan. With nothing to tap, the hint has to go as well.
    const root = section({ equipment: [paper, pan] });
    expect(tiles(root).map((t) => t.getAttribute('data-kind'))).toEqual(['plain', 'plain']);
    expect(root.querySelector('[data-testid="recipe-equipment-hint"]')).toBeNull();
    expect(root.querySelector('[role="checkbox"]')).toBeNull();
  });

  it('puts essential items first and toggles a choosable consumable by its "eq:" key', () => {
    const onToggle = vi.fn();
    // Tongs come first in the input and last on screen, while foil and pan keep their order. Those
    // two leave the essential flag out, so an unset flag sorts with the essential ones.
    const root = section({ equipment: [tongs, foil, pan], selectedIds: new Set(['eq:foil']), onToggle });
    expect(tiles(root).map((t) => t.querySelector('.recipe-tile-name')!.textContent)).toEqual([
      'Foil',
      'Pan',
      'Tongs',
    ]);
    expect(root.querySelector('[data-testid="recipe-equipment-hint"]')!.textContent).toBe(
      "Tap any you're out of to add it",
    );
    const choosable = root.querySelector('[role="checkbox"]')!;
    expect(choosable.getAttribute('aria-checked')).toBe('true');
    click(choosable);
    // The callback receives the prefixed key, not the bare id or the catalogue id 'c_foil'. The
    // same form is expected in selectedIds, otherwise the tile would not show as chosen.
    expect(onToggle).toHaveBeenCalledWith('eq:foil');
  });

  it('labels a tile with its name, the optional mark and the substitute, by layout', () => {
    const ltr = section({ equipment: [tongs] });
    expect(tiles(ltr)[0].querySelector('.recipe-visually-hidden')!.textContent).toBe(
      'Tongs, Optional, Or: Fork',
    );
    expect(tiles(ltr)[0].hasAttribute('data-optional')).toBe(true);
    // in Persian a substitute named only in English has no line
    const rtl = section({ equipment: [tongs] }, 'rtl');
    // The substitute is dropped from the label as well, instead of falling back to the English
    // "Fork". The name and the optional mark remain, now joined by the Arabic comma.
    expect(tiles(rtl)[0].querySelector('.recipe-visually-hidden')!.textContent).toBe('Tongs، Optional');
    expect(rtl.querySelector('.recipe-equipment-substitute')).toBeNull();
  });
});

describe('dish type and tag chips', () => {
  it.each([
    [null, null],
    ['brunch', null],
    ['soup', 'Soup & ash'],
  ])('dish type %j shows %j', (dishType, text) => {
    const { container } = render(<RecipeDishTypeChip recipe={recipe({ dishType })} />);
    const chip = container.querySelector('[data-testid="recipe-dish-type"]');
    // A missing chip makes the optional chain undefined; it is turned into null to match the
    // table.
    expect(chip?.textContent ?? null).toBe(text);
    if (chip) expect(chip.getAttribute('aria-label')).toBe(`Dish type: ${text}`);
  });

  it('shows Vegan and Keto only, in that order, for vegan, vegetarian, low_carb, keto', () => {
    // Four tags give two chips: 'vegetarian' is not shown beside 'vegan', nor 'low_carb' beside
    // 'keto'. The tone is compared along with the text, so a swapped colour fails too.
    const { container } = render(
      <RecipeTagChips recipe={recipe({ autoTags: ['vegan', 'vegetarian', 'low_carb', 'keto'] })} />,
    );
    const chips = [...container.querySelectorAll('.recipe-chip')];
    expect(chips.map((c) => [c.textContent, c.getAttribute('data-tone')])).toEqual([
      ['Vegan', 'teal'],
      ['Keto', 'red'],
    ]);
  });

  it('shows nothing without displayed tags', () => {
    // The markup must be completely empty, so that a recipe with only undisplayed tags leaves no
    // blank row behind.
    expect(render(<RecipeTagChips recipe={recipe({ autoTags: ['quick'] })} />).container.innerHTML).toBe('');
  });
});
