import { useSyncExternalStore } from 'react';
import type { AppRouter } from '../../../common/route/app_router';
import { useAppRouter } from '../../../common/route/router_view';

/** Whether the tab shell is the top page of the root navigator (nothing pushed over it). */
export function shellOnTop(router: AppRouter): boolean {
  const root = router.state.root;
  const top = root[root.length - 1];
  return top === undefined || top.kind === 'shell';
}

/** `shellOnTop` of the router above, following its changes. */
export function useShellOnTop(): boolean {
  const router = useAppRouter();
  return useSyncExternalStore(
    (notify) => router.addListener(notify),
    () => shellOnTop(router),
    () => true,
  );
}
