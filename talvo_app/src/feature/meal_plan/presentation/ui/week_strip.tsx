/*
 * Draws a row of days with the date range and two arrows above it, and reports taps through
 * callbacks. WeekStrip holds no state: it works out for each day whether it is selected, today or
 * marked, and passes the answers to DayPill, which turns them into colours and attributes. A tap
 * on a pill sends its date to onSelect, and an arrow sends -1 or 1 to onShiftWeek. The strip
 * changes only when the caller passes new props.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AdaptiveIconButton } from '../../../../common/design/adaptive/adaptive_buttons';
import { AdaptiveTap } from '../../../../common/design/adaptive/adaptive_tap';
import { OnbIcon } from '../../../../common/design/onboarding/onb_icon';
import { AppText, slotClass } from '../../../../common/design/theme/app_text';
import { ColorScheme } from '../../../../common/design/theme/color_scheme';
import { texts, useTexts } from '../../../../common/design/theme/texts';
import type { MealPlanFormat } from './meal_plan_format';
import { Plan, PlanColors } from './plan_colors';
import { CHEVRON_END, CHEVRON_START, dayKey, sameDay } from './plan_week';

const md = ColorScheme.vars;
/**
 * Builds a CSS variable reference with a second choice: the browser uses `to` when the role's
 * property is not set. That lets a theme without these two roles still get a colour, such as
 * onSurface in place of onSurfaceVariant.
 */
const fallback = (role: 'surfaceContainerLow' | 'onSurfaceVariant', to: string) =>
  `var(${ColorScheme.property(role)}, ${to})`;

export interface WeekStripProps {
  /** The days shown, in order; never empty. */
  days: readonly Date[];
  /** The selected day; one that matches none of the days selects nothing. */
  selected: Date;
  /**
   * Called once per day on every render, so it should be quick and free of side effects.
   */
  isMarked: (day: Date) => boolean;
  onSelect: (day: Date) => void;
  /**
   * Gets a signed number of weeks, -1 for the previous and 1 for the next; the caller has to turn
   * it into new days.
   */
  onShiftWeek: (weeks: number) => void;
  format: MealPlanFormat;
  /** The device clock; read once per render. */
  now?: () => Date;
}

/** One week of day pills under its range and the two week arrows; the caller owns every change. */
export function WeekStrip({
  days,
  selected,
  isMarked,
  onSelect,
  onShiftWeek,
  format,
  now,
}: WeekStripProps): ReactNode {
  useTexts();
  // All pills are compared with this one moment. Reading the clock for each pill could mark two
  // days as today when midnight falls between two reads.
  const moment = (now ?? (() => new Date()))();
  // The range is made from the first and last entries, so the days must be in order. Each pill's
  // React key comes from its day, so the same day must not appear twice.
  return (
    <div className="plan-week" data-testid="week-strip">
      <div className="plan-week-head">
        <WeekArrow
          icon={CHEVRON_START}
          label={texts().tr('meal_plan_prev_week', 'Previous week')}
          onTap={() => onShiftWeek(-1)}
          testId="strip-prev"
        />
        <span
          className={`plan-ellipsis ${AppText.sectionTitle}`}
          style={{ flex: 1, textAlign: 'center' }}
          data-testid="strip-range"
        >
          {format.range(days[0], days[days.length - 1])}
        </span>
        <WeekArrow
          icon={CHEVRON_END}
          label={texts().tr('meal_plan_next_week', 'Next week')}
          onTap={() => onShiftWeek(1)}
          testId="strip-next"
        />
      </div>
      <div className="plan-strip-days">
        {days.map((day) => (
          <DayPill
            key={dayKey(day)}
            date={day}
            selected={sameDay(day, selected)}
            today={sameDay(day, moment)}
            marked={isMarked(day)}
            onTap={() => onSelect(day)}
            format={format}
          />
        ))}
      </div>
    </div>
  );
}

function WeekArrow({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  // The radius is half the size, 20 of 40, which makes the button a circle. The icon has no text,
  // so the label is what names the button to a screen reader.
  return (
    <AdaptiveIconButton
      label={label}
      onPressed={onTap}
      size={40}
      radius={20}
      data-testid={testId}
      icon={
        <OnbIcon
          markup={icon}
          size={20}
          color={fallback('onSurfaceVariant', md.onSurface)}
          strokeWidth={2.2}
          mirror
        />
      }
    />
  );
}

/**
 * One day as a button. The flags are independent: a day can be selected, today and marked at once,
 * and the code below settles which colour wins.
 */
function DayPill({
  date,
  selected,
  today,
  marked,
  onTap,
  format,
}: {
  date: Date;
  selected: boolean;
  today: boolean;
  marked: boolean;
  onTap: () => void;
  format: MealPlanFormat;
}): ReactNode {
  const teal = Plan.tealCompleted;
  let border = md.outlineVariant;
  // Selection wins over today, so a selected today gets the teal border. It still carries
  // data-today, which is set apart from the colours.
  if (selected) border = teal;
  else if (today) border = PlanColors.vars.stripTodayBorder;
  const style: CSSProperties = {
    background: selected ? teal : fallback('surfaceContainerLow', md.surface),
    borderColor: border,
  };
  // The button's label gives the weekday and the date in full, so the spans inside are hidden from
  // screen readers to keep the short forms from being read as well. The dot is drawn even when
  // unmarked, only transparent, so the pill's layout stays the same. On a selected pill it takes
  // onPrimary, because teal would vanish on the teal background.
  return (
    <AdaptiveTap
      className="plan-day-pill"
      radius={14}
      onTap={onTap}
      aria-pressed={selected}
      aria-label={`${format.weekday(date)} ${format.dayMonth(date)}`}
      data-testid={`pick-${dayKey(date)}`}
      data-selected={selected ? '' : undefined}
      data-today={today ? '' : undefined}
      style={style}
    >
      <span
        className={`plan-ellipsis ${slotClass('labelSmall')}`}
        aria-hidden="true"
        style={{
          color: selected ? md.onPrimary : fallback('onSurfaceVariant', md.onSurface),
          opacity: selected ? 0.9 : 1,
        }}
      >
        {format.weekdayShort(date)}
      </span>
      <span
        className={`plan-ellipsis ${slotClass('titleSmall')}`}
        aria-hidden="true"
        style={{ color: selected ? md.onPrimary : md.onSurface, fontWeight: selected ? 900 : 800 }}
      >
        {format.digits(format.dayOfMonth(date))}
      </span>
      <span
        className="plan-dot"
        data-testid="pill-dot"
        aria-hidden="true"
        style={{ background: marked ? (selected ? md.onPrimary : teal) : 'transparent' }}
      />
    </AdaptiveTap>
  );
}
