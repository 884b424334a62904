import { AnimatePresence, motion, useReducedMotion } from 'motion/react';
import { createContext, memo, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import type { NavigationHistory } from '../../platform/navigation_history';
import { useTextDirection } from '../design/theme/text_direction';
import { useNotifier } from '../state/bloc_react';
import type { AppRouter, PageEntry, RootEntry, ShellEntry } from './app_router';
import { RouteErrorPage } from './route_error_page';
import type { RouterState } from './route_types';
import './route.css';

const RouterContext = createContext<AppRouter | null>(null);
const PageContext = createContext<PageEntry | null>(null);
const TickerContext = createContext(true);

/** The router the view above shows. */
export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useAppRouter: no router above this component');
  return router;
}

/** The state of the page around the caller: its location, parameters, query and extra value. */
export function useRouterState(): RouterState {
  const page = useContext(PageContext);
  if (!page) throw new Error('useRouterState: not inside a routed page');
  return page.state;
}

/** False inside a hidden branch or a covered page: animations there stay still. */
export function useTickerEnabled(): boolean {
  return useContext(TickerContext);
}

/** Switches animations of a subtree on or off; CSS animations inside pause while off. */
export function TickerMode({ enabled, children }: { enabled: boolean; children?: ReactNode }): ReactNode {
  const parent = useContext(TickerContext);
  const value = parent && enabled;
  return (
    <TickerContext.Provider value={value}>
      <div className="route-ticker" data-ticker={value ? undefined : 'off'}>
        {children}
      </div>
    </TickerContext.Provider>
  );
}

/** Builds its child only once its branch has been shown, then keeps it. */
export function LazyBranch({ children }: { children?: ReactNode }): ReactNode {
  const enabled = useTickerEnabled();
  const [activated, setActivated] = useState(enabled);
  if (!activated && enabled) setActivated(true);
  return activated ? children : null;
}

/** What the shell's host page gets: the visible branch, the way to another, and the branches' content. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** The branches whose screens exist. */
  readonly branches: readonly number[];
  readonly homeBranch: number | null;
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  /** Every branch shown so far, each with its own stack; only the current one visible. */
  readonly content: ReactNode;
}

export type ShellBuilder = (shell: NavigationShell) => ReactNode;

/** The router's own page for a location it cannot show, with the way home. */
function ErrorPage({ entry }: { entry: PageEntry }): ReactNode {
  const router = useAppRouter();
  return <RouteErrorPage entry={entry} onHome={() => void router.go('/')} />;
}

const PageContent = memo(function PageContent({ entry }: { entry: PageEntry }): ReactNode {
  const content = entry.route?.build ? entry.route.build(entry.state) : <ErrorPage entry={entry} />;
  return (
    <PageContext.Provider value={entry}>
      {entry.branchRoot ? <LazyBranch>{content}</LazyBranch> : content}
    </PageContext.Provider>
  );
});

function PageLayer({
  entry,
  covered,
  shell,
}: {
  entry: RootEntry;
  covered: boolean;
  shell: ShellBuilder;
}): ReactNode {
  const reduced = useReducedMotion() ?? false;
  const rtl = useTextDirection() === 'rtl';
  const fade = entry.kind === 'page' && entry.route?.page?.transition === 'fade' ? entry.route.page : null;
  const motionProps = useMemo(() => {
    if (fade) {
      return {
        initial: { opacity: 0 },
        animate: {
          opacity: 1,
          transition: { duration: reduced ? 0 : fade.durationMs / 1000, ease: 'linear' },
        },
        exit: {
          opacity: 0,
          transition: { duration: reduced ? 0 : fade.reverseDurationMs / 1000, ease: 'linear' },
        },
      } as const;
    }
    // the platform's page: it slides in a little from the end edge as it fades in
    const x = rtl ? -28 : 28;
    const duration = reduced ? 0 : 0.26;
    return {
      initial: { opacity: 0, x },
      animate: { opacity: 1, x: 0, transition: { duration, ease: [0.2, 0, 0, 1] } },
      exit: { opacity: 0, x, transition: { duration: reduced ? 0 : 0.2, ease: [0.3, 0, 1, 1] } },
    } as const;
  }, [fade, reduced, rtl]);
  return (
    <motion.div
      className="route-page"
      data-covered={covered ? '' : undefined}
      data-page={entry.kind === 'page' ? entry.state.fullPath || 'error' : 'shell'}
      aria-hidden={covered ? true : undefined}
      inert={covered}
      {...motionProps}
    >
      <TickerMode enabled={!covered}>
        {entry.kind === 'page' ? <PageContent entry={entry} /> : <ShellLayer entry={entry} shell={shell} />}
      </TickerMode>
    </motion.div>
  );
}

function PageStack({ entries, shell }: { entries: readonly RootEntry[]; shell: ShellBuilder }): ReactNode {
  const top = entries.length - 1;
  return (
    <AnimatePresence initial={false}>
      {entries.map((entry, i) => (
        <PageLayer key={entry.key} entry={entry} covered={i < top} shell={shell} />
      ))}
    </AnimatePresence>
  );
}

function ShellLayer({ entry, shell }: { entry: ShellEntry; shell: ShellBuilder }): ReactNode {
  const router = useAppRouter();
  const content = (
    <div className="route-branches">
      {entry.stacks.map((stack, i) =>
        stack ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a branch is its index
            key={i}
            className="route-branch"
            data-branch={i}
            data-active={i === entry.current ? '' : undefined}
            inert={i !== entry.current}
          >
            <TickerMode enabled={i === entry.current}>
              <PageStack entries={stack} shell={shell} />
            </TickerMode>
          </div>
        ) : null,
      )}
    </div>
  );
  return shell({
    currentIndex: entry.current,
    branches: router.availableBranches(),
    homeBranch: router.homeBranch(),
    goBranch: (index, options) => router.goBranch(index, options),
    content,
  });
}

/**
 * The root navigator: its pages, the tab shell among them, each over the one
 * below. The router's first navigation runs once the view is mounted, so its
 * redirects see a mounted context.
 */
export function RouterView({
  router,
  shell,
  history,
}: {
  router: AppRouter;
  shell: ShellBuilder;
  history?: NavigationHistory;
}): ReactNode {
  useNotifier(router);
  useEffect(() => {
    const detach = router.attachView();
    router.start(history);
    return detach;
  }, [router, history]);
  const root = router.state.root;
  return (
    <RouterContext.Provider value={router}>
      <div className="route-root">{root.length > 0 ? <PageStack entries={root} shell={shell} /> : null}</div>
    </RouterContext.Provider>
  );
}
