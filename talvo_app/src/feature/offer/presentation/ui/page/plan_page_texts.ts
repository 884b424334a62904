/*
 * Turns ages and toasts into sentences by choosing a text key and filling its placeholders through
 * the PlanText passed in, which settles language and digits. Toast args are read as unknown
 * values, so small helpers give 0 or an empty string for a missing or wrongly typed one instead of
 * throwing. Whether undo is offered is decided apart from the wording. The functions keep no
 * state.
 */
import type { Strategy } from '../../../data/model/plan_enums';
import { type StopMap, StopRef } from '../../../data/model/stop_ref';
import { type PlanToast, ToastKind } from '../../state/shopping_plan_state';
import type { PlanText } from '../widget/plan/plan_text';

/** How old a saved plan is: whole minutes up to 59, then whole hours (no day unit). */
export function ageText(scope: PlanText, ageMs: number): string {
  // A saved time ahead of now gives a negative age, raised to 0 here. 59 min 59 s gives 59; 60 min
  // passes the check below and reads 1 h, as does 119 min, since hours are cut too.
  const minutes = Math.max(0, Math.trunc(ageMs / 60_000));
  if (minutes > 59) return scope.t('fail_hours', { n: Math.trunc(ageMs / 3_600_000) });
  return scope.t('fail_minutes', { n: minutes });
}

function stopText(scope: PlanText, value: unknown, stops: StopMap): string {
  if (!(value instanceof StopRef)) return '';
  const info = stops.get(value.key);
  // A stop can be absent from the map; the store's name then stands in for its title.
  return info ? scope.stopTitle(info) : scope.platformName(value.platform);
}

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The words of a plan toast. */
export function toastText(scope: PlanText, toast: PlanToast, stops: StopMap): string {
  const a = toast.args;
  // There is no default, so a new kind needs its own case here to get words.
  switch (toast.kind) {
    case ToastKind.strategy: {
      // Cast without a check, unlike the other args, so a strategy toast must carry a valid
      // Strategy in s.
      const s = scope.strategyName(a.s as Strategy);
      const n = num(a.n);
      // A missing n also reads as 0 and so gets the sentence for an unchanged plan.
      if (n === 0) return scope.t('plan_toast_strategy_same', { s });
      return scope.t('plan_toast_strategy', { s, n, stop: stopText(scope, a.stop, stops) });
    }
    case ToastKind.choose:
      return scope.t('sheet_toast_choose', {
        i: str(a.i),
        s: stopText(scope, a.stop, stops),
        k: num(a.k),
        d: scope.f.signed(num(a.d)),
      });
    case ToastKind.manual:
      return scope.t('sheet_toast_manual', { x: str(a.x), i: str(a.i) });
    case ToastKind.overrideGone:
      return scope.t('plan_toast_gone', { i: str(a.i) });
    case ToastKind.deselect:
      return scope.t('sheet_toast_deselect', { i: str(a.i) });
    case ToastKind.move:
      return scope.t('move_toast', {
        n: num(a.n),
        s: stopText(scope, a.stop, stops),
        k: num(a.k),
        d: scope.f.signed(num(a.d)),
      });
    case ToastKind.extra:
      return scope.t('sheet_toast_extra', { x: str(a.x) });
    case ToastKind.reported:
      return scope.t('report_toast_thanks');
    case ToastKind.orderNotSaved:
      return scope.t('plan_toast_order_not_saved');
  }
}

/** Kinds that never offer undo, whatever the holder says. */
const NO_UNDO: ReadonlySet<string> = new Set([
  ToastKind.overrideGone,
  ToastKind.reported,
  ToastKind.orderNotSaved,
]);

/** Whether the toast's undo action is offered. */
export function toastUndoable(toast: PlanToast, canUndo: boolean): boolean {
  return toast.undoable && canUndo && !NO_UNDO.has(toast.kind);
}
