/*
 * Waits for a quiet moment after the user adds an item to the given list and then leaves the
 * question to PushPrePrompt. Each add goes through a briefly kept canAsk answer, cancels the wait
 * before it and starts a new one. Unmounting or a changed dependency unsubscribes and ends the
 * pending wait.
 */
import { useEffect, useRef } from 'react';
import { popupRouteTracker } from '../../../common/route/popup_route_tracker';
import type { BuildContext } from '../../../common/route/route_types';
import type { IdleWait } from '../../../common/route/run_when_idle';
import { PushPromptSource } from '../../../common/service/analytics/analytics_events';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { type KeyboardInset, VisualViewportKeyboardInset } from '../../../platform/keyboard_inset';
import { PushPrePrompt } from '../../device/api';
import { isCompactAdjustSheetShown } from './compact_adjust_state';
import type { ListDetailCubit } from './list_detail_cubit';
import type { ListTutorialCubit } from './list_tutorial_cubit';

/** How long one answer of whether the sheet may show serves the adds after it. */
const RECHECK_MS = 5000;

/**
 * Created on first use and shared from then on; where there is no window the inset counts as 0.
 */
let keyboard: KeyboardInset | null = null;
function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  keyboard ??= new VisualViewportKeyboardInset();
  return keyboard.current();
}

/**
 * After the user adds an item on this list, asks about notifications at the
 * first quiet moment; a later add restarts the wait.
 */
export function usePushPromptAfterAdds({
  listId,
  cubit,
  tutorial,
  inFront,
}: {
  listId: string;
  cubit: ListDetailCubit;
  tutorial: ListTutorialCubit;
  inFront: () => boolean;
}): void {
  const wait = useRef<IdleWait | null>(null);
  useEffect(() => {
    // One object per effect run. Cleanup clears its flag, and the async steps below hold the same
    // object, so work begun for an earlier list stops at its next check.
    const page: BuildContext & { mounted: boolean } = { mounted: true };
    // Passed on as a function, so it reads the keyboard, popups and tutorial at the moment it is
    // called and not when the item was added.
    const quiet = () =>
      page.mounted &&
      keyboardInset() === 0 &&
      !isCompactAdjustSheetShown() &&
      popupRouteTracker.openCount === 0 &&
      !tutorial.state.isActive &&
      inFront();
    // a burst of adds asks the permission once: the browser answers that over a blocking round trip
    let checked: { at: number; answer: Promise<boolean> } | null = null;
    const askable = (prompt: PushPrePrompt) => {
      const now = Date.now();
      // The promise is stored, not its result, so adds arriving while the first check still runs
      // share it. An answer exactly 5000 ms old is still used; at 5001 ms a new one is requested.
      if (checked === null || now - checked.at > RECHECK_MS) {
        const answer = prompt.canAsk();
        const mine = { at: now, answer };
        checked = mine;
        // A failed check is forgotten so the next add tries again; the comparison keeps a late
        // failure from clearing a newer answer.
        answer.catch(() => {
          if (checked === mine) checked = null;
        });
      }
      return checked.answer;
    };
    const ask = async () => {
      if (!getIt.isRegistered(PushPrePrompt)) return;
      const prompt = getIt.get(PushPrePrompt);
      // The page may have gone while the answer was on its way, and a wait started after cleanup
      // would have nobody to cancel it.
      if (!(await askable(prompt)) || !page.mounted) return;
      wait.current?.cancel();
      wait.current = prompt.askWhenIdle(PushPromptSource.ownItem, () => (page.mounted ? page : null), quiet);
    };
    const off = cubit.userAdds((id) => {
      if (id !== listId || !page.mounted) return;
      ask().catch((error: unknown) =>
        LogPrint.e(`ListDetailScreen: push pre-prompt failed: ${LogPrint.describe(error)}`),
      );
    });
    return () => {
      page.mounted = false;
      off();
      wait.current?.cancel();
      wait.current = null;
    };
  }, [listId, cubit, tutorial, inFront]);
}
