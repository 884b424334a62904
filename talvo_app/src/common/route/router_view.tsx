import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { NavigationHistory } from '../../platform/navigation_history';
import { PREFERS_REDUCED_MOTION, useMediaQuery } from '../design/theme/media_query';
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

/** A page's way in and out: keyframes from its hidden state to its shown one, and how long each way takes. */
interface PageMotion {
  readonly hidden: Keyframe;
  readonly shown: Keyframe;
  readonly enter: { readonly ms: number; readonly easing: string };
  readonly exit: { readonly ms: number; readonly easing: string };
}

function pageMotion(entry: RootEntry, rtl: boolean, reduced: boolean): PageMotion {
  const fade = entry.kind === 'page' && entry.route?.page?.transition === 'fade' ? entry.route.page : null;
  if (fade) {
    return {
      hidden: { opacity: 0 },
      shown: { opacity: 1 },
      enter: { ms: reduced ? 0 : fade.durationMs, easing: 'linear' },
      exit: { ms: reduced ? 0 : fade.reverseDurationMs, easing: 'linear' },
    };
  }
  // the platform's page: it slides in a little from the end edge as it fades in
  const x = rtl ? -28 : 28;
  return {
    hidden: { opacity: 0, transform: `translateX(${x}px)` },
    shown: { opacity: 1, transform: 'none' },
    enter: { ms: reduced ? 0 : 260, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    exit: { ms: reduced ? 0 : 200, easing: 'cubic-bezier(0.3, 0, 1, 1)' },
  };
}

function PageLayer({
  entry,
  covered,
  shell,
  enters,
  onExited,
}: {
  entry: RootEntry;
  covered: boolean;
  shell: ShellBuilder;
  /** Whether the layer animates in when it mounts; the layers a stack starts with do not. */
  enters: boolean;
  /** Set while the layer animates out; called once it is gone. */
  onExited: ((key: string) => void) | null;
}): ReactNode {
  const reduced = useMediaQuery(PREFERS_REDUCED_MOTION);
  const rtl = useTextDirection() === 'rtl';
  const element = useRef<HTMLDivElement>(null);
  const motion = pageMotion(entry, rtl, reduced);
  const motionRef = useRef(motion);
  motionRef.current = motion;

  // Web Animations rather than an animation library: the start path stays small
  useLayoutEffect(() => {
    const node = element.current;
    const { hidden, shown, enter } = motionRef.current;
    if (!enters || !node || enter.ms === 0 || typeof node.animate !== 'function') return;
    const run = node.animate([hidden, shown], { duration: enter.ms, easing: enter.easing });
    // a cancelled animation rejects its promise; nobody waits on it
    run.finished.catch(() => {});
    return () => run.cancel();
  }, [enters]);

  const exiting = onExited !== null;
  const exitedRef = useRef(onExited);
  exitedRef.current = onExited;
  useLayoutEffect(() => {
    if (!exiting) return;
    const node = element.current;
    const { hidden, shown, exit } = motionRef.current;
    const done = () => exitedRef.current?.(entry.key);
    if (!node || exit.ms === 0 || typeof node.animate !== 'function') {
      done();
      return;
    }
    const from = node.getAnimations().length > 0 ? { opacity: getComputedStyle(node).opacity } : shown;
    for (const running of node.getAnimations()) running.cancel();
    const run = node.animate([from, hidden], { duration: exit.ms, easing: exit.easing, fill: 'forwards' });
    run.finished.catch(() => {});
    run.onfinish = done;
    return () => {
      run.onfinish = null;
    };
  }, [exiting, entry.key]);

  const still = covered || exiting;
  return (
    <div
      ref={element}
      className="route-page"
      data-covered={covered ? '' : undefined}
      data-exiting={exiting ? '' : undefined}
      data-page={entry.kind === 'page' ? entry.state.fullPath || 'error' : 'shell'}
      aria-hidden={still ? true : undefined}
      inert={still}
    >
      <TickerMode enabled={!covered}>
        {entry.kind === 'page' ? <PageContent entry={entry} /> : <ShellLayer entry={entry} shell={shell} />}
      </TickerMode>
    </div>
  );
}

interface LeavingLayer {
  readonly entry: RootEntry;
  /** Where it stood among the layers, so a popped page leaves on top and a replaced one below its successor. */
  readonly index: number;
  readonly covered: boolean;
}

function PageStack({ entries, shell }: { entries: readonly RootEntry[]; shell: ShellBuilder }): ReactNode {
  const [shownEntries, setShownEntries] = useState(entries);
  const [leaving, setLeaving] = useState<readonly LeavingLayer[]>([]);
  // the layers present when the stack mounts never animate in
  const [firstKeys] = useState(() => new Set(entries.map((e) => e.key)));
  if (shownEntries !== entries) {
    const kept = new Set(entries.map((e) => e.key));
    const top = shownEntries.length - 1;
    const gone = shownEntries.flatMap((entry, index) =>
      kept.has(entry.key) ? [] : [{ entry, index, covered: index < top }],
    );
    setShownEntries(entries);
    setLeaving((list) => [
      ...list.filter((l) => !kept.has(l.entry.key) && !gone.some((g) => g.entry.key === l.entry.key)),
      ...gone,
    ]);
  }
  const onExited = useCallback(
    (key: string) => setLeaving((list) => list.filter((l) => l.entry.key !== key)),
    [],
  );

  const top = entries.length - 1;
  const layers: ReactNode[] = entries.map((entry, i) => (
    <PageLayer
      key={entry.key}
      entry={entry}
      covered={i < top}
      shell={shell}
      enters={!firstKeys.has(entry.key)}
      onExited={null}
    />
  ));
  for (const { entry, index, covered } of [...leaving].sort((a, b) => a.index - b.index)) {
    layers.splice(
      Math.min(index, layers.length),
      0,
      <PageLayer
        key={entry.key}
        entry={entry}
        covered={covered}
        shell={shell}
        enters={false}
        onExited={onExited}
      />,
    );
  }
  return layers;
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
