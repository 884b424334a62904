/*
 * Draws one shopping plan from its cubit's state and sends each tap back to the cubit or to a
 * sheet callback. The empty and all-failed phases return their own full views early; otherwise the
 * screen stacks header, store status, plan lanes, unmatched items, app bar, summary bar and toast.
 * While a store is still loading, lanes already planned stay visible but the totals and unmatched
 * items are held back. The screen itself keeps only the consent notice's visibility and the toast
 * timer; the plan, the toast and the undo state belong to the cubit.
 */
import { ArrowLeft, ArrowRight, Check, Flag, MapPin, SlidersHorizontal, Undo2 } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptiveRefreshIndicator } from '../../../../../common/design/adaptive/adaptive_refresh_indicator';
import { PlanDensity } from '../../../../../common/design/theme/app_text_scale';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { useBlocState } from '../../../../../common/state/bloc_react';
import type { Plan, PlanAssignment } from '../../../data/model/plan';
import { Strategy } from '../../../data/model/plan_enums';
import type { StopInfo } from '../../../data/model/stop_ref';
import { type ShopPlatform, shopPlatforms } from '../../../domain/shop_platform';
import { ShoppingPlanner } from '../../../domain/shopping_planner';
import type { ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import { PlanPhase, PlatformLoad, type ShoppingPlanState } from '../../state/shopping_plan_state';
import { PlanColors } from '../theme/plan_colors';
import { PlanHeader, PlatformStatusStrip } from '../widget/plan/plan_header';
import { LoadingLaneCard } from '../widget/plan/plan_lane';
import { AnimatedPlanLanes } from '../widget/plan/plan_motion';
import { usePlanScope, usePlanScopeDensity } from '../widget/plan/plan_scope';
import { DeltaBanner, PlanSummaryBar, usePlanSummaryBarHeight } from '../widget/plan/plan_summary';
import { UnmatchedSection } from '../widget/plan/plan_unmatched';
import { PlanConsentDialog } from './plan_consent_dialog';
import { type PlanListEntry, PlanListPicker } from './plan_list_picker';
import { toastText, toastUndoable } from './plan_page_texts';
import { AllFailedView, EmptyPlanView, FailedPlatformCard } from './plan_states';
import './shopping_plan_page.css';

const pc = PlanColors.vars;
const TOAST_MS = 5_000;

/** The plan's sheets, opened by the screen's taps; each gets the page's holder. */
export interface PlanSheetActions {
  /**
   * Every action is optional. Without openItem, moveFrom, laneActions or prefs the tap does
   * nothing, whereas without report or checkout the screen leaves out the report control or passes
   * no checkout handler.
   */
  openItem?: (cubit: ShoppingPlanCubit, itemId: string) => void;
  /**
   * The stop is the one that holds the item at the moment of the tap.
   */
  moveFrom?: (cubit: ShoppingPlanCubit, stop: StopInfo, itemId: string) => void;
  laneActions?: (cubit: ShoppingPlanCubit, stop: StopInfo) => void;
  prefs?: (cubit: ShoppingPlanCubit) => void;
  /** The whole plan when the item id is null. */
  report?: (cubit: ShoppingPlanCubit, itemId: string | null, itemName: string | null) => void;
  checkout?: (cubit: ShoppingPlanCubit, plan: Plan) => void;
}

export interface ShoppingPlanScreenProps {
  cubit: ShoppingPlanCubit;
  onBack: () => void;
  onEditItems: () => void;
  loadLists: () => Promise<readonly PlanListEntry[]>;
  onPickList: (listId: string) => void;
  /** The map picker; its button stays out until there is one. */
  onPickLocation?: () => void;
  /** Whether the notice is due on this visit. */
  consentDue: () => boolean;
  /** Records the user's consent; only an accept calls it. */
  onConsent: () => Promise<void>;
  /** Whether match reports may be offered (telemetry present and consent recorded). */
  canReport: () => boolean;
  sheets?: PlanSheetActions;
  /**
   * Clock for the all-failed view, called on each render of that view; the system time is used
   * when it is left out.
   */
  now?: () => Date;
}

/** Loading the page: a small indicator on the plan background. */
export function PlanLoadingView(): ReactNode {
  return (
    <div className="shop-plan-full shop-plan-centre" data-testid="plan-loading">
      <AdaptiveActivityIndicator radius={7} />
    </div>
  );
}

/**
 * Round app bar button whose tap area and icon both scale with the plan's text density. A
 * highlight recolours the icon and adds a dot, but the accessible label stays the same.
 */
function AppBarCircle({
  label,
  icon,
  onTap,
  highlighted = false,
}: {
  label: string;
  /**
   * A function rather than an element, because the size and colour are worked out in here.
   */
  icon: (size: number, color: string) => ReactNode;
  onTap: () => void;
  highlighted?: boolean;
}): ReactNode {
  const d = usePlanScopeDensity();
  // Read during render, with 390 standing in where there is no window. Nothing here listens for
  // resizing, so a new width takes effect at the next render.
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  // The icon is drawn 6 smaller than this step: on a 390 wide screen at density 1 it is 26 - 6 =
  // 20 px inside a 44 px button, and from 1200 up it is 24 px.
  const s = width >= 1200 ? 30 : width >= 600 ? 28 : 26;
  return (
    <button
      type="button"
      className="shop-plan-circle"
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{ inlineSize: 44 * d, blockSize: 44 * d }}
    >
      {icon((s - 6) * d, highlighted ? pc.accentInk : pc.ink)}
      {highlighted ? <span className="shop-plan-circle-dot" data-testid="plan-prefs-dot" /> : null}
    </button>
  );
}

/**
 * Each part of a " · " line in its own isolate, so a number at a part's edge stays with its words;
 * the dot gets room of its own, as beside a Persian digit it reads as a zero ("۱ ·" as "۱۰").
 */
function isolatedParts(text: string): ReactNode[] {
  // For "a · b" the result is part0, dot1, part1: a separator goes before every part except the
  // first, and the running index keeps the keys unique even when two parts have the same text.
  // Text without a separator gives a single part.
  const out: ReactNode[] = [];
  let at = 0;
  for (const part of text.split(' · ')) {
    if (at > 0) {
      out.push(
        <span key={`dot${at}`} style={{ marginInline: '0.25em' }}>
          {' · '}
        </span>,
      );
    }
    out.push(<bdi key={`part${at}`}>{part}</bdi>);
    at += 1;
  }
  return out;
}

/**
 * The subtitle waits until loading ends, so its counts don't jump while stores answer. It counts
 * assignments and distinct platforms, not lanes: three lanes of which two belong to the same
 * platform give p = 2.
 */
function PlanTitle({ state }: { state: ShoppingPlanState }): ReactNode {
  const scope = usePlanScope();
  const plan = state.plan;
  return (
    <div className="plan-col plan-grow" style={{ minInlineSize: 0 }}>
      <h1 className="plan-one-line shop-plan-page-title">{scope.t('plan_title')}</h1>
      {plan !== null && !state.loading ? (
        <span
          className="plan-one-line"
          style={{ color: pc.inkMuted, fontSize: '0.8em' }}
          data-testid="plan-header-sub"
        >
          {isolatedParts(
            scope.t('plan_header_sub', {
              n: plan.assignments.length,
              p: new Set(plan.lanes.map((l) => l.stop.ref.platform)).size,
            }),
          )}
        </span>
      ) : null}
    </div>
  );
}

/** The inverted bar of the latest toast; a live region, so each new one is announced. */
export function UndoToast({ text, onUndo }: { text: string; onUndo?: () => void }): ReactNode {
  const scope = usePlanScope();
  return (
    <div className="shop-plan-toast" role="status" aria-live="polite" data-testid="plan-toast">
      <Check size={18} color={pc.inverseAccent} aria-hidden />
      <span className="plan-grow" style={{ color: pc.bg, fontWeight: 600 }}>
        {text}
      </span>
      {onUndo ? (
        <button type="button" className="shop-plan-toast-undo" data-testid="plan-undo" onClick={onUndo}>
          <Undo2 size={15} aria-hidden />
          {scope.t('plan_undo')}
        </button>
      ) : null}
    </div>
  );
}

/** The stores a run searched, in the fixed order. */
function searched(state: ShoppingPlanState): ShopPlatform[] {
  // Filters the fixed list instead of reading the map's keys, so cards don't change places with
  // the order in which stores were added to the map.
  return shopPlatforms.filter((p) => state.platforms.has(p));
}

/** One plan over its holder: the body by phase, the summary bar, the toast and the notice. */
export function ShoppingPlanScreen(props: ShoppingPlanScreenProps): ReactNode {
  const { cubit, onBack, onEditItems, loadLists, onPickList, onPickLocation, sheets } = props;
  const state = useBlocState(cubit);
  const scope = usePlanScope();
  // Used for both bottom offsets, so the two have to move together. With a bar height of 80 the
  // spacer after the content is 8 + 80 + 12 = 100 px and the toast sits 8 + 80 + 8 = 96 px up,
  // each plus the safe-area inset.
  const barHeight = usePlanSummaryBarHeight();
  const [consentOpen, setConsentOpen] = useState(false);
  // Only the setter matters: raising the counter forces a render after consent is saved, so
  // props.canReport() is asked again and the report controls can appear.
  const [, setConsented] = useState(0);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The toast sequence already handled; null until the first effect run, so that run always
  // records the current one.
  const shownSeq = useRef<number | null>(null);
  // Holds the newest props for code that outlives a render, such as the run-once effect and the
  // consent callback, which would otherwise keep calling the callbacks of an older render.
  const latest = useRef(props);
  latest.current = props;
  const planner = ShoppingPlanner.instance;

  // the notice is checked once per visit, after the first frame
  useEffect(() => {
    // The empty dependency list keeps later renders from opening the notice again after the user
    // has closed it.
    if (latest.current.consentDue()) setConsentOpen(true);
  }, []);

  // a new toast sequence restarts the single timer; other state changes leave it alone
  useEffect(() => {
    // The effect also runs when the toast object or the cubit changes; this check stops such a run
    // from extending the time of a toast already on screen. Two toasts with equal text still count
    // as two, because only the sequence is compared.
    if (shownSeq.current === state.toastSeq) return;
    shownSeq.current = state.toastSeq;
    // The old timer has to go first, or it would dismiss the new toast early: a toast shown at 0 s
    // and another at 3 s would both end at 5 s, where the second should last until 8 s.
    if (toastTimer.current !== null) clearTimeout(toastTimer.current);
    toastTimer.current = null;
    // A sequence that arrives with no toast only clears the old timer.
    if (state.toast !== null) {
      // The timer dismisses the toast on the cubit that showed it, even if the prop has changed by
      // then.
      const holder = cubit;
      toastTimer.current = setTimeout(() => {
        // Cleared before the dismissal, so the ref doesn't hold a timer that has already fired.
        toastTimer.current = null;
        holder.dismissToast();
      }, TOAST_MS);
    }
  }, [state.toastSeq, state.toast, cubit]);

  // Separate from the toast effect on purpose: a cleanup there would run at every dependency
  // change and cancel a timer that should go on.
  useEffect(
    () => () => {
      if (toastTimer.current !== null) clearTimeout(toastTimer.current);
    },
    [],
  );

  // Closes the notice at once, whatever the answer. Only an explicit true goes on to save; false
  // and undefined (closed without an answer) record nothing.
  const closeConsent = (answer: boolean | undefined) => {
    setConsentOpen(false);
    if (answer !== true) return;
    // Saving runs in the background. A failure is logged and doesn't raise the counter, so the
    // screen goes on without a forced render.
    void latest.current.onConsent().then(
      () => setConsented((n) => n + 1),
      (error: unknown) => LogPrint.e(`plan: consent not saved: ${LogPrint.describe(error)}`),
    );
  };

  // Asked on every render, not stored, since the answer can change while the screen is open. It
  // gates both the flag button and the report action of unmatched items.
  const canReport = props.canReport();
  // One builder for every place the picker appears, so each uses the same current list and
  // callbacks. The optional child lets the empty view supply its own content for the picker.
  const picker = (child?: ReactNode) => (
    <PlanListPicker currentListId={state.listId} loadLists={loadLists} onPick={onPickList} child={child} />
  );
  const consent = consentOpen ? <PlanConsentDialog onClose={closeConsent} /> : null;

  // The early returns have to stay below all the hooks above, as React needs the same hooks in the
  // same order on every render. Each branch includes the consent notice itself, so it shows in
  // these phases too.
  if (state.phase === PlanPhase.empty) {
    return (
      <PlanDensity>
        <div className="shop-plan-page shop-plan-safe" style={{ background: pc.bg }}>
          <EmptyPlanView
            listName={state.listName ?? ''}
            onBack={onBack}
            onAddItems={onEditItems}
            otherList={(child) => picker(child)}
            picker={picker()}
          />
          {consent}
        </div>
      </PlanDensity>
    );
  }
  // Saved-plan access depends on savedAt: when it is null the view gets no handler for showing
  // one. Retry here refreshes the whole run, unlike the per-store retry further down.
  if (state.phase === PlanPhase.allFailed) {
    return (
      <PlanDensity>
        <div className="shop-plan-page shop-plan-safe" style={{ background: pc.bg }}>
          <AllFailedView
            now={(props.now ?? (() => new Date()))()}
            savedAt={state.savedAt}
            platforms={searched(state)}
            onBack={onBack}
            onRetry={() => void cubit.refresh()}
            onShowSaved={state.savedAt !== null ? () => void cubit.showSavedPlan() : undefined}
            picker={picker()}
          />
          {consent}
        </div>
      </PlanDensity>
    );
  }

  // One loading store is enough to set anyLoading, and loading and failed can both hold at once.
  // With no stores in the map both are false, so the status strip stays out.
  const loads = [...state.platforms.values()];
  const anyLoading = loads.includes(PlatformLoad.loading);
  const anyFailed = loads.includes(PlatformLoad.failed);
  const plan = state.plan;
  // May be null; the banner is also left out for the cheapest strategy, even when there are facts.
  const facts = cubit.bannerFacts();
  // Ids of unmatched items the planner finds only at closed stores under the current stops and
  // preferences. A set, so the section can test each row by id; with no plan it is empty.
  const closedOnly = new Set(
    (plan?.unmatched ?? [])
      .filter((item) => planner.onlyAtClosedStores(item, state.stops, state.prefs))
      .map((i) => i.id),
  );
  // An id that extraSource maps to another item opens that source item; any other id opens itself.
  const openItem = (itemId: string) => {
    sheets?.openItem?.(cubit, cubit.extraSource(itemId) ?? itemId);
  };
  const moveItem = (itemId: string) => {
    // Rows that stand for an extra can't be moved on their own, so the tap ends here.
    if (cubit.extraSource(itemId) !== null) return;
    // Read from the cubit at tap time instead of from this render's plan, so the sheet gets the
    // stop the item is at now. An item that is no longer assigned has no stop and opens nothing.
    const stop = cubit.state.plan?.stopOf(itemId) ?? null;
    if (stop !== null) sheets?.moveFrom?.(cubit, stop, itemId);
  };
  // The ranked offers minus the one in use, matched by key, with the ranking order kept. With
  // offers A, B, C and B assigned, the result is A, C.
  const alternativesOf = (a: PlanAssignment) =>
    cubit.rankedOffers(a.item.id).filter((o) => o.key !== a.offer.key);
  const toast = state.toast;
  // Back points to the reading start, which is on the right in Persian.
  const Back = scope.fa ? ArrowRight : ArrowLeft;

  return (
    <PlanDensity>
      <div className="shop-plan-page" style={{ background: pc.bg }} data-testid="plan-screen">
        <AdaptiveRefreshIndicator
          onRefresh={() => cubit.refresh()}
          color={pc.accent}
          backgroundColor={pc.surface}
          className="shop-plan-scroll"
        >
          <PlanHeader
            strategy={state.strategy}
            onStrategy={(s) => void cubit.setStrategy(s)}
            plan={anyLoading ? null : plan}
            top={56 + 8}
          />
          {anyLoading || anyFailed ? (
            <PlatformStatusStrip platforms={state.platforms} found={state.found} />
          ) : null}
          {facts !== null && state.strategy !== Strategy.cheapest ? (
            <DeltaBanner strategy={state.strategy} facts={facts} />
          ) : null}
          <div className="shop-plan-lanes">
            {plan !== null ? (
              <AnimatedPlanLanes
                plan={plan}
                intent={state.lastIntent}
                onOpenItem={openItem}
                onLaneActions={(stop) => sheets?.laneActions?.(cubit, stop)}
                onMoveItem={moveItem}
                onAddItems={onEditItems}
                alternativesOf={alternativesOf}
              />
            ) : null}
            {searched(state).map((p) => {
              // A store is either still loading, failed or done, and only the first two need a
              // card here. The retry on a failed card asks for that store alone.
              const load = state.platforms.get(p);
              if (load === PlatformLoad.loading) return <LoadingLaneCard key={p} platform={p} />;
              if (load === PlatformLoad.failed)
                return <FailedPlatformCard key={p} platform={p} onRetry={() => void cubit.retry(p)} />;
              // A finished store needs no placeholder, since its items come through the plan's own
              // lanes above.
              return null;
            })}
          </div>
          {!anyLoading && plan !== null ? (
            <UnmatchedSection
              items={plan.unmatched}
              closedOnly={closedOnly}
              onEdit={() => onEditItems()}
              onSearch={(id) => sheets?.openItem?.(cubit, id)}
              onRemove={(id) => void cubit.exclude(id)}
              onReport={
                canReport && sheets?.report
                  ? (id) => sheets.report?.(cubit, id, cubit.candidate(id)?.name ?? null)
                  : undefined
              }
            />
          ) : null}
          <div style={{ blockSize: `calc(env(safe-area-inset-bottom, 0px) + ${8 + barHeight + 12}px)` }} />
        </AdaptiveRefreshIndicator>
        <div className="shop-plan-top-fade" aria-hidden />
        <header className="shop-plan-app-bar">
          <AppBarCircle
            label={scope.t('plan_back')}
            icon={(s, c) => <Back size={s} color={c} />}
            onTap={onBack}
          />
          <PlanTitle state={state} />
          {onPickLocation ? (
            <AppBarCircle
              label={scope.t('plan_location')}
              icon={(s, c) => <MapPin size={s} color={c} />}
              onTap={onPickLocation}
            />
          ) : null}
          {picker()}
          {canReport && plan !== null && sheets?.report ? (
            <AppBarCircle
              label={scope.t('report_plan')}
              icon={(s, c) => <Flag size={s} color={c} />}
              onTap={() => sheets.report?.(cubit, null, null)}
            />
          ) : null}
          <AppBarCircle
            label={scope.t('plan_prefs')}
            icon={(s, c) => <SlidersHorizontal size={s} color={c} />}
            onTap={() => sheets?.prefs?.(cubit)}
            highlighted={!state.prefs.isDefault}
          />
        </header>
        <div className="shop-plan-bar">
          <PlanSummaryBar
            totals={plan !== null && !anyLoading ? plan.totals : null}
            onCheckout={plan !== null && sheets?.checkout ? () => sheets.checkout?.(cubit, plan) : undefined}
          />
        </div>
        {toast !== null ? (
          <div
            className="shop-plan-toast-slot"
            style={{ insetBlockEnd: `calc(env(safe-area-inset-bottom, 0px) + ${8 + barHeight + 8}px)` }}
          >
            <UndoToast
              text={toastText(scope, toast, state.stops)}
              onUndo={toastUndoable(toast, state.canUndo) ? () => cubit.undo() : undefined}
            />
          </div>
        ) : null}
        {consent}
      </div>
    </PlanDensity>
  );
}
