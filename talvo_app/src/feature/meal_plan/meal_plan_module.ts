import { lateScreen } from '../../common/route/lazy_screen';
import type { AppFeatureModule } from '../../core/app_feature_module';

// every page is its own chunk, fetched when its route is first shown; the paths stay here so the table matches before
const buildFillPage = lateScreen(() =>
  import('./presentation/ui/fill/fill_draft_route').then((m) => m.PlanFillRoutes.route.build),
);
const buildDiaryPage = lateScreen(() =>
  import('./presentation/ui/diary/diary_route').then((m) => m.PlanDiaryRoute.route.build),
);
const buildVoicePage = lateScreen(() =>
  import('./presentation/ui/voice/plan_voice_route').then((m) => m.PlanVoiceRoute.route.build),
);
const buildPrepPage = lateScreen(() =>
  import('./presentation/ui/prep/prep_route').then((m) => m.PlanPrepRoute.route.build),
);
const buildRecipePickerPage = lateScreen(() =>
  import('./presentation/ui/picker/recipe_picker_route').then((m) => m.buildRecipePickerPage),
);
const buildPlanTab = lateScreen(() =>
  import('./presentation/ui/today/meal_plan_route').then((m) => m.MealPlanRoutes.tab),
);
const buildPlanPage = lateScreen(() =>
  import('./presentation/ui/today/meal_plan_route').then((m) => m.MealPlanRoutes.page),
);

/** The meal plan: the plan store, the food diary and the plan food catalogue, with their sync and log-out parts. */
export const mealPlanModule: AppFeatureModule = {
  name: 'meal_plan',
  routes: [
    { branch: 2, build: buildPlanTab },
    // "/recipes/meal-plan": the global redirect sends it on to "/plan" first
    { branch: 1, routes: [{ path: 'meal-plan', build: buildPlanPage }] },
    { row: 7, route: { path: '/meal-plan-pick', build: buildRecipePickerPage } },
    { row: 18, route: { path: '/meal-planner', build: buildPlanPage } },
    { row: 26, route: { path: '/plan/fill', build: buildFillPage } },
    { row: 28, route: { path: '/plan/diary', build: buildDiaryPage } },
    { row: 33, route: { path: '/plan/voice', build: buildVoicePage } },
    { row: 34, route: { path: '/plan/prep', build: buildPrepPage } },
  ],
  late: () => import('./meal_plan_module_rows').then((m) => m.mealPlanModuleRows),
};
