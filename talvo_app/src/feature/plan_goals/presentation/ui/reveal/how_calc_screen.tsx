/*
 * Turns a nutrition profile and its computed targets into the rows of a how-we-calculate sheet and
 * shows them with the fixed rules, the source links and the AI note. howCalcLines and howCalcRules
 * are pure functions that take the formatter and translator as arguments, so they can be checked
 * without rendering. HowCalcSheet supplies both from hooks and draws the returned lines in order,
 * and showHowCalc puts that sheet into an adaptive bottom sheet. Apart from the protein basis and
 * activity factor, which it asks the domain code for, it explains stored targets and does not
 * recompute them.
 */
import type { ReactNode } from 'react';
import { AdaptiveIconButton } from '../../../../../common/design/adaptive/adaptive_buttons';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { PlanFormat } from '../../../../offer/api';
import type { NutritionProfile, Targets } from '../../../data/model/nutrition_profile';
import { activityFactorFor, proteinBasis } from '../../../domain/targets';
import { planSources } from '../setup/plan_sources';
import { useSetupFmt } from '../setup/setup_format';
import { SetupPalette } from '../setup/setup_palette';
import { SetupTheme } from '../setup/setup_parts';
import { openSourceText } from '../setup/source_link';
import { PlanAiNote } from './plan_ai_note';
import '../setup/setup_parts.css';

/**
 * The true minus sign, used for the adjustment line, which builds its sign by hand. The change
 * line leaves its sign to the formatter.
 */
const MINUS = '\u2212';
const CLOSE = '<path d="M6 6l12 12 M18 6L6 18"/>';

type Tr = (key: string, params?: Readonly<Record<string, string>>) => string;

export interface HowCalcLine {
  /**
   * Serves as the React key and as part of the row's test id, so it must be unique within one list
   * of lines.
   */
  key: string;
  label: string;
  value: string;
  /**
   * Marks the row to highlight in mint with bolder text.
   */
  total: boolean;
}

/** A share in percent: Persian digits and "٪" in Persian, "%" otherwise. */
export function calcPercent(fmt: PlanFormat, n: number): string {
  // The sign follows the number in both languages, and the number is not rounded here, so callers
  // pass the value they want to see.
  return fmt.fa ? `${fmt.digits(n)}\u066A` : `${n}%`;
}

/** The shortest decimal text, a whole value keeping its ".0". */
function perKgText(fmt: PlanFormat, grams: number): string {
  // 1 becomes "1.0" and 1.6 stays "1.6". Only the digits are localized, so in Persian the decimal
  // point stays a point.
  return fmt.digits(Number.isInteger(grams) ? grams.toFixed(1) : String(grams));
}

/** The sheet's lines, from resting energy to the daily range. */
export function howCalcLines(
  profile: NutritionProfile,
  targets: Targets,
  fmt: PlanFormat,
  tr: Tr,
): HowCalcLine[] {
  // A profile without an activity is described as sedentary, and the same fallback picks both the
  // label and the factor, so the two cannot disagree.
  const activity = profile.activity ?? 'sedentary';
  const factor = activityFactorFor(activity);
  const adjust = profile.kcalAdjust;
  let reference = profile.weightKg ?? 0;
  let perKg = 1.0;
  // The protein basis is asked for only when both weight and height are known. Otherwise the line
  // falls back to 1.0 g per kg of the current weight, or of 0 when there is no weight.
  if (profile.weightKg !== null && profile.heightCm !== null) {
    const basis = proteinBasis(profile, targets.safeMode);
    reference = basis.referenceKg;
    perKg = basis.gramsPerKg;
  }
  // How far the protein reference lies from the current weight. Without a weight it is forced to
  // 0, so the label never names a basis weight that is not there.
  const gap = profile.weightKg === null ? 0 : Math.abs(reference - profile.weightKg);
  // A losing goal with a deficit under 1 kcal does not count as losing. It is not a gaining goal
  // either, so it ends up with the keep label and a change of 0.
  const losing = profile.goal === 'lose' && targets.deficit >= 1;
  const gaining = profile.goal === 'gain' || profile.goal === 'muscle';
  // Chosen so that the rows add up to the daily target. Losing with a deficit of 450 gives -450;
  // gaining with 2250 kcal against a tdee of 1950 gives +300.
  const change = losing ? -targets.deficit : gaining ? targets.kcal - targets.tdee : 0;

  // The burn row shows tdee without the personal adjustment, since the tdee in the targets already
  // includes it. With a tdee of 1830 and an adjustment of -120 it shows 1950, and the adjustment
  // row below leads back to 1830.
  const lines: HowCalcLine[] = [
    { key: 'bmr', label: tr('plan_calc_l1'), value: fmt.money(targets.bmr), total: false },
    {
      key: 'burn',
      label: tr('plan_calc_l2', { act: tr(`goal_setup_act_${activity}`), f: fmt.digits(factor) }),
      value: fmt.money(targets.tdee - adjust),
      total: false,
    },
  ];
  // A zero adjustment adds no row, so the list has five lines without one and six with one. The
  // row must come directly after the burn, which it corrects.
  if (adjust !== 0) {
    lines.push({
      key: 'adjust',
      label: tr('plan_calc_adjust'),
      value: `${adjust < 0 ? MINUS : '+'}${fmt.money(Math.abs(adjust))}`,
      total: false,
    });
  }
  const changeLabel = losing
    ? tr('plan_calc_l3_lose', { pace: tr(`goal_setup_pace_${profile.pace ?? 'steady'}`) })
    : gaining
      ? tr('plan_calc_l3_gain')
      : tr('plan_calc_l3_keep');
  // Zero bypasses the signed format so that it reads "0" and not "+0".
  lines.push({
    key: 'change',
    label: changeLabel,
    value: change !== 0 ? fmt.signed(change) : fmt.digits(0),
    total: false,
  });
  const g = perKgText(fmt, perKg);
  // The basis weight is named only when it differs from the current weight by more than 0.05 kg,
  // about half the last decimal shown. It is rounded to one decimal, so 80.25 reads 80.3.
  lines.push({
    key: 'protein',
    label:
      gap > 0.05
        ? tr('plan_calc_l4_basis', { g, kg: fmt.decimal(Math.round(reference * 10) / 10) })
        : tr('plan_calc_l4', { g }),
    value: tr('plan_reveal_grams', { n: fmt.digits(targets.proteinG) }),
    total: false,
  });
  lines.push({
    key: 'result',
    label: tr('plan_calc_result'),
    value: `${fmt.money(targets.kcalMin)}\u2013${fmt.money(targets.kcalMax)}`,
    total: true,
  });
  return lines;
}

/** The fixed rules of the calculation, as one paragraph. */
export function howCalcRules(fmt: PlanFormat, tr: Tr): string {
  // These numbers are written here by hand and not read from the domain code. When a rule changes
  // there, this paragraph has to be changed as well.
  return tr('plan_calc_rules', {
    fat: calcPercent(fmt, 28),
    fiber: fmt.digits(14),
    k: fmt.digits(1000),
    f: fmt.money(1200),
    m: fmt.money(1500),
    p: calcPercent(fmt, 1),
  });
}

/**
 * The label takes the free width and may wrap, while the value stays on one line so a number or
 * range is not broken apart.
 */
function Line({ line }: { line: HowCalcLine }): ReactNode {
  const v = SetupPalette.vars;
  return (
    <div
      data-testid={`calc-${line.key}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        marginBlockEnd: 8,
        borderRadius: 14,
        background: line.total ? v.mintBg : v.page,
        color: line.total ? v.mintFg : v.ink,
      }}
    >
      <span
        className={AppText.pageSubtitle}
        style={{ flex: '1 1 auto', fontWeight: line.total ? 700 : 600, color: 'inherit' }}
      >
        {line.label}
      </span>
      <span
        className={AppText.pageSubtitle}
        style={{ fontWeight: 800, color: 'inherit', whiteSpace: 'nowrap' }}
        data-testid="calc-value"
      >
        {line.value}
      </span>
    </div>
  );
}

/** From resting energy to the daily range with the profile's own values, the rules and the sources. */
export function HowCalcSheet({
  profile,
  targets,
  onClose,
}: {
  profile: NutritionProfile;
  targets: Targets;
  onClose?: () => void;
}): ReactNode {
  const texts = useTexts();
  const fmt = useSetupFmt();
  // Calls trParams only when there are parameters, which adapts the two methods of the texts
  // object to the single function the line builders expect.
  const tr: Tr = (key, params) => (params ? texts.trParams(key, params) : texts.tr(key));
  const v = SetupPalette.vars;
  // Flattens the sources into one list in their given order. The labels are used as React keys
  // below, so they must be distinct across all sources, not just within one.
  const citations = planSources.flatMap((s) => s.citations);
  return (
    <div className="setup-sheet" data-testid="how-calc-sheet" style={{ overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBlockEnd: 12 }}>
        <h2 className={`${AppText.sheetTitle} setup-ink`} style={{ flex: '1 1 auto', margin: 0 }}>
          {tr('plan_calc_title')}
        </h2>
        <AdaptiveIconButton
          label={tr('plan_calc_close')}
          onPressed={onClose}
          data-testid="calc-close"
          icon={<OnbIcon markup={CLOSE} size={22} strokeWidth={2} color={v.muted} />}
        />
      </div>
      {howCalcLines(profile, targets, fmt, tr).map((line) => (
        <Line key={line.key} line={line} />
      ))}
      <p
        className={`${AppText.pageSubtitle} setup-muted`}
        style={{ margin: '8px 0 16px', lineHeight: 1.7 }}
        data-testid="calc-rules"
      >
        {howCalcRules(fmt, tr)}
      </p>
      <h3 className={`${AppText.sectionTitle} setup-ink`} style={{ margin: '0 0 4px' }}>
        {tr('plan_calc_sources')}
      </h3>
      {citations.map((c) => (
        <AdaptiveTap
          key={c.label}
          role="link"
          data-testid="calc-source"
          data-link={c.link}
          onTap={() => void openSourceText(c.link)}
          style={{ display: 'flex', alignItems: 'center', minBlockSize: 44, cursor: 'pointer' }}
        >
          <span className={`${AppText.pageSubtitle} setup-link`} dir="ltr" style={{ textAlign: 'start' }}>
            {c.label}
          </span>
        </AdaptiveTap>
      ))}
      <div style={{ marginBlockStart: 12 }}>
        <PlanAiNote />
      </div>
    </div>
  );
}

/** Opens the how-we-calculate sheet; completes when it closes. */
export async function showHowCalc(profile: NutritionProfile, targets: Targets): Promise<void> {
  // The content is wrapped in SetupTheme inside the builder, so the sheet has the setup theme
  // wherever the overlay is rendered. The arrow around close drops whatever the button passes to
  // its handler.
  await showAdaptiveBottomSheet(
    (close) => (
      <SetupTheme>
        <HowCalcSheet profile={profile} targets={targets} onClose={() => close()} />
      </SetupTheme>
    ),
    { backgroundColor: SetupPalette.vars.card, topRadius: 24 },
  );
}
