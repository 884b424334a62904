/*
 * Checks how a next step and the day's state become the card's view, and what its button does. A
 * fixed day with one filled and one empty slot serves nearly all cases, with only the step or the
 * actions varied. The text and format stubs echo their input, so assertions name the chosen key
 * and values instead of a translation. Actions write to one log, which makes their order testable.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatPlanDate } from '../../../../../common/time/plan_dates';
import { MealPlanEntry } from '../../../data/model/meal_plan_entry';
import { PlanFood } from '../../../data/model/plan_food';
import { NextStep, type NextStepKind } from '../../../domain/next_step';
import { PlanDay, PlanDayItem, PlanDaySlot } from '../../../domain/plan_day';
import { SlotFit } from '../../../domain/plan_fit';
import { PlanTodayState } from '../../state/plan_today_cubit';
import { type NextStepActions, nextStepView, spotAction } from './next_step_view';
import { TodayIcon } from './today_icons';
import type { TodayTexts } from './today_rules';

const TODAY = new Date(2025, 2, 11);
/**
 * Half an hour after the lunch slot's 13:00 and well before dinner at 20:00.
 */
const NOW = new Date(2025, 2, 11, 13, 30);
const texts: TodayTexts = {
  tr: (key) => key,
  // Values are joined in the order the caller wrote them, so a key given lunch's name and 13:00
  // reads with both in brackets. Reordering the parameters in the view would change these strings.
  trp: (key, params) => `${key}(${Object.values(params).join(',')})`,
};
/**
 * Digits does no rounding, so the 412 expected from 412.4 proves that the view rounds before
 * formatting.
 */
const format = { persian: false, digits: (v: number | string) => String(v), weekday: () => 'Tue' };

/**
 * The ids tie the fixture together: entry e1 points to food f1, whose English name becomes the
 * title because the format is not Persian.
 */
const food = new MealPlanEntry({ id: 'e1', meal: 'lunch', foodId: 'f1', planDate: TODAY });
const rice = new PlanFood({ id: 'f1', nameFa: 'برنج', nameEn: 'Rice' } as ConstructorParameters<
  typeof PlanFood
>[0]);

/**
 * Lunch holds the only item and dinner is empty, which is what the pick case needs to find a slot.
 */
function stateOf(next: NextStep, showNumbers = true): PlanTodayState {
  const item = new PlanDayItem(
    'e1',
    'food',
    food,
    null,
    null,
    'f1',
    false,
    false,
    412.4,
    10,
    new SlotFit('ok', 0, 412, 0),
    null,
    null,
  );
  const day = new PlanDay(
    [
      new PlanDaySlot('lunch', '13:00', false, 600, [item], null),
      new PlanDaySlot('dinner', '20:00', false, 600, [], null),
    ],
    showNumbers,
    2000,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    'under',
  );
  // The same day object is stored both as the current day and in the week under today's key, so
  // the two cannot disagree.
  return PlanTodayState.initial(TODAY).copyWith({
    loading: false,
    entries: [food],
    foods: new Map([['f1', rice]]),
    day,
    week: new Map([[formatPlanDate(TODAY), day]]),
    next,
  });
}

/**
 * The overrides are spread last and win over the defaults, so a case can close a page or remove
 * the weigh-in.
 */
function actions(more: Partial<NextStepActions> = {}): NextStepActions & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    track: (kind: NextStepKind) => log.push(`track:${kind}`),
    eat: (id) => log.push(`eat:${id}`),
    pick: (slot) => log.push(`pick:${slot}`),
    seeTomorrow: () => log.push('tomorrow'),
    open: (location) => log.push(`open:${location}`),
    canOpen: () => true,
    weighIn: () => log.push('weigh'),
    ...more,
  };
}

describe('the next-step view', () => {
  it('shows a food tick on the teal card with its slot icon, numbers and points', () => {
    const a = actions();
    // A tick for entry e1 in the lunch slot, worth 5 points.
    const view = nextStepView(stateOf(new NextStep('tick', 'lunch', 'e1', 5)), NOW, texts, format, a);
    expect(view).toMatchObject({
      eyebrow: 'plan_today_next_at(meal_lunch,13:00)',
      title: 'Rice',
      subtitle: 'plan_today_next_kcal(412) · plan_today_fit_ok',
      imageUrl: '',
      icon: TodayIcon.lunch,
      actionLabel: 'plan_today_eaten_btn',
      isTick: true,
      pointsLabel: 'plan_today_points(5)',
    });
    view?.onAction?.();
    // Tracking has to come before the action. If the view were null, the optional call would do
    // nothing and this check would fail on an empty log.
    expect(a.log).toEqual(['track:tick', 'eat:e1']);
    expect(spotAction(view, texts)?.tip).toBe('plan_sheet_spot_tip(Rice)');
  });

  it('gives an upcoming step no button and hides numbers when they are hidden', () => {
    // False hides the numbers, so the subtitle is null; with no button, the spotlight has nothing
    // to point at either.
    const view = nextStepView(
      stateOf(new NextStep('upcoming', 'lunch'), false),
      NOW,
      texts,
      format,
      actions(),
    );
    expect(view?.actionLabel).toBeNull();
    expect(view?.onAction).toBeNull();
    expect(view?.subtitle).toBeNull();
    expect(spotAction(view, texts)).toBeNull();
  });

  // The last column is the expected log joined by commas, or null when there must be no card. The
  // pick step names no slot, so dinner in the log shows that the view found the empty one. A step
  // whose page or sheet is unavailable gives no view at all, not a card with a dead button.
  it.each([
    ['pick', new NextStep('pick'), {}, 'track:pick,pick:dinner'],
    ['prep', NextStep.prep, {}, 'track:prep,open:/plan/prep'],
    ['report', NextStep.report, {}, 'track:report,open:/plan/report'],
    ['seeTomorrow', NextStep.seeTomorrow, {}, 'track:seeTomorrow,tomorrow'],
    ['weighIn', NextStep.weighIn, {}, 'track:weighIn,weigh'],
    ['report without its page', NextStep.report, { canOpen: () => false }, null],
    ['weighIn without a sheet', NextStep.weighIn, { weighIn: null }, null],
    ['a tick without a slot', new NextStep('tick', null, 'e1'), {}, null],
    ['a tick of an unknown entry in an unplanned slot', new NextStep('tick', 'dinner', 'nope'), {}, null],
  ])('%s', (_, step, more, expected) => {
    const a = actions(more);
    const view = nextStepView(stateOf(step), NOW, texts, format, a);
    // Leaves early, since without a view there is no action to run.
    if (expected === null) {
      expect(view).toBeNull();
      return;
    }
    view?.onAction?.();
    expect(a.log.join(',')).toBe(expected);
  });

  it('has no pick card when every plan slot has an item', () => {
    const state = stateOf(new NextStep('pick'));
    // Keeps only the lunch slot, which already has an item, so the pick step has nowhere to send
    // the user.
    const full = state.copyWith({
      day: new PlanDay([state.day.slots[0]], true, null, null, null, null, null, null, null, null, 'under'),
    });
    expect(nextStepView(full, NOW, texts, format, actions({ pick: vi.fn() }))).toBeNull();
  });
});
