/*
 * Runs the settings screen against an in-memory store, which `open` gives to both the plan cubit
 * and the screen. A test taps a row or starts on a field, then compares what the store holds with
 * what the rows or the editor show. Saves are asynchronous, so `settle` comes between such a tap
 * and its check. Requests to leave for another page are seen through mocked callbacks.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, MediaStub, render } from '../../../../../common/design/testing/render';
import { BlocProvider } from '../../../../../common/state/bloc_react';
import { NutritionProfile, PlanSlot } from '../../../data/model/nutrition_profile';
import { PlanGoalCubit } from '../../state/plan_goal_cubit';
import { PlanSettingsScreen } from './plan_settings_page';
import type { PlanSettingsField } from './plan_settings_summaries';
import { MemoryPlanStore } from './settings_test_store';

const media = new MediaStub();
beforeEach(() => media.install());
afterEach(() => {
  cleanup();
  media.uninstall();
});

const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/** ASCII digits of a text in either language. */
const ascii = (t: string | null | undefined) =>
  (t ?? '').replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
/**
 * Waits 10 ms of real time inside `act`, so pending promises can resolve and their renders are
 * flushed before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));
const cta = () => {
  // The editor may hold several step layers, so the last button in document order is taken.
  const layers = document.querySelectorAll('[data-testid="settings-editor"] .setup-cta');
  return layers[layers.length - 1] as HTMLElement;
};
/**
 * Holds a goal of losing 10 kg; the pace cases below change the goal or the weight flag to get a
 * profile for which no pace editor opens.
 */
const base = new NutritionProfile({
  goal: 'lose',
  sex: 'f',
  birthYear: 1370,
  heightCm: 165,
  weightKg: 80,
  targetWeightKg: 70,
  activity: 'sedentary',
});

/**
 * Renders the screen over a fresh store and returns after the first loads. The store comes back so
 * a test can read what was saved or set `refuse`, and the mocks so it can count calls. The clock
 * is fixed to keep date-based values stable.
 */
async function open(profile: NutritionProfile | null, initialField: PlanSettingsField | null = null) {
  const store = new MemoryPlanStore(profile);
  const actions = { onNoProfile: vi.fn(), onOpenPage: vi.fn(), onNewGoal: vi.fn(), onClose: vi.fn() };
  const view = render(
    <BlocProvider create={() => new PlanGoalCubit(store)}>
      <PlanSettingsScreen
        repository={store}
        initialField={initialField}
        reminders
        now={() => new Date('2026-06-01T09:00:00')}
        {...actions}
      />
    </BlocProvider>,
  );
  await settle();
  return { store, actions, view };
}

describe('PlanSettingsScreen', () => {
  // The third column is a test id that must show once the editor is open, or null when no editor
  // may open. The null rows cover a field that does not fit the profile, fields without an editor
  // here, and a name that is no field at all.
  it.each<[PlanSettingsField | 'xyz', NutritionProfile, string | null]>([
    ['cookTime', base, 'cook-any'],
    ['prep', base, 'prep-daily'],
    ['pace', base.copyWith({ goal: 'healthier' }), null],
    ['pace', base.copyWith({ noWeight: true }), null],
    ['fasting', base, null],
    ['hideNumbers', base, null],
    ['xyz', base, null],
  ])('the field %s opens %s', async (field, profile, shown) => {
    const { actions, store } = await open(profile, field as PlanSettingsField);
    expect($('settings-editor') !== null).toBe(shown !== null);
    if (shown) expect($(shown)).not.toBeNull();
    expect(actions.onOpenPage).not.toHaveBeenCalled();
    expect(store.saved).toHaveLength(0);
  });

  it('with no profile stored it sends the user to the questionnaire once and shows no rows', async () => {
    const { actions, view } = await open(null);
    expect(actions.onNoProfile).toHaveBeenCalledTimes(1);
    expect($('row-goal')).toBeNull();
    // New stores but the same callbacks: a second redirect would raise the count on the same mock.
    view.rerender(
      <BlocProvider create={() => new PlanGoalCubit(new MemoryPlanStore(null))}>
        <PlanSettingsScreen repository={new MemoryPlanStore(null)} reminders {...actions} />
      </BlocProvider>,
    );
    await settle();
    expect(actions.onNoProfile).toHaveBeenCalledTimes(1);
  });

  it('the hide-numbers switch stores the flag and takes the how-we-calculate link away', async () => {
    const { store } = await open(base);
    expect($('how-calc')).not.toBeNull();
    click($('hide-numbers') as HTMLElement);
    await settle();
    expect(store.profile?.hideNumbers).toBe(true);
    expect($('hide-numbers')?.getAttribute('aria-checked')).toBe('true');
    expect($('how-calc')).toBeNull();
  });

  it('the weight row opens the body step and a saved weight shows in the row', async () => {
    const { store } = await open(base);
    click($('row-weight') as HTMLElement);
    await settle();
    expect($('settings-editor')).not.toBeNull();
    // Two taps must take 80 down to the 78 checked below, so one tap is one kilogram.
    click($('stepper-weight-minus') as HTMLElement);
    click($('stepper-weight-minus') as HTMLElement);
    await settle();
    click(cta());
    await settle();
    // the first body edit also asks the health question once
    if ($('health-none')) {
      // The question is a further step with its own confirm, so the button is tapped a second time
      // before the editor is expected to be closed.
      click($('health-none') as HTMLElement);
      click(cta());
      await settle();
    }
    expect(store.profile?.weightKg).toBe(78);
    expect($('settings-editor')).toBeNull();
    expect(ascii($('value-weight')?.textContent)).toContain('78');
  });

  it('a refused save keeps the editor open with its choice and says so', async () => {
    const { store } = await open(base, 'cookTime');
    // The store refuses saves until the flag is cleared below; the same choice then goes through
    // without being picked again.
    store.refuse = true;
    click($('cook-u20') as HTMLElement);
    click(cta());
    await settle();
    expect($('settings-editor')).not.toBeNull();
    expect($('cook-u20')?.getAttribute('aria-checked')).toBe('true');
    expect($('settings-snack')).not.toBeNull();
    store.refuse = false;
    click(cta());
    await settle();
    expect([store.profile?.cookTime, $('settings-editor')]).toEqual(['u20', null]);
  });

  it('meal shares always total 100 and an unnamed custom slot blocks saving', async () => {
    const slots = ['breakfast', 'lunch', 'dinner'].map(
      (key, i) => new PlanSlot({ key, name: '', share: [30, 40, 30][i], time: '12:00' }),
    );
    const { store } = await open(base.copyWith({ slots }), 'meals');
    // the texts are keys here, so add up the steppers' values
    const total = () =>
      [...document.querySelectorAll('[data-testid^="slot-share-"][data-testid$="-value"]')]
        .map((e) => Number.parseInt(ascii(e.textContent), 10))
        .reduce((a, b) => a + b, 0);
    expect($('slots-total')).not.toBeNull();
    expect(total()).toBe(100);
    click($('slot-add') as HTMLElement);
    expect(total()).toBe(100);
    expect(cta().hasAttribute('data-enabled')).toBe(false);
    const name = $('slot-name-3') as HTMLInputElement;
    act(() => {
      // The prototype's setter goes past React's value tracking, so the event counts as a change
      // and "Tea" reaches the draft.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      set?.call(name, 'Tea');
      name.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(cta().hasAttribute('data-enabled')).toBe(true);
    // Raising one share makes the others give way, so the total must hold.
    click($('slot-share-0-plus') as HTMLElement);
    expect(total()).toBe(100);
    click(cta());
    await settle();
    const saved = store.profile?.slots ?? [];
    expect(saved.map((s) => s.key)).toEqual(['breakfast', 'lunch', 'dinner', 'custom_1']);
    expect(saved.reduce((a, s) => a + s.share, 0)).toBe(100);
    expect(saved[3].name).toBe('Tea');
  });

  it('the fasting and reminders rows open their pages', async () => {
    const { actions } = await open(base);
    click($('row-fasting') as HTMLElement);
    click($('row-reminders') as HTMLElement);
    // Both taps are compared as one list, so an extra call or a wrong order fails too.
    expect(actions.onOpenPage.mock.calls).toEqual([['fasting'], ['reminders']]);
  });
});
