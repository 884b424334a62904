import { recipePageLinkTarget } from '../common/route/deeplink_mapping';
import type { BuildContext, RouterState } from '../common/route/route_types';
import { getIt } from '../common/service/locator/get_it';
import { LogPrint } from '../common/service/log/log_print';
import { localDataGate } from '../common/service/startup/local_data_gate';
import { AuthCubit } from '../feature/auth/api';
import { ListRepository } from '../feature/my_list/data/list_repository';
import { SelectedListMemo } from '../feature/my_list/data/selected_list_memo';
import { OnboardingStore } from '../feature/onboarding/data/onboarding_store';
import {
  onboardingOpensDirectly,
  onboardingRedirect,
} from '../feature/onboarding/domain/onboarding_redirect';

/** Where the selected list comes from: the lists' repository. */
export interface ActiveListSource {
  getActiveList(): Promise<{ readonly id: string } | null>;
  /** The selected list as the last start knew it, read without the database. */
  remembered?(): string | null;
  /** Resolves once the start-up has put the lists in order (a first start seeds them). */
  ready?(): Promise<void>;
}

/** What the global redirect reads besides the navigation itself. */
export interface AppRedirectDeps {
  readonly onboarding: OnboardingStore | null;
  /** Whether the onboarding screen is in the route table; the redirect to it waits until it is. */
  readonly onboardingScreen: boolean;
  /** None while the list page is not in the route table. */
  readonly activeList: ActiveListSource | null;
  /** The once flag of the first lists-tab visit. */
  readonly initialList: { handled: boolean };
  readonly budgetMs?: number;
}

const processInitialList = { handled: false };

/** The deps of the running app, read from the service locator; each screen's redirect waits for its screen. */
export function appRedirectDeps(screens: { onboarding: boolean; listPage: boolean }): AppRedirectDeps {
  return {
    onboarding: getIt.isRegistered(OnboardingStore) ? getIt.get(OnboardingStore) : null,
    onboardingScreen: screens.onboarding,
    activeList: screens.listPage && getIt.isRegistered(ListRepository) ? initialListSource() : null,
    initialList: processInitialList,
  };
}

function initialListSource(): ActiveListSource {
  const lists = getIt.get(ListRepository);
  return {
    getActiveList: () => lists.getActiveList(),
    remembered: () => {
      if (!getIt.isRegistered(SelectedListMemo)) return null;
      const user = getIt.isRegistered(AuthCubit) ? getIt.get(AuthCubit).state.user : null;
      return getIt.get(SelectedListMemo).readFor(user);
    },
    ready: () => localDataGate.ready(),
  };
}

/** "/plan" for the recipe tab's meal-plan child, so the plan lives in one tab. */
export function tabRedirect(matchedLocation: string): string | null {
  return matchedLocation === '/recipes/meal-plan' ? '/plan' : null;
}

/** The router's global redirect, run before the route redirects on every navigation. */
export async function _appRedirect(
  context: BuildContext,
  state: RouterState,
  deps: AppRedirectDeps,
): Promise<string | null> {
  const tab = tabRedirect(state.matchedLocation);
  if (tab) return tab;
  const page = recipePageLinkTarget(state.location);
  if (page) return page;
  const store = deps.onboarding;
  if (store) {
    const seen = store.isSeen;
    if (deps.onboardingScreen) {
      const onboarding = onboardingRedirect(state.matchedLocation, seen);
      if (onboarding) return onboarding;
    }
    if (!seen && onboardingOpensDirectly(state.matchedLocation)) {
      // a first visit through self-standing content counts as having seen onboarding
      try {
        await store.markSeen();
      } catch (error) {
        LogPrint.e(`_appRedirect: markSeen failed: ${LogPrint.describe(error)}`);
      }
    }
  }
  if (!context.mounted) return null;
  return _initialListRedirect(state, deps);
}

/** The first visit of the lists tab in a process opens the selected list, when it answers in time. */
export async function _initialListRedirect(
  state: RouterState,
  deps: AppRedirectDeps,
): Promise<string | null> {
  if (deps.initialList.handled || state.matchedLocation !== '/lists') return null;
  deps.initialList.handled = true;
  const source = deps.activeList;
  if (!source) return null;
  // the list page paints at once for the list the last start had selected
  const remembered = source.remembered?.() ?? null;
  if (remembered) return `/lists/${encodeURIComponent(remembered)}`;
  // the budget is the database's answer, not the start-up before it
  await source.ready?.();
  const list = await withinFirstFrameBudget(source.getActiveList(), deps.budgetMs);
  return list ? `/lists/${encodeURIComponent(list.id)}` : null;
}

/** The pending value when it comes within the budget; none on a time-out or a failure. */
export function withinFirstFrameBudget<T>(pending: Promise<T>, budgetMs = 2000): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), budgetMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        LogPrint.e(`withinFirstFrameBudget: failed: ${LogPrint.describe(error)}`);
        resolve(null);
      },
    );
  });
}
