/*
 * Puts a small menu for one stop of the plan into a bottom sheet. LaneActions draws the buttons
 * and reports taps; showLaneActions supplies what the taps do, going on to the move sheet or
 * straight to the cubit. The content is wrapped in PlanScopeValue, which is where usePlanScope
 * finds the page's texts and density inside the sheet.
 */
import { ArrowDownToLine, Ban } from 'lucide-react';
import type { ReactNode } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { useBlocSelector } from '../../../../../common/state/bloc_react';
import type { StopInfo } from '../../../data/model/stop_ref';
import type { ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import { pc } from '../theme/plan_colors';
import { PlanScopeValue, usePlanScope } from '../widget/plan/plan_scope';
import type { PlanSheetScope } from './match_report_sheet';
import { showMoveSheet } from './plan_move_sheet';
import './plan_move_sheet.css';

/**
 * The callbacks carry the whole effect, closing included; LaneActions itself never closes the
 * sheet.
 */
export interface LaneActionsProps {
  cubit: ShoppingPlanCubit;
  stop: StopInfo;
  onMove: () => void;
  onBlock: () => void;
}

/** Two actions on one branch of the plan: move its items, or block it. */
export function LaneActions({ cubit, stop, onMove, onBlock }: LaneActionsProps): ReactNode {
  const scope = usePlanScope();
  // Zero without a plan. Moving needs another lane as its target, so with one lane the move button
  // is left out and just blocking remains.
  const lanes = useBlocSelector(cubit, (s) => s.plan?.lanes.length ?? 0);
  return (
    <div className="plan-move" data-testid="lane-actions" dir={scope.fa ? 'rtl' : 'ltr'}>
      <h2 style={{ color: pc.ink }}>{scope.stopLine(stop)}</h2>
      {lanes >= 2 && (
        <button
          type="button"
          className="plan-move-choice"
          data-testid="lane-move"
          style={{ color: pc.ink }}
          onClick={onMove}
        >
          <ArrowDownToLine size={20} aria-hidden="true" /> {scope.t('move_open')}
        </button>
      )}
      <button
        type="button"
        className="plan-move-choice"
        data-testid="lane-block"
        style={{ color: pc.danger }}
        onClick={onBlock}
      >
        <Ban size={20} aria-hidden="true" /> {scope.t('prefs_block_store')}
      </button>
    </div>
  );
}

/** Opens the lane actions; each action closes the sheet before it runs. */
export function showLaneActions(
  scope: PlanSheetScope,
  cubit: ShoppingPlanCubit,
  stop: StopInfo,
): Promise<void> {
  return showAdaptiveBottomSheet<void>(
    (close) => (
      <PlanScopeValue value={scope.text} density={scope.density}>
        <LaneActions
          cubit={cubit}
          stop={stop}
          onMove={() => {
            // Closed first so that the move sheet doesn't stack on this one. No item id is passed,
            // so the move sheet starts with nothing ticked.
            close();
            void showMoveSheet(scope, cubit, stop.ref);
          }}
          onBlock={() => {
            // The block isn't awaited: the sheet is already closing, whatever its outcome.
            close();
            void cubit.blockStore(stop.ref);
          }}
        />
      </PlanScopeValue>
    ),
    { backgroundColor: pc.surface, topRadius: 24, label: scope.text.stopLine(stop) },
  ).then(() => undefined);
}
