import { useEffect, useRef } from 'react';

const GUARD = 'pickerGuard';
const DISARM_MS = 500;

const isGuard = (state: unknown) => (state as Record<string, unknown> | null)?.[GUARD] === true;

/**
 * Holds the browser's back while armed. The router hears every traversal
 * before a page can, so a page cannot stop one; instead one history entry of
 * the page's own lies above the router's, back lands on the router's entry
 * (which the router takes as no move) and `onBack` runs instead of a pop.
 * `rearm` puts a fresh entry on top (after a dialog, whose own entry then lies
 * above the old one); `disarm` takes the entry away before the page leaves by
 * itself, so no stray entry stays behind.
 */
export function usePickerBack(armed: boolean, onBack: () => void) {
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  // `onTop`: nothing was pushed above the page's entry since it was put there
  const s = useRef({ armed: false, onTop: false, disarming: null as (() => void) | null });

  const rearm = () => {
    s.current.armed = true;
    s.current.onTop = true;
    const current = (window.history.state ?? {}) as Record<string, unknown>;
    window.history.pushState({ ...current, [GUARD]: true }, '');
  };

  /** Something else (a dialog) goes on top of the page's entry now. */
  const covered = () => {
    s.current.onTop = false;
  };

  const disarm = (): Promise<void> => {
    const g = s.current;
    if (!g.armed || !g.onTop) {
      g.armed = false;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      // a host that never reports the traversal must not hold the page
      const done = () => {
        clearTimeout(late);
        resolve();
      };
      const late = setTimeout(() => {
        if (g.disarming !== done) return;
        g.disarming = null;
        g.armed = false;
        resolve();
      }, DISARM_MS);
      g.disarming = done;
      window.history.back();
    });
  };

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      const g = s.current;
      if (!g.armed || isGuard(event.state)) return;
      g.armed = false;
      g.onTop = false;
      const done = g.disarming;
      g.disarming = null;
      if (done) done();
      else onBackRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of `armed` moves the entry
  useEffect(() => {
    if (armed && !s.current.armed) rearm();
    else if (!armed) void disarm();
  }, [armed]);

  return { rearm, covered, disarm };
}
