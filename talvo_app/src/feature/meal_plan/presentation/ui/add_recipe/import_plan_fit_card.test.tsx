/*
 * These tests mount the import card over a real PlanEntryController whose stores are stubbed, so a
 * tap runs through the controller's own logic and ends in mocks that can be counted. Each case
 * follows one path: build a controller, mount the card, let the load finish, tap, let the add
 * finish, then check the markup and the callbacks. An English text table with no entries is
 * registered before each test, which is why the expected labels are the text keys themselves. The
 * locator is shared between tests, so it is reset after each one.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { localDate } from '../../../../../common/time/plan_dates';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import { NutritionProfile, PlanSlot, SlotTarget, Targets } from '../../../../plan_goals/api';
import type { MealPlanEntry } from '../../../data/model/meal_plan_entry';
import { PerServing, RecipeSummary } from '../../../data/model/recipe_summary';
import { PlanEntryController, type PlanEntryDeps } from '../../state/plan_entry_logic';
import { ImportPlanFitCard } from './import_plan_fit_card';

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

/**
 * Gives null for an element that is not drawn, which lets a test assert that a button or chip is
 * absent.
 */
const q = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * The card starts its load and its adds without handing back a promise, so there is nothing to
 * await directly. An empty async act lets the pending promise steps and the renders they cause
 * finish before the next assertion.
 */
const settle = () => act(async () => {});
/**
 * Carries no nutrition numbers, so a fit can come only from what the summary loader returns.
 */
const preview = new RecipeSummary({ id: 'r1', title: 'Soup' });

/**
 * Both slots have the same goal of 400 kcal and 30 g protein, so the expected fit does not depend
 * on which of them is picked.
 */
const withGoals = new NutritionProfile({
  slots: [new PlanSlot({ key: 'lunch' }), new PlanSlot({ key: 'dinner' })],
  targets: new Targets({
    showNumbers: true,
    slots: [
      new SlotTarget({ key: 'lunch', kcal: 400, proteinG: 30 }),
      new SlotTarget({ key: 'dinner', kcal: 400, proteinG: 30 }),
    ],
  }),
});

/**
 * `taken` lists the meals already planned; the stub returns them for whatever range is asked. A
 * `kcal` of null makes the loader return no summary at all, which is the case where the fit cannot
 * be known.
 */
function controller(profile: NutritionProfile | null, taken: string[] = [], kcal: number | null = 700) {
  const deps: PlanEntryDeps = {
    profile: async () => profile,
    mealPlan: {
      entriesBetween: vi.fn(async () => taken.map((meal) => ({ meal, isDeleted: false }) as MealPlanEntry)),
      addRecipe: vi.fn(async () => ({}) as MealPlanEntry),
    },
    events: { record: vi.fn(async () => ({}) as never) },
    summaryLoader: async () =>
      kcal === null
        ? null
        : new RecipeSummary({ id: 'r1', perServing: new PerServing(kcal, null, null, 30, null) }),
    tr: (k) => k,
    // Months count from 0, so this is 31 January 2025 at 09:00 and tomorrow falls on 1 February,
    // across a month end.
    clock: () => new Date(2025, 0, 31, 9),
  };
  return { deps, c: new PlanEntryController(preview, 'import', deps) };
}

/**
 * The default `pickDay` resolves to null, which stands for a dismissed picker. The mocks are
 * returned so that a test can check what the card reported.
 */
function mount(c: PlanEntryController | null, pickDay = vi.fn(async () => null as Date | null)) {
  const importToPlan = vi.fn();
  const openSetup = vi.fn();
  const onOpen = vi.fn();
  const m = render(
    <ImportPlanFitCard
      summary={preview}
      onOpen={onOpen}
      makeController={() => c}
      pickDay={pickDay}
      importToPlan={importToPlan}
      openSetup={openSetup}
    />,
  );
  return { m, importToPlan, openSetup, onOpen, pickDay };
}

describe('ImportPlanFitCard', () => {
  it('shows nothing while the plan goals are off', async () => {
    const { m } = mount(null);
    await settle();
    expect(m.container.innerHTML).toBe('');
  });

  // Against the 400 kcal goal, 700 is over, while 380 with 30 g protein meets both goals. Without
  // a summary there is no fit, and the event carries 'unknown'.
  it.each([
    [700, 'over'],
    [380, 'ok'],
    [null, 'unknown'],
  ])('sends the fit seen before the add (%s kcal → %s) and then reads added', async (kcal, fit) => {
    const { c, deps } = controller(withGoals, [], kcal);
    const { m, importToPlan } = mount(c);
    await settle();
    // An unknown fit draws no chip, so the chip's presence is compared with the expected word.
    expect(q(m.container, 'plan-entry-fit') !== null).toBe(fit !== 'unknown');
    click(q(m.container, 'plan-entry-add') as HTMLElement);
    await settle();
    expect(deps.mealPlan.addRecipe).toHaveBeenCalledTimes(1);
    // The chip is gone once the recipe is added, yet the event still has to carry the fit that was
    // on screen before the tap.
    expect(importToPlan).toHaveBeenCalledWith(fit);
    expect(q(m.container, 'plan-entry-add')?.textContent).toBe('plan_way_added');
    expect(q(m.container, 'plan-entry-fit')).toBeNull();
  });

  it('offers set-up without a profile, and lunch tomorrow', async () => {
    const { c } = controller(null);
    const { m, openSetup } = mount(c);
    await settle();
    expect(c.target.slotKey).toBe('lunch');
    click(q(m.container, 'plan-entry-setup') as HTMLElement);
    expect(openSetup).toHaveBeenCalled();
  });

  it('has no tomorrow button when tomorrow is full; a dismissed day picker sends nothing', async () => {
    // Both slots are occupied, so the target has no slot key and the card leaves out its tomorrow
    // button.
    const { c, deps } = controller(withGoals, ['lunch', 'dinner']);
    const { m, importToPlan, pickDay } = mount(c);
    await settle();
    expect(q(m.container, 'plan-entry-add')).toBeNull();
    click(q(m.container, 'plan-entry-other-day') as HTMLElement);
    await settle();
    expect(pickDay).toHaveBeenCalledTimes(1);
    expect(deps.mealPlan.addRecipe).not.toHaveBeenCalled();
    expect(importToPlan).not.toHaveBeenCalled();
  });

  it('after another day only the open button stays active', async () => {
    const { c } = controller(withGoals);
    // The month index 1 makes this 5 February 2025.
    const pickDay = vi.fn(async () => localDate(2025, 1, 5) as Date | null);
    const { m, importToPlan, onOpen } = mount(c, pickDay);
    await settle();
    click(q(m.container, 'plan-entry-other-day') as HTMLElement);
    await settle();
    // The fit is read before the picker opens, so 'over' is the value for tomorrow's target and
    // not one worked out for 5 February.
    expect(importToPlan).toHaveBeenCalledWith('over');
    expect(q(m.container, 'plan-entry-add')?.getAttribute('aria-disabled')).toBe('true');
    expect(q(m.container, 'plan-entry-add')?.textContent).toBe('plan_way_added');
    expect(q(m.container, 'plan-entry-other-day')?.getAttribute('aria-disabled')).toBe('true');
    click(q(m.container, 'plan-entry-open') as HTMLElement);
    expect(onOpen).toHaveBeenCalledWith('r1');
  });
});
