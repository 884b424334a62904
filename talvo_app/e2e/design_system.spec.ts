/*
 * Opens the component gallery in a real browser and checks computed styles, attributes, boxes and
 * replies to input against fixed expectations. The tests reach the page through openGallery, which
 * loads it in the language of the appLanguage fixture and the wanted theme and returns once
 * sections and fonts are there. Expectations that depend on direction branch on the language being
 * 'fa'. openGallery also hands back a list of page problems, which the render test asserts on; the
 * other tests ignore it. Tests about motion must set the media preference before opening the page,
 * so that its first frame already follows it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Screenshots of the component page go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_design_shots';
// With recursive set, an existing directory is no error, so several test workers can load this
// module side by side.
mkdirSync(shots, { recursive: true });

/**
 * Returns a live array: the listeners stay attached to the page, so problems that occur after the
 * return are still added. A caller should therefore assert on it at its very end. Calling this
 * twice on one page attaches a second set of listeners, and the first array then goes on filling
 * too.
 */
async function openGallery(
  page: Page,
  lang: string,
  theme: 'light' | 'dark',
  width = 390,
): Promise<string[]> {
  const problems: string[] = [];
  // The listeners go on before the navigation, since errors and requests during the load itself
  // would otherwise be missed.
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('response', (r) => {
    // Redirects and 304 replies pass; only client and server error statuses count.
    if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
  });
  page.on('request', (r) => {
    const url = r.url();
    // The request is recorded, not blocked. Loopback has to be written as the http address: a URL
    // with "localhost" in it would be listed as outside.
    if (!/^(http:\/\/127\.0\.0\.1|data:|blob:)/.test(url)) problems.push(`outside request: ${url}`);
  });
  // The size is set before navigating, so the first layout is already made at the wanted width.
  await page.setViewportSize({ width, height: 800 });
  await page.goto(`/gallery.html?lang=${lang}&theme=${theme}`);
  await expect(page.getByTestId('section-layout')).toBeVisible();
  // Text measures change when a web font replaces its fallback, so boxes and screenshots have to
  // wait for the pending font loads.
  await page.evaluate(() => document.fonts.ready);
  return problems;
}

/**
 * Turns a six-digit hex colour into the text that computed styles report. For '#151C24' the three
 * bytes are 0x15, 0x1C and 0x24, giving 'rgb(21, 28, 36)'. The three-digit short form would be
 * split wrongly.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

for (const theme of ['light', 'dark'] as const) {
  for (const width of [360, 430]) {
    // Theme and width are both part of the title because Playwright refuses two tests with the
    // same title in one file.
    test(`the component page renders cleanly in ${theme} at ${width} px`, async ({ page, appLanguage }) => {
      const problems = await openGallery(page, appLanguage, theme, width);
      const html = page.locator('html');
      await expect(html).toHaveAttribute('dir', appLanguage === 'fa' ? 'rtl' : 'ltr');
      await expect(html).toHaveAttribute('data-theme', theme);
      // nothing runs off the side of a phone screen
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      // A page laid out 372 px wide in a 360 px window gives 12 and fails. Zero is a full fit, and
      // a scrollbar that takes room from the page can make the difference negative.
      expect(overflow).toBeLessThanOrEqual(0);
      // A plain delay, so that timed drawing has moved on before the picture is taken. Problems
      // raised meanwhile still reach the list checked below.
      await page.waitForTimeout(900);
      await page.screenshot({
        path: join(shots, `gallery-${appLanguage}-${theme}-${width}.png`),
        fullPage: true,
      });
      // Comes last on purpose, so that it covers the load, the delay and the screenshot. Comparing
      // with an empty array makes a failure print the problems themselves.
      expect(problems).toEqual([]);
    });
  }
}

test('text styles take their tokens: colours by theme, sizes, weights and the Latin face for digits', async ({
  page,
  appLanguage,
}) => {
  for (const [theme, body, caption] of [
    ['light', '#151C24', '#45474A'],
    ['dark', '#FFFFFF', '#CBD5E1'],
  ] as const) {
    await openGallery(page, appLanguage, theme);
    await expect(page.getByTestId('text-body')).toHaveCSS('color', rgb(body));
    await expect(page.getByTestId('text-caption')).toHaveCSS('color', rgb(caption));
    await expect(page.locator('body')).toHaveCSS(
      'background-color',
      rgb(theme === 'light' ? '#FAFBFD' : '#0F141C'),
    );
  }
  // The loop leaves the page in the dark theme, so the sizes, weights and faces from here on are
  // read there.
  await expect(page.getByTestId('text-page-title')).toHaveCSS('font-size', '24px');
  await expect(page.getByTestId('text-page-title')).toHaveCSS('line-height', '32px');
  await expect(page.getByTestId('text-chip')).toHaveCSS('font-weight', '500');
  await expect(page.getByTestId('text-chip-selected')).toHaveCSS('font-weight', '700');
  const phoneFont = await page
    .getByTestId('text-login-phone')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  // The computed value is the whole fallback list, so this tells which face is tried first, not
  // that it was loaded. The document.fonts check below covers loading.
  expect(phoneFont.startsWith('Urbanist')).toBe(true);
  const bodyFont = await page.getByTestId('text-body').evaluate((el) => getComputedStyle(el).fontFamily);
  expect(bodyFont.startsWith(appLanguage === 'fa' ? 'Vazirmatn' : 'Urbanist')).toBe(true);
  // A declared face stays 'unloaded' until some text needs it, so this shows that the gallery uses
  // both faces in either language. Family names may come back quoted, hence the stripping.
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
  expect(loaded).toContain('Vazirmatn');
  expect(loaded).toContain('Urbanist');
});

test('glyphs and controls follow the reading direction', async ({ page, appLanguage }) => {
  await openGallery(page, appLanguage, 'light');
  const header = page.locator('.onb-step-header').first();
  const back = header.locator('svg');
  const cta = page.locator('.onb-cta').first();
  const rtl = appLanguage === 'fa';
  // Checks for absence in the right-to-left case, and for the attribute with an empty value
  // otherwise.
  if (rtl) await expect(back).not.toHaveAttribute('data-mirrored');
  else await expect(back).toHaveAttribute('data-mirrored', '');
  await expect(page.locator('.onb-counter').first()).toHaveText(rtl ? '۳ از ۵' : '3 of 5');
  // the arrow sits after the label in reading order
  const [label, arrow] = await Promise.all([
    cta.locator('.onb-cta-label').boundingBox(),
    cta.locator('svg').boundingBox(),
  ]);
  // Box positions are physical, measured from the left edge, so "after the label" means a smaller
  // x in right-to-left text and a larger one in left-to-right.
  expect(rtl ? arrow!.x < label!.x : arrow!.x > label!.x).toBe(true);
  // an "on" switch has its thumb at the end side
  const track = await page.getByTestId('switch-on').boundingBox();
  const thumb = await page.getByTestId('switch-on').locator('.adaptive-switch-thumb').boundingBox();
  // Centres are compared because left edges would not tell the states apart. With a track at x 100
  // and 50 wide, a 22 px thumb at 104 and one at 124 both start right of the track's edge, but
  // their centres, 115 and 135, fall on either side of 125.
  const thumbCentre = thumb!.x + thumb!.width / 2;
  const trackCentre = track!.x + track!.width / 2;
  expect(rtl ? thumbCentre < trackCentre : thumbCentre > trackCentre).toBe(true);
});

test('keyboard: focus is visible and option cards answer Space and Enter', async ({ page, appLanguage }) => {
  await openGallery(page, appLanguage, 'light');
  const card = page.getByTestId('onb-quiz-option-youtube');
  await card.focus();
  // Focus set from script need not count as :focus-visible. Leaving the card and coming back with
  // the keyboard makes it keyboard focus, for which the outline is meant.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(card).toBeFocused();
  const outline = await card.evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).not.toBe('none');
  await expect(card).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(card).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('onb-quiz-option-web')).toHaveAttribute('aria-checked', 'false');
  const family = page.getByTestId('onb-quiz-option-family');
  await family.focus();
  await page.keyboard.press('Enter');
  await expect(family).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('radiogroup')).toHaveCount(1);
});

test('confirmation dialogs answer true, false or nothing', async ({ page, appLanguage }) => {
  await openGallery(page, appLanguage, 'dark');
  // The gallery writes the outcome of each dialog into this element. Consecutive steps expect
  // different texts, so a check cannot pass on what the step before left behind.
  const result = page.getByTestId('adaptive-result');
  const dialog = page.locator('dialog.adaptive-alert');
  await page.getByTestId('open-alert').click();
  await expect(dialog).toBeVisible();
  await page.locator('[data-action="confirm"]').click();
  await expect(result).toHaveText('alert:true');
  await page.getByTestId('open-alert').click();
  await page.locator('[data-action="cancel"]').click();
  await expect(result).toHaveText('alert:false');
  await page.getByTestId('open-alert').click();
  await page.keyboard.press('Escape');
  await expect(result).toHaveText('alert:dismissed');
  await page.getByTestId('open-notice').click();
  await expect(dialog.locator('button')).toHaveCount(1);
  // The point lies in the corner of the window, outside the dialog's box, so this is a click on
  // the backdrop.
  await page.mouse.click(5, 5);
  await expect(result).toHaveText('notice:dismissed');
  // A count of zero asks for the element to be gone from the document, which is more than being
  // closed or hidden.
  await expect(dialog).toHaveCount(0);
});

test('a bottom sheet returns what it pops, or nothing when dismissed', async ({ page, appLanguage }) => {
  await openGallery(page, appLanguage, 'light');
  const result = page.getByTestId('adaptive-result');
  await page.getByTestId('open-sheet').click();
  const sheet = page.getByTestId('adaptive-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveCSS('border-top-left-radius', '24px');
  await page.getByTestId('sheet-close').click();
  await expect(result).toHaveText('sheet:picked');
  await page.getByTestId('open-sheet').click();
  // Waits for the sheet first, as an Escape sent before it is open would have nothing to dismiss.
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(result).toHaveText('sheet:dismissed');
  await expect(sheet).toHaveCount(0);
});

test('catalog icons draw built-in, downloaded and site icons, and fall back otherwise', async ({
  page,
  appLanguage,
}) => {
  await openGallery(page, appLanguage, 'light');
  // The data-icon attribute marks a catalog icon that was really drawn; a fallback glyph lacks it,
  // and the checks below tell the two apart by that.
  const drawn = (i: number) => page.getByTestId(`icon-${i}`).locator('[data-icon]');
  await expect(drawn(0)).toHaveAttribute('data-icon', 'assets/icons/catalog/groceries.svg');
  for (const i of [1, 2, 3, 4, 7]) await expect(drawn(i)).toHaveCount(1);
  // plain shapes are drawn in the page itself, tinted; a gradient needs the browser's image of it
  for (const i of [0, 1, 2, 3, 4]) {
    // SVG elements in an HTML page report their tag name in lower case and HTML elements in upper
    // case, hence 'svg' here and 'SPAN' further down.
    await expect(drawn(i)).toHaveJSProperty('tagName', 'svg');
    await expect(drawn(i).locator('path, circle, rect').first()).toBeAttached();
  }
  await expect(drawn(0)).toHaveAttribute('stroke', 'currentColor');
  await expect(drawn(7)).toHaveJSProperty('tagName', 'SPAN');
  // The image serves as a mask on the span, so it supplies the shape and the colour comes from the
  // element behind it.
  await expect(drawn(7)).toHaveCSS('mask-image', /^url\("data:image\/svg\+xml/);
  for (const i of [5, 6, 8]) {
    await expect(drawn(i)).toHaveCount(0);
    // Falling back still has to leave exactly one glyph in the slot, not an empty space.
    await expect(page.getByTestId(`icon-${i}`).locator('svg')).toHaveCount(1);
  }
  await expect(drawn(0)).toHaveCSS('width', '32px');
  const unsized = page.getByTestId('icon-unsized').locator('[data-icon]');
  await expect(unsized).toHaveCSS('width', '32px');
});

test('a long verified name is shortened with the badge kept after it', async ({ page, appLanguage }) => {
  await openGallery(page, appLanguage, 'light');
  for (const id of ['verified-long', 'verified-latin']) {
    const box = page.getByTestId(id);
    const shown = await box.locator('.verified-shown').textContent();
    expect(shown).toContain('…');
    const hidden = box.locator('.verified-visually-hidden');
    await expect(hidden).toHaveText(/, /);
  }
  const latin = await page.getByTestId('verified-latin').locator('.verified-shown').textContent();
  // U+200E is the invisible left-to-right mark. Placed after the ellipsis, it keeps that neutral
  // character with the Latin name inside right-to-left text.
  expect(latin?.includes('…\u200E')).toBe(true);
});

test('FitHeight fills its target height and the dashed circle keeps inside its box', async ({
  page,
  appLanguage,
}) => {
  await openGallery(page, appLanguage, 'light');
  const fit = page.getByTestId('fit-height').locator('[data-scale]');
  await expect(fit).toHaveCSS('height', '72px');
  // A scale above 1 shows that the content was enlarged to reach the height. A missing attribute
  // becomes Number(null), which is 0, and fails as well.
  expect(Number(await fit.getAttribute('data-scale'))).toBeGreaterThan(1);
  const rect = page.getByTestId('dashed-circle').locator('rect');
  // The radius is half the width, 38.5 / 2 = 19.25, which is what rounds a square rect into a
  // circle.
  await expect(rect).toHaveAttribute('rx', '19.25');
  await expect(rect).toHaveAttribute('width', '38.5');
  await expect(rect).toHaveAttribute('stroke-dasharray', '6 5');
});

test('pulling the list down at its top refreshes it', async ({ page, appLanguage }) => {
  await openGallery(page, appLanguage, 'light');
  const area = page.getByTestId('refresh-area');
  // Mouse coordinates and bounding boxes are both relative to the viewport, so the scrolling must
  // be done before the box is read.
  await area.scrollIntoViewIfNeeded();
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // The pull is 150 px long in 8 moves of about 19 px, so the list sees a drag in progress and not
  // a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('refresh-count')).toHaveText(/×1/);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' } as object);

  test('entrances show their end at once, loops and the celebration stay still', async ({
    page,
    appLanguage,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page, appLanguage, 'light');
    await expect(page.getByTestId('staged')).toHaveAttribute('data-t', '1.00');
    // Gives a loop that wrongly runs the time to leave 0.00; checked at once, it could still show
    // its starting value.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('loop')).toHaveAttribute('data-t', '0.00');
    await expect(page.getByTestId('celebration').locator('canvas')).toHaveCount(0);
    await expect(page.locator('.onb-cta').first()).toHaveCSS('transition-duration', '0s');
  });
});

test('with motion on the celebration paints and the loop turns', async ({ page, appLanguage }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await openGallery(page, appLanguage, 'light');
  await expect(page.getByTestId('celebration').locator('canvas')).toHaveCount(1);
  // The negated check retries until the value has changed, so no delay is needed here.
  await expect(page.getByTestId('loop')).not.toHaveAttribute('data-t', '0.00');
  await expect(page.getByTestId('staged')).toHaveAttribute('data-t', '1.00');
});
