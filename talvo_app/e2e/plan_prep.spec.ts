/*
 * Walks through the weekly prep page in one long test that loads the page three times with
 * different answers. First comes a crafted week with known batches and a step, then the week the
 * service works out from synced entries, and last a dropped connection that leaves only the cached
 * copy. The order matters, because the offline part relies on a copy stored by an earlier load.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { signInByEmail } from './support/plan_session';

const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_prep_shots';
mkdirSync(shots, { recursive: true });

const SLOW = { timeout: 15_000 };

const text = {
  done: { fa: 'آماده‌سازی تموم شد. آفرین!', en: 'Prep done. Nice work!' },
  offline: { fa: 'آفلاین: آخرین برنامهٔ ذخیره‌شده رو می‌بینی.', en: 'Offline: showing the last saved plan.' },
};

/**
 * The batches differ on purpose: only the second has a keeping date and the freezer flag, and the
 * test expects different tones for the two. The tags in the step text are there to prove that they
 * appear as characters and do not turn into bold type.
 */
const TWO_BATCHES = {
  prep_day: 1,
  batches: [
    { entry_id: 'e2e-a', recipe_id: 'e2e-r1', slot: 'dinner', portions: 4, household: 2, meals: 2 },
    {
      entry_id: 'e2e-b',
      recipe_id: 'e2e-r2',
      slot: 'lunch',
      portions: 3,
      household: 2,
      meals: 3,
      keeps_until: '2030-01-04',
      freezer_after: true,
    },
  ],
  cooking_saved: 2,
  minutes_saved: 40,
  steps_status: 'ready',
  steps: [
    {
      text_fa: 'پیاز رو <b>خرد</b> کن',
      text_en: 'Chop the <b>onions</b>',
      recipe_ids: ['e2e-r1'],
      timer_seconds: 90,
    },
  ],
};

test('the week prep: amber then mint, start, tick, finish once; offline shows the cached week', async ({
  page,
  appLanguage,
  standin,
}) => {
  test.setTimeout(60_000);
  const lang = appLanguage as 'fa' | 'en';
  // Signing in does not wait for the synced data, so the test then polls the received requests for
  // the bootstrap call before it asks for a week.
  await signInByEmail(page);
  // the sample week arrives with the first sync
  await expect
    .poll(async () => (await standin.received()).some((r) => r.path.startsWith('/sync/bootstrap')), SLOW)
    .toBe(true);
  // a week of two batches and a 90-second step, as the service may send it
  await standin.queue({ method: 'GET', path: '/plan/prep', json: TWO_BATCHES });
  await page.goto('/plan/prep');
  await expect(page.getByTestId('prep-batches')).toBeVisible(SLOW);
  await expect(page.getByTestId('prep-thumb-0')).toHaveAttribute('data-tone', 'amber');
  await expect(page.getByTestId('prep-thumb-1')).toHaveAttribute('data-tone', 'mint');
  await expect(page.getByTestId('prep-fact')).toBeVisible();
  // server text stays text
  await expect(page.getByTestId('prep-step-0')).toContainText('<b>');
  await page.screenshot({ path: join(shots, `prep-${appLanguage}.png`), fullPage: true });

  // ticking waits for the start
  await expect(page.getByTestId('prep-step-0')).toHaveAttribute('aria-disabled', 'true');
  // The forced click skips Playwright's checks for an enabled target, so a click really reaches
  // the disabled step; the unchanged aria-checked below then shows that the page ignored it.
  await page.getByTestId('prep-step-0').click({ force: true });
  await expect(page.getByTestId('prep-step-0')).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('prep-start').click();
  await page.getByTestId('prep-step-0').click();
  await expect(page.getByTestId('prep-step-0')).toHaveAttribute('aria-checked', 'true');
  // The count is written in the digits of the language, so Persian needs its own character for
  // one.
  await expect(page.getByTestId('prep-progress')).toContainText(lang === 'fa' ? '۱' : '1');

  // the week as the service computes it from the synced entries
  await page.goto('/plan/prep');
  await expect(page.getByTestId('prep-batches')).toBeVisible(SLOW);
  // The crafted week showed this fact and the computed one does not, which tells the two answers
  // apart.
  await expect(page.getByTestId('prep-fact')).toHaveCount(0);
  await page.getByTestId('prep-start').click();
  await page.getByTestId('prep-finish').click();
  await expect(page.locator('.list-snack-bar')).toHaveText(text.done[lang], SLOW);
  await page.screenshot({ path: join(shots, `prep-done-${appLanguage}.png`) });
  // Finish is pressed a second time so that the count below can tell one recorded event from two.
  await page.getByTestId('prep-finish').click();

  await expect
    .poll(
      async () => {
        // Events are gathered from the pushes received so far, since they may be spread over
        // several; a push without plan_events adds nothing.
        const events = (await standin.received())
          .filter((r) => r.path === '/sync/push')
          .flatMap((r) => (r.json as { plan_events?: { kind: string }[] }).plan_events ?? []);
        return events.filter((e) => e.kind === 'prep_done').length;
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  // the server gone: the cached copy of this week shows with the offline note
  await standin.queue({ method: 'GET', path: '/plan/prep', destroy: true, times: 5 });
  // The dropped connection is queued for five requests, so repeated attempts fail too and the page
  // has to fall back on its cache.
  await page.goto('/plan/prep');
  await expect(page.getByTestId('prep-offline')).toHaveText(text.offline[lang], SLOW);
  // No fact here either, which fits the computed week from the second load and not the crafted one
  // from the first.
  await expect(page.getByTestId('prep-fact')).toHaveCount(0);
  await page.screenshot({ path: join(shots, `prep-offline-${appLanguage}.png`) });
});
