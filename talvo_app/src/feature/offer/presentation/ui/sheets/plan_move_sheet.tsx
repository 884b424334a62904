/*
 * Lets the user tick items of one lane and pick another stop of the plan, showing the effect
 * before anything changes. The ticks and the target are the sheet's only state; notes, price
 * difference and button label are worked out on each render from the cubit's offerAt and
 * previewMove. Confirming passes the previewed items to moveToStop. belowMin and coverageNote hold
 * the rules for the store notes, and Choice draws items and stores alike. The sheet follows the
 * cubit's plan, so its lanes change when the plan does.
 */
import { type ReactNode, useState } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { useBlocSelector } from '../../../../../common/state/bloc_react';
import type { Plan } from '../../../data/model/plan';
import type { StopInfo, StopRef } from '../../../data/model/stop_ref';
import type { ShopPlatform } from '../../../domain/shop_platform';
import type { ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import { pc } from '../theme/plan_colors';
import { PlatformDot } from '../widget/plan/plan_header';
import { PlanScopeValue, usePlanScope } from '../widget/plan/plan_scope';
import type { PlanText } from '../widget/plan/plan_text';
import type { PlanSheetScope } from './match_report_sheet';
import './plan_move_sheet.css';

/** Whether the stop's lane in the plan stays strictly below its minimum order. */
export function belowMin(plan: Plan, stop: StopInfo): boolean {
  // Without a minimum there is nothing to miss. A stop that has no lane in the plan isn't below
  // its minimum either.
  if (stop.minOrder === null) return false;
  const lane = plan.lanes.find((l) => l.stop.ref.key === stop.ref.key);
  return lane !== undefined && lane.subtotal < stop.minOrder;
}

/** How much of the ticked items a store sells: none, some or all (no note). */
export function coverageNote(scope: PlanText, ticked: number, sold: number): string | null {
  // Ticking nothing gives no note, although zero of zero would also count as everything sold. With
  // 2 ticked, selling 0 gives the "none" text, 1 gives "1 of 2", and 2 gives null.
  if (ticked === 0 || sold === ticked) return null;
  if (sold === 0) return scope.t(ticked === 1 ? 'move_item_none' : 'move_none');
  return scope.t('move_some', { a: sold, n: ticked });
}

export interface MoveSheetProps {
  cubit: ShoppingPlanCubit;
  source: StopRef;
  initial: readonly string[];
  close: () => void;
}

/** Moves ticked items of one lane to another stop of the plan; nothing changes until confirmed. */
export function MoveSheet({ cubit, source, initial, close }: MoveSheetProps): ReactNode {
  const scope = usePlanScope();
  const plan = useBlocSelector(cubit, (s) => s.plan);
  // `initial` counts for the first render only; later changes to the prop don't alter the ticks.
  const [items, setItems] = useState<ReadonlySet<string>>(() => new Set(initial));
  const [target, setTarget] = useState<StopRef | null>(null);
  // Must stay below the hooks, which React needs in the same order on every render, including
  // those without a plan.
  if (plan === null) return null;

  // Stops are compared by key, not by object, so a match still holds after the cubit builds a new
  // plan. If the source lane is gone, the sheet lists no items.
  const sourceLane = plan.lanes.find((l) => l.stop.ref.key === source.key) ?? null;
  const others = plan.lanes.filter((l) => l.stop.ref.key !== source.key).map((l) => l.stop);
  const ticked = [...items];
  // Null until there is both a tick and a target, and the confirm button and the delta line depend
  // on it.
  const preview = target === null || ticked.length === 0 ? null : cubit.previewMove(ticked, target);
  // With a target this counts the items that would really move: 2 ticked with 1 sold there gives
  // 1. Without one it is the number of ticks.
  const moving = preview !== null ? preview.offers.size : ticked.length;
  const toggle = (id: string) =>
    setItems((prev) => {
      // Copied because React skips the update when it gets the same set back. delete() returns
      // false for an id that wasn't there, and that is when it is added.
      const next = new Set(prev);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // Each store is tried out with the current ticks, even before it is chosen, so its row can warn
  // in advance.
  const storeChoice = (stop: StopInfo) => {
    const sold = ticked.filter((id) => cubit.offerAt(id, stop.ref) !== null).length;
    const coverage = coverageNote(scope, ticked.length, sold);
    let low = false;
    if (ticked.length > 0) {
      const p = cubit.previewMove(ticked, stop.ref);
      // Judged on the plan as it would be after the move. With a minimum of 1000, a lane that
      // would reach 999 gets the warning and one at 1000 doesn't. If no item would move, there is
      // no warning.
      low = p?.any === true && belowMin(p.plan, stop);
    }
    // Both notes can apply, one per line. With neither, the result is an empty string, which
    // Choice leaves out.
    const note = [coverage, low ? scope.t('move_min_order') : null].filter((x) => x !== null).join('\n');
    return (
      <Choice
        key={stop.ref.key}
        testId={`move-store-${stop.ref.key}`}
        radio
        selected={target?.key === stop.ref.key}
        title={scope.stopLine(stop)}
        note={note}
        warn={low}
        platform={stop.ref.platform}
        onTap={() => setTarget(stop.ref)}
      />
    );
  };

  const confirm = () => {
    if (preview === null || !preview.any || target === null) return;
    // Only the items the preview could place are moved; ticked ones the target doesn't sell stay
    // in their lane. The ids are taken before the sheet closes, and the move isn't awaited.
    const moved = [...preview.offers.keys()];
    close();
    void cubit.moveToStop(moved, target);
  };

  return (
    <div className="plan-move" data-testid="move-sheet" dir={scope.fa ? 'rtl' : 'ltr'}>
      <h2 style={{ color: pc.ink }}>{scope.t('move_title')}</h2>
      <div className="plan-move-scroll">
        <Caption text={scope.t('move_items')} />
        {sourceLane?.assignments.map((a) => {
          // Every item can be ticked until a store is chosen. After that, an item the store
          // doesn't sell is disabled but keeps its tick, so it still counts in the "1 of 2" note
          // and joins in again when another store is picked.
          const sells = target === null || cubit.offerAt(a.item.id, target) !== null;
          return (
            <Choice
              key={a.item.id}
              testId={`move-item-${a.item.id}`}
              radio={false}
              selected={items.has(a.item.id)}
              title={a.item.name}
              subtitle={a.offer.title}
              note={sells ? null : scope.t('move_item_none')}
              warn={false}
              onTap={sells ? () => toggle(a.item.id) : null}
            />
          );
        })}
        <Caption text={scope.t('move_to')} />
        {others.length === 0 ? (
          <p className="plan-move-none" style={{ color: pc.inkMuted }}>
            {scope.t('move_no_other')}
          </p>
        ) : (
          others.map(storeChoice)
        )}
      </div>
      {preview?.any && (
        <p
          className="plan-move-delta"
          data-testid="move-delta"
          style={{ color: preview.delta < 0 ? pc.accentInk : pc.inkMuted }}
        >
          {scope.t('move_delta', { d: scope.f.signed(preview.delta), k: preview.plan.totals.stopCount })}
        </p>
      )}
      <button
        type="button"
        className="plan-move-cta"
        data-testid="move-cta"
        disabled={preview === null || !preview.any}
        style={{ background: pc.accent, color: pc.onAccent }}
        onClick={confirm}
      >
        {scope.t('move_cta', { n: moving })}
      </button>
    </div>
  );
}

function Caption({ text }: { text: string }): ReactNode {
  return (
    <p className="plan-move-caption" style={{ color: pc.inkMuted }}>
      {text}
    </p>
  );
}

/**
 * A null onTap is what disables the row. `radio` changes just the symbol; that one store at most
 * is selected follows from the sheet's single target.
 */
function Choice(p: {
  testId: string;
  radio: boolean;
  selected: boolean;
  title: string;
  subtitle?: string;
  note: string | null;
  warn: boolean;
  platform?: ShopPlatform;
  onTap: (() => void) | null;
}): ReactNode {
  const enabled = p.onTap !== null;
  // Disabled wins over selected, so a ticked item the store doesn't sell shows a filled box in the
  // faint colour.
  const iconColor = !enabled ? pc.inkFaint : p.selected ? pc.accentInk : pc.inkMuted;
  const icon = p.radio ? (p.selected ? '◉' : '○') : p.selected ? '☑' : '☐';
  return (
    <button
      type="button"
      className="plan-move-choice"
      data-testid={p.testId}
      aria-pressed={p.selected}
      disabled={!enabled}
      onClick={p.onTap ?? undefined}
    >
      <span className="plan-move-icon" aria-hidden="true" style={{ color: iconColor }}>
        {icon}
      </span>
      <span className="plan-move-text">
        <span className="plan-move-title" style={{ color: enabled ? pc.ink : pc.inkMuted }}>
          {p.platform && <PlatformDot platform={p.platform} size={6} />}
          {p.title}
        </span>
        {p.subtitle && <span style={{ color: pc.inkMuted }}>{p.subtitle}</span>}
        {p.note !== null && p.note !== '' && (
          <span
            className="plan-move-note"
            data-testid="move-note"
            style={{ color: p.warn ? pc.warn : pc.inkMuted }}
          >
            {p.note}
          </span>
        )}
      </span>
    </button>
  );
}

/** Opens the move sheet for one stop, with the item ticked when given; nothing without a plan. */
export async function showMoveSheet(
  scope: PlanSheetScope,
  cubit: ShoppingPlanCubit,
  source: StopRef,
  itemId?: string,
): Promise<void> {
  // Checked before opening, since MoveSheet draws nothing without a plan and the user would get an
  // empty sheet.
  if (cubit.state.plan === null) return;
  await showAdaptiveBottomSheet<void>(
    (close) => (
      <PlanScopeValue value={scope.text} density={scope.density}>
        <MoveSheet cubit={cubit} source={source} initial={itemId ? [itemId] : []} close={() => close()} />
      </PlanScopeValue>
    ),
    { backgroundColor: pc.surface, topRadius: 24, label: scope.text.t('move_title') },
  );
}
