/*
 * Draws the target weight page: a stepper for the target, two speed cards when losing, and a chart
 * from today's weight to the target. On each render the draft goes through `paceValues` for
 * weight, bounds and change, and through `computeTargets` for the weekly rate and the projected
 * weeks. Taps go to the cubit, and the page redraws from the draft it is then given. The chart
 * receives ready-made texts and does no nutrition arithmetic itself.
 */
import { memo, type ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useIsDark } from '../../../../../common/design/theme/app_theme';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import type { NutritionProfile, Targets } from '../../../data/model/nutrition_profile';
import { computeTargets } from '../../../domain/targets';
import { st, stp, useSetupFa, useSetupFmt } from '../setup/setup_format';
import { SetupPalette, setupTone } from '../setup/setup_palette';
import { SetupPage, SetupStepButton, SetupTitle } from '../setup/setup_parts';
import { ShareFormat } from '../share/plan_share_format';
import { changeTone, curvePoints, kilos, paceValues } from './pace_math';
import { type StepProps, useStepPage } from './question_steps';

const v = SetupPalette.vars;
const GREY = '#E3E6EA';

/**
 * Computes targets for the draft, optionally as if another pace were chosen. An unanswered
 * activity counts as `sedentary`, so the calculation has a level to work with; without a `pace`
 * argument the draft's own pace is kept.
 */
function targetsFor(draft: NutritionProfile, year: number, pace?: string): Targets {
  return computeTargets(
    draft.copyWith({ activity: draft.activity ?? 'sedentary', pace: pace ?? draft.pace }),
    year,
  );
}

/** The arrival month, when losing and the projection is known. */
export function arrivalText(targets: Targets, fa: boolean, now: Date): string | null {
  // A projection of zero or fewer weeks means there is no arrival to show, and the caller then
  // leaves the text out.
  if (targets.projectionWeeksMax <= 0) return null;
  // The midpoint of the projected range, in whole weeks: 8 to 11 weeks gives 9.5, which rounds to
  // 10.
  const weeks = Math.round((targets.projectionWeeksMin + targets.projectionWeeksMax) / 2);
  const fmt = new ShareFormat(fa);
  // Adds whole weeks as milliseconds, so 10 weeks is 70 days of 24 hours. Taking `now` as a
  // parameter keeps the result repeatable for a given moment.
  const date = new Date(now.getTime() + weeks * 7 * 86_400_000);
  // Only the last space-separated word of the formatted date is used below, so this relies on
  // `dayMonth` putting the month at the end.
  const words = fmt.dayMonth(date).split(' ');
  return stp('goal_setup_pace_eta', { w: fmt.digits(weeks), m: words[words.length - 1] });
}

export function PaceStep({ state, onBack }: StepProps): ReactNode {
  const { cubit, label, page } = useStepPage(state, onBack);
  const fmt = useSetupFmt();
  const fa = useSetupFa();
  const draft = state.draft;
  // While the draft has no target weight, the target equals the current weight. For a loser at 80
  // kg and 170 cm that gives target 80 with bounds 54 to 79: minus is enabled, plus is not, and
  // the change is 0.
  const pv = paceValues(draft);
  // The rounded target is for display and for enabling the buttons. The step handlers recompute it
  // from `cubit.state.draft` instead of using this value, so a second tap before the next render
  // counts from the stored target and not from a stale one. The bounds are enforced by disabling
  // the buttons, not inside the handlers.
  const target = Math.round(pv.target);
  const year = cubit.jalaliYear;
  // Targets at the draft's own pace, used for the arrival text; the speed cards below compute
  // their own.
  const own = targetsFor(draft, year);
  // Someone who is not losing gets null here, which drops the arrival from both the chart's
  // caption row and its accessible label.
  const when = pv.losing ? arrivalText(own, fa, new Date()) : null;
  const tone = setupTone(changeTone(pv.change));
  return (
    <SetupPage {...page} ctaLabel={label()} ctaEnabled>
      <SetupTitle
        title={st('goal_setup_pace_title')}
        subtitle={stp('goal_setup_pace_sub', { n: fmt.digits(Math.round(pv.weight)) })}
      />
      <div className="setup-card" style={{ padding: 16, borderRadius: 22 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
          <SetupStepButton
            plus={false}
            label={st('goal_setup_dec')}
            size={48}
            large
            enabled={Math.round(pv.lower) < target}
            onStep={() => cubit.setTarget(Math.round(paceValues(cubit.state.draft).target) - 1)}
            testId="target-minus"
          />
          <div
            data-testid="target-stepper"
            aria-live="polite"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: '1 1 auto' }}
          >
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
              <span className={`${AppText.goalTarget} setup-ink`} data-testid="target-value">
                {fmt.digits(target)}
              </span>
              <span className={`${AppText.goalToggle} setup-muted`}>{st('goal_setup_kg')}</span>
            </div>
            <span
              className={AppText.status}
              data-testid="change-pill"
              data-tone={changeTone(pv.change)}
              style={{
                marginBlockStart: 4,
                minBlockSize: 'calc(26px * var(--text-scale, 1))',
                display: 'inline-flex',
                alignItems: 'center',
                paddingInline: 10,
                borderRadius: 9999,
                background: tone.background,
                color: tone.foreground,
              }}
            >
              {stp(pv.losing ? 'goal_setup_less' : 'goal_setup_more', { n: fmt.digits(pv.change) })}
            </span>
          </div>
          <SetupStepButton
            plus
            label={st('goal_setup_inc')}
            size={48}
            large
            enabled={target < Math.round(pv.upper)}
            onStep={() => cubit.setTarget(Math.round(paceValues(cubit.state.draft).target) + 1)}
            testId="target-plus"
          />
        </div>
        {pv.losing ? (
          <>
            <div style={{ blockSize: 1, background: v.hairline, marginBlock: 14 }} />
            <div className={`${AppText.goalSection} setup-ink`} style={{ marginBlockEnd: 8 }}>
              {st('goal_setup_pace_speed')}
            </div>
            <div role="radiogroup" style={{ display: 'flex', gap: 8 }}>
              {(['gentle', 'steady'] as const).map((id) => {
                // Each card is calculated with its own pace, so both weekly rates can be compared
                // whichever one is selected. A rate of zero or less hides the line on that card.
                const weekly = targetsFor(draft, year, id).weeklyKg;
                // A draft without a pace shows `steady` as selected; this is only a reading of the
                // draft and stores nothing.
                const selected = (draft.pace ?? 'steady') === id;
                // The steady card's tag gets the mint tone and the gentle one stays neutral,
                // regardless of which is selected.
                const tag = id === 'steady' ? setupTone('mint') : { background: v.page, foreground: v.muted };
                return (
                  <AdaptiveTap
                    key={id}
                    radius={16}
                    role="radio"
                    aria-checked={selected}
                    data-testid={`pace-${id}`}
                    onTap={() => cubit.setPace(id)}
                    style={{
                      flex: '1 1 0',
                      minBlockSize: 60,
                      borderRadius: 16,
                      background: v.card,
                      border: `2px solid ${selected ? v.accent : GREY}`,
                      transition: 'border-color 180ms',
                      padding: 10,
                      textAlign: 'start',
                      font: 'inherit',
                    }}
                  >
                    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                      <span className={`${AppText.goalRowLabel} setup-ink`}>
                        {st(`goal_setup_pace_${id}`)}
                      </span>
                      <span
                        className={AppText.goalTag}
                        style={{
                          minBlockSize: 'calc(20px * var(--text-scale, 1))',
                          paddingInline: 6,
                          borderRadius: 9999,
                          background: tag.background,
                          color: tag.foreground,
                          display: 'inline-flex',
                          alignItems: 'center',
                        }}
                      >
                        {st(`goal_setup_pace_${id}_sub`)}
                      </span>
                    </div>
                    {weekly > 0 ? (
                      <div className={`${AppText.goalHint} setup-muted`}>
                        {stp('goal_setup_pace_weekly', { n: kilos(weekly, fa) })}
                      </div>
                    ) : null}
                  </AdaptiveTap>
                );
              })}
            </div>
          </>
        ) : null}
        <Chart
          from={fmt.digits(Math.round(pv.weight))}
          to={fmt.digits(target)}
          losing={pv.losing}
          when={when}
          caption={stp('goal_setup_pace_chart', {
            from: fmt.digits(Math.round(pv.weight)),
            to: fmt.digits(target),
          })}
        />
      </div>
    </SetupPage>
  );
}

/**
 * Frames the curve and the caption row below it. `from` and `to` arrive already formatted, so the
 * digits match those of the stepper, and a null `when` leaves the row with just the label for
 * today.
 */
function Chart({
  from,
  to,
  losing,
  when,
  caption,
}: {
  from: string;
  to: string;
  losing: boolean;
  when: string | null;
  caption: string;
}): ReactNode {
  // The curve is plain SVG and does not mirror itself with the text direction, whereas the flex
  // row below does. Passing the direction on keeps the curve's start on the same side as the label
  // for today.
  const rtl = useTextDirection() === 'rtl';
  const dark = useIsDark();
  // The whole chart is exposed as one image whose label joins the caption and the arrival. The
  // drawing and the row below are hidden from assistive technology, so nothing is read twice.
  return (
    <div
      role="img"
      aria-label={when ? `${caption} · ${when}` : caption}
      data-testid="pace-chart"
      style={{ marginBlockStart: 14, borderRadius: 16, background: v.page, padding: 10 }}
    >
      <CurvePainter from={from} to={to} losing={losing} rtl={rtl} dark={dark} />
      <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span className={`${AppText.caption} setup-muted`}>{st('goal_setup_pace_today')}</span>
        {when ? (
          <span
            className={`${AppText.caption} setup-ink`}
            data-testid="pace-when"
            style={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {when}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** The curve from today to the target; repaints only when its inputs change. */
const CurvePainter = memo(function CurvePainter({
  from,
  to,
  losing,
  rtl,
}: {
  from: string;
  to: string;
  losing: boolean;
  rtl: boolean;
  /**
   * Not read in the body, but it is part of the props `memo` compares, so a switch between light
   * and dark still renders the curve again.
   */
  dark: boolean;
}): ReactNode {
  const { s, c1, c2, e } = curvePoints(losing, rtl);
  // A single cubic curve. Each control point shares its y with the nearer end, so the line leaves
  // and arrives flat. Losing in left-to-right text gives `M20 24 C100 24 190 96 280 96`.
  const curve = `M${s[0]} ${s[1]} C${c1[0]} ${c1[1]} ${c2[0]} ${c2[1]} ${e[0]} ${e[1]}`;
  // Closes the curve down to y 104, the height of the grey base line, to form the tinted area.
  // Both values of 104 must move together with that line.
  const area = `${curve} L${e[0]} 104 L${s[0]} 104 Z`;
  // The aspect ratio of 2.5 is 300 / 120, so the view box fills the width without empty margins.
  // Overflow stays visible so that labels near the edges are not cut off.
  return (
    <svg
      viewBox="0 0 300 120"
      style={{ inlineSize: '100%', aspectRatio: '2.5', display: 'block', overflow: 'visible' }}
      aria-hidden="true"
      data-testid="pace-curve"
      data-start-x={s[0]}
    >
      <line x1={20} y1={104} x2={280} y2={104} stroke={GREY} strokeWidth={1} />
      <path d={area} fill={v.accent} fillOpacity={0.08} />
      <path d={curve} fill="none" stroke={v.accent} strokeWidth={3} strokeLinecap="round" />
      <circle cx={s[0]} cy={s[1]} r={5} fill={v.card} stroke={v.accent} strokeWidth={2.5} />
      <circle cx={e[0]} cy={e[1]} r={7} fill={v.accent} />
      <text
        x={s[0]}
        y={s[1] - 12}
        textAnchor="middle"
        direction={rtl ? 'rtl' : 'ltr'}
        fontSize={12}
        fontWeight={700}
        fill={v.muted}
      >
        {from}
      </text>
      <text
        x={e[0]}
        y={e[1] - 14}
        textAnchor="middle"
        direction={rtl ? 'rtl' : 'ltr'}
        fontSize={13}
        fontWeight={900}
        fill={v.mintFg}
      >
        {to}
      </text>
    </svg>
  );
});
