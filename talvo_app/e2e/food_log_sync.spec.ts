import type { Browser, Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures';

const ACCOUNT = 'acc-diary';
const DAY = '2025-03-10';

/** A device of its own: a browser context with its own storage, signed in to the account. */
async function device(browser: Browser, baseURL: string, token: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto('/e2e/pages/plan_sync.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // This callback runs in the browser and can't see the test's constants, so both values go in as
  // one array argument.
  await page.evaluate(([id, t]) => window.TalvoPlanSync.signIn(id, t), [ACCOUNT, token]);
  return page;
}

async function twoTokens(standin: StandinControl): Promise<void> {
  await standin.setState('auth.sessions', {
    'tok-phone': { userId: ACCOUNT, anonymous: false },
    'tok-tablet': { userId: ACCOUNT, anonymous: false },
  });
}

test('a diary line added on one device reaches the other', async ({ browser, baseURL, standin }) => {
  await twoTokens(standin);
  const phone = await device(browser, baseURL!, 'tok-phone');
  const tablet = await device(browser, baseURL!, 'tok-tablet');
  expect(await tablet.evaluate(() => window.TalvoPlanSync.sync())).toBe('success');
  // The empty diary here proves that the line found later came from the phone.
  expect(await tablet.evaluate((day) => window.TalvoPlanSync.lines(day), DAY)).toEqual([]);

  const added = await phone.evaluate(
    (day) =>
      window.TalvoPlanSync.addLine({
        id: '',
        log_date: day,
        slot: 'breakfast',
        kind: 'food',
        food_id: 'tea',
        label: 'چای',
        quantity: 1,
        unit: 'cup',
        kcal: 0,
      }),
    DAY,
  );
  expect(added.id).not.toBe('');
  // the write starts a run by itself; wait until the service holds the line
  await expect
    .poll(async () => {
      const pushes = (await standin.received()).filter((r) => r.path === '/sync/push');
      return pushes.some((r) =>
        ((r.json as { food_logs?: { id: string }[] }).food_logs ?? []).some((l) => l.id === added.id),
      );
    })
    .toBe(true);

  expect(await tablet.evaluate(() => window.TalvoPlanSync.sync())).toBe('success');
  const lines = await tablet.evaluate((day) => window.TalvoPlanSync.lines(day), DAY);
  // The whole array is compared, so a line that arrived twice would fail too.
  expect(lines).toEqual([{ ...added, owner_id: ACCOUNT }]);

  await phone.context().close();
  await tablet.context().close();
});
