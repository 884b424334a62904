/*
 * Shows one item's offers and lets the user pick, add extra packs, reset, deselect or report.
 * RankingSheet reads the plan from the shared ShoppingPlanCubit and keeps the unconfirmed pick,
 * the filter and the folding in a RankingSheetCubit of its own. RankingSheetBody combines the two
 * into the marked card and the footer's price effect. A pick is sent on by the confirm button,
 * while extra packs go to the plan cubit at once. Choosing, resetting and deselecting all pass
 * through run, which closes the sheet after the work is done.
 */
import {
  ArrowLeftRight,
  Ban,
  Check,
  ChevronDown,
  ChevronUp,
  Flag,
  Info,
  Minus,
  Plus,
  Star,
  Store,
  Undo2,
  X,
} from 'lucide-react';
import { type PointerEvent, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { useBlocSelector, useBlocState } from '../../../../../common/state/bloc_react';
import type { ItemCandidates } from '../../../data/model/item_candidates';
import type { PlanOffer } from '../../../data/model/plan_offer';
import type { StopInfo } from '../../../data/model/stop_ref';
import { otherResults } from '../../../domain/planner_explanations';
import { ShopPlatform } from '../../../domain/shop_platform';
import { RankingSheetCubit } from '../../state/ranking_sheet_cubit';
import type { ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import type { ShoppingPlanState } from '../../state/shopping_plan_state';
import { pc, storeColor, tint } from '../theme/plan_colors';
import { PlatformDot } from '../widget/plan/plan_header';
import { PlanScopeValue, usePlanScope, usePlanScopeDensity } from '../widget/plan/plan_scope';
import { PlanImage } from '../widget/plan/plan_tile';
import { type PlanSheetScope, showMatchReportSheet } from './match_report_sheet';
import {
  deltaOf,
  dragCloses,
  effectiveKeyOf,
  isChanged,
  quantityLabel,
  substituteText,
  visibleOffers,
} from './ranking_sheet_view';
import './ranking_sheet.css';

/**
 * Sets the order of the filter pills; stores without a ranked offer are left out when they are
 * drawn.
 */
const PLATFORM_ORDER = [ShopPlatform.snapp, ShopPlatform.okala, ShopPlatform.jet] as const;

/** The plan fields the sheet draws from; any other change of the plan state leaves it alone. */
function sameSheetInputs(a: ShoppingPlanState, b: ShoppingPlanState): boolean {
  // Fields are compared by reference, so a change shows only when the state carries a new object.
  // A map altered in place would leave the sheet as it was.
  return (
    a.candidates === b.candidates &&
    a.plan === b.plan &&
    a.stops === b.stops &&
    a.overrides === b.overrides &&
    a.excluded === b.excluded &&
    a.prefs === b.prefs &&
    a.strategy === b.strategy &&
    a.extras === b.extras
  );
}

export interface RankingSheetProps {
  cubit: ShoppingPlanCubit;
  /**
   * An id without a candidate renders nothing.
   */
  itemId: string;
  /** The holder has match telemetry and the user agreed to it. */
  canReport: boolean;
  close: () => void;
  /** The page's texts and density, repeated for the report sheet opened over this one. */
  sheetScope?: PlanSheetScope;
}

/** One item's offers in the planner's order; a pick reaches the plan only on confirm. */
export function RankingSheet({ cubit, itemId, canReport, close, sheetScope }: RankingSheetProps): ReactNode {
  const scope = usePlanScope();
  const density = usePlanScopeDensity();
  // The selector returns the whole state and sameSheetInputs decides when to redraw. Fields
  // missing from that comparison can be stale here, so a newly used state field has to be added
  // there as well.
  const state = useBlocSelector(cubit, (s) => s, sameSheetInputs);
  // Created once per mounted sheet, so a redraw keeps the current pick and filter, and reopening
  // starts afresh.
  const ui = useMemo(() => new RankingSheetCubit(), []);
  // A ref and not state: run reads it after an await, when a value captured by the render would be
  // out of date.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void ui.close();
    };
  }, [ui]);

  const item = cubit.candidate(itemId);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (item === null) return null;

  // Null both without a plan and when the plan gives this item no offer.
  const assignment = state.plan?.assignmentFor(itemId) ?? null;
  // Taken from a separate plan that the cubit supplies for this item, so the badge can sit on a
  // different card from the assigned one.
  const ours = state.plan === null ? null : (cubit.oursPlan(itemId).assignmentFor(itemId)?.offer.key ?? null);
  const ranked = cubit.rankedOffers(itemId);
  // Keys of the stops the plan already visits, as an input for otherResults.
  const plannedStops = new Set(state.plan?.lanes.map((l) => l.stop.ref.key) ?? []);
  const others = otherResults(item, state.prefs, plannedStops);
  // The sheet stays open until the action has finished, and a rejected action leaves it open. If
  // the user dismissed it meanwhile, close is not called a second time.
  const run = async (action: () => Promise<void>) => {
    await action();
    if (mounted.current) close();
  };

  return (
    <RankingSheetBody
      cubit={cubit}
      ui={ui}
      item={item}
      state={state}
      assignedKey={assignment?.offer.key ?? null}
      assignedManual={assignment?.manual ?? false}
      assignedPinned={assignment?.pinned ?? false}
      oursKey={ours}
      ranked={ranked}
      others={others}
      canReport={canReport}
      close={close}
      run={run}
      density={density}
      onReport={(store) =>
        void showMatchReportSheet(sheetScope ?? { text: scope, density }, cubit, {
          itemId,
          itemName: item.name,
          store,
        })
      }
    />
  );
}

interface BodyProps {
  cubit: ShoppingPlanCubit;
  ui: RankingSheetCubit;
  item: ItemCandidates;
  state: ShoppingPlanState;
  /**
   * Null means the item has no offer in the plan: the skip action disappears, and until a pick is
   * made the confirm button is disabled.
   */
  assignedKey: string | null;
  assignedManual: boolean;
  assignedPinned: boolean;
  oursKey: string | null;
  ranked: readonly PlanOffer[];
  /**
   * When the reason is an empty string, the card shows the offer's title in its place.
   */
  others: readonly { offer: PlanOffer; reason: string }[];
  canReport: boolean;
  close: () => void;
  run: (action: () => Promise<void>) => Promise<void>;
  density: number;
  /**
   * Gets the store of the selected offer, or null when nothing is selected.
   */
  onReport: (store: ShopPlatform | null) => void;
}

/**
 * Dragging the handle or the header pulls the sheet down; let go at or below its
 * closing size it closes, otherwise it springs back. It never snaps in between.
 */
function useDragToClose(close: () => void) {
  // Has to be attached to the element that moves, since both its position and its height are read
  // or written through it.
  const sheet = useRef<HTMLElement>(null);
  // Kept in a ref so that pointer moves cause no render; the offset goes straight into the
  // element's style.
  const drag = useRef<{ id: number; y: number; dy: number } | null>(null);
  // Following the finger needs the transition off, otherwise the sheet would lag behind. An offset
  // of 0 clears the inline transform, which with animate set gives the spring back.
  const place = (dy: number, animate: boolean) => {
    const el = sheet.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  // The drag is cleared before anything else, so a further up event finds none and does nothing.
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const el = sheet.current;
    // A tap leaves dy at 0 and therefore cannot close the sheet. Otherwise dragCloses decides from
    // the sheet's height, the distance pulled and the window's height.
    if (el && d.dy > 0 && dragCloses(el.offsetHeight, d.dy, window.innerHeight)) close();
    else place(0, true);
  };
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // Presses on a button inside the header must stay clicks. Capturing their pointer would send
      // the following events to the header and not to the button.
      if (e.button !== 0 || (e.target as Element).closest('button')) return;
      drag.current = { id: e.pointerId, y: e.clientY, dy: 0 };
      // Capture keeps the moves coming when the finger leaves the handle. The optional call allows
      // for environments without that method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      // A second finger has another pointer id and is ignored while the first one drags.
      if (!d || d.id !== e.pointerId) return;
      // Upward movement counts as zero. Pressed at 300, a move to 360 gives 60 and a move to 280
      // gives 0.
      d.dy = Math.max(0, e.clientY - d.y);
      place(d.dy, false);
    },
    onPointerUp: end,
    // A cancelled pointer is not a release, so the sheet returns to its place however far it was
    // pulled.
    onPointerCancel: () => {
      drag.current = null;
      place(0, true);
    },
  };
  return { sheet, handlers };
}

function RankingSheetBody(p: BodyProps): ReactNode {
  const scope = usePlanScope();
  const { sheet, handlers: dragHandlers } = useDragToClose(p.close);
  const f = scope.f;
  const ui = useBlocState(p.ui);
  const { item, state, assignedKey } = p;
  // The key that drives both the marked card and the footer, worked out from the local pick and
  // the assigned offer.
  const effectiveKey = effectiveKeyOf(ui, assignedKey);
  // The filter narrows the ranked list alone; the other results stay the same under any filter.
  const filtered = ui.filter === null ? p.ranked : p.ranked.filter((o) => o.stop.platform === ui.filter);
  const { visible, hidden } = visibleOffers(filtered, ui, effectiveKey);
  // Looked up in the unfiltered lists, so a pick hidden by a filter or by the "more" button still
  // drives the footer. Ranked offers are searched first, then the other results. A key found in
  // neither gives null, which disables the confirm button.
  const selected =
    effectiveKey === null
      ? null
      : (p.ranked.find((o) => o.key === effectiveKey) ??
        p.others.find((r) => r.offer.key === effectiveKey)?.offer ??
        null);
  const changed = isChanged(ui, assignedKey);
  // The warning belongs to a changed pick from the other results. A manual offer that is already
  // assigned does not ask again.
  const confirm = changed && ui.selectedManual;
  // The chips are passed as a function, which leaves it to deltaOf whether they need computing.
  // Null shows as a dash, zero as "No change", and other values as a signed amount.
  const delta =
    selected === null ? null : deltaOf(selected, assignedKey, () => p.cubit.whyChips(item.id, selected));
  const hasOverride = state.overrides.has(item.id);
  const excluded = state.excluded.has(item.id);
  // Counted over all ranked offers and not the filtered ones, so the pills keep their numbers
  // while a filter is on. Two Snapp offers and one Okala offer give 2 and 1, and no Jet pill.
  const counts = new Map<ShopPlatform, number>();
  for (const o of p.ranked) counts.set(o.stop.platform, (counts.get(o.stop.platform) ?? 0) + 1);

  // A chip needs a pinned assignment. A manual pick takes precedence over an ordinary override,
  // and a pinned offer with neither shows none.
  const status =
    assignedKey === null || !p.assignedPinned
      ? null
      : p.assignedManual
        ? { text: scope.t('sheet_manual'), ink: pc.warn, bg: pc.warnSoft }
        : hasOverride
          ? { text: scope.t('sheet_yours'), ink: pc.accentInk, bg: pc.accentSoft }
          : null;

  // Serves both lists. Cards from the other results carry a reason, but no badge and no substitute
  // line. Selecting changes just the local cubit, whereas the stepper's callbacks write to the
  // plan immediately and without confirmation. With no plan, onAdd is null and the stepper is left
  // out.
  const option = (offer: PlanOffer, manual: boolean, reason: string | null) => (
    <OptionCard
      key={`${manual ? 'o' : 'r'}:${offer.key}`}
      offer={offer}
      stop={state.stops.get(offer.stop.key) ?? null}
      selected={offer.key === effectiveKey}
      ours={!manual && offer.key === p.oursKey}
      reason={reason}
      substitute={manual ? null : substituteText(scope, offer, item.wantedBrand)}
      extraCount={p.cubit.extraCount(offer.key)}
      onSelect={() => p.ui.select(offer.key, manual)}
      onAdd={state.plan === null ? null : () => p.cubit.addExtra(item.id, offer)}
      onRemove={() => p.cubit.removeExtra(offer)}
    />
  );

  // An unchanged pick closes the sheet without calling choose, so confirming the assigned offer
  // does not record an override. Otherwise the choice goes through run, and the sheet closes after
  // the cubit has taken it.
  const press = () => {
    if (selected === null) return;
    if (!changed) p.close();
    else void p.run(() => p.cubit.choose(item.id, selected.key, ui.selectedManual));
  };

  const chip = (text: string, key: string, ink: string = pc.ink, bg: string = pc.surface) => (
    <span key={key} className="plan-rank-chip" style={{ color: ink, background: bg }}>
      {text}
    </span>
  );

  // The drag handlers sit on the handle and the header but not on the list, which keeps its normal
  // scrolling. The list's bottom padding is 96px plus the safe area and grows to 192px while the
  // warning is shown, leaving room for the taller footer. In the footer a positive effect takes
  // the warning colour, while zero and savings share the accent colour.
  return (
    <section
      ref={sheet}
      dir={scope.fa ? 'rtl' : 'ltr'}
      className="plan-rank"
      aria-label={item.name}
      data-testid="ranking-sheet"
      // the sheet drags itself: the drawer's own drag would snap and close too early
      data-vaul-no-drag=""
      style={{ background: pc.bg }}
    >
      <div className="plan-rank-handle-zone" data-testid="sheet-handle" {...dragHandlers}>
        <div className="plan-rank-handle" style={{ background: pc.line }} />
      </div>
      <div
        className="plan-rank-scroll"
        style={{ paddingBottom: `calc(${confirm ? 96 + 96 : 96}px + env(safe-area-inset-bottom, 0px))` }}
      >
        <div className="plan-rank-header" style={{ minHeight: 44 * p.density }} {...dragHandlers}>
          <div className="plan-rank-title">
            <h2 style={{ color: pc.ink }}>{item.name}</h2>
            {chip(quantityLabel(scope, item.unit, item.amount), 'q')}
            {item.spec !== null && item.spec !== '' && chip(`${scope.t('sheet_note')} ${item.spec}`, 'n')}
            {status && (
              <span
                data-testid="sheet-status"
                className="plan-rank-chip"
                style={{ color: status.ink, background: status.bg }}
              >
                {status.text}
              </span>
            )}
          </div>
          <button
            type="button"
            className="plan-rank-close"
            aria-label={scope.t('sheet_close')}
            style={{ width: 44 * p.density, height: 44 * p.density, background: pc.surface, color: pc.ink }}
            onClick={p.close}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        {excluded && (
          <div
            className="plan-rank-deselected"
            role="status"
            data-testid="sheet-deselected"
            style={{ background: pc.surface, color: pc.inkMuted }}
          >
            <Ban size={18} aria-hidden="true" />
            <span>{scope.t('sheet_deselected')}</span>
          </div>
        )}
        <div className="plan-rank-filters">
          <FilterPill
            label={scope.t('sheet_all')}
            count={f.digits(p.ranked.length)}
            selected={ui.filter === null}
            onTap={() => p.ui.setFilter(null)}
          />
          {PLATFORM_ORDER.filter((pl) => (counts.get(pl) ?? 0) > 0).map((pl) => (
            <FilterPill
              key={pl}
              platform={pl}
              label={scope.platformName(pl)}
              count={f.digits(counts.get(pl) ?? 0)}
              selected={ui.filter === pl}
              onTap={() => p.ui.setFilter(pl)}
            />
          ))}
        </div>
        {visible.map((o) => option(o, false, null))}
        {hidden > 0 && (
          <DashedButton
            testId="sheet-more"
            label={scope.t('sheet_more', { n: hidden })}
            icon={<ChevronDown size={16} />}
            onTap={() => p.ui.showAll()}
          />
        )}
        {p.others.length > 0 && (
          <DashedButton
            testId="sheet-other"
            label={scope.t('sheet_other_title', { i: item.name, n: p.others.length })}
            icon={ui.unmatchedOpen ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
            expanded={ui.unmatchedOpen}
            onTap={() => p.ui.toggleUnmatched()}
          />
        )}
        {ui.unmatchedOpen &&
          p.others.map((r) => option(r.offer, true, r.reason === '' ? r.offer.title : r.reason))}
        <div className="plan-rank-actions">
          {(hasOverride || excluded) && (
            <button
              type="button"
              data-testid="sheet-reset"
              style={{ color: pc.accentInk }}
              onClick={() => void p.run(() => p.cubit.resetItem(item.id))}
            >
              <Undo2 size={15} aria-hidden="true" /> {scope.t('sheet_reset')}
            </button>
          )}
          {assignedKey !== null && (
            <button
              type="button"
              data-testid="sheet-skip"
              style={{ color: pc.danger }}
              onClick={() => void p.run(() => p.cubit.deselect(item.id))}
            >
              <Ban size={15} aria-hidden="true" /> {scope.t('sheet_skip')}
            </button>
          )}
          {p.canReport && (
            <button
              type="button"
              data-testid="sheet-report"
              style={{ color: pc.inkMuted }}
              onClick={() => p.onReport(selected?.stop.platform ?? null)}
            >
              <Flag size={15} aria-hidden="true" /> {scope.t('report_sheet_link')}
            </button>
          )}
        </div>
      </div>
      <div className="plan-rank-footer-block">
        {confirm && selected !== null && (
          <div
            className="plan-rank-warning"
            role="status"
            data-testid="sheet-warning"
            style={{ background: pc.warnSoft, color: pc.warn }}
          >
            <b>{scope.t('sheet_confirm_q')}</b>{' '}
            {scope.t('sheet_confirm', { x: selected.title, i: item.name })}
          </div>
        )}
        <div className="plan-rank-footer" style={{ background: pc.surface }}>
          <div className="plan-rank-effect">
            <span style={{ color: pc.inkMuted }}>{scope.t('sheet_basket_effect')}</span>
            <b
              data-testid="sheet-effect"
              style={{ color: delta === null ? pc.inkMuted : delta > 0 ? pc.warn : pc.accentInk }}
            >
              {delta === null
                ? '\u2014'
                : delta === 0
                  ? scope.t('sheet_no_change')
                  : scope.t('sheet_delta', { d: f.signed(delta) })}
            </b>
          </div>
          <button
            type="button"
            data-testid="sheet-confirm"
            className="plan-rank-confirm"
            disabled={selected === null}
            style={
              confirm ? { background: pc.warn, color: pc.bg } : { background: pc.accent, color: pc.onAccent }
            }
            onClick={press}
          >
            <Check size={18} aria-hidden="true" />
            {scope.t(confirm ? 'sheet_confirm_yes' : 'sheet_confirm_pick')}
          </button>
        </div>
      </div>
    </section>
  );
}

function FilterPill(props: {
  label: string;
  count: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Left out for the pill that clears the filter; it then has no dot and its test id ends in
   * "all".
   */
  platform?: ShopPlatform;
}): ReactNode {
  const { selected } = props;
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={`sheet-filter-${props.platform ?? 'all'}`}
      className="plan-rank-pill"
      style={
        selected
          ? { background: pc.ink, borderColor: pc.ink, color: pc.surface }
          : { background: pc.surface, borderColor: pc.outline, color: pc.ink }
      }
      onClick={props.onTap}
    >
      {props.platform && <PlatformDot platform={props.platform} size={6} />}
      {props.label}
      <span
        className="plan-rank-count"
        style={{ background: selected ? tint('surface', 0.18) : pc.surfaceMuted }}
      >
        {props.count}
      </span>
    </button>
  );
}

function DashedButton(props: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  /**
   * Left undefined by the "more" button, which cannot fold back. React then omits aria-expanded,
   * so the button is not announced as a toggle.
   */
  expanded?: boolean;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="plan-rank-dashed"
      data-testid={props.testId}
      aria-expanded={props.expanded}
      style={{ color: pc.ink, borderColor: pc.outline }}
      onClick={props.onTap}
    >
      {props.label} <span aria-hidden="true">{props.icon}</span>
    </button>
  );
}

interface OptionCardProps {
  offer: PlanOffer;
  /**
   * Null when the state has no details for the offer's stop; the card then falls back to the
   * store's name.
   */
  stop: StopInfo | null;
  selected: boolean;
  ours: boolean;
  reason: string | null;
  substitute: string | null;
  extraCount: number;
  onSelect: () => void;
  /**
   * Null removes the whole stepper, the minus button included.
   */
  onAdd: (() => void) | null;
  onRemove: () => void;
}

/**
 * The selecting button and the footer with the stepper are siblings, because HTML does not allow a
 * button inside a button. This also keeps a tap on the stepper from selecting the card.
 */
function OptionCard(p: OptionCardProps): ReactNode {
  const scope = usePlanScope();
  const d = usePlanScopeDensity();
  const f = scope.f;
  const { offer } = p;
  const stopLine = p.stop ? scope.stopLine(p.stop) : scope.platformName(offer.stop.platform);
  // An aria-label replaces the button's inner text for screen readers, so it has to repeat what
  // the card shows: title, stop, price, and the reason or substitute when there is one. A new line
  // of text in the card needs adding here too.
  const label = [
    offer.title,
    stopLine,
    `${f.money(offer.price)} ${scope.t('plan_toman')}`,
    ...(p.reason ? [p.reason] : []),
    ...(p.substitute ? [p.substitute] : []),
  ].join(', ');
  // The old price is struck through only when there is a discount and an original price is known.
  // Padding and picture scale with the density: at 1 the picture is 72px, at 1.5 it would be
  // 108px.
  return (
    <div
      className="plan-rank-card"
      data-testid="sheet-card"
      data-key={offer.key}
      style={{
        padding: 14 * d,
        background: p.selected ? `color-mix(in srgb, ${pc.accentSoft} 50%, ${pc.surface})` : pc.surface,
        borderColor: p.selected ? pc.accent : pc.surface,
      }}
    >
      <button
        type="button"
        aria-pressed={p.selected}
        aria-label={label}
        className="plan-rank-card-main"
        onClick={p.onSelect}
      >
        <span className="plan-rank-pic">
          <PlanImage src={offer.image} width={72 * d} height={72 * d} radius={16} />
          {p.ours && (
            <span
              className="plan-rank-ours"
              data-testid="sheet-ours"
              style={{ background: pc.accent, color: pc.onAccent, borderColor: pc.surface }}
            >
              <Star size={11} fill="currentColor" aria-hidden="true" /> {scope.t('sheet_why_ours')}
            </span>
          )}
        </span>
        <span className="plan-rank-text">
          <span className="plan-rank-offer-title" style={{ color: pc.ink }}>
            {offer.title}
          </span>
          <span>
            <b style={{ color: pc.ink }}>{f.money(offer.price)}</b>
            {offer.discountPct > 0 && offer.orig !== null && (
              <s style={{ color: pc.inkFaint }}> {f.money(offer.orig)}</s>
            )}
          </span>
          {p.substitute && (
            <span className="plan-rank-line" style={{ color: pc.inkMuted }}>
              <ArrowLeftRight size={14} aria-hidden="true" /> {p.substitute}
            </span>
          )}
          {p.reason && (
            <span className="plan-rank-line" style={{ color: pc.warn }}>
              <Info size={14} aria-hidden="true" /> {p.reason}
            </span>
          )}
        </span>
        <span
          className="plan-rank-radio"
          aria-hidden="true"
          style={
            p.selected
              ? { background: pc.accent, borderColor: pc.accent, color: pc.onAccent }
              : { background: pc.surface, borderColor: pc.outline }
          }
        >
          {p.selected ? <Check size={14} strokeWidth={3} /> : null}
        </span>
      </button>
      <div className="plan-rank-card-foot" style={{ borderColor: pc.outline }}>
        <span className="plan-rank-line" style={{ color: storeColor(offer.stop.platform), fontWeight: 700 }}>
          <Store size={14} aria-hidden="true" /> {scope.platformName(offer.stop.platform)}
        </span>
        {p.stop !== null && p.stop.name !== '' && (
          <>
            <span style={{ color: pc.inkFaint }}>·</span>
            <span style={{ color: pc.inkMuted }}>{p.stop.name}</span>
          </>
        )}
        <span className="plan-rank-spacer" />
        {p.onAdd && <ExtraStepper count={p.extraCount} onAdd={p.onAdd} onRemove={p.onRemove} />}
      </div>
    </div>
  );
}

/**
 * At zero extras only the plus is drawn, so this control cannot ask for a removal below zero. From
 * 1 on, the minus and the count come before it.
 */
function ExtraStepper({
  count,
  onAdd,
  onRemove,
}: {
  count: number;
  onAdd: () => void;
  onRemove: () => void;
}): ReactNode {
  const scope = usePlanScope();
  // The icon alone gives no name, so the label becomes the accessible one. The filled style sets
  // the adding button apart from the removing one.
  const button = (icon: ReactNode, label: string, onTap: () => void, filled: boolean) => (
    <button
      type="button"
      aria-label={label}
      className="plan-rank-step"
      style={
        filled
          ? { background: pc.accent, borderColor: pc.accent, color: pc.onAccent }
          : { background: pc.surface, borderColor: pc.outline, color: pc.ink }
      }
      onClick={onTap}
    >
      {icon}
    </button>
  );
  return (
    <span className="plan-rank-stepper" data-testid="sheet-stepper">
      {count > 0 && button(<Minus size={18} />, scope.t('sheet_extra_remove'), onRemove, false)}
      {count > 0 && <b data-testid="sheet-extra-count">{scope.f.digits(count)}</b>}
      {button(<Plus size={18} />, scope.t('sheet_extra_add'), onAdd, true)}
    </span>
  );
}

/** Opens one item's ranking sheet with the page's holder; completes when it closes. */
export function showRankingSheet(
  scope: PlanSheetScope,
  cubit: ShoppingPlanCubit,
  itemId: string,
  canReport: boolean,
): Promise<void> {
  // The scope is passed twice: once as context for this sheet's own texts, and once as a prop for
  // the report sheet opened over it. The overlay's background is transparent because the section
  // paints its own. An unknown item leaves the label undefined, and the final step drops whatever
  // value the overlay settles with.
  return showAdaptiveBottomSheet<void>(
    (close) => (
      <PlanScopeValue value={scope.text} density={scope.density}>
        <RankingSheet
          cubit={cubit}
          itemId={itemId}
          canReport={canReport}
          close={() => close()}
          sheetScope={scope}
        />
      </PlanScopeValue>
    ),
    { backgroundColor: 'transparent', topRadius: 28, label: cubit.candidate(itemId)?.name },
  ).then(() => undefined);
}
