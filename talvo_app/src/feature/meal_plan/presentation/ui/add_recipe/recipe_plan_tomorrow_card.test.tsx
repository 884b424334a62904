/*
 * These tests drive the recipe page's card through a real controller with stubbed stores and check
 * the three states a user can meet: no card, a free slot tomorrow, and a full day. The card is a
 * single tappable row whose test id changes with its action, so finding the row by id also proves
 * which action it offers. Labels are compared with text keys because the registered text tables
 * are empty.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import type { MealPlanEntry } from '../../../data/model/meal_plan_entry';
import { RecipeSummary } from '../../../data/model/recipe_summary';
import { PlanEntryController, type PlanEntryDeps } from '../../state/plan_entry_logic';
import { RecipePlanTomorrowCard } from './recipe_plan_tomorrow_card';

beforeEach(async () => {
  const texts = new LocalValue(
    new MemoryAssetBundle({ 'assets/localize/en.json': '{}', 'assets/localize/fa.json': '{}' }),
  );
  await texts.loadLanguage('en');
  getIt.registerSingleton(LocalValue, texts);
});

afterEach(() => {
  cleanup();
  getIt.reset();
});

const byId = (root: ParentNode, id: string) =>
  root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * Lets the load or add that the card started in the background finish, along with the renders it
 * causes.
 */
const settle = () => act(async () => {});

/**
 * The profile is null here, so the slots come from the controller's defaults; taking 'lunch' and
 * 'dinner' is enough to fill the day. The loader finds no summary, so these cases never depend on
 * a fit.
 */
function controller(taken: string[] = []) {
  const deps: PlanEntryDeps = {
    profile: vi.fn(async () => null),
    mealPlan: {
      entriesBetween: vi.fn(async () => taken.map((meal) => ({ meal, isDeleted: false }) as MealPlanEntry)),
      addRecipe: vi.fn(async () => ({}) as MealPlanEntry),
    },
    events: { record: vi.fn(async () => ({}) as never) },
    summaryLoader: async () => null,
    tr: (k) => k,
    // 31 January 2025, 09:00, which puts tomorrow in the next month.
    clock: () => new Date(2025, 0, 31, 9),
  };
  return { deps, c: new PlanEntryController(new RecipeSummary({ id: 'r1' }), 'manual', deps) };
}

describe('RecipePlanTomorrowCard', () => {
  // A null controller must leave the container empty, without even a wrapper element.
  it('shows nothing and reads nothing while the plan goals are off', async () => {
    const pickDay = vi.fn();
    const m = render(<RecipePlanTomorrowCard makeController={() => null} pickDay={pickDay} />);
    await settle();
    expect(m.container.innerHTML).toBe('');
  });

  it('puts the recipe into tomorrow and then reads added', async () => {
    const { deps, c } = controller();
    const m = render(<RecipePlanTomorrowCard makeController={() => c} pickDay={vi.fn()} />);
    await settle();
    expect(byId(m.container, 'plan-entry-subtitle')?.textContent).toBe('plan_way_slot_tomorrow');
    click(byId(m.container, 'plan-entry-add') as HTMLElement);
    await settle();
    expect(deps.mealPlan.addRecipe).toHaveBeenCalledTimes(1);
    expect(byId(m.container, 'plan-entry-subtitle')?.textContent).toBe('plan_way_added');
    // The second tap lands on the same row, which no longer has a handler once the recipe is
    // added. The count staying at 1 shows that a repeated tap cannot plan the recipe twice.
    click(byId(m.container, 'plan-entry-add') as HTMLElement);
    await settle();
    expect(deps.mealPlan.addRecipe).toHaveBeenCalledTimes(1);
  });

  it('opens the day picker when tomorrow is full and sends nothing when dismissed', async () => {
    const { deps, c } = controller(['lunch', 'dinner']);
    const pickDay = vi.fn(async () => null);
    const m = render(<RecipePlanTomorrowCard makeController={() => c} pickDay={pickDay} />);
    await settle();
    expect(byId(m.container, 'plan-entry-subtitle')?.textContent).toBe('plan_way_no_slot');
    // With no free slot the same row carries the other-day id, and its tap opens the picker
    // instead of adding straight away.
    click(byId(m.container, 'plan-entry-other-day') as HTMLElement);
    await settle();
    expect(pickDay).toHaveBeenCalledTimes(1);
    expect(deps.mealPlan.addRecipe).not.toHaveBeenCalled();
  });
});
