/*
 * Measures the list page in the browser: the time from Enter in the quick-add field to the painted
 * tile, and the smoothness of a scroll through 1,000 tiles. The test fills the list to 500 without
 * timing, times 50 adds, fills it to 1,000, waits for the journal and the page to go quiet, and
 * scrolls. The order matters, because each step relies on the item count the one before it left.
 * The figures are printed and attached to the test; only the counts are asserted, not the aims.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { settled } from './page_settled';

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
  // default sort compares numbers as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // For 50 timings `mid` is 25, so the result is the mean of `sorted[24]` and `sorted[25]`. An
  // empty array gives NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Names that the parser reads as plain words and that sort after the measured ones. */
function seedNames(from: number, count: number): string[] {
  const letter = (n: number) => String.fromCharCode(97 + (n % 26));
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    // Writes `i` as three base-26 digits in letters: 27 gives 0, 1, 1 and so `mabb`. Names stay
    // distinct up to 17,576 of them; after that the first letter wraps round.
    return `m${letter(Math.floor(i / 676))}${letter(Math.floor(i / 26))}${letter(i)}`;
  });
}

/** Each measured name sorts before the previous one, so its tile lands in the first row, in view. */
function measuredNames(count: number): string[] {
  // Counts down from the end of the alphabet: 0 gives `azz`, 1 gives `azy`, 26 gives `ayz`. The
  // leading `a` also puts them before every seed name, which starts with `m`.
  return Array.from(
    { length: count },
    (_, i) => `a${String.fromCharCode(122 - Math.floor(i / 26))}${String.fromCharCode(122 - (i % 26))}`,
  );
}

/** Types each line into the quick-add field and presses Enter, in the page, waiting for each add to land. */
async function typeLines(page: Page, names: string[], measure: boolean): Promise<number[]> {
  // The whole loop runs inside the page, so no round trip between the test and the browser is
  // counted in the timings.
  return page.evaluate(
    async ({ names, measure }) => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="quick-add-field"]');
      const section = () => document.querySelector<HTMLElement>('[data-testid="to-buy-section"]');
      if (!input) throw new Error('no quick-add field');
      // React keeps its own `value` property on the input to track changes. The prototype's setter
      // goes round it, so the input event that follows is taken as a real edit.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      // An animation frame callback runs before its frame is painted. The message posted from it
      // is handled as a later task, which puts the end of the timing just past the paint.
      const afterPaint = () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
        );
      const timings: number[] = [];
      for (const name of names) {
        const before = Number(section()?.dataset.count ?? 0);
        setValue?.call(input, name);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // The clock starts after the text is in the field, so only the work from Enter onwards is
        // timed.
        const start = performance.now();
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        await new Promise<void>((resolve, reject) => {
          const deadline = start + 10_000;
          const check = () => {
            // A measured add must show a tile with its exact name. An unmeasured one only needs
            // the section's count to rise, which spares a scan of all the tiles for each seed.
            const landed = measure
              ? [...document.querySelectorAll('[data-testid="to-buy-section"] .list-tile-name')].some(
                  (e) => e.textContent === name,
                )
              : Number(section()?.dataset.count ?? 0) > before;
            if (landed) resolve();
            else if (performance.now() > deadline) reject(new Error(`no tile for ${name}`));
            else requestAnimationFrame(check);
          };
          if (measure) {
            // The observer answers right after the DOM changes, without waiting for the next
            // animation frame as `check` does. Whichever sees the tile first settles the promise;
            // a second `resolve` has no effect.
            const observer = new MutationObserver(() => {
              const found = [
                ...document.querySelectorAll('[data-testid="to-buy-section"] .list-tile-name'),
              ].some((e) => e.textContent === name);
              if (found) {
                observer.disconnect();
                resolve();
              }
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          }
          // Also needed when the observer is on: this loop holds the ten-second deadline, without
          // which a tile that never comes would leave the promise pending.
          check();
        });
        if (measure) {
          await afterPaint();
          timings.push(performance.now() - start);
        }
      }
      return timings;
    },
    { names, measure },
  );
}

test('list page: quick add to painted tile on a list of 500, and scrolling 1,000 tiles', async ({ page }) => {
  test.setTimeout(900_000);
  // measured on the page as it is once the first-run tutorial is done
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 30_000 });
  await expect(page.getByTestId('list-title')).toBeVisible();
  const count = async () => Number(await page.getByTestId('to-buy-section').getAttribute('data-count'));

  // Adds only what is lacking: a list that starts with 3 items gets 497 more.
  await typeLines(page, seedNames(0, 500 - (await count())), false);
  expect(await count()).toBe(500);

  const adds = await typeLines(page, measuredNames(50), true);
  const addLine =
    `list page, Enter in the quick-add bar to the new tile painted, list of 500 items (50 adds): ` +
    `median ${median(adds).toFixed(1)} ms, min ${Math.min(...adds).toFixed(1)} ms, max ${Math.max(...adds).toFixed(1)} ms (aim: under 50 ms)`;
  console.log(addLine);

  // Starts at index 500, beyond any index the first fill could use, so no seed name repeats. From
  // 550 items it adds 450, indexes 500 to 949.
  await typeLines(page, seedNames(500, 1000 - (await count())), false);
  expect(await count()).toBe(1000);
  // the scroll measures scrolling: the writes of the adds, journaled until they land, are done first
  await page.waitForFunction(
    () => !Object.keys(localStorage).some((k) => k.startsWith('talvo.list_journal.')),
    null,
    { timeout: 120_000 },
  );
  await settled(page);

  const scroll = await page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('.list-scroll');
    if (!scroller) throw new Error('no scroller');
    const long: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push(e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    scroller.scrollTop = 0;
    const frames: number[] = [];
    let last = performance.now();
    // down and back up, 40 px a frame, as a steady fling would
    for (const direction of [1, -1]) {
      // Stops within a pixel of the end, since `scrollTop` can be fractional while the two heights
      // are rounded. The height is read again on each step, so the loop follows a list whose
      // height changes as it scrolls.
      while (
        direction > 0
          ? scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1
          : scroller.scrollTop > 0
      ) {
        scroller.scrollTop += 40 * direction;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        frames.push(now - last);
        last = now;
      }
    }
    // Long task entries are delivered some time after the task, so disconnecting at once could
    // lose the last ones.
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    return { long, frames: frames.length, worstFrame: Math.max(...frames), height: scroller.scrollHeight };
  });
  const scrollLine =
    `list page, scrolling 1,000 tiles down and up (${scroll.frames} frames, ${scroll.height} px): ` +
    `${scroll.long.length} long tasks over 50 ms${scroll.long.length ? ` (longest ${Math.max(...scroll.long).toFixed(0)} ms)` : ''}, ` +
    `worst frame ${scroll.worstFrame.toFixed(1)} ms (aim: no long tasks)`;
  console.log(scrollLine);
  test
    .info()
    .annotations.push({ type: 'bench', description: addLine }, { type: 'bench', description: scrollLine });
});
