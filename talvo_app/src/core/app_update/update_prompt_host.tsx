import { type ReactNode, useEffect } from 'react';
import { adaptiveOverlays } from '../../common/design/adaptive/adaptive_overlays';
import { AppNavigation } from '../../common/route/app_navigation';
import { popupRouteTracker } from '../../common/route/popup_route_tracker';
import type { BuildContext } from '../../common/route/route_types';
import { type IdleWait, runWhenIdle } from '../../common/route/run_when_idle';
import { getIt } from '../../common/service/locator/get_it';
import { AppPackageInfo } from './app_package_info';
import { AppUpdateCubit } from './app_update_cubit';
import { showUpdateSheet } from './update_sheet';

export interface UpdatePromptDeps {
  readonly cubit: AppUpdateCubit;
  /** The root navigator's context, or none before the router is shown. */
  readonly rootContext: () => BuildContext | null;
  readonly noPopupOpen: () => boolean;
  readonly show: (context: BuildContext, cubit: AppUpdateCubit) => void;
  readonly waitIdle?: typeof runWhenIdle;
}

/**
 * Waits for a moment with no dialog or sheet open while the cubit can prompt,
 * then shows the update sheet once. Returns the way to stop.
 */
export function startUpdatePrompt(deps: UpdatePromptDeps, isMounted: () => boolean): () => void {
  let poll: IdleWait | null = null;
  const ownContext: BuildContext = {
    get mounted() {
      return isMounted();
    },
  };
  const schedule = () => {
    if (poll) return;
    const context = () => (isMounted() ? (deps.rootContext() ?? ownContext) : null);
    poll = (deps.waitIdle ?? runWhenIdle)(
      (c) => {
        poll = null;
        if (deps.cubit.claimPrompt()) deps.show(c, deps.cubit);
      },
      context,
      () => deps.rootContext()?.mounted === true && deps.noPopupOpen() && deps.cubit.state.canPrompt,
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
          show: (context, cubit) => void showUpdateSheet(context, cubit),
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
