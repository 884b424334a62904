/*
 * Connects the shopping plan page to the app's service locator and router, so the page itself
 * receives plain callbacks and objects. The route builder returns a component that reads the
 * router through a hook, then hands the page a dependency object built from the locator. Services
 * that may be absent are checked for registration and become null, undefined or false, while the
 * others are fetched directly and have to be registered before the route renders.
 */
import type { ReactNode } from 'react';
import { LanguageService } from '../../../../../common/localization/language_service';
import { LocalValue } from '../../../../../common/localization/local_value';
import { Platform } from '../../../../../common/module/feature_module';
import { AppNavigation } from '../../../../../common/route/app_navigation';
import type { RouterState } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { LocationService } from '../../../../../common/service/location/location_service';
import { getIt } from '../../../../../common/service/locator/get_it';
import { CartWebView } from '../../../../../platform/cart_web_view';
import { Preferences } from '../../../../../platform/preferences';
import { ListReader, ListWriter } from '../../../../my_list/api';
import { PlatformCartWriter } from '../../../data/cart/platform_cart_writer';
import { MatchTelemetry } from '../../../data/telemetry/match_telemetry';
import { PlanConsentGate } from '../../../data/telemetry/plan_consent_gate';
import { buildShoppingPlanCubit } from '../../state/build_shopping_plan_cubit';
import { planSheetActions } from '../sheets/plan_sheet_actions';
import { appTextLookup } from '../widget/plan/plan_scope';
import { consentDue } from './plan_consent_dialog';
import { type PlanLists, ShoppingPlanPage, type ShoppingPlanPageDeps } from './shopping_plan_page';

/**
 * Null tells the page there is no list feature. The reader is fetched once here, but the writer is
 * looked up only when a list is selected, so only the reader's registration decides the result.
 */
function locatorLists(): PlanLists | null {
  if (!getIt.isRegistered(ListReader)) return null;
  const reader = getIt.get(ListReader);
  return {
    onWrite: { listen: (listener) => reader.onWrite.listen(() => listener()) },
    getLists: () => reader.getLists(),
    getListItemCounts: () => reader.getListItemCounts(),
    selectList: (id) => getIt.get(ListWriter).selectList(id),
  };
}

/**
 * Looked up afresh on each call, so a gate registered later is still found.
 */
function gate(): PlanConsentGate | null {
  return getIt.isRegistered(PlanConsentGate) ? getIt.get(PlanConsentGate) : null;
}

/** The page's collaborators from the locator; made once per visit. */
function locatorDeps(router: ReturnType<typeof useAppRouter>): ShoppingPlanPageDeps {
  const services = getIt.get(Platform).services;
  const navigation = getIt.get(AppNavigation);
  const lookup = getIt.isRegistered(LocalValue) ? appTextLookup(getIt.get(LocalValue)) : undefined;
  // Needs both the telemetry service and a recorded acceptance; without a gate the answer is
  // false. It stays a function so that an acceptance given during the visit counts at the next
  // call.
  const canReport = () => getIt.isRegistered(MatchTelemetry) && (gate()?.accepted ?? false);
  return {
    languageCode: () => getIt.get(LanguageService).current.code,
    lookup,
    location: getIt.get(LocationService),
    lifecycle: services.lifecycle,
    openAppSettings: () => services.geolocation.openAppSettings(),
    build: buildShoppingPlanCubit,
    lists: locatorLists(),
    go: (location) => navigation.go(location),
    // With nothing to pop, for example when the page was opened directly, back leads to the lists
    // instead of doing nothing.
    back: () => {
      if (router.canPop()) router.pop();
      else navigation.go('/lists');
    },
    // Without preferences there is nowhere to look up an earlier answer, so the notice is not
    // shown.
    consentDue: () => getIt.isRegistered(Preferences) && consentDue(getIt.get(Preferences)),
    onConsent: async () => {
      // With no gate registered this resolves without recording anything, and canReport stays
      // false.
      await gate()?.accept();
    },
    canReport,
    sheets: planSheetActions({
      fa: () => getIt.get(LanguageService).current.code === 'fa',
      lookup,
      canReport,
    }),
    checkout: {
      // Both cart lookups run when called and give null for an unregistered service, so checkout
      // has to handle null.
      cartWriter: () => (getIt.isRegistered(PlatformCartWriter) ? getIt.get(PlatformCartWriter) : null),
      cartWebView: () => (getIt.isRegistered(CartWebView) ? getIt.get(CartWebView) : null),
      push: (location, extra) => navigation.push(location, { extra }),
    },
  };
}

/**
 * A component of its own because useAppRouter is a hook, which has to run while a component
 * renders.
 */
function ShoppingPlanRoute(): ReactNode {
  const router = useAppRouter();
  return <ShoppingPlanPage deps={locatorDeps(router)} />;
}

/** Row 21: "/offers" takes no arguments. */
export function buildShoppingPlanPage(_state: RouterState): ReactNode {
  return <ShoppingPlanRoute />;
}
