/*
 * Follows a recipe into the plan by its different routes: the card on the health tab, the
 * suggestions sheet, the picker and the import card. A host page opens these parts and prints
 * their results, so the tests can read what was planned. Service answers are queued just before
 * the sheet opens. The long test depends on its order, because lunch fills up step by step and
 * later checks count on what earlier steps put there.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAMPLE_RECIPES, sampleRecipeId } from '../test/standin/recipes/sample_set';
import { recipeSummaryJson } from '../test/standin/routes/meal_plan_routes';
import { expect, type StandinControl, test } from './fixtures';
import { answerPlanQuestionnaire, signInByEmail } from './support/plan_session';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_recipe_shots';
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(120_000);

const SLOW = { timeout: 15_000 };
const HOST = '/e2e/pages/plan_recipe.html';

/**
 * Reads the app's translation file for the language, so expected texts follow the wording in use;
 * placeholders such as {slot} are filled in by the tests.
 */
const table = (lang: string): Record<string, string> =>
  JSON.parse(
    readFileSync(
      join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'localize', `${lang}.json`),
      'utf8',
    ),
  );

/**
 * Throws on an unknown key, so a renamed sample stops the test here with that key in the message,
 * and not later at a locator that finds nothing.
 */
const recipeOf = (key: string) => {
  const r = SAMPLE_RECIPES.find((s) => s.key === key);
  if (!r) throw new Error(key);
  return r;
};
/**
 * The recipe put in through the health tab is left out, so it cannot also turn up among the
 * suggested ones. At least five must remain for the destructuring below.
 */
const withNutrition = SAMPLE_RECIPES.filter((r) => r.nutrition && r.key !== 'kuku-sabzi');

/** A service answer with every part: three best, own, one leftover of a cooked batch. */
async function queueSuggestions(standin: StandinControl, leftoverOf: string): Promise<void> {
  const [a, b, c, d, e] = withNutrition;
  // A minimal context with empty state, cast because the summary builder is called here outside a
  // real request.
  const ctx = { state: new Map() } as never;
  // The extra fields are spread last, so they can replace a default: the own row turns "ok" into
  // "over".
  const row = (key: string, source: string, kcal: number, extra: Record<string, unknown> = {}) => ({
    recipe_id: sampleRecipeId(key),
    source,
    portion: 1,
    kcal,
    protein_g: 24,
    fit: 'ok',
    ...extra,
  });
  // The own row has 900 kcal against a budget of 650 and carries a fix that brings it down to 700,
  // which gives the sheet a fix to show. The summaries cover the same five recipes as the rows.
  await standin.queue({
    method: 'GET',
    path: '/plan/suggestions',
    json: {
      budget: { kcal: 650, protein_g: 40 },
      best: [row(a.key, 'best', 610), row(b.key, 'best', 640), row(c.key, 'best', 590)],
      own: [
        row(d.key, 'own', 900, { fit: 'over', fix: { applied: ['less_oil'], kcal: 700, protein_g: 30 } }),
      ],
      leftovers: [row(e.key, 'leftover', 520, { leftover_of: leftoverOf })],
      recipe_summaries: [a, b, c, d, e].map((r) => recipeSummaryJson(ctx, 'u', r)),
    },
  });
}

test('one recipe into the plan: the health-tab card, the sheet, the local ranking and the picker', async ({
  page,
  appLanguage,
  standin,
}) => {
  const t = table(appLanguage);
  const shot = (name: string) => page.screenshot({ path: join(shots, `${appLanguage}_${name}.png`) });
  // Each language has its own account, so plans made in one run do not fill slots in the other.
  await signInByEmail(page, `plan-recipe-${appLanguage}@talvo.test`);
  // a stalled tap fails soon, and the dev server's reload mid-run gets one more run
  await answerPlanQuestionnaire(page, { tapTimeout: 8000, autoMoveTimeout: 6000, retry: true });

  const kuku = sampleRecipeId(recipeOf('kuku-sabzi').key);
  // Same order as in the queued answer: the first three are best, the fourth is own with the fix,
  // the fifth is the leftover.
  const ids = withNutrition.slice(0, 5).map((r) => sampleRecipeId(r.key));
  const sheet = page.getByTestId('suggestions-sheet');
  // The click goes to the button inside the wrapper. It is a function because the sheet is opened
  // and confirmed more than once.
  const put = () => sheet.getByTestId('suggest-add').locator('[role="button"]').click();

  // breakfast first, so tomorrow's first free main slot is lunch
  await page.goto(HOST);
  await queueSuggestions(standin, 'cooked-batch');
  await page.getByTestId('host-sheet-breakfast').click(SLOW);
  await sheet.getByTestId(`row-best-${ids[0]}`).click(SLOW);
  await put();
  await expect(page.getByTestId('host-result')).toHaveText('picked', SLOW);

  // the recipe page's health tab puts the recipe into tomorrow's lunch
  await page.goto(`${HOST}?start=${encodeURIComponent(`/recipes/${kuku}`)}`);
  await page.getByTestId('recipe-stat-tab-2').click({ timeout: 20_000 });
  await page.getByTestId('plan-entry-recipe-card').scrollIntoViewIfNeeded(SLOW);
  await expect(page.getByTestId('plan-entry-subtitle')).toHaveText(
    t.plan_way_slot_tomorrow.replace('{slot}', t.meal_lunch),
  );
  await shot('01_health_card');
  await page.getByTestId('plan-entry-add').click();
  await expect(page.getByTestId('plan-entry-subtitle')).toHaveText(t.plan_way_added);
  await shot('02_health_card_added');

  // the sheet for tomorrow's lunch with the service's best, own and leftovers
  await page.goto(HOST);
  // Queued again because the breakfast sheet has already used up the earlier answer.
  await queueSuggestions(standin, 'cooked-batch');
  await page.getByTestId('host-sheet-lunch').click(SLOW);
  await expect(sheet.getByTestId('suggest-best')).toBeVisible(SLOW);
  await expect(sheet.getByTestId('suggest-own')).toBeVisible();
  await expect(sheet.getByTestId('suggest-leftovers')).toBeVisible();
  await expect(sheet.getByTestId(`fix-${ids[3]}`)).toBeVisible();
  await page.waitForTimeout(400);
  await shot('03_sheet');
  await sheet.getByTestId(`row-best-${ids[1]}`).click();
  await expect(sheet.getByTestId('suggest-add')).toContainText(
    t.plan_sug_put.replace('{slot}', t.meal_lunch),
  );
  await shot('04_sheet_selected');
  await put();
  await expect(page.getByTestId('host-result')).toHaveText('picked', SLOW);
  await expect(page.getByTestId('host-lunch')).toContainText(ids[1]);
  // Adding from the sheet must not replace what the health tab put there, so lunch now holds both
  // recipes.
  await expect(page.getByTestId('host-lunch')).toContainText(kuku);

  // with the service failing, the planned recipes ranked here
  await standin.queue({ method: 'GET', path: '/plan/suggestions', status: 500, json: { code: 'down' } });
  await page.getByTestId('host-sheet-lunch').click();
  await expect(sheet.getByTestId('suggest-own')).toBeVisible(SLOW);
  await expect(sheet.getByTestId('suggest-best')).toHaveCount(0);
  await expect(sheet.getByTestId('suggest-leftovers')).toHaveCount(0);
  // Both recipes already in lunch show up as own, while best and leftovers, which came from the
  // service, are gone.
  await expect(sheet.getByTestId(`row-own-${kuku}`)).toBeVisible();
  await expect(sheet.getByTestId(`row-own-${ids[1]}`)).toBeVisible();
  await page.waitForTimeout(300);
  await shot('05_sheet_local');

  // search opens the picker with the lunch's recipes locked
  await sheet.getByTestId('suggest-search').click();
  await expect(page).toHaveURL(/\/meal-plan-pick$/, SLOW);
  const locked = page.getByTestId(`recipe-card-${kuku}`);
  await expect(locked).toHaveAttribute('data-selected', 'true', { timeout: 20_000 });
  await expect(page.getByTestId('picker-hint')).toHaveText(t.meal_plan_pick_hint);
  await shot('06_picker');
  // The locator is evaluated afresh at each use, so a card leaves the set once it is selected.
  // From A B C D E, index 2 takes C, index 0 then takes A from A B D E, and index 1 takes D from B
  // D E.
  const cards = page.locator('[data-testid^="recipe-card-"][data-selected="false"]');
  const chosen: string[] = [];
  for (const i of [2, 0, 1]) {
    const c = cards.nth(i);
    // The id is read before the click, because afterwards the same index points at another card.
    chosen.push(((await c.getAttribute('data-testid')) ?? '').replace('recipe-card-', ''));
    await c.click();
    await expect(page.getByTestId(`picked-${chosen.at(-1)}`)).toBeVisible();
  }
  // A tap on the locked card must neither deselect it nor count: the button still says three.
  await locked.click();
  await expect(page.getByTestId('picker-add')).toHaveText(t.meal_plan_add_n.replace('{count}', '3'));
  await shot('07_picker_three');

  // back with a selection asks; keep holds every chosen recipe
  await page.goBack();
  const dialog = page.locator('dialog');
  await expect(dialog).toContainText(t.meal_plan_discard_title);
  await shot('08_picker_discard_ask');
  // Cancel here means staying on the picker, so the address and the chosen recipes must be as
  // before.
  await dialog.locator('[data-action="cancel"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/meal-plan-pick$/);
  for (const id of chosen) await expect(page.getByTestId(`picked-${id}`)).toBeVisible();

  await page.getByTestId('picker-add').click();
  // The ids are compared as one string, so the order of choosing counts too: C,A,D and not the
  // order on the page.
  await expect(page.getByTestId('host-picked')).toHaveText(chosen.join(','), SLOW);
  for (const id of chosen) await expect(page.getByTestId('host-lunch')).toContainText(id);
});

test('the import card on its test page: no goals yet, tomorrow’s lunch, then added', async ({
  page,
  appLanguage,
}) => {
  const t = table(appLanguage);
  // This account skips the questionnaire, which is why the card can show its line about missing
  // goals.
  await signInByEmail(page, `plan-import-${appLanguage}@talvo.test`);
  const id = sampleRecipeId(recipeOf('kuku-sabzi').key);
  await page.goto(`${HOST}?recipe=${id}&title=Kuku`);
  const card = page.getByTestId('plan-entry-import-card');
  await expect(card).toBeVisible(SLOW);
  await expect(page.getByTestId('plan-entry-setup')).toHaveText(t.plan_way_no_goal);
  await expect(page.getByTestId('plan-entry-add')).toHaveText(
    t.plan_way_import_put.replace('{slot}', t.meal_lunch),
  );
  await page.screenshot({ path: join(shots, `${appLanguage}_09_import_card.png`) });
  await page.getByTestId('plan-entry-add').click();
  await expect(page.getByTestId('plan-entry-add')).toHaveText(t.plan_way_added);
  // Once the recipe is in, choosing another day is closed off as well.
  await expect(page.getByTestId('plan-entry-other-day')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('host-read-lunch').click();
  // A string in toHaveText has to match the whole text, so lunch holds this recipe once and
  // nothing else.
  await expect(page.getByTestId('host-lunch')).toHaveText(id);
  await page.screenshot({ path: join(shots, `${appLanguage}_10_import_card_added.png`) });
});
