/*
 * Connects the questionnaire and the plan reveal to the router. The setup page reads its start
 * values from the query and the route's `extra`, and on completion replaces itself with the
 * reveal, passing the profile, targets and credits in memory as `PlanRevealArgs`. The reveal then
 * leads on to filling the plan, to the plan tab or to the settings. The reward, config, progress
 * and reminder services are looked up in the locator and may be unregistered, in which case their
 * part is skipped or gets a default; the profile repository is required.
 */
import type { ReactNode } from 'react';
import type { AppRouter } from '../../../../../common/route/app_router';
import type { AppRoute, RouterState } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { AppConfigStore } from '../../../../../common/service/app_config/app_config_store';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { MealPlanReward, PlanReminderHooks } from '../../../../meal_plan/api';
import { PlanProgressRepository } from '../../../../plan_game/api';
import { NutritionProfile } from '../../../data/model/nutrition_profile';
import { PlanProfileRepository } from '../../../data/repository/plan_profile_repository';
import { PlanFlags } from '../../../domain/plan_flags';
import { PlanRevealScreen } from '../reveal/plan_reveal_screen';
import { GoalSetupFlow } from './goal_setup_flow';
import { PlanRevealArgs } from './plan_reveal_args';

/** Puts a page in place of the current one, so back does not return to it. */
function replaceWith(router: AppRouter, location: string, extra?: unknown): void {
  // With a page underneath, pop and push leave that page as the back target. With none there is
  // nothing to pop, so `go` is used.
  if (router.canPop()) {
    router.pop();
    void router.push(location, { extra });
  } else {
    void router.go(location, { extra });
  }
}

/**
 * Null when the service is not registered; callers then pass on no credits and no coin.
 */
function reward(): MealPlanReward | null {
  return getIt.isRegistered(MealPlanReward) ? getIt.get(MealPlanReward) : null;
}

function setupPathOf(goal: string): 'short' | 'full' {
  return getIt.isRegistered(AppConfigStore)
    ? new PlanFlags(getIt.get(AppConfigStore)).setupPath(goal)
    : 'full';
}

function SetupRoutePage({ state }: { state: RouterState }): ReactNode {
  const router = useAppRouter();
  const q = state.queryParameters;
  // `||` turns an empty value into null as well, but the setup path below tells the cases apart:
  // `?goal=lose` looks up 'lose', `?goal=` looks up the empty string, and no parameter at all
  // looks up 'healthier'.
  const goal = q.get('goal') || null;
  const from = q.get('from') || 'tab';
  // `extra` is untyped, so its class is checked; anything else starts the questionnaire without a
  // profile.
  const profile = state.extra instanceof NutritionProfile ? state.extra : null;
  return (
    <GoalSetupFlow
      repository={getIt.get(PlanProfileRepository)}
      setupPath={setupPathOf(q.has('goal') ? (q.get('goal') ?? '') : 'healthier')}
      goal={goal}
      profile={profile}
      from={from}
      onDone={(saved, targets) => {
        const r = reward();
        // Read before `claim` is started, so the reveal gets the figure as it stood at that
        // moment. The claim is not awaited: the page changes at once and a rejected claim is only
        // logged.
        const credits = r ? r.missionCredits() : null;
        replaceWith(router, '/plan/reveal', new PlanRevealArgs(saved, targets, credits));
        r?.claim().catch((error: unknown) => LogPrint.d(`planSetup.claim: ${LogPrint.describe(error)}`));
      }}
      onExit={() => {
        if (router.canPop()) router.pop();
        else void router.go('/plan');
      }}
    />
  );
}

function RevealRoutePage({ args }: { args: PlanRevealArgs }): ReactNode {
  const router = useAppRouter();
  const r = reward();
  return (
    <PlanRevealScreen
      profile={args.profile}
      targets={args.targets}
      missionCredits={args.missionCredits}
      CreditCoin={r?.CreditCoin ?? null}
      profileStream={{ listen: (l) => getIt.get(PlanProfileRepository).changes.listen(l) }}
      onFill={() => replaceWith(router, '/plan/fill')}
      onPick={async () => {
        if (getIt.isRegistered(PlanProgressRepository)) {
          try {
            // Awaited before leaving, so the refusal is recorded first; a failure is logged and
            // the user still gets to the plan.
            await getIt.get(PlanProgressRepository).markFillDeclined(new Date());
          } catch (error) {
            LogPrint.d(`planReveal.markFillDeclined: ${LogPrint.describe(error)}`);
          }
        }
        // The page may have gone during the wait, and navigating then would pull the user off
        // another page.
        if (router.context.mounted) void router.go('/plan');
      }}
      onEdit={() => void router.push('/plan/settings?field=goal')}
      onAsk={() => {
        if (!getIt.isRegistered(PlanReminderHooks)) return;
        getIt.get(PlanReminderHooks).planRevealHook?.(router.context);
      }}
    />
  );
}

export const PlanSetupRoutes = {
  setup: { path: '/plan/setup', build: (state) => <SetupRoutePage state={state} /> } satisfies AppRoute,
  reveal: {
    path: '/plan/reveal',
    // the arguments live in memory only: a link or a reload lands on the plan tab
    redirect: (_context, state) => (state.extra instanceof PlanRevealArgs ? null : '/plan'),
    // The same test as in `redirect`, needed again because its result does not narrow the type of
    // `extra` here.
    build: (state) => (state.extra instanceof PlanRevealArgs ? <RevealRoutePage args={state.extra} /> : null),
  } satisfies AppRoute,
  get routes(): readonly AppRoute[] {
    // Naming the constant works because a getter's body runs on access, after the object has been
    // assigned.
    return [PlanSetupRoutes.setup, PlanSetupRoutes.reveal];
  },
};
