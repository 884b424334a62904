import type { Browser, Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures';

const ACCOUNT = 'acc-sync';

/** A device of its own: a browser context with its own storage, signed in to the account. */
async function device(browser: Browser, baseURL: string, token: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto('/e2e/pages/sync.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The callback runs inside the page and cannot see ACCOUNT or token, so both are passed in as
  // one serialised array.
  await page.evaluate(([id, t]) => window.TalvoSync.signIn(id, t), [ACCOUNT, token]);
  return page;
}

/**
 * Both tokens carry the same user id, which is what makes the two contexts one account. The tests
 * call this before device(), so the tokens are registered before any page signs in.
 */
async function twoTokens(standin: StandinControl): Promise<void> {
  await standin.setState('auth.sessions', {
    'tok-phone': { userId: ACCOUNT, anonymous: false },
    'tok-tablet': { userId: ACCOUNT, anonymous: false },
  });
}

test('an item added offline on one device shows on the other device of the account once both sync', async ({
  browser,
  baseURL,
  standin,
}) => {
  await twoTokens(standin);
  const phone = await device(browser, baseURL!, 'tok-phone');
  const tablet = await device(browser, baseURL!, 'tok-tablet');

  const listId = await phone.evaluate(() => window.TalvoSync.createList('Weekly'));
  expect(await phone.evaluate(() => window.TalvoSync.sync())).toBe('success');
  expect(await tablet.evaluate(() => window.TalvoSync.sync())).toBe('success');
  expect(await tablet.evaluate(() => window.TalvoSync.lists())).toEqual(['Weekly']);

  await phone.context().setOffline(true);
  await phone.evaluate((id) => window.TalvoSync.addItem(id, 'Milk'), listId);
  // offline a run does nothing: the change waits in the outbox
  expect(await phone.evaluate(() => window.TalvoSync.sync())).toBe('success');
  // The offline run reports success too, so this count is what shows that the item is still
  // unsent.
  expect(await phone.evaluate(() => window.TalvoSync.pending())).toBe(1);
  expect(await tablet.evaluate(() => window.TalvoSync.sync())).toBe('success');
  expect(await tablet.evaluate(() => window.TalvoSync.items('Weekly'))).toEqual([]);

  // coming back online starts a run by itself
  await phone.context().setOffline(false);
  // Polled because the test does not start this run itself; calling sync() here would hide a
  // missing automatic start.
  await expect.poll(() => phone.evaluate(() => window.TalvoSync.pending())).toBe(0);
  expect(await phone.evaluate(() => window.TalvoSync.idle())).toBe('success');

  expect(await tablet.evaluate(() => window.TalvoSync.sync())).toBe('success');
  expect(await tablet.evaluate(() => window.TalvoSync.items('Weekly'))).toEqual(['Milk']);

  await phone.context().close();
  await tablet.context().close();
});

test('without a manifest endpoint both devices converge through whole snapshots', async ({
  browser,
  baseURL,
  standin,
}) => {
  await twoTokens(standin);
  await standin.setState('sync.manifest_gone', true);
  const phone = await device(browser, baseURL!, 'tok-phone');
  const tablet = await device(browser, baseURL!, 'tok-tablet');

  const listId = await phone.evaluate(() => window.TalvoSync.createList('Dinner'));
  await phone.evaluate((id) => window.TalvoSync.addItem(id, 'Rice'), listId);
  expect(await phone.evaluate(() => window.TalvoSync.sync())).toBe('success');
  expect(await tablet.evaluate(() => window.TalvoSync.sync())).toBe('success');
  expect(await tablet.evaluate(() => window.TalvoSync.items('Dinner'))).toEqual(['Rice']);
  const received = await standin.received();
  // Each device ran one sync, so 1 + 1 = 2 manifest requests.
  expect(received.filter((r) => r.path === '/sync/manifest').length).toBe(2);
  await phone.context().close();
  await tablet.context().close();
});
