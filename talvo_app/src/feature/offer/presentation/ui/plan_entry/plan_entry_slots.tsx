/*
 * Fills the list page's and the recipe page's slot with the same card, giving each its own texts,
 * wrapper and tap. Each component looks up its texts, then hands a build function to
 * PlanEntryExperiment, which calls it with whether that page is the current placement; the other
 * page renders null. The host's `shown` flag passes straight through to the card. A tap on the
 * list goes through openPlanFromList, while the recipe page's tap is the host's own onBuy.
 */
import type { ReactNode } from 'react';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { useNotifier } from '../../../../../common/state/bloc_react';
import { type ListPlanEntryProps, ListWriter } from '../../../../my_list/api';
import type { PlanEntryCardProps as RecipePlanEntryProps } from '../../../../recipe/api';
import { openShoppingPlan } from '../page/open_shopping_plan';
import { PlanEntryCard, PlanEntryExperiment, PlanEntrySource } from './plan_entry_card';

/** The card's texts when no table holds them yet. */
const FALLBACKS: Readonly<Record<string, string>> = {
  plan_entry_list_title: 'Buy this list for less',
  plan_entry_recipe_title: 'Buy these ingredients for less',
  plan_entry_body: 'Compare Snapp Market, Okala and Digikala Jet',
  plan_entry_action: 'Compare',
};

/**
 * Shared by all renders, so that useNotifier gets the same object each time while no LocalValue is
 * registered.
 */
const noTexts = new LocalValue();

/**
 * A hook, so the cards call it at their top level and not inside the build function, which runs
 * while another component renders.
 */
function usePlanEntryTexts(): (key: string) => string {
  const values = useNotifier(getIt.isRegistered(LocalValue) ? getIt.get(LocalValue) : noTexts);
  return (key) => values.tr(key, FALLBACKS[key]);
}

/** The list page's tap: make this list the active one, then open the plan if the page is still open. */
export async function openPlanFromList(
  listId: string,
  isOpen: () => boolean,
  deps: { selectList: (id: string) => Promise<void>; open: () => unknown } = {
    // Looked up at the tap, not when the card renders, so ListWriter need not be registered for
    // the card to show.
    selectList: (id) => getIt.get(ListWriter).selectList(id),
    open: openShoppingPlan,
  },
): Promise<void> {
  // A failed selection is logged and goes no further; the plan still opens, with whichever list is
  // active then.
  try {
    await deps.selectList(listId);
  } catch (error) {
    LogPrint.e(`PlanEntry.list: select failed: ${LogPrint.describe(error)}`);
  }
  // Asked after the await, because the user may leave the page while the list is being selected.
  if (isOpen()) deps.open();
}

/** Below the items to buy on a list's page. */
export function ListPlanEntryCard({ listId, shown, isOpen }: ListPlanEntryProps): ReactNode {
  const tr = usePlanEntryTexts();
  return PlanEntryExperiment.builder(
    (show) =>
      show ? (
        <div className="plan-entry-list-slot">
          <PlanEntryCard
            source={PlanEntrySource.list}
            title={tr('plan_entry_list_title')}
            action={tr('plan_entry_action')}
            shown={shown}
            onTap={() => void openPlanFromList(listId, isOpen)}
          />
        </div>
      ) : null,
    PlanEntrySource.list,
  );
}

/** After a recipe's ingredients, while any would go on a list. */
export function RecipePlanEntryCard({ onBuy, shown }: RecipePlanEntryProps): ReactNode {
  const tr = usePlanEntryTexts();
  return PlanEntryExperiment.builder(
    (show) =>
      show ? (
        <div className="plan-entry-recipe-slot">
          <PlanEntryCard
            source={PlanEntrySource.recipe}
            title={tr('plan_entry_recipe_title')}
            body={tr('plan_entry_body')}
            action={tr('plan_entry_action')}
            shown={shown}
            onTap={onBuy}
          />
        </div>
      ) : null,
    PlanEntrySource.recipe,
  );
}
