/*
 * Checks the allergen display from the list of codes up to the rendered row and sheet, and then
 * the two free-text cards. Each case builds a Recipe from a few fields, renders it under a text
 * direction where that matters, and reads the resulting DOM. The list of open overlays is shared
 * between cases, so it is cleared after each one.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { adaptiveOverlays } from '../../../../../common/design/adaptive/adaptive_overlays';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { Recipe, type RecipeFields } from '../../../data/model/recipe';
import { AllergenInfoSheet } from './allergen_info_sheet';
import { allergenText, displayAllergenCodes } from './allergen_texts';
import { RecipeAllergenRow } from './recipe_allergen_row';
import { RecipeChefNoteCard, RecipeDescriptionCard } from './recipe_description_card';

afterEach(() => {
  cleanup();
  // The tap case below adds a sheet to the shared overlay list. Resetting inside act lets React
  // finish any update this causes before the next case begins.
  act(() => adaptiveOverlays.reset());
});

const recipe = (f: Partial<RecipeFields> = {}) => new Recipe({ id: 'r', title: 't', description: '', ...f });

function row(r: Recipe, dir: 'ltr' | 'rtl' = 'ltr') {
  return render(
    <Directionality dir={dir}>
      <RecipeAllergenRow recipe={r} />
    </Directionality>,
  );
}

describe('allergen codes and texts', () => {
  // Null gives an empty list. Codes match by exact case, so 'Milk' and 'GLUTEN' are dropped, as is
  // 'nuts', which is no code at all. The 'milk ' with a trailing blank adds no second milk. The
  // result follows a fixed order and not that of the input, so molluscs go from first to last.
  it.each([
    [null, []],
    [['Milk', 'GLUTEN', 'nuts'], []],
    [
      ['milk', 'gluten', 'milk '],
      ['gluten', 'milk'],
    ],
    [
      ['molluscs', 'sesame', 'eggs', 'crustaceans'],
      ['crustaceans', 'eggs', 'sesame', 'molluscs'],
    ],
  ])('%j displays %j', (allergens, codes) => {
    expect(displayAllergenCodes(recipe({ allergens }))).toEqual(codes);
  });

  it('fills placeholders and falls back to the key itself', () => {
    expect(allergenText('recipe_allergens_from', { names: 'Cream, Butter' })).toBe('From: Cream, Butter');
    // An unknown key comes back unchanged, so a gap in the texts shows as a readable key and not
    // as an empty line.
    expect(allergenText('recipe_allergens_nonexistent')).toBe('recipe_allergens_nonexistent');
  });
});

describe('RecipeAllergenRow', () => {
  it('shows nothing for codes outside the fourteen or cased differently', () => {
    // The first child is the wrapper that Directionality renders. Empty markup inside it means
    // that the row itself drew nothing.
    expect(row(recipe({ allergens: ['Milk', 'peanut'] })).container.firstElementChild!.innerHTML).toBe('');
  });

  it('reads "Contains Gluten, Milk" in the fixed order, labelled as one button', () => {
    const { container } = row(recipe({ allergens: ['milk', 'gluten'] }));
    const button = container.querySelector('[data-testid="recipe-allergen-row"]')!;
    expect(button.querySelector('.recipe-allergen-text')!.textContent).toBe('Contains Gluten, Milk');
    expect(button.getAttribute('aria-label')).toBe('Allergens: Gluten, Milk. Tap for details');
    // The visible words are hidden from assistive technology because the label of the button
    // already carries the same names.
    expect(button.querySelector('.recipe-allergen-text')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('separates the names with the Arabic comma in right-to-left text and opens the sheet', () => {
    const { container } = row(recipe({ allergens: ['milk', 'gluten'] }), 'rtl');
    const button = container.querySelector('[data-testid="recipe-allergen-row"]')!;
    // The direction alone changes the separator here; the words stay English because they do not
    // depend on it.
    expect(button.querySelector('.recipe-allergen-text')!.textContent).toBe('Contains Gluten، Milk');
    click(button);
    // Only the kind of the opened overlay is checked at this point. What the sheet contains is
    // covered below by rendering it directly.
    expect(adaptiveOverlays.current.map((e) => e.kind)).toEqual(['sheet']);
  });
});

describe('AllergenInfoSheet', () => {
  const sheet = (f: Partial<RecipeFields>, dir: 'ltr' | 'rtl' = 'ltr') =>
    render(
      <Directionality dir={dir}>
        <AllergenInfoSheet recipe={recipe(f)} />
      </Directionality>,
    ).container;

  it('gives the evidence of a code that has some, and only the three fixed blocks otherwise', () => {
    const root = sheet({
      allergens: ['milk', 'gluten'],
      allergensEvidence: new Map([
        ['milk', ['Cream', 'Parmesan']],
        ['gluten', []],
      ]),
    });
    // textContent joins the name and the evidence line without a blank, hence "MilkFrom".
    expect(root.querySelector('[data-testid="allergen-line-milk"]')!.textContent).toBe(
      'MilkFrom: Cream, Parmesan',
    );
    // An empty evidence list leaves the bare name, with no "From:" after it.
    expect(root.querySelector('[data-testid="allergen-line-gluten"]')!.textContent).toBe('Gluten');
    // Each block is named by its heading, or by its test id when it has no h3, so one list can
    // compare both the number and the order of the blocks.
    const titles = [...root.querySelectorAll('.recipe-allergen-sheet-body > *')].map(
      (block) => block.querySelector('h3')?.textContent ?? block.getAttribute('data-testid'),
    );
    expect(titles).toEqual(['This recipe contains', 'allergen-notice', 'How we detect them']);
  });

  it('adds what must be checked on the label and what could not be identified', () => {
    const root = sheet(
      { allergens: ['soy'], allergensCheck: ['Stock cube', 'Sausage'], allergensUnknown: ['Spice mix'] },
      'rtl',
    );
    expect(root.textContent).toContain("These products' allergens depend on the brand: Stock cube، Sausage");
    expect(root.textContent).toContain('so they may contain allergens: Spice mix');
  });
});

describe('description and chef note', () => {
  // Line breaks and tabs count as blank too. The chef card has to vanish although it has an author
  // and the verified mark, since the note alone decides.
  it.each([' ', ' \n\t '])('show nothing for the blank text %j', (text) => {
    const { container } = render(
      <>
        <RecipeDescriptionCard description={text} />
        <RecipeChefNoteCard note={text} authorLabel="@chef" verified />
      </>,
    );
    expect(container.innerHTML).toBe('');
  });

  it('show a text with its surrounding white space and the author under the note', () => {
    const { container } = render(
      <>
        <RecipeDescriptionCard description={'  A quick pan dish.\n'} />
        <RecipeChefNoteCard note="Do not let the cream boil." authorLabel="@chef" verified={false} />
      </>,
    );
    // The text must come through untouched: trimming may decide whether a card appears, but not
    // what it shows.
    expect(
      container.querySelector('[data-testid="recipe-description-card"] .recipe-info-card-text')!.textContent,
    ).toBe('  A quick pan dish.\n');
    const chef = container.querySelector('[data-testid="recipe-chef-note-card"]')!;
    expect(chef.textContent).toBe("Chef's noteDo not let the cream boil.@chef");
  });
});
