/*
 * Builds the callbacks through which the plan screen opens its sheets. A tap snapshots texts and
 * density through scopeNow, passes them with the given cubit to the opener, and drops the promise,
 * so the screen does not wait for closing.
 */
import { planDensity } from '../../../../../common/design/theme/text_scale';
import type { PlanSheetActions } from '../page/shopping_plan_screen';
import type { PlanLookup } from '../widget/plan/plan_text';
import { PlanText } from '../widget/plan/plan_text';
import { showLaneActions } from './lane_actions_sheet';
import { type PlanSheetScope, showMatchReportSheet } from './match_report_sheet';
import { showMoveSheet } from './plan_move_sheet';
import { showPrefsSheet } from './prefs_page';
import { showRankingSheet } from './ranking_sheet';

export interface PlanSheetEnv {
  /**
   * The language and canReport are functions, so they are read at tap time, not when the actions
   * are built.
   */
  fa: () => boolean;
  lookup?: PlanLookup;
  /** Match telemetry present and consent recorded. */
  canReport: () => boolean;
}

/** The page's texts and density at the moment a sheet opens. */
function scopeNow(env: PlanSheetEnv): PlanSheetScope {
  // Without a window the width falls back to 390, so planDensity still gets a number.
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  return { text: new PlanText(env.fa(), env.lookup), density: planDensity(width) };
}

/** The plan screen's taps that adjust the plan, each handed the page's holder. */
export function planSheetActions(env: PlanSheetEnv): PlanSheetActions {
  return {
    openItem: (cubit, itemId) => void showRankingSheet(scopeNow(env), cubit, itemId, env.canReport()),
    moveFrom: (cubit, stop, itemId) => void showMoveSheet(scopeNow(env), cubit, stop.ref, itemId),
    laneActions: (cubit, stop) => void showLaneActions(scopeNow(env), cubit, stop),
    prefs: (cubit) => void showPrefsSheet(scopeNow(env), cubit),
    report: (cubit, itemId, itemName) => {
      // With canReport false the tap does nothing.
      if (!env.canReport()) return;
      void showMatchReportSheet(scopeNow(env), cubit, { itemId, itemName });
    },
  };
}
