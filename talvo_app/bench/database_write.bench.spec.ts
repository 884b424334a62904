/*
 * Runs the write benchmark inside a real Chromium page and reports the driver's medians beside
 * those of direct sqlite-wasm. The page does the timing and hands back arrays of milliseconds;
 * this side only summarises them. The aims are printed, not asserted, so a slow result still
 * passes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium_path';
import { expect, test } from '../e2e/fixtures';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

test('a row and its outbox row in one transaction: browser driver against sqlite-wasm directly', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  // A profile on disk, as a user's browser has: a private context keeps its
  // origin storage in memory behind the browser process and times very differently.
  const profile = mkdtempSync(join(tmpdir(), 'talvo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await context.newPage();
    await page.goto(`${baseURL}/e2e/pages/database.html`);
    await expect(page.locator('#status')).toHaveText('ready');
    const timings = await page.evaluate(async () => {
      const bench = await window.TalvoDatabase.bench();
      // 10 rounds of 5 samples of 10 writes give 50 figures and 500 timed writes per path. The *
      // 10 in the report repeats the last argument and must change with it.
      return bench.measureWrites(10, 5, 10);
    });
    const direct = median(timings.direct);
    // Both ratios divide by the direct median: 1.2 ms against 0.8 ms prints 1.50.
    const figure = (name: string, values: number[]) =>
      `${name} median ${median(values).toFixed(3)} ms, ratio ${(median(values) / direct).toFixed(2)}`;
    const line =
      `database write, a row and its outbox row in one transaction (${timings.direct.length * 10} writes each, medians of 10-write means): ` +
      `direct sqlite-wasm median ${direct.toFixed(3)} ms; driver ${figure('db.batch', timings.batch)}; ` +
      `driver ${figure('db.transaction', timings.transaction)} (aim: under 2 ms, ratio under 1.5)`;
    console.log(line);
    test.info().annotations.push({ type: 'benchmark', description: line });
  } finally {
    // The browser keeps files open in the profile, so it closes before the folder is removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
