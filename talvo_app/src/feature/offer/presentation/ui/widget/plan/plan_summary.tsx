/*
 * Renders the floating basket bar and the banner that compares a plan with the cheapest one. The
 * bar adds items and fees into one amount, which useCountedAmount moves step by step to each new
 * value, and shows placeholders while totals are null. Its height depends only on the text scale,
 * through one function shared with the hook that tells a caller how much room the bar takes.
 */
import { ArrowLeft, ArrowRight, TrendingUp } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppText } from '../../../../../../common/design/theme/app_text';
import { useTextScale } from '../../../../../../common/design/theme/app_text_scale';
import { PREFERS_REDUCED_MOTION, useMediaQuery } from '../../../../../../common/design/theme/media_query';
import { useTextDirection } from '../../../../../../common/design/theme/text_direction';
import type { PlanTotals } from '../../../../data/model/plan';
import type { Strategy } from '../../../../data/model/plan_enums';
import type { BannerFacts } from '../../../../data/model/why_chip';
import { pc } from '../../theme/plan_colors';
import { usePlanScope } from './plan_scope';
import { bannerText, feeText } from './plan_words';
import { ScaleDown } from './scale_down';
import './plan.css';

const COUNT_MS = 350;

/** Counts linearly from the value shown before to the new one; a first value shows at once. */
function useCountedAmount(value: number | null, still: boolean): number | null {
  const [shown, setShown] = useState(value);
  // The number last drawn, readable inside the effect without making it a dependency. If the value
  // changes halfway, the next count starts from the number on screen and does not jump.
  const shownRef = useRef(value);
  useEffect(() => {
    const from = shownRef.current;
    // Jumps without counting when there is nothing to count from or to, when motion is reduced, or
    // when the value is unchanged. Storing null here means the first amount after a gap also
    // appears at once.
    if (value === null || from === null || still || from === value) {
      shownRef.current = value;
      setShown(value);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      // Going from 100000 to 120000, the tick at 175 ms has t = 0.5 and shows 110000. The cap at 1
      // makes a late last frame land on the target instead of passing it.
      const t = Math.min(1, (now - start) / COUNT_MS);
      const next = Math.round(from + (value - from) * t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    // The variable frame always holds the latest request, so cleanup stops the count wherever it
    // is when the value changes or the bar unmounts.
    return () => cancelAnimationFrame(frame);
  }, [value, still]);
  // A null value hides the amount in the same render, before the effect has run. In the other
  // direction shown is still null for one render, which is why the bar checks amount as well as
  // totals.
  return value === null ? null : shown;
}

export interface PlanSummaryBarProps {
  /** None while a store still searches or before there is a plan. */
  totals: PlanTotals | null;
  /**
   * Without a handler the button stays disabled, even when totals are there.
   */
  onCheckout?: () => void;
}

/** The bar's height: 72 scaled by the user's text size. */
function heightOf(textScale: number): number {
  // A text scale of 1.25 gives 90 pixels.
  return 72 * textScale;
}

/** The floating bar with the basket total, the delivery line and the checkout button. */
export function PlanSummaryBar({ totals, onCheckout }: PlanSummaryBarProps): ReactNode {
  const scope = usePlanScope();
  const textScale = useTextScale();
  const still = useMediaQuery(PREFERS_REDUCED_MOTION);
  const dir = useTextDirection();
  // Items and fees are summed before counting, so a change in either moves one number. Null totals
  // pass through as null and bring up the placeholder.
  const amount = useCountedAmount(totals === null ? null : totals.itemsTotal + totals.feesTotal, still);
  const enabled = totals !== null && onCheckout !== undefined;
  // The icon is chosen by hand to point along the reading direction, which is left in
  // right-to-left text.
  const Forward = dir === 'rtl' ? ArrowLeft : ArrowRight;
  return (
    <div className="plan-summary" style={{ blockSize: heightOf(textScale) }} data-testid="plan-summary">
      <div className="plan-col plan-grow">
        <span className={`${AppText.caption} plan-one-line`} style={{ color: pc.inkMuted }}>
          {scope.t('plan_basket_total')}
        </span>
        {totals !== null && amount !== null ? (
          <ScaleDown>
            <span data-testid="plan-summary-amount">
              <span className={AppText.cardTitleCompact} style={{ fontWeight: 900, color: pc.ink }}>
                {scope.f.money(amount)}
              </span>{' '}
              <span className={AppText.caption} style={{ color: pc.inkMuted }}>
                {scope.t('plan_toman')}
              </span>
            </span>
          </ScaleDown>
        ) : (
          <span
            className="plan-placeholder"
            data-testid="plan-summary-placeholder"
            style={{ inlineSize: 96, blockSize: 16 * textScale, marginBlock: 3 }}
          />
        )}
        <span
          className={`${AppText.caption} plan-one-line`}
          style={{ color: pc.inkMuted }}
          data-testid="plan-summary-fee"
        >
          {totals !== null ? feeText(scope, totals, 'plan_with_fee') : scope.t('plan_calculating')}
        </span>
      </div>
      <button
        type="button"
        className="plan-checkout"
        disabled={!enabled}
        onClick={enabled ? onCheckout : undefined}
        data-testid="plan-checkout"
        style={{ blockSize: 52 * textScale, maxInlineSize: 'calc((100% - 12px) * 2 / 3)' }}
      >
        <span className={`${AppText.button} plan-one-line`}>
          {totals !== null ? scope.t('plan_place_orders', { k: totals.stopCount }) : scope.t('plan_waiting')}
        </span>
        <Forward size={18} aria-hidden="true" style={{ flex: 'none' }} />
      </button>
    </div>
  );
}

/** The bar's height at a text scale; the screen keeps its content clear of it. */
PlanSummaryBar.heightOf = heightOf;

/** The bar's height at the caller's text size. */
export function usePlanSummaryBarHeight(): number {
  // Matches the bar's real height only when the caller reads the same text scale as the bar does.
  // Being a hook, it re-renders the caller when that scale changes.
  return heightOf(useTextScale());
}

/** For a strategy other than the cheapest: what the plan costs or gains against the cheapest. */
export function DeltaBanner({ strategy, facts }: { strategy: Strategy; facts: BannerFacts }): ReactNode {
  const scope = usePlanScope();
  const dir = useTextDirection();
  const { title, subtitle } = bannerText(scope, strategy, facts);
  // An empty title means there is nothing to say for this strategy, and the banner takes no space.
  // The hooks above run first, so their order stays the same on every render.
  if (title === '') return null;
  // CSS gradients know no logical start and end, so the direction is picked here to run from
  // bannerStart to bannerEnd along the reading direction.
  return (
    <div
      className="plan-banner"
      aria-live="polite"
      data-testid="plan-banner"
      style={{
        background: `linear-gradient(to ${dir === 'rtl' ? 'left' : 'right'}, ${pc.bannerStart}, ${pc.bannerEnd})`,
      }}
    >
      <span className="plan-banner-icon">
        <TrendingUp size={20} color="#fff" aria-hidden="true" />
      </span>
      <div className="plan-col plan-grow">
        <span
          className={`${AppText.sectionTitle} plan-one-line`}
          style={{ color: '#fff', fontWeight: 800 }}
          data-testid="plan-banner-title"
        >
          {title}
        </span>
        {subtitle !== '' ? (
          <span
            className={`${AppText.caption} plan-one-line`}
            style={{ color: 'rgb(255 255 255 / 0.75)' }}
            data-testid="plan-banner-sub"
          >
            {subtitle}
          </span>
        ) : null}
      </div>
      <span className={`${AppText.badge} plan-banner-badge`} style={{ color: '#fff' }}>
        {scope.t('plan_banner_optimized')}
      </span>
    </div>
  );
}
