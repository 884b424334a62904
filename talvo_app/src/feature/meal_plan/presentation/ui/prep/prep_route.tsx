/*
 * Connects the weekly prep page to the rest of the app: it builds the page's cubit from the
 * service locator, turns slot keys into display names and decides where back leads. The cubit
 * starts loading as soon as it is created, while the page fetches the user's slots on its own. The
 * two do not wait for each other, so the page can draw with standard slot names first and switch
 * to the user's names when the profile arrives.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { AppRoute } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { getIt } from '../../../../../common/service/locator/get_it';
import { BlocProvider } from '../../../../../common/state/bloc_react';
import { useMountedRef } from '../../../../../common/state/use_mounted_ref';
import { PlanEventLog } from '../../../../plan_game/api';
import {
  PlanProfileRepository,
  type PlanSlot,
  type PlanSource,
  showSourcesSheet,
} from '../../../../plan_goals/api';
import { RecipeToListAdder } from '../../../../recipe/api';
import { MealPlanRepository } from '../../../data/repository/meal_plan_repository';
import { PlanPrepRepository } from '../../../data/repository/plan_prep_repository';
import { PrepCubit } from '../../state/prep_cubit';
import { tt } from '../plan_texts';
import { PrepWeekScreen } from './prep_week_screen';

/** Opens the sources sheet of one claim. */
export function openPrepSource(source: PlanSource): Promise<void> {
  return showSourcesSheet(source);
}

/** The holder with the stores of the locator; the registered adder claims the list reward after each add. */
export function makePrepCubit(): PrepCubit {
  const plan = getIt.get(MealPlanRepository);
  const adder = getIt.get(RecipeToListAdder);
  const cubit = new PrepCubit({
    prepRepository: getIt.get(PlanPrepRepository),
    events: getIt.get(PlanEventLog),
    // The repository methods are wrapped in arrows so that each runs with `plan` as its `this`;
    // passing the bare method would lose it.
    entriesBetween: (a, b) => plan.entriesBetween(a, b),
    tickCooked: (e) => plan.tickCooked(e),
    summaries: (ids) => plan.summaries(ids),
    countLines: (r) => adder.count(r),
    addToList: async (r) => (await adder.add(r)).count,
  });
  // Not awaited, because the function has to return the cubit itself and not a promise. The
  // outcome reaches the page through the cubit's state.
  void cubit.load();
  return cubit;
}

/** "/plan/prep". */
function PrepPage(): ReactNode {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const [slots, setSlots] = useState<readonly PlanSlot[]>([]);
  useEffect(() => {
    getIt
      .get(PlanProfileRepository)
      .current()
      .then((p) => {
        // A missing profile counts as no slots, and an answer that arrives after the page has gone
        // is dropped. A failed read leaves the list empty, so the standard names stay.
        if (mounted.current) setSlots(p?.slots ?? []);
      })
      .catch(() => {});
  }, [mounted]);
  // The user's own name wins unless it is blank. Otherwise every key that starts with "snack"
  // shares one text, so "snack2" reads `meal_snack`, while "lunch" reads `meal_lunch`.
  const slotName = (key: string): string => {
    const own = slots.find((s) => s.key === key && s.name.trim() !== '');
    if (own) return own.name;
    return tt(key.startsWith('snack') ? 'meal_snack' : `meal_${key}`);
  };
  // When the page was opened directly there is nothing to pop, so back goes to the plan page
  // instead.
  const back = () => {
    if (router.canPop()) router.pop();
    else void router.go('/plan');
  };
  return (
    <BlocProvider create={makePrepCubit}>
      <PrepWeekScreen slotName={slotName} onSource={openPrepSource} onBack={back} />
    </BlocProvider>
  );
}

export const PlanPrepRoute = {
  route: { path: '/plan/prep', build: () => <PrepPage /> } satisfies AppRoute,
};
