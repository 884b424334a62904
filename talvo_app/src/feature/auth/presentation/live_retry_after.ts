import { useEffect, useRef, useState } from 'react';

/**
 * A service's "wait this many seconds", counted down from the moment its
 * state arrived, so a shown wait runs like a clock. `state` is the record that
 * carried it: a new record starts a new count.
 */
export function useLiveRetryAfter(state: object, retryAfter: number | null): number | null {
  const arrived = useRef<{ state: object; at: number } | null>(null);
  if (arrived.current?.state !== state) arrived.current = { state, at: Date.now() };
  const [, tick] = useState(0);
  const remaining =
    retryAfter === null ? null : Math.max(0, retryAfter - (Date.now() - arrived.current.at) / 1000);
  const running = remaining !== null && remaining > 0;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return remaining;
}
