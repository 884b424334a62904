/*
 * Draws the top of the plan screen: an overview card of what was found, saved and charged for
 * delivery, two strategy chips, and a strip with the search state of each store. Everything shown
 * comes in through props, and a tapped chip is reported through onStrategy, so the selection
 * changes when the caller passes a new strategy back. Texts and digits come from the plan scope,
 * which also gives the density that scales paddings, so these components have to be rendered
 * inside one. The store dot and badge are exported too; the lane cards reuse the badge.
 */
import { AlertTriangle, Check, Star, Store, Truck } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptiveTap } from '../../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../../common/design/theme/app_text';
import { useTextScale } from '../../../../../../common/design/theme/app_text_scale';
import type { Plan } from '../../../../data/model/plan';
import { Strategy } from '../../../../data/model/plan_enums';
import { type ShopPlatform, shopPlatforms } from '../../../../domain/shop_platform';
import { PlatformLoad } from '../../../state/shopping_plan_state';
import { pc, storeColor, tint } from '../../theme/plan_colors';
import { usePlanScope, usePlanScopeDensity } from './plan_scope';
import { feeText } from './plan_words';
import { ScaleDown } from './scale_down';
import './plan.css';

/** A store's coloured dot. */
export function PlatformDot({ platform, size }: { platform: ShopPlatform; size: number }): ReactNode {
  // Hidden from screen readers, since colour alone says nothing there; the store has to be named
  // beside it, as PlatformBadge does. `flex: none` keeps the dot round in a tight row.
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        inlineSize: size,
        blockSize: size,
        borderRadius: '50%',
        background: storeColor(platform),
      }}
    />
  );
}

/** A store's dot and its name in its colour. */
export function PlatformBadge({ platform }: { platform: ShopPlatform }): ReactNode {
  // The name comes from the scope, so it follows the language, while the colour depends on the
  // platform alone.
  const scope = usePlanScope();
  return (
    <span className="plan-row" style={{ gap: 4, flex: 'none' }}>
      <PlatformDot platform={platform} size={6} />
      <span
        className={`${AppText.status} plan-one-line`}
        style={{ fontWeight: 700, color: storeColor(platform) }}
      >
        {scope.platformName(platform)}
      </span>
    </span>
  );
}

/**
 * A progress ring with "found/total" in the middle. Screen readers get one sentence from the
 * aria-label, and the drawn parts are hidden so the count isn't read twice.
 */
function FoundRing({ found, total }: { found: number; total: number }): ReactNode {
  const scope = usePlanScope();
  // The ring grows with the text scale so the count keeps its room. At scale 1 the side is 66, the
  // stroke 6.5 and the radius 29.75; a stroke is centred on its circle, so the outer edge lies at
  // 29.75 + 3.25 = 33, exactly half the side, and nothing is clipped.
  const side = 66 * useTextScale();
  const stroke = (side * 6.5) / 66;
  const r = (side - stroke) / 2;
  // An empty list would divide by zero, so it counts as nothing found. The clamp keeps the arc
  // between none and one full turn.
  const fraction = total === 0 ? 0 : Math.min(1, Math.max(0, found / total));
  // pathLength 100 lets the dash be given in percent whatever the radius: 3 of 4 found gives "75
  // 100". The rotation moves the start from three o'clock to the top. At 0 the arc is left out,
  // because a round cap can still paint a dot on a dash of no length.
  return (
    <div
      role="img"
      aria-label={scope.t('plan_found_of', { a: found, b: total })}
      data-testid="plan-found-ring"
      style={{ position: 'relative', inlineSize: side, blockSize: side, flex: 'none' }}
    >
      <svg width={side} height={side} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <circle cx={side / 2} cy={side / 2} r={r} fill="none" stroke={pc.line} strokeWidth={stroke} />
        {fraction > 0 ? (
          <circle
            data-testid="plan-found-arc"
            cx={side / 2}
            cy={side / 2}
            r={r}
            fill="none"
            stroke={pc.accent}
            strokeWidth={stroke}
            strokeLinecap="round"
            pathLength={100}
            strokeDasharray={`${fraction * 100} 100`}
            transform={`rotate(-90 ${side / 2} ${side / 2})`}
          />
        ) : null}
      </svg>
      <div
        aria-hidden="true"
        className="plan-col"
        style={{ position: 'absolute', inset: stroke * 1.5, alignItems: 'center', justifyContent: 'center' }}
      >
        <ScaleDown align="center" style={{ inlineSize: '100%' }}>
          <span
            className={AppText.cardTitle}
            style={{ lineHeight: 1, color: pc.ink }}
            data-testid="plan-found-count"
          >
            {`${scope.f.digits(found)}/${scope.f.digits(total)}`}
          </span>
        </ScaleDown>
        <span className={`${AppText.badge} plan-one-line`} style={{ fontWeight: 500, color: pc.inkMuted }}>
          {scope.t('plan_found')}
        </span>
      </div>
    </div>
  );
}

/**
 * A small icon and label pair for the card's bottom row. Without a testId the attribute isn't
 * rendered at all.
 */
function OverviewChip({
  icon,
  label,
  testId,
}: {
  icon: ReactNode;
  label: string;
  testId?: string;
}): ReactNode {
  return (
    <span className="plan-overview-chip" data-testid={testId}>
      {icon}
      <span className={AppText.chip()} style={{ fontWeight: 600 }}>
        {label}
      </span>
    </span>
  );
}

/**
 * An outline circle used as decoration. The caller's style is spread last, so it sets the position
 * and could also override the size or border.
 */
function Ring({ diameter, style }: { diameter: number; style: React.CSSProperties }): ReactNode {
  return (
    <span
      className="plan-overview-deco"
      style={{
        inlineSize: diameter,
        blockSize: diameter,
        border: `1px solid ${tint(pc.accent, 0.1)}`,
        ...style,
      }}
    />
  );
}

/** How much of the list the plan found, what it saves, and what delivery costs. */
export function PlanOverviewCard({ plan }: { plan: Plan }): ReactNode {
  // Both hooks read the surrounding scope, so the card can't be rendered on its own.
  const scope = usePlanScope();
  const density = usePlanScopeDensity();
  // Counts items that got an offer, not the stops they are bought at.
  const found = plan.assignments.length;
  // Items without a match belong to the total: 9 assigned and 1 unmatched make the ring read 9/10.
  const total = found + plan.unmatched.length;
  const totals = plan.totals;
  // The three decorations come first, and the content rows after them are positioned, so the
  // content isn't painted underneath. The discount goes through money(), which drops any sign, and
  // the currency word is a separate span because the formatter never writes one. The fee chip
  // takes its wording from feeText.
  return (
    <div className="plan-card plan-overview" style={{ padding: 16 * density }} data-testid="plan-overview">
      <Ring diameter={180} style={{ insetBlockStart: -80, insetInlineEnd: -60 }} />
      <Ring diameter={110} style={{ insetBlockStart: -45, insetInlineEnd: -25 }} />
      <span
        className="plan-overview-deco"
        style={{
          inlineSize: 64,
          blockSize: 64,
          background: tint(pc.inverseAccent, 0.3),
          insetInlineEnd: 20,
          insetBlockEnd: -36,
        }}
      />
      <div className="plan-row" style={{ position: 'relative' }}>
        <FoundRing found={found} total={total} />
        <div className="plan-col plan-grow" style={{ marginInlineStart: 12 }}>
          <div className="plan-row" style={{ gap: 4, color: pc.inkMuted }}>
            <Star size={14} aria-hidden="true" style={{ flex: 'none' }} />
            <span className={`${AppText.pageSubtitle} plan-one-line`} style={{ color: pc.inkMuted }}>
              {scope.t('plan_total_discount')}
            </span>
          </div>
          <div className="plan-row" style={{ alignItems: 'baseline', gap: 4 }}>
            <span
              className={AppText.sheetTitle}
              style={{ fontWeight: 900, color: pc.ink }}
              data-testid="plan-discount"
            >
              {scope.f.money(totals.discountTotal)}
            </span>
            <span className={AppText.caption} style={{ color: pc.inkMuted }}>
              {scope.t('plan_toman')}
            </span>
          </div>
        </div>
      </div>
      <div className="plan-scroll-row" style={{ gap: 6, marginBlockStart: 14, position: 'relative' }}>
        <OverviewChip
          icon={<Store size={14} aria-hidden="true" />}
          label={scope.t('plan_store_count', { n: totals.stopCount })}
        />
        <OverviewChip
          icon={<Truck size={14} aria-hidden="true" />}
          label={feeText(scope, totals, 'plan_fee')}
          testId="plan-overview-fee"
        />
      </div>
    </div>
  );
}

/**
 * One radio of the strategy group. It keeps no state: `selected` comes from the parent, and the
 * tap handler passes on its strategy even when the chip is already selected, so onStrategy has to
 * cope with a repeat.
 */
function StrategyChip({
  strategy,
  selected,
  onStrategy,
}: {
  strategy: Strategy;
  selected: boolean;
  onStrategy: (strategy: Strategy) => void;
}): ReactNode {
  const scope = usePlanScope();
  const density = usePlanScopeDensity();
  // role and aria-checked make the tap area a radio inside PlanHeader's radiogroup. The check mark
  // is hidden from screen readers because aria-checked already says the same.
  return (
    <AdaptiveTap
      role="radio"
      aria-checked={selected}
      radius={999}
      className="plan-strategy-chip"
      style={{ paddingInline: 16 * density }}
      onTap={() => onStrategy(strategy)}
      data-testid={`plan-strategy-${strategy}`}
    >
      {selected ? <Check size={15} aria-hidden="true" style={{ flex: 'none' }} /> : null}
      <span
        className={`${AppText.chip({ selected })} plan-one-line`}
        style={{ fontWeight: selected ? 700 : 600 }}
      >
        {scope.strategyName(strategy)}
      </span>
    </AdaptiveTap>
  );
}

/**
 * The strategies a user can pick, in the order of their chips. If the current strategy isn't
 * listed here, no chip is marked as selected.
 */
const OFFERED: readonly Strategy[] = [Strategy.cheapest, Strategy.fewest];

export interface PlanHeaderProps {
  strategy: Strategy;
  onStrategy: (strategy: Strategy) => void;
  /** None while any store is still loading. */
  plan: Plan | null;
  /** Clears the translucent app bar. */
  top: number;
}

/** The overview card, once there is a plan, and the two strategy chips. */
export function PlanHeader({ strategy, onStrategy, plan, top }: PlanHeaderProps): ReactNode {
  const scope = usePlanScope();
  // The row has a fixed height, so it has to grow with the text scale or larger labels would
  // outgrow it; at scale 1.5 it is 66.
  const rowHeight = 44 * useTextScale();
  // Without a plan the card and its 16 px gap are both left out, but the chips stay, so the
  // strategy can be changed while stores are still loading.
  return (
    <div className="plan-header" style={{ paddingBlockStart: top }}>
      {plan !== null ? (
        <>
          <PlanOverviewCard plan={plan} />
          <div style={{ blockSize: 16 }} />
        </>
      ) : null}
      <div
        role="radiogroup"
        aria-label={scope.t('plan_strategy')}
        className="plan-strategy-row"
        style={{ blockSize: rowHeight }}
      >
        {OFFERED.map((s) => (
          <StrategyChip key={s} strategy={s} selected={s === strategy} onStrategy={onStrategy} />
        ))}
      </div>
    </div>
  );
}

/**
 * One store's cell: an icon, the name, and a line that says where its search stands. The load
 * state is also put on data-load, next to a test id made from the platform.
 */
function StripCell({ platform, load, found }: { platform: ShopPlatform; load: PlatformLoad; found: number }) {
  const scope = usePlanScope();
  // Jet alone has a shorter name for this narrow cell; the other stores use their usual one.
  const name = platform === 'jet' ? scope.t('plan_platform_jet_short') : scope.platformName(platform);
  // Just colours the status line. The icon and the text choose by elimination instead: whatever is
  // neither loading nor ready gets the warning sign and the no-response text.
  const failed = load === PlatformLoad.failed;
  const status =
    load === PlatformLoad.loading
      ? scope.t('plan_status_searching')
      : load === PlatformLoad.ready
        ? scope.t('plan_status_ready', { n: found })
        : scope.t('plan_status_no_response');
  return (
    <div className="plan-strip-cell" data-testid={`plan-strip-${platform}`} data-load={load}>
      <span style={{ flex: 'none', display: 'flex' }}>
        {load === PlatformLoad.loading ? (
          <AdaptiveActivityIndicator radius={7} color={pc.accent} />
        ) : load === PlatformLoad.ready ? (
          <Check size={16} color={pc.accentInk} aria-hidden="true" />
        ) : (
          <AlertTriangle size={16} color={pc.danger} aria-hidden="true" />
        )}
      </span>
      <div className="plan-col plan-grow">
        <span className={`${AppText.status} plan-one-line`} style={{ fontWeight: 700, color: pc.ink }}>
          {name}
        </span>
        <span
          className={`${AppText.caption} plan-one-line`}
          style={{ color: failed ? pc.danger : pc.inkMuted }}
        >
          {status}
        </span>
      </div>
    </div>
  );
}

export interface PlatformStatusStripProps {
  /** The run's stores; a store the preferences block is absent. */
  platforms: ReadonlyMap<ShopPlatform, PlatformLoad>;
  /**
   * Items found per store. A store without an entry counts as 0, and the number is shown once that
   * store is ready.
   */
  found: ReadonlyMap<ShopPlatform, number>;
}

/** One cell per searched store, in the stores' fixed order; announced as it changes. */
export function PlatformStatusStrip({ platforms, found }: PlatformStatusStripProps): ReactNode {
  // Filtering the fixed list, rather than walking the map, keeps the cells in place whatever order
  // the map was filled in. It also guarantees an entry for each store shown, which is what the
  // cast on platforms.get(p) below relies on.
  const shown = shopPlatforms.filter((p) => platforms.has(p));
  return (
    <div className="plan-strip" aria-live="polite" data-testid="plan-status-strip">
      {shown.map((p) => (
        <StripCell key={p} platform={p} load={platforms.get(p) as PlatformLoad} found={found.get(p) ?? 0} />
      ))}
    </div>
  );
}
