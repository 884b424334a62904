import { useEffect } from 'react';

const BLOCKED = ['pointerdown', 'mousedown', 'touchstart', 'click'] as const;

/**
 * While active, taps outside the sheet, drags and Escape cannot close it:
 * they are stopped at the window before the sheet's own handlers see them.
 * The guarded phases show no controls, so nothing inside needs a tap.
 */
export function useDismissGuard(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const stop = (event: Event) => {
      event.stopPropagation();
      if (event.type !== 'touchstart') event.preventDefault();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') stop(event);
    };
    for (const type of BLOCKED) window.addEventListener(type, stop, { capture: true });
    window.addEventListener('keydown', onKey, { capture: true });
    return () => {
      for (const type of BLOCKED) window.removeEventListener(type, stop, { capture: true });
      window.removeEventListener('keydown', onKey, { capture: true });
    };
  }, [active]);
}
