import type { Browser, Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures';

/**
 * The same id goes into the service's sessions and into signIn on the page, and it is the owner
 * expected on pushed events, so the three must agree.
 */
const ACCOUNT = 'acc-plan';

/** A device of its own: a browser context with its own storage, signed in to the account. */
async function device(browser: Browser, baseURL: string, token: string): Promise<Page> {
  // A context opened by hand belongs to the caller, which is why the tests close it through
  // page.context() at the end.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto('/e2e/pages/plan_sync.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // evaluate takes a single argument, so the id and the token travel as one array and are unpacked
  // in the page.
  await page.evaluate(([id, t]) => window.TalvoPlanSync.signIn(id, t), [ACCOUNT, token]);
  return page;
}

/**
 * Both tokens lead to the same user, so the service sees two sessions of one account. The phone
 * and the tablet could not share a profile otherwise.
 */
async function twoTokens(standin: StandinControl): Promise<void> {
  await standin.setState('auth.sessions', {
    'tok-phone': { userId: ACCOUNT, anonymous: false },
    'tok-tablet': { userId: ACCOUNT, anonymous: false },
  });
}

const PROFILE = {
  goal: 'lose',
  sex: 'female',
  birth_year: 1370,
  height_cm: 165,
  weight_kg: 72,
  activity: 'on_feet',
  reminders: { enabled: true, plan_time: '', meal_ticks: true, streak: false, fasting: false },
};

test('a profile saved offline on one device reaches the other; logout leaves no plan key', async ({
  browser,
  baseURL,
  standin,
}) => {
  await twoTokens(standin);
  const phone = await device(browser, baseURL!, 'tok-phone');
  const tablet = await device(browser, baseURL!, 'tok-tablet');
  expect(await tablet.evaluate(() => window.TalvoPlanSync.sync())).toBe('success');
  // Shows that the account starts without a profile, so what the tablet holds later can only have
  // come through the service from the phone.
  expect(await tablet.evaluate(() => window.TalvoPlanSync.profile())).toBeNull();

  await phone.context().setOffline(true);
  const saved = await phone.evaluate((p) => window.TalvoPlanSync.saveProfile(p), PROFILE);
  expect(saved.goal).toBe('lose');
  expect(await phone.evaluate(() => window.TalvoPlanSync.dirty())).toBe(true);
  // offline a run does nothing: the edit waits, marked dirty
  await phone.evaluate(() => window.TalvoPlanSync.sync());
  expect(await phone.evaluate(() => window.TalvoPlanSync.dirty())).toBe(true);

  await phone.context().setOffline(false);
  // Each attempt runs a sync and then reads the flag, so a first run that comes too soon after
  // reconnecting is simply repeated.
  await expect
    .poll(async () => {
      await phone.evaluate(() => window.TalvoPlanSync.sync());
      return phone.evaluate(() => window.TalvoPlanSync.dirty());
    })
    .toBe(false);
  const pushed = (await standin.received()).filter((r) => r.path === '/me/plan-profile');
  // The poll may have caused more than one request, so the last body received is the one examined.
  const body = (pushed.at(-1)!.json as { profile: Record<string, unknown> }).profile;
  expect((body.reminders as Record<string, unknown>).plan_time).toBe('21:00');

  expect(await tablet.evaluate(() => window.TalvoPlanSync.sync())).toBe('success');
  const arrived = await tablet.evaluate(() => window.TalvoPlanSync.profile());
  // updated_at must equal the value the phone got when it saved offline: syncing may not stamp the
  // profile anew. Fields not named here are ignored.
  expect(arrived).toMatchObject({ goal: 'lose', weight_kg: 72, version: 1, updated_at: saved.updated_at });
  expect(await tablet.evaluate(() => window.TalvoPlanSync.dirty())).toBe(false);

  // Read before logout, so that the empty list afterwards shows a removal and not keys that never
  // existed.
  expect(await phone.evaluate(() => window.TalvoPlanSync.planKeys())).toEqual([
    'plan_profile',
    'plan_weights',
  ]);
  await phone.evaluate(() => window.TalvoPlanSync.logout());
  expect(await phone.evaluate(() => window.TalvoPlanSync.planKeys())).toEqual([]);
  expect(await phone.evaluate(() => window.TalvoPlanSync.profile())).toBeNull();

  await phone.context().close();
  await tablet.context().close();
});

test('a plan event recorded offline reaches the service owned by the account; logout leaves none', async ({
  browser,
  baseURL,
  standin,
}) => {
  await standin.setState('auth.sessions', { 'tok-phone': { userId: ACCOUNT, anonymous: false } });
  const phone = await device(browser, baseURL!, 'tok-phone');

  await phone.context().setOffline(true);
  const event = await phone.evaluate(() => window.TalvoPlanSync.recordEvent('share', 'goal'));
  expect(event).toMatchObject({ owner_id: '', kind: 'share', ref: 'goal' });
  await phone.evaluate(() => window.TalvoPlanSync.sync());
  // The sync above ran without a connection, so the event must still be counted as pending:
  // neither lost nor marked as synced.
  expect(await phone.evaluate(() => window.TalvoPlanSync.eventRows())).toEqual({
    events: 1,
    pending: 1,
    synced: 0,
  });

  await phone.context().setOffline(false);
  await expect
    .poll(async () => {
      await phone.evaluate(() => window.TalvoPlanSync.sync());
      return phone.evaluate(() => window.TalvoPlanSync.eventRows());
    })
    .toEqual({ events: 1, pending: 0, synced: 1 });
  // Pushes that carry no plan events add nothing to the list, so all requests received so far can
  // be merged into one array.
  const pushed = (await standin.received())
    .filter((r) => r.path === '/sync/push')
    .flatMap((r) => (r.json as { plan_events?: Record<string, unknown>[] }).plan_events ?? []);
  // owner_id comes after the spread and so replaces the one recorded offline; the other fields
  // must arrive unchanged. A single element also shows that repeated syncs did not push the event
  // twice.
  expect(pushed).toEqual([{ ...event, owner_id: ACCOUNT }]);

  await phone.evaluate(() => window.TalvoPlanSync.logout());
  expect(await phone.evaluate(() => window.TalvoPlanSync.eventRows())).toEqual({
    events: 0,
    pending: 0,
    synced: 0,
  });

  await phone.context().close();
});
