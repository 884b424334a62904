import type { ReactNode } from 'react';
import type { AppRouter } from '../../../../../common/route/app_router';
import type { RouterState } from '../../../../../common/route/route_types';
import { useAppRouter, useRouterState } from '../../../../../common/route/router_view';
import { MealPlanScreen } from './plan_today_screen';

/** Whether a page lies over the page with the key: later in its branch stack, or over the shell. */
export function coveredInRouter(router: AppRouter | null, pageKey: string | null): boolean {
  if (router === null || pageKey === null) return false;
  const root = router.state.root;
  for (let i = 0; i < root.length; i++) {
    const entry = root[i];
    const onTop = i === root.length - 1;
    if (entry.kind === 'page') {
      if (entry.key === pageKey) return !onTop;
      continue;
    }
    for (const stack of entry.stacks) {
      const at = stack?.findIndex((p) => p.key === pageKey) ?? -1;
      if (at >= 0 && stack) return at < stack.length - 1 || !onTop;
    }
  }
  return false;
}

function RoutedPlan({ showBack }: { showBack: boolean }): ReactNode {
  const router = useAppRouter();
  const { pageKey } = useRouterState();
  return (
    <MealPlanScreen
      showBack={showBack}
      covered={() => coveredInRouter(router, pageKey)}
      onBack={() => {
        if (router.canPop()) router.pop();
        else void router.go('/plan');
      }}
    />
  );
}

/** The plan tab's root and the two pages that show it with a back button. */
export const MealPlanRoutes = {
  tab: (_state: RouterState) => <RoutedPlan showBack={false} />,
  page: (_state: RouterState) => <RoutedPlan showBack />,
};
