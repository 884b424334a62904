/*
 * Checks the recipe page's stats strip, the function that builds its cells, and the servings card.
 * The strip is rendered with made-up cells for hints, taps and score animation, while the cell
 * builder is called directly with a recipe, with and without health views in the service locator.
 * Media queries go through one shared stub and the locator is global, so both are put back after
 * each test.
 */
import type { ComponentType } from 'react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, MediaStub, render } from '../../../../../common/design/testing/render';
import { PREFERS_REDUCED_MOTION } from '../../../../../common/design/theme/media_query';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { getIt } from '../../../../../common/service/locator/get_it';
import {
  type HealthCopy,
  type HealthPulseIconProps,
  type RecipeHealthPanelProps,
  type RecipeHealthScorePillProps,
  RecipeHealthViews,
} from '../../../api';
import { NutritionFacts } from '../../../data/model/nutrition_facts';
import { Recipe } from '../../../data/model/recipe';
import { RecipeIngredient } from '../../../data/model/recipe_ingredient';
import { RecipeServingsCard } from './recipe_servings_card';
import { RecipeStatsTabs, type RecipeStatTabData, recipeStatTabs } from './recipe_stats_tabs';

const media = new MediaStub();
beforeEach(() => media.install());
// Rendered trees are unmounted while the media stub is still in place. Resetting the locator keeps
// health views registered by one test from adding a third cell in another.
afterEach(() => {
  cleanup();
  media.uninstall();
  getIt.reset();
});

/**
 * With a score, the third cell shows the formatted number instead of its dash: 7 appears as '7.0'.
 */
const tabs = (score?: number): RecipeStatTabData[] => [
  { value: '12', label: 'Ingredients' },
  { value: '45 min', label: 'Instructions' },
  { value: '—', label: 'Health score', score, format: (v) => v.toFixed(1) },
];

/**
 * No hintIndex is passed by default, so a test sees the ring and bubble only if it asks for them.
 */
const strip = (props: Partial<Parameters<typeof RecipeStatsTabs>[0]> = {}) => (
  <Directionality dir="ltr">
    <RecipeStatsTabs
      tabs={tabs(7)}
      activeIndex={0}
      onSelect={() => {}}
      hintText="Your health score is here"
      {...props}
    />
  </Directionality>
);

/**
 * Reads the value texts in document order, so index 2 is the score cell.
 */
const values = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-testid="recipe-stat-value"]')].map((el) => el.textContent);

describe('RecipeStatsTabs', () => {
  it('builds no ring and no bubble without a hint, and both on the third cell with one', () => {
    const plain = render(strip());
    expect(plain.container.querySelector('[data-testid="recipe-hint-ring"]')).toBeNull();
    expect(plain.container.querySelector('[data-testid="recipe-hint"]')).toBeNull();

    const hinted = render(strip({ hintIndex: 2 }));
    // The ring is looked for from the tab's parent, as it belongs to the cell around the tab; the
    // count below then rules out a ring on another cell.
    const third = hinted.container.querySelector('[data-testid="recipe-stat-tab-2"]')!.parentElement!;
    expect(third.querySelector('[data-testid="recipe-hint-ring"]')).not.toBeNull();
    expect(hinted.container.querySelectorAll('[data-testid="recipe-hint-ring"]')).toHaveLength(1);
    const bubble = hinted.container.querySelector('[role="status"]')!;
    expect(bubble.textContent).toBe('Your health score is here');
    expect(bubble.getAttribute('aria-live')).toBe('polite');
  });

  it('reports every tap, the active cell’s too, and marks the active cell', () => {
    const onSelect = vi.fn();
    const { container } = render(strip({ onSelect, activeIndex: 1 }));
    click(container.querySelector('[data-testid="recipe-stat-tab-1"]')!);
    click(container.querySelector('[data-testid="recipe-stat-tab-0"]')!);
    // Tapping cell 1 is reported although it is already active. The parent passes no new
    // activeIndex afterwards, so cell 1 stays selected even after the tap on cell 0: the strip
    // does not track selection itself.
    expect(onSelect.mock.calls).toEqual([[1], [0]]);
    const selected = [...container.querySelectorAll('[role="tab"]')].map((t) =>
      t.getAttribute('aria-selected'),
    );
    expect(selected).toEqual(['false', 'true', 'false']);
  });

  // A score alone is not enough to replace the text: without a format function, the 5 is ignored
  // and the dash stays.
  it('shows a score without a format as its value text', () => {
    const { container } = render(
      <RecipeStatsTabs tabs={[{ value: '—', label: 'x', score: 5 }]} activeIndex={0} onSelect={() => {}} />,
    );
    expect(values(container)).toEqual(['—']);
  });

  it('moves a changed score over its animation and starts at the score without counting up', async () => {
    const { container, rerender } = render(strip());
    // The first render shows the full score at once, and only a later change is animated. Right
    // after the change to 9 the old '7.0' is still there.
    expect(values(container)[2]).toBe('7.0');
    rerender(strip({ tabs: tabs(9) }));
    expect(values(container)[2]).toBe('7.0');
    // Waits in real time, so the animation has to end within 700 ms. Running the wait inside act
    // lets React apply the state updates that happen meanwhile.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(values(container)[2]).toBe('9.0');
  });

  describe('under reduced motion', () => {
    // Runs after the outer beforeEach, so the stub is already installed, and before the render, so
    // the first frame sees the preference.
    beforeEach(() => media.set(PREFERS_REDUCED_MOTION, true));

    it('the ring shows its fixed layer only and a score jumps at once', () => {
      const { container, rerender } = render(strip({ hintIndex: 2 }));
      const ring = container.querySelector('[data-testid="recipe-hint-ring"]')!;
      expect(ring.querySelector('.recipe-hint-ring-fixed')).not.toBeNull();
      expect(ring.querySelector('[data-testid="recipe-hint-pulse"]')).toBeNull();
      expect((container.querySelector('.recipe-hint-bob') as HTMLElement).style.transform).toBe(
        'translateY(0px)',
      );
      // No wait here, unlike the animated case: the new score has to be on screen as soon as the
      // rerender returns.
      rerender(strip({ hintIndex: 2, tabs: tabs(3.5) }));
      expect(values(container)[2]).toBe('3.5');
    });
  });
});

describe('the recipe page’s cells', () => {
  // The zero total time makes the time cell fall back to the 15 minutes of preparation, and the
  // optional second ingredient is left out of the count, giving '1'.
  const recipe = new Recipe({
    id: 'r',
    title: 't',
    description: '',
    totalTimeMinutes: 0,
    prepTimeMinutes: 15,
    ingredients: [
      new RecipeIngredient({ catalogItemId: 'a', amount: 1, unit: 'g' }),
      new RecipeIngredient({ catalogItemId: 'b', amount: 1, unit: 'g', optional: true }),
    ],
    nutritionFacts: NutritionFacts.fromJson({
      algorithm_version: 1,
      per_serving: {},
      health: { score: 7.456 },
    }),
  });

  // Nothing is registered in the locator here, and the recipe's own health score is not enough to
  // bring up the third cell.
  it('are two without the health views: no health cell, hint or pulse icon', () => {
    const cells = recipeStatTabs(recipe, null, false);
    expect(cells.map((c) => [c.value, c.label])).toEqual([
      ['1', 'Ingredients'],
      ['15 min', 'Instructions'],
    ]);
  });

  it('add the health score with its pulse badge when the health views are there', () => {
    // Exposes the size it receives as an attribute, so the test can read what the strip passed to
    // the badge.
    const Pulse: ComponentType<HealthPulseIconProps> = ({ size }) => (
      <i data-testid="pulse" data-size={size} />
    );
    class FakeHealth extends RecipeHealthViews {
      recipeHealthScore = () => 7.456;
      bandOfFacts = () => 'good';
      healthCopy = (): HealthCopy => ({ score: String });
      RecipeHealthScorePill: ComponentType<RecipeHealthScorePillProps> = () => null;
      HealthPulseIcon = Pulse;
      RecipeHealthPanel: ComponentType<RecipeHealthPanelProps> = () => null;
    }
    // Has to come before recipeStatTabs, which decides on the health cell when it is called.
    getIt.registerSingleton(RecipeHealthViews, new FakeHealth());
    const cells = recipeStatTabs(recipe, null, true);
    // The last argument switches the digits to Persian while the unit stays 'min'. The score 7.456
    // is rounded to two decimals, 7.46.
    expect(cells.map((c) => c.value)).toEqual(['۱', '۱۵ min', '۷.۴۶']);
    // The cell's format function is coarser than its value text: 6.96 becomes a bare 7, with no
    // trailing zero.
    expect(cells[2].format!(6.96)).toBe('۷');
    const { container } = render(
      <RecipeStatsTabs tabs={cells} activeIndex={2} onSelect={() => {}} hintIndex={2} />,
    );
    expect(container.querySelector('[data-testid="pulse"]')?.getAttribute('data-size')).toBe('20');
  });
});

describe('RecipeServingsCard', () => {
  // Right-to-left text must not change the digits, and 20 does not disable the plus, since the
  // card knows no limit.
  it('shows plain digits in Persian and calls the plus at the upper bound too', () => {
    const onIncrement = vi.fn();
    const { container } = render(
      <Directionality dir="rtl">
        <RecipeServingsCard servings={20} onIncrement={onIncrement} onDecrement={() => {}} />
      </Directionality>,
    );
    expect(container.querySelector('[data-testid="recipe-servings-number"]')!.textContent).toBe('20');
    click(container.querySelector('[data-testid="recipe-servings-plus"]')!);
    expect(onIncrement).toHaveBeenCalledOnce();
  });
});
