/*
 * Pins down the rules that choose what the Today view says: week captions, day dots, the slot to
 * fill, slot names, portions, the fasting card and the rows for completing a plan. The rules are
 * called directly, without rendering, and the dates are fixed, so the results do not depend on the
 * day the tests run. Small builders make items, days and a week state, in which a day is addressed
 * by its position from Saturday 0 to Friday 6. The text stub returns keys instead of translations,
 * so an expectation shows which key and parameters a rule picked.
 */
import { describe, expect, it } from 'vitest';
import { addDays, formatPlanDate } from '../../../../../common/time/plan_dates';
import { NutritionProfile, PlanFasting, PlanSlot, Targets } from '../../../../plan_goals/api';
import { EatenSnapshot, MealPlanEntry, type MealPlanEntryFields } from '../../../data/model/meal_plan_entry';
import { PlanDay, PlanDayItem, PlanDaySlot, type PlanDayStatus } from '../../../domain/plan_day';
import { PlanTodayState } from '../../state/plan_today_cubit';
import { completePlanItems, fastingCardLine, fastingCardWindow } from './fasting_card_rules';
import {
  currentPortion,
  dayDot,
  plannedRecipeIds,
  portionKey,
  slotName,
  slotToFill,
  type TodayTexts,
  weekCaption,
  weekOffset,
} from './today_rules';

// 2025-03-11 is a Tuesday; its plan week runs from Saturday 8 March
const TUESDAY = new Date(2025, 2, 11);
/**
 * Parameters are written in the order the rule passes them, as in plan_week_on_target(n=2,all=7),
 * so changing that order in the rule changes the expected string.
 */
const texts: TodayTexts = {
  tr: (key) => key,
  trp: (key, params) =>
    `${key}(${Object.entries(params)
      .map(([k, v]) => `${k}=${String(v)}`)
      .join(',')})`,
};
/**
 * The weekday number is that of getDay, counted from Sunday 0, not the position in the plan week:
 * Thursday is wd4 here but position 5 in the views.
 */
const format = {
  persian: false,
  digits: (v: number | string) => String(v),
  weekday: (d: Date) => `wd${d.getDay()}`,
};

/**
 * An item is planned, neither eaten nor skipped, unless told otherwise; the remaining fields are
 * fixed because the cases vary just these two flags.
 */
const item = (id: string, more: { eaten?: boolean; skipped?: boolean } = {}) =>
  new PlanDayItem(
    id,
    'recipe',
    null,
    null,
    'r',
    null,
    more.eaten ?? false,
    more.skipped ?? false,
    300,
    20,
    null,
    null,
    null,
  );
/**
 * A day with a single lunch slot. By default its numbers are hidden and its status is not counted,
 * so a case about targets has to pass both explicitly.
 */
const day = (items: PlanDayItem[], showNumbers = false, status: PlanDayStatus = 'not_counted') =>
  new PlanDay(
    [new PlanDaySlot('lunch', '13:00', false, null, items, null)],
    showNumbers,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    status,
  );

/**
 * The selected date is put in before weekDays is read, and the map is keyed by formatted date. The
 * index in views is the position in weekDays; positions left out get a day without items, not a
 * missing entry.
 */
function stateOf(selected: Date, views: Record<number, PlanDay>): PlanTodayState {
  const base = PlanTodayState.initial(TUESDAY).copyWith({ selected, loading: false });
  const week = new Map<string, PlanDay>();
  base.weekDays.forEach((date, i) => {
    week.set(formatPlanDate(date), views[i] ?? day([]));
  });
  return base.copyWith({ week });
}

describe('the week strip caption', () => {
  // Offsets count plan weeks, not spans of seven days: Friday 14 March is three days on and still
  // 0, while Saturday 15 March, one day later, is 1.
  it.each([
    ['this week', TUESDAY, 0],
    ['the Friday of this week', addDays(TUESDAY, 3), 0],
    ['the Saturday after', addDays(TUESDAY, 4), 1],
    ['last week', addDays(TUESDAY, -7), -1],
    ['three weeks on', addDays(TUESDAY, 21), 3],
  ])('%s has offset %d', (_, selected, offset) => {
    expect(weekOffset(stateOf(selected, {}))).toBe(offset);
  });

  it('names the last planned day from today on in the current week', () => {
    // Saturday 0 … Friday 6: a meal on Monday (past) and Thursday (5)
    const state = stateOf(TUESDAY, {
      2: day([item('a')]),
      5: day([item('b')]),
      6: day([item('c', { skipped: true })]),
    });
    // Thursday is named: Monday is already past, and Friday, though later, holds nothing but a
    // skipped item.
    expect(weekCaption(state, 0, texts, format)).toBe('plan_week_this · plan_today_week_set(day=wd4)');
  });

  it('reads "not set" for an empty week ahead and nothing more for an empty current week', () => {
    expect(weekCaption(stateOf(addDays(TUESDAY, 7), {}), 1, texts, format)).toBe(
      'plan_week_next · plan_week_not_set',
    );
    expect(weekCaption(stateOf(TUESDAY, {}), 0, texts, format)).toBe('plan_week_this');
  });

  it('counts the days on target of a past week among its counted days', () => {
    // Days 0 and 1 make up the n of 2. Day 2 is over, day 3 is on target but hides its numbers,
    // and day 4 is not counted. The expected total is 7, although just five days have items.
    const views = {
      0: day([item('a')], true, 'on_target'),
      1: day([item('b')], true, 'on_target'),
      2: day([item('c')], true, 'over'),
      3: day([item('d')], false, 'on_target'),
      4: day([item('e')], true, 'not_counted'),
    };
    const state = stateOf(addDays(TUESDAY, -14), views);
    expect(weekCaption(state, -2, texts, format)).toBe('plan_week_ago(n=2) · plan_week_on_target(n=2,all=7)');
    // The week before has a key of its own instead of the counted form, and without items no
    // target part follows.
    expect(weekCaption(stateOf(addDays(TUESDAY, -7), {}), -1, texts, format)).toBe('plan_week_prev');
  });
});

describe('the day dot', () => {
  // Skipped items alone give no dot, whatever the status. Amber needs an eaten item, visible
  // numbers and a status of over or under; with hidden numbers the same day is teal, so the dot
  // does not give away the result.
  it.each([
    ['only skipped items', day([item('a', { skipped: true })], true, 'over'), null],
    ['a planned item', day([item('a')]), 'ring'],
    ['an eaten item, numbers shown, over', day([item('a', { eaten: true })], true, 'over'), 'amber'],
    ['an eaten item, numbers shown, under', day([item('a', { eaten: true })], true, 'under'), 'amber'],
    ['an eaten item, numbers hidden, over', day([item('a', { eaten: true })], false, 'over'), 'teal'],
    ['an eaten item on target', day([item('a', { eaten: true })], true, 'on_target'), 'teal'],
  ])('%s', (_, view, tone) => {
    // Tuesday is position 3 in the week. The fallback to null lets a missing dot be compared with
    // the first row.
    expect(dayDot(stateOf(TUESDAY, { 3: view }), TUESDAY)?.tone ?? null).toBe(tone);
  });

  it('gives none for a day outside the loaded week', () => {
    expect(dayDot(stateOf(TUESDAY, {}), addDays(TUESDAY, 30))).toBeNull();
  });
});

describe('the slot to fill', () => {
  const profile = new NutritionProfile({
    slots: [
      new PlanSlot({ key: 'breakfast', time: '08:00' }),
      new PlanSlot({ key: 'lunch', time: '13:00' }),
      new PlanSlot({ key: 'dinner', time: '20:00' }),
    ],
  });
  // The slots of the day carry an empty time, so the times that decide the order have to come from
  // the profile.
  const slots = (filled: string[]) =>
    new PlanDay(
      ['breakfast', 'lunch', 'dinner'].map(
        (k) => new PlanDaySlot(k, '', false, null, filled.includes(k) ? [item(k)] : [], null),
      ),
      false,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      'not_counted',
    );
  // The next empty slot after now wins: at 12:30 lunch is taken, so dinner at 20:00 is chosen. At
  // 21:00 nothing empty lies ahead and the choice wraps to breakfast. With every slot filled the
  // result is null.
  it.each([
    ['12:30', ['lunch'], 'dinner'],
    ['21:00', ['lunch'], 'breakfast'],
    ['07:00', ['lunch'], 'breakfast'],
    ['12:30', ['breakfast', 'lunch', 'dinner'], null],
  ])('at %s with %j planned gives %s', (time, filled, expected) => {
    const [h, m] = time.split(':').map(Number);
    const now = new Date(2025, 2, 11, h, m);
    expect(slotToFill({ day: slots(filled), profile }, now)).toBe(expected);
  });
});

describe('slot names', () => {
  const profile = new NutritionProfile({
    slots: [new PlanSlot({ key: 'lunch', name: 'Noon', time: '13:00' })],
  });
  // A name set in the profile wins over the translation. Without one, the number at the end of
  // snack2 is dropped, and a key such as brunch is put behind meal_; other has its own text.
  it.each([
    ['other', 'plan_today_slot_other'],
    ['lunch', 'Noon'],
    ['snack2', 'meal_snack'],
    ['brunch', 'meal_brunch'],
  ])('%s is %s', (key, name) => {
    expect(slotName(profile, key, texts)).toBe(name);
  });
});

describe('the portion sheet', () => {
  const entry = (more: Partial<MealPlanEntryFields>) =>
    new MealPlanEntry({ id: 'e', meal: 'lunch', recipeId: 'r', planDate: TUESDAY, ...more });
  // The eaten flag of the item is passed apart from the status of the entry, so each case has to
  // keep the two in step.
  const of = (e: MealPlanEntry, eaten: boolean) =>
    new PlanDayItem('e', 'recipe', e, null, 'r', null, eaten, false, null, null, null, null, null);

  it('starts at the eaten portion, else the planned servings', () => {
    const snapshot = new EatenSnapshot({ kcal: 600, portion: 1.5 });
    // The portion in the snapshot, 1.5, wins over the servings of 1. An eaten entry without a
    // snapshot falls back to its servings.
    expect(currentPortion(of(entry({ status: 'eaten', eatenSnapshot: snapshot, servings: 1 }), true))).toBe(
      1.5,
    );
    expect(currentPortion(of(entry({ status: 'eaten', servings: 2 }), true))).toBe(2);
    expect(currentPortion(of(entry({ servings: 2 }), false))).toBe(2);
  });

  it('keys each choice with at least one decimal', () => {
    // Whole numbers gain a decimal, while 0.75 keeps both of its own; rounding to one decimal
    // would turn it into 0.8.
    expect([0.5, 0.75, 1, 1.5, 2].map(portionKey)).toEqual([
      'portion-0.5',
      'portion-0.75',
      'portion-1.0',
      'portion-1.5',
      'portion-2.0',
    ]);
  });

  it('leaves deleted rows and other slots out of the picker exclusions', () => {
    // Each entry after the first fails one condition: r2 is deleted, r3 belongs to dinner and r4
    // is planned for the next day.
    const entries = [
      entry({ id: 'a', recipeId: 'r1' }),
      entry({ id: 'b', recipeId: 'r2', isDeleted: true }),
      entry({ id: 'c', recipeId: 'r3', meal: 'dinner' }),
      entry({ id: 'd', recipeId: 'r4', planDate: addDays(TUESDAY, 1) }),
    ];
    expect([...plannedRecipeIds(entries, TUESDAY, 'lunch')]).toEqual(['r1']);
  });
});

describe('the fasting card', () => {
  // The 30 seconds show that the card works in whole minutes: 11:00:30 still reads one hour before
  // 12:00, and 20:00:30 still falls in the closing minute.
  const at = (time: string) => {
    const [h, m] = time.split(':').map(Number);
    return new Date(2025, 2, 11, h, m, 30);
  };
  const line = (start: string, end: string, time: string) =>
    fastingCardLine(texts, (v) => v, { start, end }, at(time));

  // Both the opening and the closing minute count as inside the window. After it the count runs to
  // the next opening, so 20:01 to 12:00 is 15:59. A window whose end is earlier than its start
  // crosses midnight: 18:00–04:30 is open at 23:00, and at 05:00 it opens again in 13 hours.
  it.each([
    ['12:00', '20:00', '11:00', 'plan_fast_card_opens(h=1:00)'],
    ['12:00', '20:00', '12:00', 'plan_fast_card_until(end=20:00)'],
    ['12:00', '20:00', '20:00', 'plan_fast_card_until(end=20:00)'],
    ['12:00', '20:00', '20:01', 'plan_fast_card_opens(h=15:59)'],
    ['12:00', '20:00', '10:55', 'plan_fast_card_opens(h=1:05)'],
    ['18:00', '04:30', '23:00', 'plan_fast_card_until(end=04:30)'],
    ['18:00', '04:30', '04:30', 'plan_fast_card_until(end=04:30)'],
    ['18:00', '04:30', '05:00', 'plan_fast_card_opens(h=13:00)'],
  ])('%s–%s at %s reads %s', (start, end, time, expected) => {
    expect(line(start, end, time)).toBe(expected);
  });

  const plain = new Targets({ kcal: 2000, showNumbers: true });
  const safe = new Targets({ kcal: 2000, safeMode: true });
  const profile = (fasting: ConstructorParameters<typeof PlanFasting>[0], targets: Targets | null = plain) =>
    new NutritionProfile({ fasting: new PlanFasting(fasting), targets });
  const now = at('11:00');

  // Without set times, 16_8 and 14_10 both end at 20:00 and last 8 and 10 hours. An override
  // replaces the window of the profile but does not lift safe mode. Ramadan runs from iftar to
  // sahari and needs both. A time that cannot be read gives null, and a bad override does not fall
  // back to the profile.
  it.each([
    ['"16_8" unset', profile({ mode: '16_8' }), null, { start: '12:00', end: '20:00' }],
    ['"14_10" unset', profile({ mode: '14_10' }), null, { start: '10:00', end: '20:00' }],
    [
      '"custom" set',
      profile({ mode: 'custom', start: '09:00', end: '17:00' }),
      null,
      { start: '09:00', end: '17:00' },
    ],
    ['off', profile({ mode: 'off' }), null, null],
    ['safe mode', profile({ mode: '16_8' }, safe), null, null],
    ['safe mode with an override', profile({ mode: '16_8' }, safe), { start: '11:00', end: '19:00' }, null],
    [
      'an override',
      profile({ mode: '16_8' }),
      { start: '11:00', end: '19:00' },
      { start: '11:00', end: '19:00' },
    ],
    [
      'Ramadan',
      profile({ mode: 'ramadan', iftar: '18:00', sahari: '04:30' }),
      null,
      { start: '18:00', end: '04:30' },
    ],
    ['Ramadan without sahari', profile({ mode: 'ramadan', iftar: '18:00' }), null, null],
    ['an unreadable start', profile({ mode: 'custom', start: 'noon', end: '20:00' }), null, null],
    ['an unreadable override', profile({ mode: '16_8' }), { start: '25:00', end: '19:00' }, null],
  ])('%s', (_, p, override, expected) => {
    expect(fastingCardWindow(p, override, now)).toEqual(expected);
  });
});

describe('the complete-plan rows', () => {
  // Months count from 0, so this is 15 April 2025 and the start below is 1 March.
  const now = new Date(2025, 3, 15, 10, 0);
  const starts = [new Date(2025, 2, 1)];
  const profile = (more: ConstructorParameters<typeof NutritionProfile>[0] = {}) =>
    new NutritionProfile(more);

  // The limit lies between 30 and 31 days: from 16 March to 15 April is 30 and adds nothing, from
  // 15 March is 31 and adds ramadanOver. A start 16 days ahead offers ramadan when fasting is not
  // set. The expected arrays also fix the order of the rows.
  it.each([
    ['everything set, no Ramadan dates', profile({ cookTime: '30', prepMode: 'daily' }), [], []],
    ['nothing set, no Ramadan dates', profile(), [], ['cookTime', 'prep']],
    ['fasting off in the season', profile({ cookTime: '30' }), [new Date(2025, 4, 1)], ['ramadan', 'prep']],
    [
      'Ramadan 31 days after the latest start',
      profile({ cookTime: '30', prepMode: 'daily', fasting: new PlanFasting({ mode: 'ramadan' }) }),
      [new Date(2025, 2, 15)],
      ['ramadanOver'],
    ],
    [
      'Ramadan 30 days after the start',
      profile({ cookTime: '30', prepMode: 'daily', fasting: new PlanFasting({ mode: 'ramadan' }) }),
      [new Date(2025, 2, 16)],
      [],
    ],
  ])('%s', (_, p, dates, expected) => {
    expect(completePlanItems(p, dates.length ? dates : [], now)).toEqual(expected);
  });

  it('ignores the season while already fasting for Ramadan', () => {
    // On 10 March, nine days after the start, the mode is already ramadan, so the row is neither
    // offered nor reported as over.
    const p = profile({ cookTime: '30', prepMode: 'daily', fasting: new PlanFasting({ mode: 'ramadan' }) });
    expect(completePlanItems(p, starts, new Date(2025, 2, 10))).toEqual([]);
  });
});
