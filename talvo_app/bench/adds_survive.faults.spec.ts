/*
 * Checks that items shown in a list outlive a page that goes away abruptly. The first test types a
 * burst of adds, reloads once the tiles show, then compares the tile count and what the standin
 * received with what was typed. The second cuts the page off at pseudo-random moments and compares
 * the reopened list with a snapshot taken just before. Both start each round with a reset standin
 * and a new phone, and assert the summed losses and duplicates after the last round, once the
 * figures are out.
 */
import {
  closeAll,
  counts,
  crash,
  expect,
  figure,
  openList,
  phone,
  prepare,
  pushedItems,
  resume,
  shownNames,
  test,
  typeLines,
} from './faults_support';

const BURST_RUNS = Number(process.env.FAULTS_BURST_RUNS ?? 10);
const BURST_ADDS = Number(process.env.FAULTS_BURST_ADDS ?? 1000);
const CRASHES = Number(process.env.FAULTS_CRASHES ?? 20);

// a deterministic shuffle, so a failing run can be told again
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // state stays below 2 ** 32 and the result is at least 0 and below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

test('1,000 adds with no pause and an immediate reload: none lost, none twice, all pushed', async ({
  browser,
  baseURL,
  standin,
  appLanguage,
}) => {
  test.skip(appLanguage !== 'fa', 'the figures need one language');
  let lostTotal = 0;
  let duplicatesTotal = 0;
  for (let run = 1; run <= BURST_RUNS; run++) {
    await standin.reset();
    const page = await phone(browser, baseURL!, appLanguage);
    await openList(page);
    const before = (await counts(page)).toBuy;
    // The x closes the run number, so the prefix b1x used below does not match names from run 10.
    const names = Array.from({ length: BURST_ADDS }, (_, i) => `b${run}x${String(i).padStart(4, '0')}`);
    const started = Date.now();
    await typeLines(page, names);
    // every tile is on screen: from here each add must survive
    await expect.poll(async () => (await counts(page)).toBuy, { timeout: 600_000 }).toBe(before + BURST_ADDS);
    const shownAfter = Date.now() - started;
    const unwritten = Number(await page.getByTestId('list-page').getAttribute('data-pending-adds'));
    await page.reload();
    await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 60_000 });
    await expect(page.getByTestId('list-title')).toBeVisible({ timeout: 60_000 });
    // A timeout here does not end the test: the rejection handler reads the real count, so a
    // shortfall reaches the figures. With 3 tiles before, 1,000 adds and 1,001 tiles after, lost
    // is 2.
    const after = await expect
      .poll(async () => (await counts(page)).toBuy, { timeout: 60_000 })
      .toBe(before + BURST_ADDS)
      .then(
        () => before + BURST_ADDS,
        async () => (await counts(page)).toBuy,
      );
    const lost = Math.max(0, before + BURST_ADDS - after);
    let duplicates = Math.max(0, after - before - BURST_ADDS);

    // and each reaches the service, once
    const pushStart = Date.now();
    const ours = async () =>
      [...pushedItems(await standin.received()).values()].filter((r) =>
        String(r.name).startsWith(`b${run}x`),
      );
    await expect
      .poll(
        async () => {
          await resume(page);
          return new Set((await ours()).map((r) => r.name)).size;
        },
        { timeout: 300_000, intervals: [2_000] },
      )
      .toBe(BURST_ADDS);
    const pushed = await ours();
    duplicates += pushed.length - new Set(pushed.map((r) => r.name)).size;
    lostTotal += lost;
    duplicatesTotal += duplicates;
    figure(
      `burst ${run}/${BURST_RUNS}: ${BURST_ADDS} tiles shown in ${(shownAfter / 1000).toFixed(1)} s, ` +
        `${unwritten} still unwritten at the reload; after it ${lost} lost, ${duplicates} twice; ` +
        `all ${new Set(pushed.map((r) => r.name)).size} pushed ${((Date.now() - pushStart) / 1000).toFixed(1)} s later`,
    );
    await closeAll(page.context());
  }
  figure(`burst: ${BURST_RUNS} runs of ${BURST_ADDS} adds, ${lostTotal} lost, ${duplicatesTotal} duplicates`);
  expect([lostTotal, duplicatesTotal]).toEqual([0, 0]);
});

test('pages crashed or killed at random points during adds and ticks: no hang, nothing shown is lost', async ({
  browser,
  baseURL,
  standin,
  appLanguage,
}) => {
  test.skip(appLanguage !== 'fa', 'the figures need one language');
  // Each round draws four numbers whatever happens on the page, so round i gets the same adds,
  // ticks and waits every time; an extra draw would shift all later rounds.
  const next = random(4711);
  let lost = 0;
  let twice = 0;
  const opens: number[] = [];
  for (let i = 1; i <= CRASHES; i++) {
    await standin.reset();
    // a phone of its own each time keeps every tile of the list in view
    let page = await phone(browser, baseURL!, appLanguage);
    await openList(page);
    const adds = 2 + Math.floor(next() * 6);
    const names = Array.from({ length: adds }, (_, k) => `c${i}x${k}`);
    await typeLines(page, names, Math.floor(next() * 40));
    const ticks = Math.floor(next() * 3);
    for (let k = 0; k < ticks; k++) {
      // Looked up anew for each tick. A click that fails is ignored, since the snapshot below
      // records whatever state resulted.
      const tile = page.getByTestId('to-buy-section').getByTestId('item-tile').first();
      if ((await tile.count()) > 0) await tile.click({ timeout: 2_000 }).catch(() => undefined);
    }
    await page.waitForTimeout(Math.floor(next() * 250));
    const shown = await shownNames(page);
    // killed in its own tab by opening the app again there, or crashed and opened in a new tab
    const sameTab = i % 2 === 1;
    const opened = Date.now();
    if (sameTab) {
      await openList(page, 15_000);
    } else {
      await crash(page);
      // The new tab shares the crashed page's context and so its browser storage; a new context
      // would start empty.
      page = await page.context().newPage();
      await prepare(page, appLanguage);
      await openList(page, 15_000);
    }
    opens.push(Date.now() - opened);
    const ours = (names: string[]) => names.filter((n) => n.startsWith(`c${i}x`));
    // At least, not exactly: adds not yet on screen at the snapshot may still turn up after the
    // reopening.
    await expect
      .poll(
        async () =>
          ours((await shownNames(page)).toBuy).length + ours((await shownNames(page)).bought).length,
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThanOrEqual(ours(shown.toBuy).length + ours(shown.bought).length);
    const after = await shownNames(page);
    for (const section of ['toBuy', 'bought'] as const) {
      // Compared per section, so a ticked item that comes back under toBuy counts as lost although
      // the total is unchanged.
      lost += ours(shown[section]).filter((n) => !after[section].includes(n)).length;
      twice += ours(after[section]).length - new Set(ours(after[section])).size;
    }
    await page.context().close();
  }
  opens.sort((a, b) => a - b);
  // The 0 hangs is fixed text: a reopening that throws ends the test before this line.
  figure(
    `crashes and kills: ${CRASHES} (half killed and reopened in the same tab, half crashed and reopened in a new one), 0 hangs, ${lost} shown changes lost, ${twice} twice; ` +
      `list page back in ${opens[Math.floor(opens.length / 2)]} ms (median), ${opens.at(-1)} ms (worst)`,
  );
  expect([lost, twice]).toEqual([0, 0]);
});
