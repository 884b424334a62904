/*
 * Runs the sharing, rename, delete and leave flows of one list's page and draws the bar that
 * starts them. Taps and the resume link go through openInvite, which lets one share flow run at a
 * time; a guest signs in and the list is loaded again before the invite sheet opens. openSettings
 * opens a sheet whose callbacks lead to the other flows. The flows read the cubit when they run,
 * not when the page rendered, and after a wait they check the mounted ref before they open a sheet
 * or navigate.
 */
import { Settings } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { AdaptiveIconButton } from '../../../common/design/adaptive/adaptive_buttons';
import { showAdaptiveBottomSheet } from '../../../common/design/adaptive/adaptive_overlays';
import { listSnackBar } from '../../../common/design/snack_bar/list_snack_bar';
import { LocalValue } from '../../../common/localization/local_value';
import { lazyPart } from '../../../common/module/lazy_part';
import { useAppRouter } from '../../../common/route/router_view';
import { analytics } from '../../../common/service/analytics/analytics';
import { ShareEntry } from '../../../common/service/analytics/analytics_events';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { useBlocState, useNotifier } from '../../../common/state/bloc_react';
import { useMountedRef } from '../../../common/state/use_mounted_ref';
import { AuthCubit, ProfileButton, showLoginPage } from '../../auth/api';
import { confirmListRemoval } from './list_confirmations';
import type { ListDetailCubit } from './list_detail_cubit';
import { ListDetailLoadState } from './list_detail_state';
import { type ListTutorialCubit, ListTutorialStep } from './list_tutorial_cubit';
import { MembersChip } from './members_chip';

// the sheets' code comes the first time one opens
const inviteSheetPart = lazyPart(() => import('./invite_bottom_sheet'));
/**
 * This part also holds the rename sheet, so renameList waits for the same import.
 */
const settingsSheetPart = lazyPart(() => import('./list_settings_sheet'));

const LISTS = '/lists';
const GONE_SNACK_MS = 4000;
/** The members chip's wrapper carries this, so the tutorial can cut its hole around it. */
export const TUTORIAL_SHARE_TARGET = 'tutorialShare';

/** The list page's sharing and list actions; every step re-checks that the page is still there. */
export interface ListPageSharing {
  openInvite(source?: ShareEntry): void;
  openSettings(): void;
}

function isGuest(): boolean {
  if (!getIt.isRegistered(AuthCubit)) return true;
  const user = getIt.get(AuthCubit).state.user;
  // Only an explicit false counts as signed in: a missing user gives undefined and is treated as a
  // guest, like an anonymous one.
  return user?.isAnonymous !== false;
}

/**
 * Looks the texts up on each call and subscribes to nothing, which suits flows that need a string
 * once; SettingsActionButton subscribes instead.
 */
function texts(): LocalValue {
  return getIt.get(LocalValue);
}

/**
 * The invite flow with its sign-in detour, the settings sheet, and the
 * rename, delete and leave flows of one list's page.
 */
export function useListPageSharing({
  listId,
  cubit,
  tutorial,
  openShare = false,
}: {
  listId: string;
  cubit: ListDetailCubit;
  tutorial: ListTutorialCubit | null;
  openShare?: boolean;
}): ListPageSharing {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const sharing = useRef(false);

  // The cubit may still hold another list than the one this page is for, and sharing then would
  // invite people to the wrong list.
  const holdsThisList = useCallback(() => cubit.state.list?.id === listId, [cubit, listId]);

  const listGoneAfterLogin = useCallback(() => {
    // The message needs a host to appear in; the move to the lists page happens with or without
    // it.
    if (listSnackBar.hosts > 0) {
      listSnackBar.show({
        text: texts().tr(
          'share_list_gone_after_login',
          "This list didn't carry over to your account. Share one of your account's lists.",
        ),
        durationMs: GONE_SNACK_MS,
      });
    }
    void router.go(LISTS);
  }, [router]);

  const share = useCallback(
    async (entry: ShareEntry) => {
      let source = entry;
      // Read before gotIt(), which ends the share step; the other way round, a share started from
      // the tutorial would be logged under its original entry.
      if (tutorial?.state.step === ListTutorialStep.share) source = ShareEntry.tutorial;
      tutorial?.gotIt();
      if (!holdsThisList()) return;
      // Taken before the login and the reload, which may replace or clear the cubit's list; the
      // sheet's title comes from this copy.
      const kept = cubit.state.list;
      if (!kept) return;
      if (isGuest()) {
        analytics.shareLoginShown(source);
        const signedIn = await showLoginPage();
        // The outcome is logged before the mounted check, so a login that was shown gets its
        // completed or dismissed event even if the page has gone meanwhile.
        if (signedIn) analytics.shareLoginCompleted(source);
        else analytics.shareLoginDismissed(source);
        if (!signedIn || !mounted.current) return;
        // The reload must not start until loginSettled resolves, as signing in can change which
        // lists the user has.
        if (getIt.isRegistered(AuthCubit)) await getIt.get(AuthCubit).loginSettled;
        if (!mounted.current) return;
        await cubit.load(listId);
        if (!mounted.current) return;
        // Null after the reload means there is no list left to invite to, so the user is told and
        // sent to the lists instead of getting a sheet.
        if (cubit.state.list === null) {
          listGoneAfterLogin();
          return;
        }
      }
      const name = texts().tr(kept.name, kept.name);
      const { InviteBottomSheet } = await inviteSheetPart();
      if (!mounted.current) return;
      await showAdaptiveBottomSheet<void>(
        (close) => <InviteBottomSheet list={name} onClose={() => close()} actions={cubit} />,
        { label: name },
      );
    },
    [cubit, listId, tutorial, holdsThisList, listGoneAfterLogin, mounted.current],
  );

  const openInvite = useCallback(
    (source: ShareEntry = ShareEntry.chip) => {
      // A ref rather than state, so a second tap before the next render already sees it. It stays
      // set through login, reload and the invite sheet, because share() awaits them all; an early
      // return or an error releases it too.
      if (sharing.current) return;
      sharing.current = true;
      share(source)
        .catch((error: unknown) =>
          LogPrint.e(`ListDetailScreen: share flow failed: ${LogPrint.describe(error)}`),
        )
        .finally(() => {
          sharing.current = false;
        });
    },
    [share],
  );

  const renameList = useCallback(async () => {
    const list = cubit.state.list;
    const shown = list ? texts().tr(list.name, list.name) : '';
    const { ListEditNameSheet } = await settingsSheetPart();
    if (!mounted.current) return;
    const name = await showAdaptiveBottomSheet<string>((close) => (
      <ListEditNameSheet name={shown} close={close} />
    ));
    // Closing the sheet without a name gives undefined, and a blank name is treated the same way:
    // nothing is written.
    if (name === undefined || name.trim() === '' || !mounted.current) return;
    try {
      await cubit.updateListName(name);
    } catch (error) {
      LogPrint.e(`ListDetailScreen: rename failed: ${LogPrint.describe(error)}`);
    }
  }, [cubit, mounted.current]);

  const confirmDelete = useCallback(async () => {
    const list = cubit.state.list;
    if (!list) return;
    const t = texts();
    const name = t.tr(list.name, list.name);
    if (!(await confirmListRemoval(t, name, 'delete'))) return;
    try {
      // Leaves the page only when deleteList() reports true; on false or an error the user stays
      // on the list.
      const deleted = await cubit.deleteList();
      if (deleted && mounted.current) void router.go(LISTS);
    } catch (error) {
      LogPrint.e(`ListDetailScreen: delete failed: ${LogPrint.describe(error)}`);
    }
  }, [cubit, router, mounted.current]);

  const confirmLeave = useCallback(async () => {
    const list = cubit.state.list;
    if (!list) return;
    // Kept for the whole flow, as the failure message below uses the same texts as the
    // confirmation.
    const t = texts();
    const name = t.tr(list.name, list.name);
    if (!(await confirmListRemoval(t, name, 'leave'))) return;
    try {
      await cubit.leaveList();
    } catch (error) {
      // the list stays; say so instead of leaving the tap unanswered
      LogPrint.e(`ListDetailScreen: leave failed: ${LogPrint.describe(error)}`);
      if (mounted.current && listSnackBar.hosts > 0) {
        listSnackBar.show({
          text: t.tr('list_leave_failed', 'Could not leave the list. Try again.'),
          durationMs: GONE_SNACK_MS,
        });
      }
      // leaveList() gives no result that is checked here, so an error is what marks failure, and
      // this return keeps the user from being sent away from a list they are still in.
      return;
    }
    if (mounted.current) void router.go(LISTS);
  }, [cubit, router, mounted.current]);

  const openingSettings = useRef(false);
  const openSettings = useCallback(() => {
    // a second tap while the sheet's code is on its way opens nothing more
    if (openingSettings.current) return;
    openingSettings.current = true;
    settingsSheetPart()
      .then(({ ListSettingsSheet }) => {
        if (!mounted.current) return;
        // The sheet's promise is not awaited, so openingSettings is released once the sheet has
        // been asked to open, not when it closes. Owner or member is decided when the button is
        // tapped, so a change while the sheet is open still picks the right flow.
        void showAdaptiveBottomSheet<void>((close) => (
          <ListSettingsSheet
            cubit={cubit}
            close={() => close()}
            onRename={() => void renameList()}
            onDeleteOrLeave={() => void (cubit.isOwner() ? confirmDelete() : confirmLeave())}
          />
        ));
      })
      .catch((error: unknown) =>
        LogPrint.e(`ListDetailScreen: settings failed to open: ${LogPrint.describe(error)}`),
      )
      .finally(() => {
        openingSettings.current = false;
      });
  }, [cubit, renameList, confirmDelete, confirmLeave, mounted.current]);

  // "?share=1": the invite flow once, after this list's first successful load
  const state = useBlocState(cubit);
  // The effect runs again on every state change, so this ref is what limits the resume to one per
  // mounted page. It is set before openInvite, and a resume that meets a running share flow is
  // therefore used up, not repeated later.
  const resumed = useRef(false);
  useEffect(() => {
    if (!openShare || resumed.current) return;
    if (state.list?.id !== listId || state.state !== ListDetailLoadState.success) return;
    resumed.current = true;
    openInvite(ShareEntry.resume);
  }, [openShare, state, listId, openInvite]);

  // Keeps the same object while both callbacks are unchanged, so users of it do not see a new
  // value on each render.
  return useMemo(() => ({ openInvite, openSettings }), [openInvite, openSettings]);
}

/** The actions of the list page's bar: the members chip, the settings button and the profile button. */
export function ListPageBarActions({
  cubit,
  listId,
  sharing,
}: {
  cubit: ListDetailCubit;
  listId: string;
  sharing: ListPageSharing;
}): ReactNode {
  const state = useBlocState(cubit);
  // While the cubit holds another list or none, the chip and its tutorial target are left out, so
  // members of a different list are not shown. The settings and profile buttons stay.
  const ours = state.list?.id === listId;
  return (
    <div className="list-app-bar-actions">
      {ours ? (
        <span className="list-app-bar-chip" data-tutorial-target={TUTORIAL_SHARE_TARGET}>
          <MembersChip
            state={state}
            isOwner={cubit.isOwner()}
            onInvite={() => sharing.openInvite(ShareEntry.chip)}
            onSettings={sharing.openSettings}
          />
        </span>
      ) : null}
      <SettingsActionButton onPressed={sharing.openSettings} />
      <ProfileButton />
    </div>
  );
}

/** The round settings button of the list page's bar. */
export function SettingsActionButton({ onPressed }: { onPressed: () => void }): ReactNode {
  // Subscribes to the texts, so the label follows when they change. The local name hides the
  // module's texts() function inside this component.
  const texts = useNotifier(getIt.get(LocalValue));
  return (
    <AdaptiveIconButton
      className="settings-action-button"
      data-testid="list-settings-button"
      label={texts.tr('list_settings_title', 'List settings')}
      icon={<Settings size={20} />}
      onPressed={onPressed}
    />
  );
}
