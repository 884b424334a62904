import { useEffect, useRef } from 'react';

/**
 * While active, the browser's back gesture leaves the page where it is: the
 * traversal is stopped before the router hears of it and undone with one step
 * forward, so the router and the history stay in step. The router has no way
 * of its own for a page to refuse a pop.
 */
export function useBackRefusal(active: boolean): void {
  const on = useRef(active);
  on.current = active;
  useEffect(() => {
    // traversals this hook started itself
    let undoing = 0;
    const onPop = (event: PopStateEvent) => {
      if (undoing > 0) {
        undoing--;
        event.stopImmediatePropagation();
        return;
      }
      if (!on.current) return;
      event.stopImmediatePropagation();
      undoing++;
      window.history.go(1);
    };
    window.addEventListener('popstate', onPop, { capture: true });
    return () => window.removeEventListener('popstate', onPop, { capture: true });
  }, []);
}
