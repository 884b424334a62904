/*
 * Shows how a day's eaten food compares with its calorie and macro targets, as a ring beside a
 * status and three bars. The diary flag picks one of two variants, which differ in ring size,
 * centre number, caption, status and whether a planned arc exists. TargetsCard replaces missing
 * day values with zero, takes the ring's fractions from ringFractions and hands plain numbers to
 * the drawing components, which clamp them to a drawable range. When the day hides its numbers,
 * the ring and bars keep their shapes, but the figures give way to a single word chosen from the
 * eaten share of the target.
 */
import type { ReactNode } from 'react';
import { AppText } from '../../../../common/design/theme/app_text';
import { useTexts } from '../../../../common/design/theme/texts';
import type { PlanFormat } from '../../../offer/api';
import type { Targets } from '../../../plan_goals/api';
import type { PlanDay } from '../../domain/plan_day';
import { type ColorPair, Plan } from './plan_colors';
import { tt, ttp } from './plan_texts';

/**
 * Ring sets its radius to half the size minus 5, which is half this width, so the stroke's outer
 * edge just meets the viewBox. Change both together or the ring is clipped or inset.
 */
const STROKE = 10;

/** Halves away from zero, as everywhere on the plan screens. */
function round(x: number): number {
  // Math.round alone turns -2.5 into -2; rounding the magnitude and restoring the sign gives -3,
  // mirroring 2.5 to 3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * NaN and both infinities become 0, not 1, so a broken ratio draws nothing instead of a full
 * shape.
 */
const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

/** The ring's fractions: eaten and, on the today variant, eaten plus planned, of the target. */
export function ringFractions(day: PlanDay, diary: boolean): { eaten: number; planned: number } {
  const target = day.targetKcal ?? 0;
  // Without a positive target there is nothing to divide by, so both arcs vanish.
  if (target <= 0) return { eaten: 0, planned: 0 };
  const eaten = day.eatenKcal ?? 0;
  // With a target of 2000, 800 eaten and 600 planned this gives 0.4 and 0.7; the diary gets 0.4
  // and 0. Values above 1 are passed on as they are, and Ring clamps them.
  return { eaten: eaten / target, planned: diary ? 0 : (eaten + (day.plannedKcal ?? 0)) / target };
}

/** The ring: a full track, the faded planned arc and the eaten arc over it, both from 12 o'clock. */
function Ring({
  size,
  track,
  color,
  eaten,
  planned,
}: {
  size: number;
  track: string;
  color: string;
  eaten: number;
  planned: number;
}): ReactNode {
  const r = size / 2 - 5;
  const c = size / 2;
  const length = 2 * Math.PI * r;
  // One dash of the wanted length followed by a gap as long as the whole circle, so the dash
  // cannot repeat. At size 112 the radius is 51 and the length about 320.4, so a fraction of 0.4
  // paints about 128.2. The -90 degree rotation moves the start from 3 o'clock to 12.
  const arc = (fraction: number, opacity: number, name: string) => {
    const f = clamp01(fraction);
    // A zero-length dash with round caps would still paint a dot, so an empty arc is left out
    // altogether.
    if (f <= 0) return null;
    return (
      <circle
        data-testid={name}
        data-fraction={f}
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeOpacity={opacity}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={`${f * length} ${length}`}
        transform={`rotate(-90 ${c} ${c})`}
      />
    );
  };
  // SVG paints in document order. The planned fraction already includes the eaten part, so with
  // 0.4 eaten and 0.7 planned only the stretch between them shows faded; swapping the two arcs
  // would tint the eaten one.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={c} cy={c} r={r} fill="none" stroke={track} strokeWidth={STROKE} />
      {arc(planned, 0.3, 'ring-planned')}
      {arc(eaten, 1, 'ring-eaten')}
    </svg>
  );
}

/** A macro row: label and "value of goal" over a bar filled from the start side. */
function MacroBar({
  label,
  value,
  goal,
  pair,
  showNumbers,
  format,
  testId,
}: {
  label: string;
  value: number;
  goal: number;
  pair: ColorPair;
  showNumbers: boolean;
  format: PlanFormat;
  testId: string;
}): ReactNode {
  // Only the bar is capped. 150 of a goal of 120 fills it to 100 %, while the text still shows
  // both real numbers.
  const fraction = goal <= 0 ? 0 : clamp01(value / goal);
  return (
    <div data-testid={testId}>
      <div className="plan-macro-head">
        <span className={`plan-ellipsis ${AppText.status}`} style={{ color: pair.foreground }}>
          {label}
        </span>
        {showNumbers ? (
          <span className={AppText.planMacroValue} style={{ color: Plan.secondaryInk }}>
            {ttp('plan_today_macro_of', {
              n: format.digits(round(value)),
              goal: format.digits(round(goal)),
            })}
          </span>
        ) : null}
      </div>
      <div className="plan-bar" style={{ background: pair.background }}>
        <span
          data-testid={`${testId}-fill`}
          data-fraction={fraction}
          style={{ inlineSize: `${fraction * 100}%`, background: pair.foreground }}
        />
      </div>
    </div>
  );
}

function Chip({ text, pair, testId }: { text: string; pair: ColorPair; testId: string }): ReactNode {
  return (
    <span
      className={`plan-chip plan-ellipsis ${AppText.goalIntroNew}`}
      data-testid={testId}
      style={{ background: pair.background, color: pair.foreground }}
    >
      {text}
    </span>
  );
}

export interface TargetsCardProps {
  /** The food diary's variant: eaten of the target, no planned arc. */
  diary: boolean;
  day: PlanDay;
  /**
   * Only the macro goals come from here; the calorie target is read from the day itself.
   */
  targets: Pick<Targets, 'proteinG' | 'carbsG' | 'fatG'>;
  format: PlanFormat;
}

/** One day's food against the daily targets: the calorie ring, a status line and three macro bars. */
export function TargetsCard({ diary, day, targets, format }: TargetsCardProps): ReactNode {
  useTexts();
  const shown = day.showNumbers;
  const target = day.targetKcal ?? 0;
  const eaten = day.eatenKcal ?? 0;
  const planned = day.plannedKcal ?? 0;
  // A day past its target has a negative remainder, which is shown as 0.
  const left = Math.max(0, day.kcalLeft ?? 0);
  const { eaten: eatenFraction, planned: plannedFraction } = ringFractions(day, diary);
  const size = diary ? 104 : 112;

  let big = '';
  // The diary puts the eaten amount in the centre and today's variant what is left, so the caption
  // below has to switch on the same flag.
  if (shown) big = diary ? format.money(round(eaten)) : format.digits(round(left));
  const caption = diary
    ? ttp('plan_diary_ring_of', { n: format.money(round(target)) })
    : tt('plan_today_ring_left');

  let status: ReactNode;
  // Hidden numbers are tested before the variant, so the diary shows the word too and neither its
  // remainder nor the chips can leak a figure.
  if (!shown) {
    status = (
      <span className={AppText.planCardTitle} style={{ color: Plan.titleInk }} data-testid="targets-word">
        {tt(TargetsCard.word(day))}
      </span>
    );
  } else if (diary) {
    status = (
      <span className={AppText.goalSmallLink} style={{ color: Plan.diaryLeft }} data-testid="diary-left">
        {eaten < target ? ttp('plan_diary_left', { n: format.money(left) }) : tt('plan_diary_reached')}
      </span>
    );
  } else {
    status = (
      <div className="plan-chip-row">
        <Chip
          text={ttp('plan_today_ate', { n: format.digits(round(eaten)) })}
          pair={Plan.lunch}
          testId="targets-ate"
        />
        <Chip
          text={ttp('plan_today_planned', { n: format.digits(round(planned)) })}
          pair={Plan.neutral}
          testId="targets-planned"
        />
      </div>
    );
  }

  return (
    <div
      className="plan-card plan-targets"
      data-testid="targets-card"
      style={{ background: Plan.surface, boxShadow: Plan.shadow, padding: 16 }}
    >
      <div className="plan-ring" style={{ width: size, height: size }}>
        <Ring
          size={size}
          track={Plan.lunch.background}
          color={Plan.accent}
          eaten={eatenFraction}
          planned={plannedFraction}
        />
        <div className="plan-ring-inside">
          <span
            data-testid="ring-left"
            className={diary ? AppText.diaryRingNumber : AppText.planRingNumber}
            style={{ color: Plan.titleInk }}
          >
            {big}
          </span>
          {shown ? (
            <span
              className={`plan-ellipsis ${AppText.goalMacroUnit}`}
              style={{ color: Plan.hintGrey, maxWidth: '100%' }}
            >
              {caption}
            </span>
          ) : null}
        </div>
      </div>
      <div className="plan-targets-side">
        {status}
        <MacroBar
          label={tt('plan_today_protein')}
          value={day.eatenProteinG ?? 0}
          goal={targets.proteinG}
          pair={Plan.dinner}
          showNumbers={shown}
          format={format}
          testId="macro-protein"
        />
        <MacroBar
          label={tt('plan_today_carbs')}
          value={day.eatenCarbsG ?? 0}
          goal={targets.carbsG}
          pair={Plan.breakfast}
          showNumbers={shown}
          format={format}
          testId="macro-carbs"
        />
        <MacroBar
          label={tt('plan_today_fat')}
          value={day.eatenFatG ?? 0}
          goal={targets.fatG}
          pair={Plan.snack}
          showNumbers={shown}
          format={format}
          testId="macro-fat"
        />
      </div>
    </div>
  );
}

/** The word of a day with hidden numbers: over above 110 % of the target, room below half, else ok. */
TargetsCard.word = (day: Pick<PlanDay, 'targetKcal' | 'eatenKcal'>): string => {
  const target = day.targetKcal;
  const eaten = day.eatenKcal;
  // Null is not read as 0 here: an unknown eaten amount would otherwise count as below half.
  // Missing data or a zero target falls through to the ok word.
  if (target !== null && target > 0 && eaten !== null) {
    // For a target of 2000, over starts above 2200 and room ends below 1000; exactly 1000 is still
    // ok.
    if (eaten > 1.1 * target) return 'plan_today_words_over';
    if (eaten < 0.5 * target) return 'plan_today_words_room';
  }
  return 'plan_today_words_ok';
};
