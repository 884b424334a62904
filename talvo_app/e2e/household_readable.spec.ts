import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Text on tiles, pills and legal lines reads at WCAG AA, and every tap target
// is big enough, in light and dark, on the screens a household uses most.

test.use({ hasTouch: true, isMobile: true });

const SHOTS = '/tmp/household';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
});

async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast', 'target-size']).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`,
    ),
  );
}

/** Visible tap targets smaller than 44 × 44 px; links inside running text are exempt, as WCAG allows. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const targets = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], input, textarea, a[href], [role="tab"], [role="menuitem"], [role="switch"]',
    );
    for (const el of targets) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (el.closest('p') && style.display.startsWith('inline')) continue;
      // what a finger hits: the element's box, grown by the padding of a wrapping label or field
      if (r.width >= 44 && r.height >= 44) continue;
      const hit = el.closest('label');
      const hr = hit?.getBoundingClientRect();
      if (hr && hr.width >= 44 && hr.height >= 44) continue;
      const id = el.dataset.testid ?? el.getAttribute('aria-label') ?? el.className;
      out.push(`${el.tagName.toLowerCase()}[${id}] ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return out;
  });
}

/** Waits until entrance animations and shimmer have settled, so colours are the final ones. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(900);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the lists tab, a list page, the catalog and login pass the contrast and target-size scan in ${scheme}`, async ({
    page,
    appLanguage,
  }) => {
    test.setTimeout(60_000);
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    const found: Record<string, string[]> = {};

    await page.goto('/lists');
    await expect(page).toHaveURL(/\/lists\/[^/]+$/);
    await expect(page.getByTestId('item-tile').first()).toBeVisible();
    // one item still to buy, so both tile colours are on the page
    await page.getByTestId('item-tile').first().tap();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/scan_${appLanguage}_${scheme}_list.png` });
    found.list = [...(await violations(page)), ...(await smallTargets(page))];

    await page.getByTestId('dock-tab-0').click();
    await expect(page).toHaveURL(/\/lists$/);
    await expect(page.getByTestId('list-card').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/scan_${appLanguage}_${scheme}_lists.png` });
    found.lists = [...(await violations(page)), ...(await smallTargets(page))];

    await page.goto('/categories');
    await expect(page.getByTestId('catalog-grid-tile').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/scan_${appLanguage}_${scheme}_catalog.png` });
    found.catalog = [...(await violations(page)), ...(await smallTargets(page))];

    await page.goto('/login');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/scan_${appLanguage}_${scheme}_login.png` });
    found.login = [...(await violations(page)), ...(await smallTargets(page))];

    expect(found).toEqual({ list: [], lists: [], catalog: [], login: [] });
  });
}
