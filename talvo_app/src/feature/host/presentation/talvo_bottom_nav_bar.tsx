import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../common/design/adaptive/adaptive_tap';
import { LineIcon } from '../../../common/design/layout/line_icon';
import { AppText } from '../../../common/design/theme/app_text';
import { LocalValue } from '../../../common/localization/local_value';
import { getIt } from '../../../common/service/locator/get_it';
import { useNotifier } from '../../../common/state/bloc_react';

/** One entry of the dock's pill. */
export interface DockTab {
  readonly branch: number;
  readonly fillWhenActive: boolean;
  /** Inner vector markup in a 24 × 24 box. */
  readonly icon: string;
  readonly labelKey: string;
  /** Opened instead while `branch` has no screen. */
  readonly fallbackBranch?: number;
}

export const DOCK_TABS: readonly DockTab[] = [
  {
    branch: 0,
    labelKey: 'dock_lists',
    fillWhenActive: false,
    icon: '<path d="M9 6h11M9 12h11M9 18h11"/><path d="M3.5 6l1.2 1.2L7 5M3.5 12l1.2 1.2L7 11M3.5 18l1.2 1.2L7 17"/>',
  },
  {
    branch: 5,
    // the recipe tab stands in until the saved recipes tab lands
    fallbackBranch: 1,
    labelKey: 'dock_recipes',
    fillWhenActive: true,
    icon: '<path d="M17 21a1 1 0 0 0 1-1v-5.35c0-.457.316-.844.727-1.041a4 4 0 0 0-2.134-7.589 5 5 0 0 0-9.186 0 4 4 0 0 0-2.134 7.588c.411.198.727.585.727 1.041V20a1 1 0 0 0 1 1z"/><path d="M6 17h12"/>',
  },
  {
    branch: 2,
    labelKey: 'dock_meal_plan',
    fillWhenActive: false,
    icon: '<rect x="4" y="5" width="16" height="15" rx="3"/><path d="M4 10h16M9 3v4M15 3v4M8 14h2M12 14h2M8 17h2"/>',
  },
];

/** The branch the add button opens: the import tab. */
export const ADD_BRANCH = 4;
const ADD_ICON = '<path d="M12 5v14M5 12h14"/>';

interface DockProps {
  readonly currentIndex: number;
  readonly onTap: (branch: number) => void;
  /** The branches whose screens exist; entries for others are not shown. */
  readonly branches: readonly number[];
}

/** The branch an entry opens: its own, else its stand-in; null when neither has a screen. */
export function dockTabBranch(tab: DockTab, branches: readonly number[]): number | null {
  if (branches.includes(tab.branch)) return tab.branch;
  if (tab.fallbackBranch !== undefined && branches.includes(tab.fallbackBranch)) return tab.fallbackBranch;
  return null;
}

/** Whether the dock has anything to show for these branches. */
export function dockHasEntries(branches: readonly number[]): boolean {
  return branches.includes(ADD_BRANCH) || DOCK_TABS.some((t) => dockTabBranch(t, branches) !== null);
}

/** The floating bottom dock: the add button, then the frosted pill of tabs. */
export function TalvoBottomNavBar({ currentIndex, onTap, branches }: DockProps): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  const tabs = DOCK_TABS.flatMap((t) => {
    const branch = dockTabBranch(t, branches);
    return branch === null ? [] : [{ ...t, branch }];
  });
  const addActive = currentIndex === ADD_BRANCH;
  return (
    <nav className="dock" data-testid="dock">
      {branches.includes(ADD_BRANCH) ? (
        <AdaptiveTap
          className="dock-add"
          data-testid="dock-add"
          data-active={addActive ? '' : undefined}
          aria-label={texts.tr('dock_add')}
          aria-current={addActive ? 'page' : undefined}
          radius={9999}
          onTap={() => onTap(ADD_BRANCH)}
        >
          <LineIcon markup={ADD_ICON} size={28} strokeWidth={2.4} />
        </AdaptiveTap>
      ) : null}
      {tabs.length > 0 ? (
        <div className="dock-pill">
          {tabs.map((tab) => {
            const active = tab.branch === currentIndex;
            const label = texts.tr(tab.labelKey);
            return (
              <AdaptiveTap
                key={tab.branch}
                className="dock-tab"
                data-testid={`dock-tab-${tab.branch}`}
                data-active={active ? '' : undefined}
                aria-label={label}
                aria-current={active ? 'page' : undefined}
                radius={9999}
                onTap={() => onTap(tab.branch)}
              >
                <LineIcon
                  markup={tab.icon}
                  size={22}
                  strokeWidth={active ? 2.1 : 1.9}
                  fill={active && tab.fillWhenActive}
                />
                <span className={`${AppText.dockLabel} dock-label`} aria-hidden="true">
                  {label}
                </span>
              </AdaptiveTap>
            );
          })}
        </div>
      ) : null}
    </nav>
  );
}
