/*
 * Connects the planning cards to the app: it builds a controller from the registered repositories
 * and fills the recipe page's slot for a tomorrow card. The recipe page renders the component held
 * by the exported class, which turns its recipe into a summary and hands the card a controller
 * factory and a day picker. The import card uses the same factory with the source 'import'.
 */
import type { ReactNode } from 'react';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { LanguageService } from '../../../../../common/localization/language_service';
import { DioClient } from '../../../../../common/service/api/dio_client';
import { TokenStorage } from '../../../../../common/service/api/token_storage';
import { getIt } from '../../../../../common/service/locator/get_it';
import { PlanEventLog } from '../../../../plan_game/api';
import { PlanProfileRepository, planGoalsOn } from '../../../../plan_goals/api';
import { type Recipe, RecipePlanTomorrow } from '../../../../recipe/api';
import { MealPlanRemoteDS } from '../../../data/data_source/remote/meal_plan_remote_ds';
import { RecipeSummary } from '../../../data/model/recipe_summary';
import { MealPlanRepository } from '../../../data/repository/meal_plan_repository';
import { loadUserSummary, PlanEntryController } from '../../state/plan_entry_logic';
import { NO_DAY, showDayPickerSheet } from '../day_picker_sheet';
import { MealPlanFormat } from '../meal_plan_format';
import { tt } from '../plan_texts';
import { RecipePlanTomorrowCard } from './recipe_plan_tomorrow_card';

/**
 * Gives null when there is no storage, no stored user or no token, so callers have one signed-out
 * case to handle.
 */
const token = async () =>
  getIt.isRegistered(TokenStorage) ? ((await getIt.get(TokenStorage).readUser())?.token ?? null) : null;
/**
 * Falls back to 'fa' when no language service is registered.
 */
const language = () => (getIt.isRegistered(LanguageService) ? getIt.get(LanguageService).current.code : 'fa');

/** A controller over the app's stores; null while the plan goals are off, so nothing is read. */
export function planEntryControllerFor(
  summary: RecipeSummary,
  source: 'manual' | 'import',
): PlanEntryController | null {
  // Has to come before the lookups below, so that with the goals off no store is touched and none
  // needs to be registered.
  if (!planGoalsOn()) return null;
  const remote = new MealPlanRemoteDS(getIt.get(DioClient).dio);
  return new PlanEntryController(summary, source, {
    // The profile repository is looked up on each call, whereas the plan repository and event log
    // are resolved as soon as the controller is built.
    profile: () => getIt.get(PlanProfileRepository).current(),
    mealPlan: getIt.get(MealPlanRepository),
    events: getIt.get(PlanEventLog),
    // `token` and `language` are handed over as functions, so they are read when a summary is
    // loaded and not frozen at construction.
    summaryLoader: (id) => loadUserSummary(id, { token, language, remote }),
    tr: tt,
  });
}

function PageTomorrowCard({ recipe }: { recipe: Recipe }): ReactNode {
  // The text direction decides whether the sheet writes its dates in the Persian form.
  const persian = useTextDirection() === 'rtl';
  return (
    <RecipePlanTomorrowCard
      makeController={() => planEntryControllerFor(RecipeSummary.fromRecipe(recipe), 'manual')}
      pickDay={(firstWeek) =>
        showDayPickerSheet(
          tt('plan_way_day_confirm'),
          new MealPlanFormat(persian),
          () => false,
          NO_DAY,
          tt('plan_way_day_title'),
          firstWeek,
        )
      }
    />
  );
}

/** Fills the recipe page's tomorrow-card seam. */
export class MealPlanRecipeTomorrow extends RecipePlanTomorrow {
  /**
   * Holds the component itself, not an element, so the recipe page can render it with its own
   * recipe.
   */
  readonly RecipePlanTomorrowCard = PageTomorrowCard;
}
