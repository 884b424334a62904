import { type ReactNode, useEffect } from 'react';
import { adaptiveOverlays } from '../../common/design/adaptive/adaptive_overlays';
import { lazyPart } from '../../common/module/lazy_part';
import { AppNavigation } from '../../common/route/app_navigation';
import { popupRouteTracker } from '../../common/route/popup_route_tracker';
import type { BuildContext } from '../../common/route/route_types';
import { type IdleWait, runWhenIdle } from '../../common/route/run_when_idle';
import { getIt } from '../../common/service/locator/get_it';
import { LogPrint } from '../../common/service/log/log_print';
import { AppPackageInfo } from './app_package_info';
import { AppUpdateCubit } from './app_update_cubit';

// the sheet's code comes once an update is known, not at start
const updateSheetPart = lazyPart(() => import('./update_sheet'));

export interface UpdatePromptDeps {
  readonly cubit: AppUpdateCubit;
  /** The root navigator's context, or none before the router is shown. */
  readonly rootContext: () => BuildContext | null;
  readonly noPopupOpen: () => boolean;
  readonly show: (context: BuildContext, cubit: AppUpdateCubit) => void;
  /**
   * Whether the sheet's code is here, so `show` opens it at once; asking
   * fetches it. Absent: always here.
   */
  readonly sheetReady?: () => boolean;
  readonly waitIdle?: typeof runWhenIdle;
}

/**
 * Waits for a moment with no dialog or sheet open while the cubit can prompt,
 * then shows the update sheet once. The prompt is claimed only once the
 * sheet's code is here, so the sheet opens with the claim and nothing that
 * waits for the claim can open in between. Returns the way to stop.
 */
export function startUpdatePrompt(deps: UpdatePromptDeps, isMounted: () => boolean): () => void {
  let poll: IdleWait | null = null;
  const ownContext: BuildContext = {
    get mounted() {
      return isMounted();
    },
  };
  const sheetReady = deps.sheetReady ?? (() => true);
  const schedule = () => {
    if (poll) return;
    // the fetch starts now, alongside the wait for a quiet moment
    sheetReady();
    const context = () => (isMounted() ? (deps.rootContext() ?? ownContext) : null);
    poll = (deps.waitIdle ?? runWhenIdle)(
      (c) => {
        poll = null;
        if (deps.cubit.claimPrompt()) deps.show(c, deps.cubit);
      },
      context,
      () =>
        deps.rootContext()?.mounted === true &&
        deps.noPopupOpen() &&
        deps.cubit.state.canPrompt &&
        sheetReady(),
      {
        onTimeout: () => {
          poll = null;
        },
      },
    );
  };
  const off = deps.cubit.listen((state) => {
    if (state.canPrompt) schedule();
  });
  if (deps.cubit.state.canPrompt) schedule();
  return () => {
    off();
    poll?.cancel();
    poll = null;
  };
}

let fetchingSheet = false;

/** True once the sheet's code is here; otherwise fetches it, again after a failure. */
function sheetReady(): boolean {
  if (updateSheetPart.loaded()) return true;
  if (!fetchingSheet) {
    fetchingSheet = true;
    updateSheetPart()
      .catch((error: unknown) =>
        LogPrint.d(`UpdatePromptHost: the sheet could not be fetched yet: ${LogPrint.describe(error)}`),
      )
      .finally(() => {
        fetchingSheet = false;
      });
  }
  return false;
}

/** Shows its child unchanged; offers a newer version once per process. */
export function UpdatePromptHost({ children }: { children: ReactNode }): ReactNode {
  useEffect(() => {
    if (!getIt.isRegistered(AppUpdateCubit)) return;
    let mounted = true;
    let stop: (() => void) | null = null;
    const begin = () => {
      if (!mounted) return;
      stop = startUpdatePrompt(
        {
          cubit: getIt.get(AppUpdateCubit),
          rootContext: () =>
            getIt.isRegistered(AppNavigation) ? getIt.get(AppNavigation).rootContext() : null,
          noPopupOpen: () => popupRouteTracker.openCount === 0 && adaptiveOverlays.openCount === 0,
          show: (context, cubit) => void updateSheetPart.loaded()?.showUpdateSheet(context, cubit),
          sheetReady,
        },
        () => mounted,
      );
    };
    if (getIt.isRegistered(AppPackageInfo)) {
      getIt
        .isReady(AppPackageInfo)
        .catch(() => {})
        .then(begin);
    } else begin();
    return () => {
      mounted = false;
      stop?.();
    };
  }, []);
  return children;
}
