/*
 * Wires the plan filling page to the rest of the app and declares its route. The factory gathers
 * repositories, remote sources and analytics from the locator and hands them to the cubit, mostly
 * as small functions. The page component gives that factory to a provider, supplies the navigation
 * callbacks and passes on the reminder hook if there is one.
 */
import type { ReactNode } from 'react';
import { LanguageService } from '../../../../../common/localization/language_service';
import type { AppRoute } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { analyticsService } from '../../../../../common/service/analytics/analytics';
import { DioClient } from '../../../../../common/service/api/dio_client';
import { TokenStorage } from '../../../../../common/service/api/token_storage';
import { getIt } from '../../../../../common/service/locator/get_it';
import { BlocProvider } from '../../../../../common/state/bloc_react';
import { PlanEventLog } from '../../../../plan_game/api';
import { PlanProfileRepository } from '../../../../plan_goals/api';
import { RecipeRemoteDS, RecipeToListAdder } from '../../../../recipe/api';
import { PlanReminderHooks, PlanRemoteDS } from '../../../api';
import { MealPlanRemoteDS } from '../../../data/data_source/remote/meal_plan_remote_ds';
import { MealPlanRepository } from '../../../data/repository/meal_plan_repository';
import { PlanFoodsRepository } from '../../../data/repository/plan_foods_repository';
import { FillDraftCubit } from '../../state/fill_draft_cubit';
import { FillDraftScreen } from './fill_draft_screen';

/**
 * Reads the stored user on each call, so a login or logout during the page's life is noticed; null
 * means there is no session.
 */
async function token(): Promise<string | null> {
  return (await getIt.get(TokenStorage).readUser())?.token ?? null;
}

/**
 * A function rather than a value, so each request uses the language that is current at that
 * moment.
 */
const language = () => getIt.get(LanguageService).current.code;

/** The holder with its collaborators from the locator. */
export function makeFillDraftCubit(): FillDraftCubit {
  const profiles = getIt.get(PlanProfileRepository);
  const adder = getIt.get(RecipeToListAdder);
  const summaries = new MealPlanRemoteDS(getIt.get(DioClient).dio);
  return new FillDraftCubit({
    remote: getIt.get(PlanRemoteDS),
    plan: getIt.get(MealPlanRepository),
    events: getIt.get(PlanEventLog),
    list: { count: (r) => adder.count(r), add: (r) => adder.add(r) },
    token,
    language,
    // Wrapped in a function so the profile is read when the cubit asks, not when the cubit is
    // built.
    profile: () => profiles.current(),
    foods: () => getIt.get(PlanFoodsRepository).byIdMap(),
    firstKept: () => profiles.markFirstPlanKept(),
    applyTweaks: async (recipeId, applied) => {
      const t = await token();
      // Without a session this rejects, so the caller can't mistake a skipped change for a saved
      // one. Loading summaries below is gentler and returns an empty list instead.
      if (!t) throw new Error('no session');
      await getIt.get(RecipeRemoteDS).setHealthTweaks(recipeId, applied, t);
    },
    fetchSummaries: async (ids) => {
      const t = await token();
      return t ? summaries.recipeSummaries(ids, language(), t) : [];
    },
    analytics: {
      planFill: (days, own) => analyticsService().planFill(days, own),
      firstPlanKept: () => analyticsService().firstPlanKept(),
    },
  });
}

/** The after-keep hook of the plan reminders, when that feature registered one. */
function keptHook() {
  // Registration is checked before the lookup because the reminder feature may be absent; null
  // then tells the screen to skip the ask.
  if (!getIt.isRegistered(PlanReminderHooks)) return null;
  const hooks = getIt.get(PlanReminderHooks);
  // A registered hook is still held back when there is no remind route for it to use.
  return hooks.hasRemindRoute ? hooks.planKeptHook : null;
}

/** "/plan/fill": owns one holder for its whole life. */
export function FillDraftRoutePage(): ReactNode {
  const router = useAppRouter();
  const toToday = () => void router.go('/plan');
  const back = () => {
    // The page may be the first on the stack, for example when opened directly by its path. There
    // is nothing to pop then, so back leads to the plan page.
    if (router.canPop()) router.pop();
    else toToday();
  };
  return (
    <BlocProvider create={makeFillDraftCubit}>
      <FillDraftScreen onDone={toToday} onBack={back} afterKeep={keptHook()} />
    </BlocProvider>
  );
}

export const PlanFillRoutes = {
  route: { path: '/plan/fill', build: () => <FillDraftRoutePage /> } satisfies AppRoute,
};
