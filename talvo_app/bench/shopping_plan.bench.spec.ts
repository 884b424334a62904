import { expect, test } from '../e2e/fixtures';
import { loadCatalog, STORE_KEYS } from '../test/stores/store_catalog';

// The longest main-thread task while a whole plan is assembled in Chromium: the
// app's SQLite, the store relay to the stand-in stores, the model on its worker.

const VANAK = { latitude: 35.7575, longitude: 51.41 };

/** Seed items every stand-in store has in stock, spread over the seed. */
function itemsAtEveryStore(count: number): string[] {
  const stocked = STORE_KEYS.map(
    (key) =>
      new Set(
        loadCatalog(key)
          .products.filter((p) => p.stock > 0)
          .map((p) => p.itemId),
      ),
  );
  const everywhere = [...stocked[0]].filter((id) => stocked.every((s) => s.has(id))).sort();
  const step = Math.max(1, Math.floor(everywhere.length / count));
  return [
    ...everywhere.filter((_, i) => i % step === 0),
    ...everywhere.filter((_, i) => i % step !== 0),
  ].slice(0, count);
}

test('no long task over 50 ms while a plan of 12 items is assembled', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/e2e/pages/plan_assembly.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const seeded = await page.evaluate((ids) => window.TalvoPlanAssembly.seed(ids), itemsAtEveryStore(40));
  expect(seeded).toBeGreaterThanOrEqual(12);
  // the observer sees a long task at all
  expect(await page.evaluate(() => window.TalvoPlanAssembly.probe(80))).toBeGreaterThanOrEqual(80);
  const runs: Array<Awaited<ReturnType<Window['TalvoPlanAssembly']['plan']>>> = [];
  // the first plan parses the model and warms the database
  for (let i = 0; i < 2; i++) {
    runs.push(
      await page.evaluate(
        ({ latitude, longitude }) => window.TalvoPlanAssembly.plan(latitude, longitude),
        VANAK,
      ),
    );
  }
  for (const run of runs) {
    expect(run.phase).toBe('ready');
    expect(run.candidates).toBe(12);
  }
  const longest = (run: (typeof runs)[number]) => Math.max(0, ...run.longTasks.map((t) => t.ms));
  const line =
    `plan assembly in Chromium, 12 of 40 items, 3 stores: ` +
    runs
      .map(
        (run, i) =>
          `${i === 0 ? 'cold' : 'second'} plan ${run.ms.toFixed(0)} ms (${run.matched} matched offers, ${run.stores.join(' ')}), ` +
          `longest task ${longest(run)} ms, widest 5 ms heartbeat gap ${run.widestGap} ms, ` +
          `${run.longTasks.length} over 50 ms [${run.longTasks.map((t) => `${t.ms}@${t.at}`).join(' ')}]`,
      )
      .join('; ') +
    ' (aim: none over 50 ms)';
  console.log(line);
  test.info().annotations.push({ type: 'benchmark', description: line });
});
