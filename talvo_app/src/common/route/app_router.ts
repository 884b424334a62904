import type { NavigationHistory } from '../../platform/navigation_history';
import { LogPrint } from '../service/log/log_print';
import { ChangeNotifier } from '../state/change_notifier';
import type { Unsubscribe } from '../state/cubit';
import { topRouteLocation } from './deeplink_mapping';
import { type CommitCause, HistorySync } from './history_sync';
import { locationPath } from './location_functions';
import type { NavigatorObserver, ObservedRoute } from './navigator_observer';
import { branchAvailable, routerStateFor } from './route_matcher';
import { type Resolution, type RouteErrorKind, resolveLocation } from './route_resolver';
import type {
  AppRoute,
  BuildContext,
  RouteMatch,
  RouteMatchList,
  RouteRedirect,
  RouterState,
  RouteTable,
} from './route_types';

/** One page of a navigator's stack. */
export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  /** None for the error page. */
  readonly route: AppRoute | null;
  /** The route's own pattern, as match lists name it. */
  readonly pattern: string;
  readonly state: RouterState;
  readonly error: RouteErrorKind | null;
  /** Pushed over the stack, rather than part of a location that was gone to. */
  readonly pushed: boolean;
  /** The root screen of a tab-shell branch. */
  readonly branchRoot: boolean;
}

/** The tab shell on the root navigator: one stack per branch that has been shown. */
export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
  /** The visible branch; -1 while no branch's screen exists. */
  readonly current: number;
  readonly stacks: readonly (readonly PageEntry[] | null)[];
}

export type RootEntry = PageEntry | ShellEntry;

export interface NavigationState {
  /** The root navigator's stack, bottom first; empty until the first navigation. */
  readonly root: readonly RootEntry[];
}

/** What the tab shell's host page does with a back gesture that reaches it. */
export interface ShellBackHandler {
  /** True while back may leave the application. */
  canLeave(): boolean;
  back(): void;
}

/** The open dialogs and sheets drawn over everything. */
export interface PopupSource {
  /** Ids of the open popups, oldest first. */
  openIds(): readonly number[];
  dismissTop(): void;
  subscribe(listener: () => void): Unsubscribe;
}

export interface AppRouterOptions {
  readonly table: RouteTable;
  /** Made once the router exists, so it can read the router's table. */
  readonly globalRedirect?: (router: AppRouter) => RouteRedirect;
  readonly observers?: readonly NavigatorObserver[];
  readonly popups?: PopupSource;
  readonly redirectLimit?: number;
}

export interface NavigateOptions {
  readonly extra?: unknown;
}

const SHELL_KEY = 'shell';
const pageRoute: ObservedRoute = { isPopup: false };
const popupRoute: ObservedRoute = { isPopup: true };

/**
 * The application's router: the root navigator's stack with the tab shell in
 * it, one stack per shell branch, go and push by location strings (push
 * completes with what the page pops with), and the host's back gesture.
 */
export class AppRouter extends ChangeNotifier {
  private _state: NavigationState = { root: [] };
  private queue: Promise<void> = Promise.resolve();
  private readonly completers = new Map<string, (value: unknown) => void>();
  private nextKey = 1;
  private views = 0;
  private backDepth = 0;
  private shellBack: ShellBackHandler | null = null;
  private history: HistorySync | null = null;
  private started = false;
  private openPopups: readonly number[] = [];
  private readonly globalRedirect: RouteRedirect | undefined;
  private readonly observers: readonly NavigatorObserver[];
  /** The root navigator's build context: mounted while a view shows the router. */
  readonly context: BuildContext;

  constructor(readonly options: AppRouterOptions) {
    super();
    this.globalRedirect = options.globalRedirect?.(this);
    this.observers = options.observers ?? [];
    const router = this;
    this.context = {
      get mounted() {
        return router.views > 0;
      },
    };
    options.popups?.subscribe(() => this.onPopupsChanged());
  }

  get state(): NavigationState {
    return this._state;
  }

  get table(): RouteTable {
    return this.options.table;
  }

  /** Whether a top-level route with this exact path pattern is in the table. */
  hasRoute(path: string): boolean {
    return [...this.table.beforeShell, ...this.table.afterShell].some((r) => r.path === path);
  }

  /** The shell branches whose root screens exist, in index order. */
  availableBranches(): number[] {
    return this.table.branches.map((_, i) => i).filter((i) => branchAvailable(this.table, i));
  }

  /** The branch a start without a link opens and back falls to: Saved, else the first that exists. */
  homeBranch(): number | null {
    if (branchAvailable(this.table, 5)) return 5;
    return this.availableBranches()[0] ?? null;
  }

  homeLocation(): string | null {
    const home = this.homeBranch();
    return home === null ? null : this.table.branches[home].path;
  }

  /** The host's start location wins unless it is empty or "/". */
  initialLocation(hostLocation: string | null | undefined): string {
    if (hostLocation && hostLocation !== '/') return hostLocation;
    return this.homeLocation() ?? '/';
  }

  // ---- the host ----

  /** Binds the host's history and runs the first navigation; once. */
  start(history?: NavigationHistory, hostLocation?: string): void {
    if (this.started) return;
    this.started = true;
    if (history) {
      this.history = new HistorySync(history, {
        location: () => this.location,
        canHandleBack: () => this.canHandleBack(),
        handleBack: () => this.handleBack(),
      });
      this.history.start();
    }
    void this.navigate(
      this.initialLocation(hostLocation ?? history?.initialLocation),
      undefined,
      'go',
      'initial',
    );
  }

  /** A view shows the router; the returned function says it no longer does. */
  attachView(): () => void {
    this.views++;
    return () => {
      this.views--;
    };
  }

  setShellBackHandler(handler: ShellBackHandler | null): void {
    this.shellBack = handler;
    // a shell page that comes decides whether back now stays; one that goes is replaced at once
    if (handler) this.history?.committed('pop');
  }

  // ---- navigation ----

  /** Replaces the stack by the location; a tab-shell location switches to its branch. */
  go(location: string, options: NavigateOptions = {}): Promise<void> {
    return this.navigate(location, options.extra, 'go', this.cause('forward'));
  }

  /** Pushes the location over the current stack; completes with what its page pops with. */
  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      void this.navigate(
        location,
        options.extra,
        'push',
        this.cause('forward'),
        resolve as (v: unknown) => void,
      );
    });
  }

  canPop(): boolean {
    const root = this._state.root;
    if (root.length > 1) return true;
    const only = root[0];
    return only?.kind === 'shell' && (only.stacks[only.current]?.length ?? 0) > 1;
  }

  /** Pops the top page with a value for whoever pushed it; false when there is nothing to pop. */
  pop(value?: unknown): boolean {
    const root = this._state.root;
    const cause = this.cause('pop');
    if (root.length > 1) {
      const top = root[root.length - 1];
      this.setState({ root: root.slice(0, -1) }, cause, { key: top.key, value });
      return true;
    }
    const only = root[0];
    if (only?.kind === 'shell') {
      const stack = only.stacks[only.current];
      if (stack && stack.length > 1) {
        const stacks = [...only.stacks];
        stacks[only.current] = stack.slice(0, -1);
        this.setState({ root: [{ ...only, stacks }] }, cause, { key: stack[stack.length - 1].key, value });
        return true;
      }
    }
    return false;
  }

  /** Shows a branch with its stack as it was left; with `initialLocation`, resets it to its root. */
  goBranch(index: number, options: { initialLocation?: boolean } = {}): void {
    if (!branchAvailable(this.table, index)) return;
    const cause = this.cause('forward');
    const root = this._state.root;
    const shell = root[0]?.kind === 'shell' ? root[0] : null;
    if (shell?.stacks[index] && !options.initialLocation) {
      if (shell.current === index) return;
      this.setState({ root: [{ ...shell, current: index }, ...root.slice(1)] }, cause);
      return;
    }
    void this.navigate(this.table.branches[index].path, undefined, 'go', cause);
  }

  // ---- back ----

  canHandleBack(): boolean {
    if (this.openPopups.length > 0 || this.canPop()) return true;
    const top = this._state.root[this._state.root.length - 1];
    return top?.kind === 'shell' && this.shellBack !== null && !this.shellBack.canLeave();
  }

  /** One back gesture: closes a popup, pops a page, or walks back through tabs; false to leave. */
  handleBack(): boolean {
    this.backDepth++;
    try {
      if (this.openPopups.length > 0) {
        this.options.popups?.dismissTop();
        return true;
      }
      if (this.pop()) return true;
      const top = this._state.root[this._state.root.length - 1];
      if (top?.kind === 'shell' && this.shellBack && !this.shellBack.canLeave()) {
        this.shellBack.back();
        return true;
      }
      return false;
    } finally {
      this.backDepth--;
    }
  }

  // ---- what is shown ----

  /** The match list of the base location, with each pushed page as a match carrying its own list. */
  get currentConfiguration(): RouteMatchList {
    const root = this._state.root;
    const first = root[0];
    let pages: readonly PageEntry[];
    let rest: readonly RootEntry[];
    if (first?.kind === 'shell') {
      pages = first.stacks[first.current] ?? [];
      rest = root.slice(1);
    } else {
      pages = [];
      rest = root;
    }
    const all = [...pages, ...(rest.filter((e) => e.kind === 'page') as PageEntry[])];
    const base = all.filter((p, i) => !p.pushed && all.slice(0, i).every((q) => !q.pushed));
    const pushed = all.slice(base.length);
    const matches: RouteMatch[] = base.map((p) => ({ path: p.pattern }));
    for (const p of pushed) {
      matches.push({
        path: p.state.fullPath,
        pushed: { location: p.state.location, matches: [{ path: p.state.fullPath }] },
      });
    }
    const location = base.length > 0 ? base[base.length - 1].state.location : '/';
    return { matches, location };
  }

  /** The full location on top, inside pushed pages. */
  get location(): string {
    return topRouteLocation(this.currentConfiguration);
  }

  // ---- internals ----

  private cause(otherwise: CommitCause): CommitCause {
    return this.backDepth > 0 ? 'back' : otherwise;
  }

  private newKey(): string {
    return `p${this.nextKey++}`;
  }

  private navigate(
    location: string,
    extra: unknown,
    mode: 'go' | 'push',
    cause: CommitCause,
    completer?: (value: unknown) => void,
  ): Promise<void> {
    const run = async () => {
      try {
        const home = this.homeLocation();
        const target = locationPath(location) === '/' && home ? home : location;
        const resolution = await resolveLocation(this.table, target, extra, {
          globalRedirect: this.globalRedirect,
          context: this.context,
          limit: this.options.redirectLimit,
        });
        this.commit(resolution, extra, mode, cause, completer);
      } catch (error) {
        LogPrint.e(`AppRouter.navigate(${location}) failed: ${LogPrint.describe(error)}`);
        completer?.(undefined);
      }
    };
    const next = this.queue.then(run);
    this.queue = next;
    return next;
  }

  private commit(
    res: Resolution,
    extra: unknown,
    mode: 'go' | 'push',
    cause: CommitCause,
    completer?: (value: unknown) => void,
  ): void {
    const root = this._state.root;
    if (!res.ok) {
      if (res.error === 'notFound' && locationPath(res.location) === '/' && this.homeLocation() === null) {
        // nothing to show yet: the shell without branches
        completer?.(undefined);
        this.setState({ root: [{ kind: 'shell', key: SHELL_KEY, current: -1, stacks: [] }] }, cause);
        return;
      }
      const key = this.newKey();
      const page: PageEntry = {
        kind: 'page',
        key,
        route: null,
        pattern: '',
        state: routerStateFor(res.location, extra, null, key),
        error: res.error,
        pushed: mode === 'push',
        branchRoot: false,
      };
      if (completer) this.completers.set(key, completer);
      this.setState({ root: mode === 'push' && root.length > 0 ? [...root, page] : [page] }, cause);
      return;
    }
    const branch = res.match.branch;
    const shell = root[0]?.kind === 'shell' ? root[0] : null;
    if (branch === null) {
      if (mode === 'go') {
        const reuse = root.filter((e): e is PageEntry => e.kind === 'page');
        this.setState({ root: this.pagesFor(res, null, reuse) }, cause);
        completer?.(undefined);
      } else {
        this.pushLeaf(res, completer, cause);
      }
      return;
    }
    const top = root[root.length - 1];
    if (mode === 'push' && top && top.kind === 'page') {
      // a page covers the shell: the branch's page is pushed over it on the root navigator
      this.pushLeaf(res, completer, cause);
      return;
    }
    const stacks = this.shellStacks(shell);
    const fresh = this.pagesFor(res, branch, shell?.stacks[branch] ?? []);
    if (mode === 'go' || fresh.length === 1) {
      stacks[branch] = mode === 'go' ? fresh : (shell?.stacks[branch] ?? fresh);
      completer?.(undefined);
    } else {
      const leaf = this.asPushed(fresh[fresh.length - 1], completer);
      stacks[branch] = [...(shell?.stacks[branch] ?? fresh.slice(0, 1)), leaf];
    }
    const next: ShellEntry = { kind: 'shell', key: SHELL_KEY, current: branch, stacks };
    this.setState({ root: [next] }, cause);
  }

  private shellStacks(shell: ShellEntry | null): (readonly PageEntry[] | null)[] {
    const stacks: (readonly PageEntry[] | null)[] = this.table.branches.map(() => null);
    shell?.stacks.forEach((s, i) => {
      stacks[i] = s;
    });
    return stacks;
  }

  private pushLeaf(
    res: Extract<Resolution, { ok: true }>,
    completer: ((v: unknown) => void) | undefined,
    cause: CommitCause,
  ) {
    const pages = this.pagesFor(res, null, []);
    const leaf = this.asPushed({ ...pages[pages.length - 1], branchRoot: false }, completer);
    this.setState({ root: [...this._state.root, leaf] }, cause);
  }

  private asPushed(page: PageEntry, completer?: (value: unknown) => void): PageEntry {
    const key = this.newKey();
    if (completer) this.completers.set(key, completer);
    return { ...page, key, pushed: true, state: { ...page.state, pageKey: key } };
  }

  /** The pages of a match; a page that shows the same route at the same path keeps its key and state. */
  private pagesFor(
    res: Extract<Resolution, { ok: true }>,
    branch: number | null,
    reuse: readonly PageEntry[],
  ): PageEntry[] {
    const pages: PageEntry[] = [];
    res.match.chain.forEach((step, i) => {
      if (!step.route.build) return;
      const old = reuse[pages.length];
      const same =
        old && !old.pushed && old.route === step.route && old.state.matchedLocation === step.matchedLocation;
      const key = same ? old.key : this.newKey();
      const state: RouterState = {
        ...res.state,
        matchedLocation: step.matchedLocation,
        fullPath: step.fullPath,
        pageKey: key,
      };
      if (same && old.state.location === state.location && old.state.extra === state.extra) {
        pages.push(old);
        return;
      }
      pages.push({
        kind: 'page',
        key,
        route: step.route,
        pattern: step.path,
        state,
        error: null,
        pushed: false,
        branchRoot: branch !== null && i === 0,
      });
    });
    return pages;
  }

  private setState(
    next: NavigationState,
    cause: CommitCause,
    popped?: { key: string; value: unknown },
  ): void {
    const before = this._state;
    this._state = next;
    const alive = new Set<string>();
    for (const e of next.root) {
      if (e.kind === 'page') alive.add(e.key);
      else for (const s of e.stacks) for (const p of s ?? []) alive.add(p.key);
    }
    for (const [key, complete] of [...this.completers]) {
      if (alive.has(key)) continue;
      this.completers.delete(key);
      complete(popped && popped.key === key ? popped.value : undefined);
    }
    const beforeKeys = new Set(before.root.map((e) => e.key));
    const afterKeys = new Set(next.root.map((e) => e.key));
    for (const e of before.root) {
      if (afterKeys.has(e.key)) continue;
      for (const o of this.observers) {
        if (popped?.key === e.key) o.didPop?.(pageRoute, null);
        else o.didRemove?.(pageRoute, null);
      }
    }
    for (const e of next.root) {
      if (!beforeKeys.has(e.key)) for (const o of this.observers) o.didPush?.(pageRoute, null);
    }
    this.notifyListeners();
    this.history?.committed(cause);
  }

  private onPopupsChanged(): void {
    const ids = this.options.popups?.openIds() ?? [];
    const before = this.openPopups;
    this.openPopups = ids;
    const opened = ids.filter((id) => !before.includes(id));
    const closed = before.filter((id) => !ids.includes(id));
    for (const _ of closed) for (const o of this.observers) o.didPop?.(popupRoute, null);
    for (const _ of opened) for (const o of this.observers) o.didPush?.(popupRoute, null);
    if (opened.length > 0) this.history?.committed('forward', true);
    else if (closed.length > 0) this.history?.committed(this.cause('pop'));
  }
}
