import type { Page } from '@playwright/test';

/**
 * Waits until the page has had no long task for a while: a scroll pass measures scrolling a
 * stored list, not the tail of what came before it (the journal's write, the first sync, the late
 * parts, the writes of a burst of adds).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const QUIET_MS = 2000;
        let timer = setTimeout(done, QUIET_MS);
        const observer = new PerformanceObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, QUIET_MS);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const cap = setTimeout(done, 30_000);
        function done() {
          clearTimeout(cap);
          observer.disconnect();
          resolve();
        }
      }),
  );
}
