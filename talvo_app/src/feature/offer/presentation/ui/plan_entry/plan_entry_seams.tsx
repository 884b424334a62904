import { lazy, type ReactNode, Suspense } from 'react';
import { ListPlanEntry, type ListPlanEntryProps } from '../../../../my_list/api';
import { RecipePlanEntry, type PlanEntryCardProps as RecipePlanEntryProps } from '../../../../recipe/api';
import { openShoppingPlan } from '../page/open_shopping_plan';

// the cards load with their first use, not with the module set-up
const ListCard = lazy(() => import('./plan_entry_slots').then((m) => ({ default: m.ListPlanEntryCard })));
const RecipeCard = lazy(() => import('./plan_entry_slots').then((m) => ({ default: m.RecipePlanEntryCard })));

function LazyListCard(props: ListPlanEntryProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <ListCard {...props} />
    </Suspense>
  );
}

function LazyRecipeCard(props: RecipePlanEntryProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <RecipeCard {...props} />
    </Suspense>
  );
}

/** The list page's plan entry slot, filled by the offers. */
export class OfferListPlanEntry extends ListPlanEntry {
  readonly PlanEntryCard = LazyListCard;
}

/** The recipe page's plan entry seam, filled by the offers. */
export class OfferRecipePlanEntry extends RecipePlanEntry {
  readonly PlanEntryCard = LazyRecipeCard;

  openShoppingPlan(): void {
    void openShoppingPlan();
  }
}
