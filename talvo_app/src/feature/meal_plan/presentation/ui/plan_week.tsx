/*
 * Draws one week as a header with arrows, a row of shortcut chips and a tile per day. It keeps no
 * state: the days, the selected day, today and the week offset come in as props, and taps go back
 * out through callbacks, so nothing moves until the parent passes new values. PlanWeek compares
 * each day with the selected day and today, asks dotOf for its mark and hands the results to
 * DayTile, which turns them into colours and a spoken label.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AdaptiveTap } from '../../../../common/design/adaptive/adaptive_tap';
import { OnbIcon } from '../../../../common/design/onboarding/onb_icon';
import { AppText } from '../../../../common/design/theme/app_text';
import { useTexts } from '../../../../common/design/theme/texts';
import type { MealPlanFormat } from './meal_plan_format';
import { PlanColors } from './plan_colors';
import { PlanCircleButton } from './plan_components';
import { tt } from './plan_texts';

/** Chevrons drawn for right to left: "start" points right there and flips in left to right. */
export const CHEVRON_START = '<path d="M9 6l6 6-6 6"/>';
export const CHEVRON_END = '<path d="M15 6l-6 6 6 6"/>';

const c = PlanColors.vars;

/** The dot of a day tile: a colour and its already translated label. */
export class WeekDot {
  /**
   * The label is read out as part of the tile's description and not shown, so it is the one place
   * where the meaning of the colour is put into words.
   */
  constructor(
    readonly color: string,
    readonly label: string,
  ) {}
}

/** Same year, month and day. */
export function sameDay(a: Date, b: Date): boolean {
  // Compares the local calendar fields and ignores the time, so 15:30 and midnight of one date
  // count as the same day.
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The element key of a day: "day-" and year, month and day without padding. */
export function dayKey(day: Date): string {
  // getMonth() counts from zero, hence the 1 added: 5 March 2025 gives "day-2025-3-5". The result
  // serves as React key and test id, so a date must not occur twice in one week.
  return `day-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

function captionColor(offset: number): string {
  if (offset === 0) return c.weekNow;
  return offset < 0 ? c.weekPast : c.weekAhead;
}

export interface PlanWeekProps {
  /** The shown plan week, Saturday first. */
  days: readonly Date[];
  selected: Date;
  today: Date;
  /**
   * Asked for each shown day on every render; null leaves the dot transparent.
   */
  dotOf: (day: Date) => WeekDot | null;
  onDayTap: (day: Date) => void;
  /**
   * Receives a step relative to the shown week, -1 or 1, and not a new offset.
   */
  onWeekShift: (weeks: number) => void;
  format: MealPlanFormat;
  /** 0 for the current week, below 0 for past weeks, above for coming ones. */
  weekOffset: number;
  caption: string;
  onBackToToday: () => void;
  /** Opens plan filling; given only for coming weeks. */
  onFill?: () => void;
}

/** The week block of the plan tab: range and status, arrows, shortcuts and seven day tiles. */
export function PlanWeek(props: PlanWeekProps): ReactNode {
  useTexts();
  const { days, format, weekOffset } = props;
  // An empty list makes both ends undefined, in which case the range text is left blank.
  const first = days[0];
  const last = days[days.length - 1];
  // The chips sit inside the check for a non-zero offset, so in the current week the fill chip is
  // hidden even if onFill is given. The range and caption form a polite live region, which lets a
  // screen reader announce the new week after a shift.
  return (
    <div className="plan-week" data-testid="plan-week">
      <div className="plan-week-head">
        <WeekArrow
          icon={CHEVRON_START}
          label={tt('meal_plan_prev_week')}
          testId="week-prev"
          onTap={() => props.onWeekShift(-1)}
        />
        <div className="plan-week-title" aria-live="polite">
          <span
            className={`plan-ellipsis ${AppText.pickSection}`}
            style={{ color: c.weekInk }}
            data-testid="week-range"
          >
            {first && last ? format.range(first, last) : ''}
          </span>
          <span
            className={`plan-ellipsis ${AppText.goalUnit}`}
            style={{ color: captionColor(weekOffset) }}
            data-testid="week-status"
          >
            {props.caption}
          </span>
        </div>
        <WeekArrow
          icon={CHEVRON_END}
          label={tt('meal_plan_next_week')}
          testId="week-next"
          onTap={() => props.onWeekShift(1)}
        />
      </div>
      {weekOffset !== 0 ? (
        <div className="plan-week-chips">
          <WeekChip
            text={tt('plan_week_back_today')}
            background={c.weekTodayBg}
            foreground={c.weekTodayFg}
            testId="week-today"
            onTap={props.onBackToToday}
          />
          {props.onFill ? (
            <WeekChip
              text={tt('plan_week_fill')}
              background={c.weekFillBg}
              foreground={c.weekFillFg}
              testId="week-fill"
              onTap={props.onFill}
            />
          ) : null}
        </div>
      ) : null}
      <div className="plan-week-days">
        {days.map((day) => (
          <DayTile
            key={dayKey(day)}
            day={day}
            selected={sameDay(day, props.selected)}
            today={sameDay(day, props.today)}
            dot={props.dotOf(day)}
            format={format}
            onTap={() => props.onDayTap(day)}
          />
        ))}
      </div>
    </div>
  );
}

function WeekArrow({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  onTap: () => void;
}): ReactNode {
  // The button holds nothing but an icon, so the label is its accessible name. The mirror flag
  // lets one chevron serve both reading directions.
  return (
    <PlanCircleButton label={label} onTap={onTap} testId={testId}>
      <OnbIcon markup={icon} size={20} color={c.weekInk} strokeWidth={2.2} mirror />
    </PlanCircleButton>
  );
}

function WeekChip({
  text,
  background,
  foreground,
  testId,
  onTap,
}: {
  text: string;
  background: string;
  foreground: string;
  testId: string;
  onTap: () => void;
}): ReactNode {
  // The very large radius rounds the ends fully at whatever height the text gives the chip.
  return (
    <AdaptiveTap
      className={`plan-week-chip ${AppText.goalSmallLink}`}
      radius={999}
      onTap={onTap}
      data-testid={testId}
      style={{ background, color: foreground }}
    >
      <span className="plan-ellipsis">{text}</span>
    </AdaptiveTap>
  );
}

/** One day of the week view. */
function DayTile({
  day,
  selected,
  today,
  dot,
  format,
  onTap,
}: {
  day: Date;
  selected: boolean;
  today: boolean;
  dot: WeekDot | null;
  format: MealPlanFormat;
  onTap: () => void;
}): ReactNode {
  const ink = selected ? c.weekFillFg : c.weekInk;
  // Selection decides the fill, shadow and text colour, while the border is shared by today and
  // the selected day. A day that is both looks just like a selected one.
  const style: CSSProperties = {
    background: selected ? c.weekSelected : c.weekTile,
    borderColor: selected || today ? c.weekSelected : c.weekTileBorder,
    boxShadow: selected ? c.weekSelectedShadow : 'none',
    color: ink,
  };
  // Gives for example "Friday 21 Mar، eaten", or just "Sunday 16 Mar" without a dot. The texts
  // inside the tile are hidden from screen readers because this label already says them.
  const label = `${format.weekday(day)} ${format.dayMonth(day)}${dot ? `، ${dot.label}` : ''}`;
  // The null check comes first, so selecting a day without a dot does not make one appear. A red
  // dot on a selected tile takes the tile's foreground colour instead.
  const dotColor = dot === null ? 'transparent' : selected ? c.weekFillFg : dot.color;
  // The visible number comes from the format, while the test id is built from the Date's own
  // fields, so the two need not agree when the format uses another calendar.
  return (
    <AdaptiveTap
      className="plan-day-tile"
      radius={16}
      onTap={onTap}
      aria-label={label}
      aria-pressed={selected}
      data-testid={dayKey(day)}
      data-selected={selected ? '' : undefined}
      data-today={today ? '' : undefined}
      style={style}
    >
      <span className={AppText.planDayName} style={{ opacity: 0.8 }} aria-hidden="true">
        {format.weekdayShort(day)}
      </span>
      <span className={`plan-day-number ${AppText.prepTitle}`} aria-hidden="true">
        {format.digits(format.dayOfMonth(day))}
      </span>
      <span className="plan-dot" data-testid="day-dot" style={{ background: dotColor }} aria-hidden="true" />
    </AdaptiveTap>
  );
}
