import type { BuildContext } from './route_types';

const TICK_MS = 500;
const LIMIT_MS = 120_000;

/** The wait of `runWhenIdle`; cancel it to give up. */
export interface IdleWait {
  cancel(): void;
}

/**
 * Runs `action` once, at the first 500 ms tick on which `isIdle` holds, for at
 * most 120 s; then `onTimeout`. A context source that gives none, or a
 * context no longer mounted, ends the wait silently.
 */
export function runWhenIdle<C extends BuildContext>(
  action: (context: C) => void,
  contextSource: () => C | null | undefined,
  isIdle: () => boolean,
  options: { onTimeout?: () => void } = {},
): IdleWait {
  let elapsed = 0;
  const timer = setInterval(() => {
    elapsed += TICK_MS;
    const context = contextSource();
    if (!context?.mounted) {
      clearInterval(timer);
      return;
    }
    if (elapsed <= LIMIT_MS) {
      if (isIdle()) {
        clearInterval(timer);
        action(context);
      }
      return;
    }
    clearInterval(timer);
    options.onTimeout?.();
  }, TICK_MS);
  return { cancel: () => clearInterval(timer) };
}
