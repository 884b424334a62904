/*
 * Checks the week block, the week strip and the day picker against one fixed week, 15 to 21 March
 * 2025. The views take their selected day and today as arguments, so the results do not depend on
 * the day the tests run. Most tests render a view, click elements found by their date-based ids
 * and compare texts, colours and callback arguments. The last one opens the picker through the
 * real overlay list to check what its promise gives when it is dismissed.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adaptiveOverlays } from '../../../../common/design/adaptive/adaptive_overlays';
import { cleanup, click, render } from '../../../../common/design/testing/render';
import { LocalValue } from '../../../../common/localization/local_value';
import { getIt } from '../../../../common/service/locator/get_it';
import { addDays, localDate } from '../../../../common/time/plan_dates';
import { MemoryAssetBundle } from '../../../../platform/asset_bundle';
import { DayPickerSheet, showDayPickerSheet } from './day_picker_sheet';
import { MealPlanFormat } from './meal_plan_format';
import { PlanColors } from './plan_colors';
import { PlanWeek, type PlanWeekProps, WeekDot } from './plan_week';
import { WeekStrip } from './week_strip';

// Both tables are empty, so a translated label comes back as its key, for example
// 'meal_plan_prev_week'. Words such as 'Friday' or 'Choose a day' therefore cannot come from these
// tables.
beforeEach(async () => {
  const texts = new LocalValue(
    new MemoryAssetBundle({ 'assets/localize/en.json': '{}', 'assets/localize/fa.json': '{}' }),
  );
  await texts.loadLanguage('en');
  getIt.registerSingleton(LocalValue, texts);
});

// The locator is emptied so that the next test can register a fresh table.
afterEach(() => {
  cleanup();
  getIt.reset();
});

const en = new MealPlanFormat(false);
/**
 * Months count from zero, so this is 15 March 2025, a Saturday. The seven days built from it end
 * on Friday the 21st.
 */
const saturday = localDate(2025, 2, 15);
const week = Array.from({ length: 7 }, (_, i) => addDays(saturday, i));
/**
 * Takes any root, since each day has a dot with the same test id and must be searched within its
 * own tile.
 */
const byId = (root: ParentNode, id: string) =>
  root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

/**
 * Today (the 19th) and the selected day (the 21st) differ by default, so their styles can be
 * checked apart. Overrides are spread last and win.
 */
function mountWeek(over: Partial<PlanWeekProps> = {}) {
  const calls = { tap: vi.fn(), shift: vi.fn(), back: vi.fn(), fill: vi.fn() };
  const props: PlanWeekProps = {
    days: week,
    selected: localDate(2025, 2, 21),
    today: localDate(2025, 2, 19),
    // Matching on the day of the month is enough because the whole week lies in March. The days
    // without a dot exercise the null case.
    dotOf: (d) =>
      d.getDate() === 21
        ? new WeekDot('red', 'eaten')
        : d.getDate() === 19
          ? new WeekDot('blue', 'planned')
          : null,
    onDayTap: calls.tap,
    onWeekShift: calls.shift,
    format: en,
    weekOffset: 0,
    caption: 'this week',
    onBackToToday: calls.back,
    ...over,
  };
  return { ...render(<PlanWeek {...props} />), calls };
}

describe('PlanWeek', () => {
  // The two rows with offset 1 differ just in whether onFill is given, which shows that the fill
  // chip depends on the callback and not on the week alone. The ids are listed in display order.
  it.each([
    [0, false, []],
    [-1, false, ['week-today']],
    [1, true, ['week-today', 'week-fill']],
    [1, false, ['week-today']],
  ])('offset %d (fill given: %s) shows the chips %j', (offset, withFill, chips) => {
    const { container, calls } = mountWeek({
      weekOffset: offset,
      onFill: withFill ? () => calls.fill() : undefined,
    });
    const shown = [...container.querySelectorAll('.plan-week-chips [data-testid]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(shown).toEqual(chips);
    const caption = byId(container, 'week-status') as HTMLElement;
    // Repeats the rule for the caption colour by sign, so -1 must give the past colour and 1 the
    // coming one.
    const role = offset === 0 ? 'weekNow' : offset < 0 ? 'weekPast' : 'weekAhead';
    expect(caption.style.color).toBe(PlanColors.vars[role]);
  });

  it('keys the tiles by plain date, and moves and selects through its callbacks', () => {
    const { container, calls } = mountWeek({ weekOffset: 1, onFill: () => {} });
    // The ids hold the month counted from 1, so a Date whose getMonth() is 2 appears as 3.
    expect(
      [...container.querySelectorAll('.plan-day-tile')].map((t) => t.getAttribute('data-testid')),
    ).toEqual(week.map((d) => `day-2025-3-${d.getDate()}`));
    expect(byId(container, 'week-range')?.textContent).toBe('15 – 21 Mar');
    click(byId(container, 'day-2025-3-17') as HTMLElement);
    expect(calls.tap).toHaveBeenCalledWith(localDate(2025, 2, 17));
    click(byId(container, 'week-prev') as HTMLElement);
    click(byId(container, 'week-next') as HTMLElement);
    // Comparing the whole call list checks the order and the sign of both steps, and that neither
    // click fired twice.
    expect(calls.shift.mock.calls).toEqual([[-1], [1]]);
    click(byId(container, 'week-today') as HTMLElement);
    expect(calls.back).toHaveBeenCalledOnce();
  });

  it('keeps today unselected in its fill with the accent border; the selected dot is white', () => {
    const { container } = mountWeek();
    // Today shares its border colour with the selected day but keeps the fill of an ordinary tile.
    const today = byId(container, 'day-2025-3-19') as HTMLElement;
    expect(today.style.background).toBe(PlanColors.vars.weekTile);
    expect(today.style.borderColor).toBe(PlanColors.vars.weekSelected);
    expect((byId(today, 'day-dot') as HTMLElement).style.background).toBe('blue');
    const selected = byId(container, 'day-2025-3-21') as HTMLElement;
    expect(selected.style.background).toBe(PlanColors.vars.weekSelected);
    expect(selected.getAttribute('aria-pressed')).toBe('true');
    // The 21st has a red dot, but selection replaces that colour with the tile's foreground.
    expect((byId(selected, 'day-dot') as HTMLElement).style.background).toBe(PlanColors.vars.weekFillFg);
    const plain = byId(container, 'day-2025-3-16') as HTMLElement;
    expect(plain.style.borderColor).toBe(PlanColors.vars.weekTileBorder);
    // A day without a dot still has the dot element, just transparent, so tiles keep the same
    // height.
    expect((byId(plain, 'day-dot') as HTMLElement).style.background).toBe('transparent');
  });

  it('labels a tile with its weekday, date and dot', () => {
    const { container } = mountWeek();
    // Date and dot label are joined by an Arabic comma in English too. The 16th has no dot, so its
    // label ends after the date.
    expect(byId(container, 'day-2025-3-21')?.getAttribute('aria-label')).toBe('Friday 21 Mar، eaten');
    expect(byId(container, 'day-2025-3-16')?.getAttribute('aria-label')).toBe('Sunday 16 Mar');
    expect(byId(container, 'week-prev')?.getAttribute('aria-label')).toBe('meal_plan_prev_week');
    // Range and caption are two spans in one live region, so their texts meet without a space.
    expect(container.querySelector('[aria-live="polite"]')?.textContent).toBe('15 – 21 Marthis week');
  });
});

describe('WeekStrip', () => {
  // The format is built with true here, which gives Persian digits, weekday letters and calendar
  // dates for the same seven days.
  it('outlines today, fills the selected day and asks about every mark', () => {
    const isMarked = vi.fn((d: Date) => d.getDate() === 20);
    const onShift = vi.fn();
    const { container } = render(
      <WeekStrip
        days={week}
        selected={localDate(2025, 2, 17)}
        isMarked={isMarked}
        onSelect={() => {}}
        onShiftWeek={onShift}
        format={new MealPlanFormat(true)}
        now={() => new Date(2025, 2, 19, 15, 30)}
      />,
    );
    // Once per day shown, which includes the selected day and today.
    expect(isMarked).toHaveBeenCalledTimes(7);
    const pills = [...container.querySelectorAll('.plan-day-pill')] as HTMLElement[];
    // The week crosses the Persian new year: 15 March is 25 Esfand, 20 March is 30 Esfand and 21
    // March is 1 Farvardin, so the last pill starts again at 1.
    expect(pills.map((p) => p.textContent)).toEqual(['ش۲۵', 'ی۲۶', 'د۲۷', 'س۲۸', 'چ۲۹', 'پ۳۰', 'ج۱']);
    expect(byId(container, 'strip-range')?.textContent).toBe('۲۵ اسفند – ۱ فروردین');
    // Index 4 is 19 March. The clock passed in says 15:30 while the days come from plain dates, so
    // the match has to ignore the time of day.
    const today = pills[4];
    const selected = pills[2];
    expect(today.hasAttribute('data-today')).toBe(true);
    expect(today.style.borderColor).toBe(PlanColors.vars.stripTodayBorder);
    expect(selected.hasAttribute('data-selected')).toBe(true);
    expect(pills.filter((p) => p.hasAttribute('data-selected'))).toHaveLength(1);
    // Index 5 is 20 March, the one marked day; index 1 is the unmarked 16th.
    expect((byId(pills[5], 'pill-dot') as HTMLElement).style.background).not.toBe('transparent');
    expect((byId(pills[1], 'pill-dot') as HTMLElement).style.background).toBe('transparent');
    expect(byId(container, 'strip-prev')?.getAttribute('aria-label')).toBe('Previous week');
    click(byId(container, 'strip-next') as HTMLElement);
    expect(onShift).toHaveBeenCalledWith(1);
    // The strip reports the shift but does not move by itself: the days prop is unchanged, so the
    // first pill still shows the 25th.
    expect(pills[0].textContent).toBe('ش۲۵');
  });
});

describe('day picker', () => {
  // The default mock is created anew on each call, so calls do not carry over between tests.
  function mountPicker(onConfirm = vi.fn()) {
    const m = render(
      <DayPickerSheet
        title="Pick"
        confirmLabel="Add"
        unpickable={localDate(2025, 2, 16)}
        firstDay={saturday}
        isMarked={() => false}
        format={en}
        onConfirm={onConfirm}
      />,
    );
    // A function rather than a stored element, so each check reads the button as it is after the
    // latest render.
    const confirm = () => byId(m.container, 'day-picker-confirm') as HTMLButtonElement;
    return { ...m, confirm, onConfirm };
  }

  it('stays disabled until a day is tapped, then names it; the unpickable day changes nothing', () => {
    const m = mountPicker();
    expect(m.confirm().disabled).toBe(true);
    expect(m.confirm().textContent).toBe('Choose a day');
    // The unpickable day is tapped twice in this test: here with nothing chosen, and later with
    // the 18th chosen, to show that it neither sets nor clears a choice.
    click(byId(m.container, 'pick-day-2025-3-16') as HTMLElement);
    expect(m.confirm().disabled).toBe(true);
    click(byId(m.container, 'pick-day-2025-3-18') as HTMLElement);
    expect(m.confirm().disabled).toBe(false);
    expect(m.confirm().textContent).toBe('Add · Tuesday 18 Mar');
    click(byId(m.container, 'pick-day-2025-3-16') as HTMLElement);
    expect(m.confirm().textContent).toBe('Add · Tuesday 18 Mar');
    click(m.confirm());
    expect(m.onConfirm).toHaveBeenCalledWith(localDate(2025, 2, 18));
  });

  it('keeps the choice two weeks ahead and back, and starts its weeks on the first day', () => {
    const m = mountPicker();
    const days = () =>
      [...m.container.querySelectorAll('.plan-day-pill')].map((p) => p.getAttribute('data-testid'));
    expect(days()[0]).toBe('pick-day-2025-3-15');
    expect(days()[6]).toBe('pick-day-2025-3-21');
    click(byId(m.container, 'pick-day-2025-3-20') as HTMLElement);
    click(byId(m.container, 'strip-next') as HTMLElement);
    // Two steps of seven days take the first pill from 15 to 29 March.
    click(byId(m.container, 'strip-next') as HTMLElement);
    expect(days()[0]).toBe('pick-day-2025-3-29');
    expect(m.confirm().textContent).toBe('Add · Thursday 20 Mar');
    // The 20th is not among the days now shown, so no pill is filled, yet the button still names
    // it. The choice is kept apart from the visible week.
    expect(m.container.querySelector('[data-selected]')).toBeNull();
    click(byId(m.container, 'strip-prev') as HTMLElement);
    click(byId(m.container, 'strip-prev') as HTMLElement);
    expect(byId(m.container, 'pick-day-2025-3-20')?.hasAttribute('data-selected')).toBe(true);
    expect(m.confirm().textContent).toBe('Add · Thursday 20 Mar');
  });

  it('gives null when dismissed, opening with a top radius of 24', async () => {
    // The spy still calls the real showSheet, so a sheet does open and dismissTop has something to
    // close.
    const shown = vi.spyOn(adaptiveOverlays, 'showSheet');
    const result = showDayPickerSheet('Add', en, () => false, localDate(0, 0, 1), 'Pick', saturday);
    expect(shown.mock.calls[0][1]).toMatchObject({ topRadius: 24 });
    // The true result confirms that a sheet was open. The async act lets the updates from closing
    // it settle before the promise is checked.
    await act(async () => {
      expect(adaptiveOverlays.dismissTop()).toBe(true);
    });
    // Dismissing resolves the promise with null rather than rejecting it, so callers need no catch
    // for a cancelled choice.
    await expect(result).resolves.toBeNull();
  });
});
