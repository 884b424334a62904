// A page for the browser tests: the whole app over its real services and the stand-in, with one
// more page, "/__plan-recipe", that stands where the plan tab's day view will open the
// suggestions sheet and the recipe picker, and that shows the import card of a recipe
// (?recipe=<id>) until the import's done step hosts it. The health views come later; a bare
// stand-in of them gives the recipe page its health tab, where the tomorrow card sits.
import '../../src/common/design/theme/fonts';
import { type ComponentType, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { _appRedirect } from '../../src/app/app_redirect';
import { startApp } from '../../src/app/app_start';
import { appRouteTable } from '../../src/app/route_table';
import { TalvoAppShell } from '../../src/app/talvo_app';
import { adaptiveOverlays } from '../../src/common/design/adaptive/adaptive_overlays';
import { useTextDirection } from '../../src/common/design/theme/text_direction';
import { lateRows } from '../../src/common/module/late_rows';
import { AppRouter } from '../../src/common/route/app_router';
import type { RouteTable } from '../../src/common/route/route_types';
import { useAppRouter } from '../../src/common/route/router_view';
import { getIt } from '../../src/common/service/locator/get_it';
import { addDays, dateOnly } from '../../src/common/time/plan_dates';
import { RecipeSummary } from '../../src/feature/meal_plan/data/model/recipe_summary';
import { MealPlanRepository } from '../../src/feature/meal_plan/data/repository/meal_plan_repository';
import { SlotBudget, slotBudget } from '../../src/feature/meal_plan/domain/plan_fit';
import { ImportPlanFitCard } from '../../src/feature/meal_plan/presentation/ui/add_recipe/import_plan_fit_card';
import { MealPlanFormat } from '../../src/feature/meal_plan/presentation/ui/meal_plan_format';
import {
  RECIPE_PICKER_PATH,
  RecipePickerArgs,
} from '../../src/feature/meal_plan/presentation/ui/picker/recipe_picker_args';
import { tt, ttp } from '../../src/feature/meal_plan/presentation/ui/plan_texts';
import { showSuggestionsSheet } from '../../src/feature/meal_plan/presentation/ui/suggestions/suggestions_sheet';
import { OnboardingStore } from '../../src/feature/onboarding/data/onboarding_store';
import { PlanProfileRepository } from '../../src/feature/plan_goals/api';
import {
  type HealthCopy,
  type HealthPulseIconProps,
  type Recipe,
  type RecipeHealthPanelProps,
  type RecipeHealthScorePillProps,
  RecipeHealthViews,
} from '../../src/feature/recipe/api';
import { BrowserNavigationHistory } from '../../src/platform/navigation_history';

/**
 * Read for three things: "recipe" and "title" for the import card, and "start" for the first
 * route.
 */
const params = new URLSearchParams(location.search);

/**
 * Reads the profile and the entries afresh on each call, so a caller sees what was stored since
 * the last one. The day is returned too, so that one flow can keep using the same date.
 */
async function tomorrowOf() {
  // The time of day is cut off before the day is added, so 23:50 and 00:10 on the same date give
  // the same tomorrow.
  const day = addDays(dateOnly(new Date()), 1);
  const profile = await getIt.get(PlanProfileRepository).current();
  const t = profile?.targets ?? null;
  // Numbers show only when targets exist and nothing stands against them: safe mode, missing body
  // data, a block, the targets' own switch or the user's wish to hide them. One of these is enough
  // to turn them off.
  const showNumbers =
    !!t && !t.safeMode && !t.needsBody && !t.blocked && t.showNumbers && !profile?.hideNumbers;
  // The same day is given as both ends, so the range covers tomorrow alone.
  const entries = await getIt.get(MealPlanRepository).entriesBetween(day, day);
  return { day, showNumbers, profile, entries };
}

/**
 * Each slot button runs one flow from sheet to picker to stored entries, and the three outputs
 * show its steps: the sheet's answer, the picked recipe ids and what tomorrow's lunch now holds.
 */
function HostScreen(): ReactNode {
  const router = useAppRouter();
  const [result, setResult] = useState('');
  const [picked, setPicked] = useState('');
  const [lunch, setLunch] = useState('');
  // Taken from the text direction and not from a language code, so any right-to-left layout gets
  // the Persian format.
  const persian = useTextDirection() === 'rtl';
  const fmt = new MealPlanFormat(persian);

  // Joins the recipe ids with commas. No lunch gives an empty text, and an entry without a recipe
  // leaves an empty place, as in "r1," for two entries.
  const readLunch = async () => {
    const { entries } = await tomorrowOf();
    setLunch(
      entries
        .filter((e) => e.meal === 'lunch')
        .map((e) => e.recipeId)
        .join(','),
    );
  };

  // as the day view will: the sheet for a slot, then the picker on "search", whose recipes go into the slot
  const openSheet = async (slot: string) => {
    // Read once for the whole flow, so the sheet, the title and the stored entries agree on the
    // day even if midnight passes while the sheet is open.
    const { day, showNumbers, profile, entries } = await tomorrowOf();
    const t = profile?.targets ?? null;
    // The zero budget stands in both when there are no targets and when numbers must stay hidden,
    // so the sheet is not given amounts it may not show.
    const budget = t && showNumbers ? slotBudget(t, slot, profile?.goal ?? 'healthier') : SlotBudget.zero;
    const slotName = tt(`meal_${slot}`);
    const answer = await showSuggestionsSheet(
      budget,
      day,
      entries,
      showNumbers,
      slot,
      slotName,
      `${slotName} ${fmt.weekday(day)}`,
    );
    // "none" marks a sheet closed without an answer, which keeps it apart from the empty text
    // before the first try.
    setResult(answer ?? 'none');
    // Done for every answer, before the early return, so entries added while the sheet was open
    // show up too.
    await readLunch();
    if (answer !== 'search') return;
    // The recipes that the slot held when the flow began, handed to the picker as locked. Entries
    // without a recipe are skipped, and the set folds a recipe planned twice into one id.
    const locked = new Set(
      entries.filter((e) => e.meal === slot && e.recipeId).map((e) => e.recipeId as string),
    );
    const title = ttp('meal_plan_add_to', {
      meal: slotName,
      day: `${fmt.weekday(day)} ${fmt.dayMonth(day)}`,
    });
    // The push resolves when the picker leaves, with its chosen recipes or with nothing. The type
    // argument only tells the compiler what to expect; the result is not checked.
    const chosen = await router.push<readonly RecipeSummary[]>(RECIPE_PICKER_PATH, {
      extra: new RecipePickerArgs(title, locked),
    });
    // Leaving without a result shows "none", while confirming an empty choice shows an empty text.
    setPicked(chosen ? chosen.map((s) => s.id).join(',') : 'none');
    // Added one after another, so the entries are stored in the order they were chosen. If one add
    // fails, the later ones are not tried and lunch is not read again.
    for (const s of chosen ?? []) await getIt.get(MealPlanRepository).addRecipe(day, slot, s, 'manual');
    await readLunch();
  };

  // An empty text counts as no recipe, and the import card is then left out. When the title is
  // missing from the URL, the id is shown in its place.
  const recipe = params.get('recipe') ?? '';
  return (
    <main data-testid="plan-recipe-host" style={{ padding: 16, display: 'grid', gap: 12 }}>
      {['breakfast', 'lunch'].map((slot) => (
        <button
          key={slot}
          type="button"
          data-testid={`host-sheet-${slot}`}
          onClick={() => void openSheet(slot)}
        >
          {tt(`meal_${slot}`)}
        </button>
      ))}
      <button type="button" data-testid="host-read-lunch" onClick={() => void readLunch()}>
        lunch
      </button>
      <output data-testid="host-result">{result}</output>
      <output data-testid="host-picked">{picked}</output>
      <output data-testid="host-lunch">{lunch}</output>
      {recipe ? (
        <ImportPlanFitCard
          summary={new RecipeSummary({ id: recipe, title: params.get('title') ?? recipe })}
          onOpen={(id) => void router.push(`/recipes/${id}`)}
        />
      ) : null}
    </main>
  );
}

/**
 * A new table with the host route put last before the shell. The spreads copy the lists, so the
 * app's own table stays unchanged.
 */
const table: RouteTable = {
  ...appRouteTable,
  beforeShell: [...appRouteTable.beforeShell, { path: '/__plan-recipe', build: () => <HostScreen /> }],
};

/**
 * Gives the recipe page the health parts it asks for with as little as possible behind them: the
 * score is real, while the pill, icon and panel draw nothing.
 */
class BareHealthViews extends RecipeHealthViews {
  /**
   * A recipe without nutrition facts, or with facts but no score, gives null and not 0, so it is
   * not taken for a bad score.
   */
  recipeHealthScore = (recipe: Recipe) => recipe.nutritionFacts?.score ?? null;
  bandOfFacts = () => 'moderate';
  /**
   * Rounds to one decimal and drops a trailing zero: 7.25 becomes 72.5, then 73, then "7.3", and 7
   * stays "7".
   */
  healthCopy = (): HealthCopy => ({ score: (v) => String(Math.round(v * 10) / 10) });
  RecipeHealthScorePill: ComponentType<RecipeHealthScorePillProps> = () => null;
  HealthPulseIcon: ComponentType<HealthPulseIconProps> = () => null;
  RecipeHealthPanel: ComponentType<RecipeHealthPanelProps> = () => null;
}

// Must come first: the stores and repositories that this page takes from getIt are registered
// nowhere in this module.
await startApp();
// the page reads the plan's stores at once
await lateRows.fill();
// Registered only when startup has not done so, so real health views take precedence over the bare
// ones.
if (!getIt.isRegistered(RecipeHealthViews)) getIt.registerSingleton(RecipeHealthViews, new BareHealthViews());
const router = new AppRouter({
  table,
  // The onboarding store is looked up on each redirect and not once at creation. The other values
  // are fixed, and a fresh initialList object is made each time, so nothing is remembered between
  // redirects.
  globalRedirect: () => (context, state) =>
    _appRedirect(context, state, {
      onboarding: getIt.get(OnboardingStore),
      onboardingScreen: false,
      activeList: null,
      initialList: { handled: true },
    }),
  // the sheets and dialogs close first on back, as in the app
  popups: {
    // Overlays that are listed but no longer open are left out, so a closing sheet does not take
    // the next back press.
    openIds: () => adaptiveOverlays.current.filter((e) => e.open).map((e) => e.id),
    dismissTop: () => {
      adaptiveOverlays.dismissTop();
    },
    subscribe: (listener) => adaptiveOverlays.subscribe(listener),
  },
});
const history = new BrowserNavigationHistory();
// Started before the render, so the shell finds a route on its first draw. The router and the
// shell share this one history object; with a second one, back presses and screen could drift
// apart.
router.start(history, params.get('start') ?? '/__plan-recipe');
const container = document.getElementById('root');
if (container) createRoot(container).render(<TalvoAppShell router={router} history={history} />);
