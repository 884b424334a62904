/*
 * Opens the reveal page for a profile named in the query and checks what it shows, in the language
 * of the appLanguage fixture. openReveal loads the page and hands back a list of problems that
 * keeps filling while the test runs. Shares, analytics, plan events and calls are read from
 * window.__reveal on the page, so a test clicks first and then looks at that log. saveAndRead
 * joins the two: it clicks save, waits for the log to grow and decodes the PNG. The decoded cards
 * and the screenshots are also written to disk.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Screenshots and the shared PNGs go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_reveal_shots';
// Runs while the module loads, before a test can write a picture. With recursive, parent folders
// are created too and a folder left from an earlier run is no error.
mkdirSync(shots, { recursive: true });

/**
 * Reads the app's own translation file, so expected texts follow the wording in use. The path
 * starts at this module and not at the working directory, so the tests can be started from any
 * folder.
 */
const table = (lang: string): Record<string, string> =>
  JSON.parse(
    readFileSync(
      join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'localize', `${lang}.json`),
      'utf8',
    ),
  );

/**
 * Shape of the log the page keeps on window.__reveal. It is only a cast on this side: if the page
 * changes a field name, the compiler stays silent and the assertions fail at run time.
 */
interface RevealLog {
  calls: string[];
  shares: { action: string; text: string | null; png: string }[];
  analytics: { name: string; kind: string }[];
  planEvents: { kind: string; ref: string }[];
}

/**
 * The listeners are attached before goto, so errors and requests of the first load count as well.
 * The returned array is the live one the listeners push to; compare it with [] at the end of a
 * test, not right after opening.
 */
async function openReveal(page: Page, lang: string, query: string): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('request', (r) => {
    // Plain http to the local host, data: and blob: addresses pass. Other requests are noted but
    // not blocked, so they show up as a failed comparison later.
    if (!/^(http:\/\/127\.0\.0\.1|http:\/\/localhost|data:|blob:)/.test(r.url()))
      problems.push(`outside request: ${r.url()}`);
  });
  await page.goto(`/e2e/pages/plan_reveal.html?lang=${lang}&theme=light&${query}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  // evaluate waits for the promise inside the page. Without it a screenshot could be taken while
  // text is still drawn in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  return problems;
}

/**
 * evaluate returns a serialised copy, so a log read earlier does not grow. Call this again after
 * each action whose effect is to be checked.
 */
const revealLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __reveal: RevealLog }).__reveal);
/**
 * The position of a digit in the string is its value, so '۸' becomes '8'. Other characters stay as
 * they are, including the Persian thousands separator, which the range check relies on.
 */
const latin = (text: string) => text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));

/** The PNG signature and the IHDR size of a base64 PNG. */
function pngFacts(base64: string): { signature: string; width: number; height: number; bytes: Buffer } {
  // subarray and readUInt32BE below work on these decoded bytes; the base64 text itself has no
  // fixed offsets to read a size from.
  const bytes = Buffer.from(base64, 'base64');
  // padStart keeps two characters per byte: 0x0d would otherwise print as 'd' and the comparison
  // with '0d' would fail.
  const signature = [...bytes.subarray(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join(' ');
  // In a PNG, 8 signature bytes are followed by the IHDR chunk's 4 length bytes and 4 type bytes,
  // so the width starts at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  return {
    signature,
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    bytes,
  };
}

/**
 * count is the total number of shares expected on this page load, not the number added by this
 * click. The log keeps earlier shares, so the second save passes 2 and reads index 1. The poll is
 * needed because the PNG arrives some time after the click.
 */
async function saveAndRead(page: Page, count: number) {
  await page.getByTestId('plan-share-save').click();
  await expect.poll(async () => (await revealLog(page)).shares.length, { timeout: 15_000 }).toBe(count);
  const log = await revealLog(page);
  return { log, png: pngFacts(log.shares[count - 1].png) };
}

test('the adult losing profile: range, pace hint, the how sheet and a saved goal card', async ({
  page,
  appLanguage,
}) => {
  test.setTimeout(60_000);
  const texts = table(appLanguage);
  const problems = await openReveal(page, appLanguage, 'profile=lose&credits=30');
  const range = latin((await page.getByTestId('reveal-range').textContent()) ?? '');
  // latin changes digits only, so the separator still depends on the language: '٬' in Persian, ','
  // otherwise. The dash between the two numbers is an en dash, and the split below needs the same
  // character.
  expect(range).toMatch(appLanguage === 'fa' ? /^\d٬\d{3}–\d٬\d{3}$/ : /^\d,\d{3}–\d,\d{3}$/);
  // For example '1,450–1,550' splits into two parts, loses its separators and gives 1450 and 1550,
  // which are 100 apart.
  const [min, max] = range.split('–').map((n) => Number(n.replace(/[,٬]/g, '')));
  expect(max - min).toBe(100);
  await expect(page.getByTestId('reveal-pace')).toBeVisible();
  await expect(page.getByTestId('reveal-credits')).toBeVisible();
  await expect(page.getByTestId('reveal-celebration')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(shots, `reveal-lose-${appLanguage}.png`) });

  await page.getByTestId('reveal-how').click();
  const how = page.getByTestId('how-calc-sheet');
  await expect(how).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `reveal-how-${appLanguage}.png`) });
  await how.getByTestId('calc-close').click();
  // A count of zero asks for the sheet to leave the DOM; a sheet that is merely hidden would still
  // be counted.
  await expect(how).toHaveCount(0);

  await page.getByTestId('reveal-share').click();
  await expect(page.getByTestId('plan-share-sheet')).toBeVisible();
  await expect(page.getByTestId('plan-share-kcal')).toBeVisible();
  await expect(page.getByTestId('plan-share-weight')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `share-sheet-goal-${appLanguage}.png`) });
  const { log, png } = await saveAndRead(page, 1);
  expect(png.signature).toBe('89 50 4e 47 0d 0a 1a 0a');
  expect([png.width, png.height]).toEqual([1080, 1920]);
  writeFileSync(join(shots, `card-goal-${appLanguage}.png`), png.bytes);
  await expect(page.getByTestId('plan-share-note')).toHaveText(texts.recipe_share_saved);
  // toEqual compares the whole array, so opening the reveal, the how sheet and the share sheet
  // must not have logged anything before the one save.
  expect(log.analytics).toEqual([{ name: 'share_card', kind: 'goal' }]);
  expect(log.planEvents).toEqual([{ kind: 'share', ref: 'goal' }]);
  expect(log.calls).toEqual([]);

  // Send adds to the same log as save, so the poll waits for a total of two and the new share sits
  // at index 1.
  await page.getByTestId('plan-share-send').click();
  await expect.poll(async () => (await revealLog(page)).shares.length, { timeout: 15_000 }).toBe(2);
  const sent = (await revealLog(page)).shares[1];
  // The text must be the translated call to action, one line break and an https link. The host is
  // left open, but the path has to be exactly /get/NIL4.
  expect(sent.text).toMatch(new RegExp(`^${texts.plan_share_cta}\\nhttps://[^/]+/get/NIL4$`));
  await page.getByTestId('plan-share-close').click();
  await expect(page.getByTestId('plan-share-sheet')).toHaveCount(0);

  await page.getByTestId('reveal-pick').click();
  await page.getByTestId('reveal-build').click();
  // calls was still empty after the save, so these three entries come from the steps since then,
  // and their order is part of the check.
  expect((await revealLog(page)).calls).toEqual(['ask', 'pick', 'fill']);
  expect(problems).toEqual([]);
});

test('the 16-year-old sees the safe reveal', async ({ page, appLanguage }) => {
  const problems = await openReveal(page, appLanguage, 'profile=teen');
  // This wait comes first because a count of zero also passes on a page that has not rendered yet.
  // Only once the safe reveal is visible do the absence checks below mean something.
  await expect(page.getByTestId('safe-reveal')).toBeVisible();
  await expect(page.getByTestId('reveal-range')).toHaveCount(0);
  await expect(page.getByTestId('reveal-how')).toHaveCount(0);
  await expect(page.getByTestId('reveal-celebration')).toHaveCount(0);
  await page.screenshot({ path: join(shots, `reveal-teen-${appLanguage}.png`) });
  await page.getByTestId('reveal-share').click();
  await expect(page.getByTestId('plan-share-sheet')).toBeVisible();
  await expect(page.getByTestId('plan-share-kcal')).toHaveCount(0);
  await expect(page.getByTestId('plan-share-weight')).toHaveCount(0);
  await expect(page.getByTestId('plan-share-card').getByTestId('share-chip')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('gaining and numbers-hidden profiles', async ({ page, appLanguage }) => {
  test.setTimeout(60_000);
  await openReveal(page, appLanguage, 'profile=gain');
  await expect(page.getByTestId('reveal-range')).toBeVisible();
  await expect(page.getByTestId('reveal-pace')).toHaveCount(0);
  await page.screenshot({ path: join(shots, `reveal-gain-${appLanguage}.png`) });
  await openReveal(page, appLanguage, 'profile=hidden');
  await expect(page.getByTestId('reveal-words')).toBeVisible();
  await expect(page.getByTestId('reveal-grams')).toHaveCount(0);
  await expect(page.getByTestId('reveal-how')).toHaveCount(0);
  await page.screenshot({ path: join(shots, `reveal-hidden-${appLanguage}.png`) });
});

// The page is loaded once and the three kinds share one log, so count runs on as 1, 2, 3 over the
// loop.
test('every other card kind saves a 1080 × 1920 PNG', async ({ page, appLanguage }) => {
  test.setTimeout(60_000);
  await openReveal(page, appLanguage, 'profile=lose');
  let count = 0;
  for (const kind of ['week', 'daily_win', 'month']) {
    // force skips Playwright's checks that the button is stable and not covered by another
    // element.
    await page.getByTestId(`open-card-${kind}`).click({ force: true });
    await expect(page.getByTestId('plan-share-sheet')).toBeVisible();
    if (kind !== 'daily_win') await page.getByTestId('plan-share-weight').click();
    if (kind === 'daily_win') {
      // the broken picture is dropped, the three good ones stay
      await expect(page.getByTestId('plan-share-card').getByTestId('share-thumb')).toHaveCount(3, {
        timeout: 5_000,
      });
    }
    const { log, png } = await saveAndRead(page, ++count);
    expect(png.signature).toBe('89 50 4e 47 0d 0a 1a 0a');
    expect([png.width, png.height]).toEqual([1080, 1920]);
    writeFileSync(join(shots, `card-${kind}-${appLanguage}.png`), png.bytes);
    // Entries of the earlier kinds are still in both lists, so only the newest one is compared.
    expect(log.analytics.at(-1)).toEqual({ name: 'share_card', kind });
    expect(log.planEvents.at(-1)).toEqual({ kind: 'share', ref: kind });
    await page.getByTestId('plan-share-close').click();
    // The next round checks that a sheet is visible right after its click. If the old sheet were
    // still there, that check could pass on the wrong card.
    await expect(page.getByTestId('plan-share-sheet')).toHaveCount(0);
  }
});

test('without share actions there is no share pill', async ({ page, appLanguage }) => {
  await openReveal(page, appLanguage, 'profile=lose&share=0');
  // A button that belongs to the finished reveal is awaited first, so the zero count for the share
  // pill is not taken from a half-loaded page.
  await expect(page.getByTestId('reveal-pick')).toBeVisible();
  await expect(page.getByTestId('reveal-share')).toHaveCount(0);
  await openReveal(page, appLanguage, 'profile=teen&share=0');
  await expect(page.getByTestId('safe-reveal')).toBeVisible();
  await expect(page.getByTestId('reveal-share')).toHaveCount(0);
});
