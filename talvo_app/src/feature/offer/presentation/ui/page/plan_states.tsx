/*
 * Draws the states in which a plan is absent or incomplete: nothing to buy, all stores failed, and
 * one store failed inside the lane column. The two full-page views share a plain header and take
 * the list picker ready-made from the caller, while the single-store card takes its place as a
 * lane. The components keep no state: words come from the plan scope, and each tap goes straight
 * to a callback of the caller.
 */
import { ArrowLeft, ArrowRight, Plus, RefreshCw, ShoppingBasket, WifiOff } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ShopPlatform } from '../../../domain/shop_platform';
import { PlanColors } from '../theme/plan_colors';
import { PlatformDot } from '../widget/plan/plan_header';
import { planCardDecoration } from '../widget/plan/plan_lane';
import { usePlanScope, usePlanScopeDensity } from '../widget/plan/plan_scope';
import { ageText } from './plan_page_texts';
import './shopping_plan_page.css';

const pc = PlanColors.vars;

/**
 * Header of the two full-page views. The picker comes in as a node, so this row needs no knowledge
 * of lists; null leaves just the button and the title.
 */
function BareHeader({ onBack, picker }: { onBack: () => void; picker: ReactNode }): ReactNode {
  const scope = usePlanScope();
  // Back points against the reading direction: right in Persian, left otherwise. The icon is
  // chosen by hand because setting dir on a parent doesn't mirror an SVG.
  const Back = scope.fa ? ArrowRight : ArrowLeft;
  return (
    <div className="shop-plan-bare-header">
      <button
        type="button"
        className="shop-plan-icon-button"
        aria-label={scope.t('plan_back')}
        title={scope.t('plan_back')}
        onClick={onBack}
      >
        <Back size={22} color={pc.ink} aria-hidden />
      </button>
      <h1 className="plan-one-line plan-grow shop-plan-page-title">{scope.t('plan_title')}</h1>
      {picker}
    </div>
  );
}

export interface EmptyPlanViewProps {
  /**
   * Goes through scope.name before it is put in the title, as the names in the list picker do.
   */
  listName: string;
  onBack: () => void;
  onAddItems: () => void;
  /** Makes its argument the tap target of the list menu. */
  otherList: (child: ReactNode) => ReactNode;
  /**
   * Separate from what otherList returns: this node sits in the header, that one under the add
   * button.
   */
  picker: ReactNode;
}

/** Nothing to plan: no active list, or one without items to buy. */
export function EmptyPlanView({
  listName,
  onBack,
  onAddItems,
  otherList,
  picker,
}: EmptyPlanViewProps): ReactNode {
  // The link text given to otherList below is a span and not a button, because otherList supplies
  // the tap target itself. PlanListPicker, for one, wraps its child in a button, and a button
  // inside a button isn't valid HTML.
  const scope = usePlanScope();
  return (
    <div className="shop-plan-full" data-testid="plan-empty">
      <BareHeader onBack={onBack} picker={picker} />
      <div className="shop-plan-centre">
        <div className="shop-plan-disc" style={{ background: pc.surfaceMuted }}>
          <ShoppingBasket size={40} color={pc.accentInk} aria-hidden />
        </div>
        <h2 className="shop-plan-state-title">{scope.t('empty_title', { list: scope.name(listName) })}</h2>
        <p className="shop-plan-state-body">{scope.t('empty_body')}</p>
        <button type="button" className="shop-plan-primary" onClick={onAddItems}>
          <Plus size={18} aria-hidden />
          {scope.t('empty_add')}
        </button>
        {otherList(
          <span className="shop-plan-link" style={{ color: pc.accentInk }}>
            {scope.t('empty_other_list')}
          </span>,
        )}
      </div>
    </div>
  );
}

export interface AllFailedViewProps {
  /**
   * Comes from the caller and not from the clock, so the age on the saved-plan button changes only
   * when a render brings a newer now.
   */
  now: Date;
  /**
   * The saved-plan button needs both this and onShowSaved; with either one absent it isn't drawn.
   */
  savedAt: Date | null;
  /**
   * Draws one row per entry with the platform as the React key, so the entries must be unique.
   */
  platforms: readonly ShopPlatform[];
  onBack: () => void;
  /**
   * One retry for the whole view; the store rows have none of their own.
   */
  onRetry: () => void;
  /** Present exactly when a saved plan exists. */
  onShowSaved?: () => void;
  picker: ReactNode;
}

/** Every searched store failed: retry, or the list's last saved plan. */
export function AllFailedView({
  now,
  savedAt,
  platforms,
  onBack,
  onRetry,
  onShowSaved,
  picker,
}: AllFailedViewProps): ReactNode {
  // The age of the saved plan is now minus savedAt, worded by ageText: saved at 10:00 and seen at
  // 11:59 it reads 1 h, and a savedAt later than now reads 0 min.
  const scope = usePlanScope();
  return (
    <div className="shop-plan-full" data-testid="plan-all-failed">
      <BareHeader onBack={onBack} picker={picker} />
      <div className="shop-plan-centre">
        <div className="shop-plan-disc" style={{ background: pc.dangerSoft }}>
          <WifiOff size={40} color={pc.danger} aria-hidden />
        </div>
        <h2 className="shop-plan-state-title">{scope.t('fail_title')}</h2>
        <p className="shop-plan-state-body">{scope.t('fail_body')}</p>
        <div className="shop-plan-fail-list" style={{ ...planCardDecoration() }}>
          {platforms.map((p) => (
            <div key={p} className="shop-plan-fail-row" style={{ borderColor: pc.outline }}>
              <PlatformDot platform={p} size={10} />
              <span className="plan-grow">{scope.platformName(p)}</span>
              <span style={{ color: pc.danger }}>{scope.t('plan_status_no_response')}</span>
            </div>
          ))}
        </div>
        <button type="button" className="shop-plan-primary shop-plan-wide" onClick={onRetry}>
          <RefreshCw size={18} aria-hidden />
          {scope.t('plan_retry')}
        </button>
        {savedAt !== null && onShowSaved ? (
          <button
            type="button"
            className="shop-plan-outlined shop-plan-wide"
            data-testid="plan-show-saved"
            onClick={onShowSaved}
          >
            <span>{scope.t('fail_saved')}</span>
            <span style={{ color: pc.warn }}>
              {scope.t('fail_saved_age', { a: ageText(scope, now.getTime() - savedAt.getTime()) })}
            </span>
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** In the lane column: one store's searches failed; the rest of the plan stands. */
export function FailedPlatformCard({
  platform,
  onRetry,
}: {
  platform: ShopPlatform;
  /**
   * Called without the platform, so the caller has to bind it when the retry is meant for this
   * store alone.
   */
  onRetry: () => void;
}): ReactNode {
  const scope = usePlanScope();
  // Scales the card's padding and gap, while icons and dots keep their size: a density of 0.5
  // would turn 14 and 12 into 7 and 6.
  const density = usePlanScopeDensity();
  // The store's display name fills both the title and the body; the test id uses the raw platform
  // value, so it doesn't vary with the language.
  const p = scope.platformName(platform);
  return (
    <section
      className="plan-lane shop-plan-failed-card"
      aria-live="polite"
      data-testid={`plan-failed-${platform}`}
      style={{ ...planCardDecoration(), padding: 14 * density, gap: 12 * density }}
    >
      <div className="shop-plan-failed-icon" style={{ background: pc.dangerSoft }}>
        <WifiOff size={20} color={pc.danger} aria-hidden />
      </div>
      <div className="plan-col plan-grow">
        <div className="plan-row" style={{ gap: 6, fontWeight: 800, color: pc.ink }}>
          <PlatformDot platform={platform} size={8} />
          {scope.t('plan_fail_title', { p })}
        </div>
        <div style={{ color: pc.inkMuted, fontSize: '0.8em' }}>{scope.t('plan_fail_body', { p })}</div>
      </div>
      <button type="button" className="shop-plan-pill" onClick={onRetry}>
        <RefreshCw size={14} aria-hidden />
        {scope.t('plan_retry')}
      </button>
    </section>
  );
}
