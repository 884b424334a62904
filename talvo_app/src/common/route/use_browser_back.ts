import { useEffect, useRef } from 'react';

/**
 * Lets a page answer the browser's back gesture itself. While `handle` is set
 * and returns true, the traversal is stopped before the router hears of it and
 * undone with one step forward, so the router and the history stay in step; a
 * false answer lets the router pop as usual. The router has no pop guard of
 * its own.
 */
export function useBrowserBack(handle: (() => boolean) | null): void {
  const current = useRef(handle);
  current.current = handle;
  useEffect(() => {
    // traversals this hook started itself
    let undoing = 0;
    const onPop = (event: PopStateEvent) => {
      if (undoing > 0) {
        undoing--;
        event.stopImmediatePropagation();
        return;
      }
      if (!current.current?.()) return;
      event.stopImmediatePropagation();
      undoing++;
      window.history.go(1);
    };
    window.addEventListener('popstate', onPop, { capture: true });
    return () => window.removeEventListener('popstate', onPop, { capture: true });
  }, []);
}
