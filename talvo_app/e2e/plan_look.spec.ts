/*
 * Checks the look and small interactions of the plan cards on the gallery page, with its fixed
 * sample data, so no sign-in is needed. Each test opens the page through one helper, which sets
 * language and theme and waits for the fonts; after that, sizes and positions are measured in real
 * pixels. Left and right expectations are mirrored for Persian. The render tests also gather page
 * errors and outside requests and demand that there were none.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Screenshots of the plan cards go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_design_shots';
mkdirSync(shots, { recursive: true });

/**
 * The listeners are attached before the navigation, so errors during loading are caught as well.
 * The returned array stays live and keeps growing after this function ends, which is why the
 * render test looks at it last.
 */
async function openPlanSection(page: Page, lang: string, theme: 'light' | 'dark'): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('request', (r) => {
    // Only the local server and inline data or blob addresses may be requested; a font or picture
    // from another host would be listed as a problem.
    if (!/^(http:\/\/127\.0\.0\.1|data:|blob:)/.test(r.url())) problems.push(`outside request: ${r.url()}`);
  });
  await page.goto(`/gallery.html?lang=${lang}&theme=${theme}`);
  await expect(page.getByTestId('section-plan')).toBeVisible();
  // Text measured with a fallback font can have another width and height, so measuring and
  // screenshots wait for the real fonts.
  await page.evaluate(() => document.fonts.ready);
  return problems;
}

/**
 * Measures the first match and throws with the selector in the message, so callers need no null
 * checks and a missing element is easy to name.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
};

for (const theme of ['light', 'dark'] as const) {
  test(`the plan cards render in ${theme}`, async ({ page, appLanguage }) => {
    const problems = await openPlanSection(page, appLanguage, theme);
    const section = page.getByTestId('section-plan');
    // the recipe photo loads; the broken one falls back to its slot tile
    const oats = page.getByTestId('plan-sample-meals').getByTestId('item-oats');
    await expect(oats.locator('img')).toHaveCount(1);
    const kuku = page.getByTestId('plan-sample-safe').getByTestId('item-kuku');
    await expect(kuku.getByTestId('slot-chip')).toBeVisible();
    // Checked after the chip is visible, because the image may exist until its load has failed.
    await expect(kuku.locator('img')).toHaveCount(0);
    // A positive difference means the page scrolls sideways: content 400 wide in a 390 window
    // gives 10 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await section.screenshot({ path: join(shots, `plan-${appLanguage}-${theme}.png`) });
    for (const part of ['week', 'targets-today', 'meals', 'strip']) {
      await page
        .getByTestId(`plan-sample-${part}`)
        .screenshot({ path: join(shots, `plan-${part}-${appLanguage}-${theme}.png`) });
    }
    expect(problems).toEqual([]);
  });
}

test('ring, bars and week run with the text direction', async ({ page, appLanguage }) => {
  await openPlanSection(page, appLanguage, 'light');
  const rtl = appLanguage === 'fa';
  const bar = await box(page, '[data-testid="plan-sample-targets-today"] [data-testid="macro-protein-fill"]');
  const track = await box(
    page,
    '[data-testid="plan-sample-targets-today"] [data-testid="macro-protein"] .plan-bar',
  );
  // The fill has to start where reading starts, so Persian compares right edges and English left
  // edges. With a track from 100 to 300 and a fill 120 wide, Persian expects the fill at 180,
  // since 180 + 120 = 300.
  if (rtl) expect(Math.abs(bar.x + bar.width - (track.x + track.width))).toBeLessThan(1);
  else expect(Math.abs(bar.x - track.x)).toBeLessThan(1);
  // A fill as wide as its track would touch both edges and pass the check above in either
  // direction.
  expect(bar.width).toBeLessThan(track.width);
  // the ring sits at the start side of its card
  const ring = await box(page, '[data-testid="plan-sample-targets-today"] .plan-ring');
  const card = await box(page, '[data-testid="plan-sample-targets-today"] [data-testid="targets-card"]');
  // The ring's left edge is compared with the middle of the card: in a card from 0 to 300 it lies
  // beyond 150 in Persian and before 150 in English.
  expect(rtl ? ring.x > card.x + card.width / 2 : ring.x < card.x + card.width / 2).toBe(true);
  // Saturday first: at the right in Persian
  const week = page.getByTestId('plan-sample-week');
  const tiles = week.locator('.plan-day-tile');
  const first = await tiles.first().boundingBox();
  const last = await tiles.last().boundingBox();
  // If either tile has no box the expression yields null, which is not true, so the check fails
  // instead of being skipped.
  expect(first && last && (rtl ? first.x > last.x : first.x < last.x)).toBe(true);
  const prev = await box(page, '[data-testid="plan-sample-week"] [data-testid="week-prev"]');
  const next = await box(page, '[data-testid="plan-sample-week"] [data-testid="week-next"]');
  expect(rtl ? prev.x > next.x : prev.x < next.x).toBe(true);
  // The sample week spans the Persian new year: 15 March 2025 is 25 Esfand and 21 March is 1
  // Farvardin, so the Persian range also proves that both month names are shown.
  await expect(week.getByTestId('week-range')).toHaveText(rtl ? '۲۵ اسفند – ۱ فروردین' : '15 – 21 Mar');
});

test('the week moves, shows its chips and comes back to today', async ({ page, appLanguage }) => {
  await openPlanSection(page, appLanguage, 'light');
  const week = page.getByTestId('plan-sample-week');
  await expect(week.getByTestId('week-today')).toHaveCount(0);
  await week.getByTestId('week-next').click();
  await expect(week.getByTestId('week-today')).toBeVisible();
  await expect(week.getByTestId('week-fill')).toBeVisible();
  await week.getByTestId('week-today').click();
  await expect(week.getByTestId('week-today')).toHaveCount(0);
  // Returning restores the selected day as well as the week: 19 March is pressed again.
  await expect(week.getByTestId('day-2025-3-19')).toHaveAttribute('aria-pressed', 'true');
});

test('the log-other button grows with the text and chips stop after two lines', async ({
  page,
  appLanguage,
}) => {
  await openPlanSection(page, appLanguage, 'light');
  const button = page.getByTestId('log-other');
  expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  await page.evaluate(() => document.documentElement.style.setProperty('--text-scale', '1.3'));
  // A custom property declared on an element wins over the inherited one, so setting the root
  // alone would not reach elements that carry their own scale.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-text-scale]'))
      el.style.setProperty('--text-scale', '1.3');
  });
  // 48 pixels times 1.3 is 62.4; the half pixel allows for rounding in layout.
  expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(62.4 - 0.5);
  // The label gets 450 characters, far more than two lines hold, and its height is divided by its
  // line height: 40 over 20 gives 2. A missing label gives -1, which fails the lower bound.
  const lines = await page.evaluate(() => {
    const label = document.querySelector<HTMLElement>('[data-testid="section-plan"] .plan-clamp-2');
    if (!label) return -1;
    label.textContent = 'one long label '.repeat(30);
    const line = Number.parseFloat(getComputedStyle(label).lineHeight);
    return label.getBoundingClientRect().height / line;
  });
  expect(lines).toBeGreaterThan(1.5);
  // The lower bound shows that the text does wrap, the upper one that a third line is cut off; the
  // slack is for fractional heights.
  expect(lines).toBeLessThanOrEqual(2.05);
});

test('tapping an eat pill marks the meal eaten without opening it', async ({ page, appLanguage }) => {
  await openPlanSection(page, appLanguage, 'light');
  const meals = page.getByTestId('plan-sample-meals');
  await meals.getByTestId('eat-soup').click();
  await expect(meals.getByTestId('eaten-soup')).toBeVisible();
  await expect(meals.getByTestId('eat-soup')).toHaveCount(0);
});

test('the day picker needs a day, names it, and gives it back', async ({ page, appLanguage }) => {
  await openPlanSection(page, appLanguage, 'dark');
  await page.getByTestId('open-day-picker').click();
  const sheet = page.getByTestId('day-picker');
  const confirm = sheet.getByTestId('day-picker-confirm');
  await expect(confirm).toBeDisabled();
  await expect(confirm).toHaveText(appLanguage === 'fa' ? 'یک روز انتخاب کن' : 'Choose a day');
  await sheet.getByTestId('pick-day-2025-3-18').click();
  // Moving the strip forward twice and back twice takes the picked day out of the current view and
  // returns to it; the confirm label must still name it.
  await sheet.getByTestId('strip-next').click();
  await sheet.getByTestId('strip-next').click();
  await sheet.getByTestId('strip-prev').click();
  await sheet.getByTestId('strip-prev').click();
  // The zero-width non-joiner in the Persian weekday is written as an escape because it cannot be
  // seen in the source, and the text would not match without it.
  const label = appLanguage === 'fa' ? 'افزودن · سه\u200Cشنبه ۲۸ اسفند' : 'Add · Tuesday 18 Mar';
  await expect(confirm).toHaveText(label);
  await page.screenshot({ path: join(shots, `plan-picker-${appLanguage}-dark.png`) });
  await confirm.click();
  await expect(page.getByTestId('day-picker-result')).toHaveText(
    appLanguage === 'fa' ? 'سه\u200Cشنبه ۲۸ اسفند' : 'Tuesday 18 Mar',
  );
});

test('day tiles drop their transitions under reduced motion', async ({ page, appLanguage }) => {
  // Set before the page opens, so styles and scripts see the preference from the first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openPlanSection(page, appLanguage, 'light');
  const duration = await page
    .getByTestId('plan-sample-week')
    .locator('.plan-day-tile')
    .first()
    .evaluate((el) => getComputedStyle(el).transitionDuration);
  // The computed value must be exactly "0s"; a list such as "0s, 0s" would not match.
  expect(duration).toBe('0s');
});
