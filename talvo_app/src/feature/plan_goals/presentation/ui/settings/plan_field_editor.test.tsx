/*
 * Mounts the field editor through its lazy entry and checks how it closes and what reaches the
 * store. `MemoryPlanStore` takes the repository's place: `saved` shows whether anything was
 * written and `profile` what is stored now. Tests await `settle` before touching the page, since
 * the step is rendered after an import.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, MediaStub, render } from '../../../../../common/design/testing/render';
import { NutritionProfile } from '../../../data/model/nutrition_profile';
import { jalaliYearNow } from '../../../domain/targets';
import { PlanFieldEditor } from './plan_field_editor_entry';
import { MemoryPlanStore } from './settings_test_store';

const media = new MediaStub();
// the editor's steps are fetched on first use; fetch them once up front
beforeAll(async () => {
  // Loading the chunk here puts its cost under the 30-second limit instead of the first test's own
  // timeout.
  await import('./plan_field_editor');
}, 30_000);
beforeEach(() => media.install());
afterEach(() => {
  cleanup();
  media.uninstall();
});

const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const settle = async () => {
  // Polls for the page up to 200 times at 10 ms, about two seconds, and stops as soon as it shows.
  // The wait after the loop lets remaining updates finish.
  for (let i = 0; i < 200 && !document.querySelector('.setup-page'); i++)
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  await act(async () => new Promise((r) => setTimeout(r, 10)));
};
const profile = new NutritionProfile({
  goal: 'healthier',
  sex: 'female',
  birthYear: jalaliYearNow(new Date()) - 30,
  heightCm: 165,
  weightKg: 70,
  activity: 'sedentary',
});

describe('PlanFieldEditor', () => {
  it('back on its only step closes it without saving', async () => {
    const store = new MemoryPlanStore(profile);
    const onClose = vi.fn();
    render(<PlanFieldEditor repository={store} profile={profile} step="body" onClose={onClose} />);
    await settle();
    expect($('stepper-weight')).not.toBeNull();
    click($('setup-back') as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(store.saved).toHaveLength(0);
  });

  it('a birth year under 13 shows the under-13 screen, whose close saves nothing', async () => {
    const store = new MemoryPlanStore(profile);
    const onClose = vi.fn();
    // Born ten Jalali years ago, so under 13 whatever year the test runs in.
    const young = profile.copyWith({ birthYear: jalaliYearNow(new Date()) - 10 });
    render(<PlanFieldEditor repository={store} profile={young} step="body" onClose={onClose} />);
    await settle();
    await act(async () => click(document.querySelector('.setup-cta') as HTMLElement));
    expect($('under13')).not.toBeNull();
    click($('under13-ok')?.firstElementChild as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(store.saved).toHaveLength(0);
  });

  it('the activity step saves the profile and closes', async () => {
    const store = new MemoryPlanStore(profile);
    const onClose = vi.fn();
    render(<PlanFieldEditor repository={store} profile={profile} step="activity" onClose={onClose} />);
    await settle();
    click($('activity-active') as HTMLElement);
    await act(async () => click(document.querySelector('.setup-cta') as HTMLElement));
    // Saving is asynchronous; the wait gives the store and the closing listener time to run.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect([store.profile?.activity, onClose.mock.calls.length]).toEqual(['active', 1]);
  });
});
