/*
 * Pins the answers of PlanFlags for present, absent and oddly typed settings. Each case builds its
 * own reader through flags, which puts plain objects where the remote configuration would be, so
 * no case shares state with another.
 */
import { describe, expect, it } from 'vitest';
import { type PlanConfigSource, PlanFlags } from './plan_flags';

function flags(settings: Record<string, unknown>, variants: Record<string, string> = {}): PlanFlags {
  const config: PlanConfigSource = {
    setting: (key) => settings[key] ?? null,
    variant: (name) => variants[name] ?? null,
  };
  return new PlanFlags(config);
}

describe('PlanFlags', () => {
  // The string "true" and the number 1 stay off because goalsOn compares with === true; a
  // truthiness check would switch them on.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('"meal_plan_goals" set to %j: goals on is %s', (value, on) => {
    expect(flags({ meal_plan_goals: value }).goalsOn).toBe(on);
  });

  // Both conditions must hold: "lose" with the variant "short" still gets the full path.
  it.each([
    ['healthier', 'short', 'short'],
    ['lose', 'short', 'full'],
    ['healthier', undefined, 'full'],
    ['healthier', 'full', 'full'],
  ])('the setup path for %s with the variant %s is %s', (goal, variant, path) => {
    expect(flags({}, variant ? { plan_setup: variant } : {}).setupPath(goal)).toBe(path);
  });

  it('without experiments: reminders ask after the plan, and both buckets are "none"', () => {
    const none = flags({});
    expect(none.reminderAsk()).toBe('after_plan');
    expect(none.buckets()).toEqual({ exp_plan_setup: 'none', exp_plan_reminder_ask: 'none' });
  });

  it('with both experiments: the variants', () => {
    const both = flags({}, { plan_setup: 'short', plan_reminder_ask: 'first_tick' });
    expect(both.reminderAsk()).toBe('first_tick');
    expect(both.buckets()).toEqual({ exp_plan_setup: 'short', exp_plan_reminder_ask: 'first_tick' });
  });
});
