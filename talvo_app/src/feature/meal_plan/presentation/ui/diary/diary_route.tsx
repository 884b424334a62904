import type { AppRoute, RouterState } from '../../../../../common/route/route_types';
import { diaryOpensFoods } from '../../state/diary_cubit';
import { DiaryScreen, PLAN_DIARY_LOCATION } from './diary_screen';

/** The food diary page; "?add=food" opens the foods sheet once loaded. */
export const PlanDiaryRoute = {
  route: {
    path: PLAN_DIARY_LOCATION,
    build: (state: RouterState) => <DiaryScreen openFoods={diaryOpensFoods(state.queryParameters)} />,
  } satisfies AppRoute,
};
