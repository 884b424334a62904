import { AppNavigation } from '../../../common/route/app_navigation';
import { popupRouteTracker } from '../../../common/route/popup_route_tracker';
import type { BuildContext } from '../../../common/route/route_types';
import { type IdleWait, runWhenIdle } from '../../../common/route/run_when_idle';
import { analytics } from '../../../common/service/analytics/analytics';
import { PushPromptSource } from '../../../common/service/analytics/analytics_events';
import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { getIt, type TypeKey } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { type KeyboardInset, VisualViewportKeyboardInset } from '../../../platform/keyboard_inset';
import { AuthCubit, showLoginPage } from '../../auth/api';
import { PushPrePrompt } from '../../device/api';
import { ListNudgeStore } from '../data/list_nudge_store';
import { isCompactAdjustSheetShown } from './compact_adjust_state';

/** The push pre-prompt as the join follow-up asks it: it waits for its own quiet moment. */
export interface ListJoinedPushPrompt {
  askWhenIdle(source: PushPromptSource, context: () => BuildContext | null, idle: () => boolean): unknown;
}

export interface JoinFollowUpDeps {
  /** The session's user, or none; null when there is no session holder. */
  user: () => { isAnonymous: boolean } | null | undefined;
  hasSession: () => boolean;
  store: () => Pick<ListNudgeStore, 'joinLoginAsked' | 'markJoinLoginAsked'> | null;
  showLogin: () => Promise<boolean>;
  pushPrompt: () => ListJoinedPushPrompt | null;
  openPopups: () => number;
  compactAdjustShown: () => boolean;
  keyboardInset: () => number;
  analytics: AnalyticsService;
  runWhenIdle: typeof runWhenIdle;
  /** The location on top; while it is the joined list nothing is put over it. */
  topLocation?: () => string;
}

/** Where a join lands: the joined list, or the lists tab when the list could not be told. */
export function joinedDestination(joinedListId: string | null): string {
  return joinedListId === null ? '/lists' : `/lists/${encodeURIComponent(joinedListId)}`;
}

function showsList(location: string, listId: string): boolean {
  const id = encodeURIComponent(listId);
  return location === `/lists/${id}` || location === `/list-detail/${id}`;
}

let browserKeyboard: KeyboardInset | null = null;
function keyboard(): number {
  if (typeof window === 'undefined') return 0;
  browserKeyboard ??= new VisualViewportKeyboardInset();
  return browserKeyboard.current();
}

function registered<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

export function locatorJoinFollowUpDeps(): JoinFollowUpDeps {
  return {
    user: () => registered(AuthCubit)?.state.user,
    hasSession: () => getIt.isRegistered(AuthCubit),
    store: () => registered(ListNudgeStore),
    showLogin: () => showLoginPage(),
    pushPrompt: () => registered(PushPrePrompt),
    openPopups: () => popupRouteTracker.openCount,
    compactAdjustShown: isCompactAdjustSheetShown,
    keyboardInset: keyboard,
    analytics,
    runWhenIdle,
    topLocation: () => (getIt.isRegistered(AppNavigation) ? getIt.get(AppNavigation).topLocation() : ''),
  };
}

/** Whether a guest who joined this list is offered to sign in: once per list, never to an account. */
export function signInOffered(listId: string | null, deps: JoinFollowUpDeps): boolean {
  if (!deps.hasSession()) return false;
  const user = deps.user();
  if (user && !user.isAnonymous) return false;
  const store = deps.store();
  if (listId !== null && store) return !store.joinLoginAsked(listId);
  return true;
}

/**
 * After a join, on the root navigator so it outlives the join screen: offers
 * a guest to sign in at the first quiet moment within 120 s, then asks about
 * notifications. A moment on the joined list itself is not quiet.
 */
export function followUpJoin(
  root: BuildContext | null,
  joinedListId: string | null,
  deps: JoinFollowUpDeps = locatorJoinFollowUpDeps(),
): IdleWait | null {
  const context = () => (root?.mounted ? root : null);
  // the joined list is what the joiner came for: neither offer covers it while it is in front
  const onJoinedList = () =>
    joinedListId !== null && deps.topLocation !== undefined && showsList(deps.topLocation(), joinedListId);
  const idle = () =>
    root?.mounted === true &&
    deps.openPopups() === 0 &&
    !deps.compactAdjustShown() &&
    deps.keyboardInset() === 0 &&
    !onJoinedList();
  const askAboutNotifications = () => {
    deps.pushPrompt()?.askWhenIdle(PushPromptSource.listJoined, context, idle);
  };

  if (!signInOffered(joinedListId, deps)) {
    askAboutNotifications();
    return null;
  }
  return deps.runWhenIdle(
    () => {
      void offerSignIn(joinedListId, context, deps)
        .catch((error: unknown) =>
          LogPrint.e(`InvitePreviewCubit.followUpJoin: sign-in offer failed: ${LogPrint.describe(error)}`),
        )
        .finally(askAboutNotifications);
    },
    context,
    idle,
    { onTimeout: askAboutNotifications },
  );
}

async function offerSignIn(
  listId: string | null,
  context: () => BuildContext | null,
  deps: JoinFollowUpDeps,
): Promise<void> {
  if (!signInOffered(listId, deps) || context() === null) return;
  const store = deps.store();
  if (listId !== null && store) {
    store
      .markJoinLoginAsked(listId)
      .catch((error: unknown) =>
        LogPrint.e(`InvitePreviewCubit.followUpJoin: store write failed: ${LogPrint.describe(error)}`),
      );
  }
  deps.analytics.joinLoginShown();
  const signedIn = await deps.showLogin();
  if (signedIn) deps.analytics.joinLoginCompleted();
  else deps.analytics.joinLoginDismissed();
}
