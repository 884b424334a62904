/*
 * Wires the weekly report's cubit to the app's registered stores: one function looks them up in
 * the service locator, the other adapts them to the cubit's dependencies. Token and language are
 * functions rather than values, so each tweak read asks for both again and each write for the
 * token. A missing token surfaces as a rejected call, which the cubit counts as a failed recipe.
 */
import { LanguageService } from '../../../../common/localization/language_service';
import { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { TokenStorage } from '../../../../common/service/api/token_storage';
import { getIt } from '../../../../common/service/locator/get_it';
import { PlanProfileRepository } from '../../../plan_goals/api';
import { RecipeRemoteDS } from '../../../recipe/api';
import { PlanEventLog, PlanProgressRepository } from '../../api';
import { WeeklyReportCubit, type WeeklyReportDeps } from './weekly_report_cubit';

/** The stores and clients behind the weekly report page's holder. */
export interface WeeklyReportSources {
  profiles: Pick<PlanProfileRepository, 'addWeight' | 'current'>;
  events: WeeklyReportDeps['events'];
  progress: WeeklyReportDeps['progress'];
  recipes: Pick<RecipeRemoteDS, 'getRecipe' | 'setHealthTweaks'>;
  /** The stored session's token, or none. */
  token: () => Promise<string | null>;
  language: () => string;
  analytics: WeeklyReportDeps['analytics'];
  clock?: () => Date;
}

/** The registered stores and clients. */
export function weeklyReportSources(): WeeklyReportSources {
  // The stores and the analytics are resolved right here and must be registered before this call;
  // the token storage is looked up only when a token is asked for.
  return {
    profiles: getIt.get(PlanProfileRepository),
    events: getIt.get(PlanEventLog),
    progress: getIt.get(PlanProgressRepository),
    recipes: getIt.get(RecipeRemoteDS),
    token: async () => (await getIt.get(TokenStorage).readUser())?.token ?? null,
    language: () => (getIt.isRegistered(LanguageService) ? getIt.get(LanguageService).current.code : 'fa'),
    analytics: getIt.get(AnalyticsService),
  };
}

/** One holder per visit of the report page; tweaks are read and written with the stored session's token. */
export function weeklyReportCubitFor(sources: WeeklyReportSources, week?: Date | null): WeeklyReportCubit {
  // Throws before a request is made when there is no token; an empty one is refused like null.
  const session = async (): Promise<string> => {
    const token = await sources.token();
    if (!token) throw new Error('no session');
    return token;
  };
  return new WeeklyReportCubit({
    addWeight: (day, kg) => sources.profiles.addWeight(day, kg),
    events: sources.events,
    profile: () => sources.profiles.current(),
    readTweaks: async (recipeId) => {
      // The recipe is fetched again for each call, so the applied ids compared with the best
      // combination are fresh.
      const recipe = await sources.recipes.getRecipe(recipeId, sources.language(), await session());
      return { applied: recipe.appliedTweaks, tweaks: recipe.healthTweaks };
    },
    progress: sources.progress,
    writeTweaks: async (recipeId, tweakIds) =>
      sources.recipes.setHealthTweaks(recipeId, tweakIds, await session()),
    analytics: sources.analytics,
    week: week ?? null,
    clock: sources.clock,
  });
}
