/*
 * Shows a bottom sheet where the user moves through weeks, taps a day and confirms it, and turns
 * the outcome into a promise. The week on view and the chosen day are separate states, so looking
 * at another week does not lose the choice. Confirming closes the sheet with the day; any other
 * way out ends in null, which callers treat as a cancel.
 */
import { type ReactNode, useState } from 'react';
import { AdaptivePrimaryButton } from '../../../../common/design/adaptive/adaptive_buttons';
import { showAdaptiveBottomSheet } from '../../../../common/design/adaptive/adaptive_overlays';
import { AppText } from '../../../../common/design/theme/app_text';
import { ColorScheme } from '../../../../common/design/theme/color_scheme';
import { texts, useTexts } from '../../../../common/design/theme/texts';
import { addDays, localDate } from '../../../../common/time/plan_dates';
import type { MealPlanFormat } from './meal_plan_format';
import { sameDay } from './plan_week';
import { WeekStrip } from './week_strip';

/** Year 0, 1 January: a day no shown week holds. */
export const NO_DAY = localDate(0, 0, 1);

export interface DayPickerSheetProps {
  title: string;
  /**
   * Appears only once a day is chosen, in front of its weekday and date.
   */
  confirmLabel: string;
  /** A day that cannot be picked. */
  unpickable: Date;
  /** The first day of the week shown first. */
  firstDay: Date;
  isMarked: (day: Date) => boolean;
  format: MealPlanFormat;
  onConfirm: (day: Date) => void;
}

/** A week strip that moves a week at a time and a button that names the chosen day. */
export function DayPickerSheet({
  title,
  confirmLabel,
  unpickable,
  firstDay,
  isMarked,
  format,
  onConfirm,
}: DayPickerSheetProps): ReactNode {
  useTexts();
  // `firstDay` is only the starting value; after that the week arrows own this state, moving it by
  // 7 days per step.
  const [weekStart, setWeekStart] = useState(firstDay);
  // Null means nothing is chosen yet. The strip needs a real date, so it is given NO_DAY, which
  // matches none of the days on view.
  const [selected, setSelected] = useState<Date | null>(null);
  // Seven consecutive days from `weekStart`: a start of 3 February gives 3 to 9 February.
  const days = Array.from({ length: 7 }, (_, i) => addDays(weekStart, i));
  // A tap on the unpickable day is ignored and leaves an earlier choice in place. Callers with
  // nothing to block pass NO_DAY.
  const select = (day: Date) => {
    if (!sameDay(day, unpickable)) setSelected(day);
  };
  // The button names the full choice because the chosen day may lie in a week that is no longer on
  // view. While nothing is chosen it asks for a day and has no handler.
  const label =
    selected === null
      ? texts().tr('meal_plan_pick_day', 'Choose a day')
      : `${confirmLabel} · ${format.weekday(selected)} ${format.dayMonth(selected)}`;
  return (
    <div
      className="plan-picker"
      data-testid="day-picker"
      style={{ paddingBlockEnd: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}
    >
      <span
        className="plan-grab"
        aria-hidden="true"
        style={{ background: ColorScheme.vars.outlineVariant }}
      />
      <h2 className={AppText.sheetTitle} style={{ margin: 0, textAlign: 'center' }}>
        {title}
      </h2>
      <WeekStrip
        days={days}
        selected={selected ?? NO_DAY}
        isMarked={isMarked}
        onSelect={select}
        onShiftWeek={(weeks) => setWeekStart((start) => addDays(start, 7 * weeks))}
        format={format}
      />
      <AdaptivePrimaryButton
        className="plan-picker-confirm"
        data-testid="day-picker-confirm"
        onPressed={selected === null ? undefined : () => onConfirm(selected)}
      >
        <span>{label}</span>
      </AdaptivePrimaryButton>
    </div>
  );
}

/**
 * Opens the day picker; completes with the chosen day, or null when the
 * sheet is dismissed.
 */
export async function showDayPickerSheet(
  confirmLabel: string,
  format: MealPlanFormat,
  isMarked: (day: Date) => boolean,
  unpickable: Date,
  title: string,
  firstDay: Date,
): Promise<Date | null> {
  // `close` both dismisses the sheet and completes the promise with the picked day.
  const day = await showAdaptiveBottomSheet<Date>(
    (close) => (
      <DayPickerSheet
        title={title}
        confirmLabel={confirmLabel}
        unpickable={unpickable}
        firstDay={firstDay}
        isMarked={isMarked}
        format={format}
        onConfirm={(picked) => close(picked)}
      />
    ),
    { topRadius: 24, label: title },
  );
  // A sheet closed without a value may complete with undefined; callers test against null, so both
  // become null.
  return day ?? null;
}
