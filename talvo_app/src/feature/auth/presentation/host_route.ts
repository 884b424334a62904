import { useEffect, useState, useSyncExternalStore } from 'react';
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

/** A prompt that watches the host page: started once, told whether the shell is on top, then disposed. */
export interface HostPageGate {
  start(): void;
  dispose(): void;
  setRouteCurrent(current: boolean): void;
}

/** Runs one gate for the life of the host page that holds it. */
export function useHostPageGate(create: () => HostPageGate): void {
  const [gate] = useState(create);
  const current = useShellOnTop();
  useEffect(() => {
    gate.start();
    return () => gate.dispose();
  }, [gate]);
  useEffect(() => {
    gate.setRouteCurrent(current);
  }, [gate, current]);
}
