/*
 * Takes a signed-in account through the questionnaire on the "lose" path and on from the reveal to
 * the fill page. The answering is left to answerPlanQuestionnaire; this test hands it callbacks by
 * step name, which check the screen and take a numbered picture. A second test types in the reveal
 * address without answering anything and must end on the plan tab.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { answerPlanQuestionnaire, signInByEmail } from './support/plan_session';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_setup_shots';
mkdirSync(shots, { recursive: true });

const SLOW = { timeout: 15_000 };

test.use({ viewport: { width: 390, height: 844 } });

test('the "lose" path from the plan tab to the reveal, then on to the fill', async ({
  page,
  appLanguage,
}) => {
  const fa = appLanguage === 'fa';
  const shot = (name: string) => page.screenshot({ path: join(shots, `${appLanguage}_${name}.png`) });
  await signInByEmail(page);
  await answerPlanQuestionnaire(page, {
    heightTaps: 5,
    weightShows: fa ? '۸۰' : '80',
    at: {
      // The callbacks return their promises, so the helper can wait for a picture before it moves
      // on to the next step.
      goal: () => shot('01_goal'),
      household: () => shot('02_household'),
      interstitial1: async () => {
        await expect(page.getByTestId('interstitial')).toBeVisible();
        await shot('03_int1');
      },
      // moved on by itself; an unset birth year shows the current year − 32
      body: () => expect(page.locator('.setup-row').first()).toContainText(fa ? '۳۲' : '32'),
      'body-answered': () => shot('04_body'),
      health: () => shot('05_health'),
      interstitial2: async () => {
        // The tilde marks the ring's number as an estimate; the number itself is not checked.
        await expect(page.getByTestId('ring-value')).toContainText('~');
        await shot('06_int2');
      },
      activity: () => shot('07_activity'),
      pace: async () => {
        // The proposed target is six kilograms below the 80 entered earlier.
        await expect(page.getByTestId('target-value')).toContainText(fa ? '۷۴' : '74');
        await shot('08_pace');
      },
      interstitial3: async () => {
        await expect(page.getByTestId('interstitial')).toBeVisible();
        await shot('09_int3');
      },
      limits: () => shot('10_limits'),
      building: async () => {
        await expect(page.getByTestId('building')).toBeVisible();
        await shot('11_building');
      },
    },
  });
  await page.waitForTimeout(800);
  await shot('12_reveal');
  await page.getByTestId('reveal-build').click();
  await expect(page).toHaveURL(/\/plan\/fill/, SLOW);
});

test('"/plan/reveal" typed in lands on the plan tab', async ({ page }) => {
  await signInByEmail(page);
  await page.goto('/plan/reveal');
  // The $ matters: without it the pattern would also match /plan/reveal, and the test would pass
  // with no redirect.
  await expect(page).toHaveURL(/\/plan$/, SLOW);
});
