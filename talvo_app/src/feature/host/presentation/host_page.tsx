import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppText } from '../../../common/design/theme/app_text';
import { LocalValue } from '../../../common/localization/local_value';
import { type NavigationShell, useAppRouter } from '../../../common/route/router_view';
import { getIt } from '../../../common/service/locator/get_it';
import { useNotifier } from '../../../common/state/bloc_react';
import { type KeyboardInset, VisualViewportKeyboardInset } from '../../../platform/keyboard_inset';
import { AvatarPromptGate, PendingLoginResumer, PhonePromptGate } from '../../auth/api';
import { TabHistory } from '../domain/tab_history';
import { dockHasEntries, TalvoBottomNavBar } from './talvo_bottom_nav_bar';
import './host_page.css';

// made as the page loads, when no keyboard is up yet: the first render then forces no layout,
// and a keyboard that opens before the host shows (signing in) is seen by its resize
let browserKeyboard: KeyboardInset | null =
  typeof window === 'undefined' ? null : new VisualViewportKeyboardInset(window, { closedAtStart: true });
function defaultKeyboard(): KeyboardInset {
  browserKeyboard ??= new VisualViewportKeyboardInset();
  return browserKeyboard;
}

/** Whether the on-screen keyboard covers part of the page. */
export function useKeyboardOpen(keyboard: KeyboardInset = defaultKeyboard()): boolean {
  return useSyncExternalStore(
    (notify) => keyboard.subscribe(notify),
    () => keyboard.current() > 0,
    () => false,
  );
}

/**
 * The gates of other features that wrap the tab content, outermost first;
 * each feature adds its gate here when it lands.
 */
export const HOST_GATES: ReadonlyArray<(props: { children: ReactNode }) => ReactNode> = [
  PendingLoginResumer,
  AvatarPromptGate,
  PhonePromptGate,
];

/** The tab shell's page: the visible branch with the floating dock over its bottom edge. */
export function HostPage({
  navigationShell,
  keyboard,
}: {
  navigationShell: NavigationShell;
  keyboard?: KeyboardInset;
}): ReactNode {
  const router = useAppRouter();
  const { currentIndex, goBranch } = navigationShell;
  const home = navigationShell.homeBranch ?? -1;
  const [tabs] = useState(() => new TabHistory(currentIndex, home));
  // every new shell from the router is one update of the history; the same index again changes nothing
  tabs.update(currentIndex);
  const keyboardOpen = useKeyboardOpen(keyboard);

  const goBranchRef = useRef(goBranch);
  goBranchRef.current = goBranch;
  useEffect(() => {
    router.setShellBackHandler({
      canLeave: () => tabs.canLeave,
      // _backToPreviousTab
      back: () => goBranchRef.current(tabs.backTarget()),
    });
    return () => router.setShellBackHandler(null);
  }, [router, tabs]);

  const onTap = (branch: number) => goBranch(branch, { initialLocation: branch === currentIndex });
  const showDock = !keyboardOpen && dockHasEntries(navigationShell.branches);

  let content: ReactNode = currentIndex < 0 ? <HostEmptyState /> : navigationShell.content;
  for (const Gate of [...HOST_GATES].reverse()) content = <Gate>{content}</Gate>;

  return (
    <div className="host-page" data-testid="host-page" data-branch={currentIndex}>
      <div className="host-content">
        <div className="host-branches">{content}</div>
        {showDock ? (
          <TalvoBottomNavBar currentIndex={currentIndex} onTap={onTap} branches={navigationShell.branches} />
        ) : null}
      </div>
    </div>
  );
}

/** What the shell shows while no branch's screen exists yet. */
function HostEmptyState(): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  return (
    <main className="host-empty">
      <h1 className={AppText.pageTitle}>{texts.tr('app_name', 'Talvo')}</h1>
      <p className={AppText.pageSubtitle} data-testid="welcome">
        {texts.tr('home_welcome', "Your household's shopping and cooking, in one place")}
      </p>
    </main>
  );
}
