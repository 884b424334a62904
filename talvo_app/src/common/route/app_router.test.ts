/*
 * Drives the router over an in-memory history and a small route table, covering start locations,
 * pushes and pops, the stack of each branch and the back gesture. `started` builds a running
 * router and joins its shell to a tab history, and the small helpers read stacks out of the
 * router's state. Navigation may settle after the call returns, hence the `tick` before state is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { TabHistory } from '../../feature/host/domain/tab_history';
import { MemoryNavigationHistory } from '../../platform/navigation_history';
import { AppRouter, type PageEntry, type PopupSource, type ShellEntry } from './app_router';
import type { RouteTable, ShellBranch } from './route_types';

const screen = () => null;
const branch = (path: string, routes?: ShellBranch['routes']): ShellBranch => ({
  path,
  build: screen,
  routes,
});

/**
 * The flags go by branch index, so the last one stands for `/saved`, the home branch of these
 * tests.
 */
function table(withBranches: boolean[] = [true, true, true, true, true, true]): RouteTable {
  const all = [
    branch('/lists', [{ path: ':id', build: screen }]),
    branch('/recipes', [{ path: 'meal-plan', build: screen }]),
    branch('/plan'),
    branch('/categories'),
    branch('/import'),
    branch('/saved'),
  ];
  // A branch switched off keeps its place with a null `build` instead of being removed, so the
  // indexes given to `goBranch` stay the same.
  return {
    beforeShell: [
      { path: '/meal-plan', redirect: () => '/recipes/meal-plan' },
      { path: '/settings', build: screen },
      { path: '/pick', build: screen },
    ],
    branches: all.map((b, i) => (withBranches[i] ? b : { ...b, build: null })),
    afterShell: [{ path: '/recipes/:id', build: screen }],
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained steps have run by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A router with the host page's back rules, as the shell page wires them. */
async function started(location = '/', t: RouteTable = table()) {
  const history = new MemoryNavigationHistory(location, ['about:blank']);
  const router = new AppRouter({
    table: t,
    // With the table's own redirect this makes two hops: `/meal-plan` to `/recipes/meal-plan`,
    // then to `/plan`.
    globalRedirect: () => (_, s) => (s.matchedLocation === '/recipes/meal-plan' ? '/plan' : null),
  });
  router.attachView();
  router.start(history);
  await tick();
  // Made after the start has settled, so the history begins with the branch the first location
  // landed on, or -1 without a shell.
  const tabs = new TabHistory(shell(router)?.current ?? -1, router.homeBranch() ?? 5);
  router.addListener(() => tabs.update(shell(router)?.current ?? -1));
  router.setShellBackHandler({
    canLeave: () => tabs.canLeave,
    back: () => router.goBranch(tabs.backTarget()),
  });
  return { router, history, tabs };
}

/**
 * Null when the root stack does not begin with the shell, as on the error page; pages pushed over
 * the shell come after it.
 */
function shell(router: AppRouter): ShellEntry | null {
  const first = router.state.root[0];
  return first?.kind === 'shell' ? first : null;
}

function stackOf(router: AppRouter, index: number): string[] {
  return (shell(router)?.stacks[index] ?? []).map((p) => p.state.location);
}

async function back(history: MemoryNavigationHistory) {
  history.back();
  await tick();
}

describe('AppRouter start', () => {
  // An empty location counts as '/', which opens `/saved` while that branch has a screen and
  // otherwise the first branch that has one: with only 2 and 4 on, that is `/plan`.
  it.each([
    ['/', [true, true, true, true, true, true], '/saved'],
    ['', [true, true, true, true, true, true], '/saved'],
    ['/', [true, true, true, true, true, false], '/lists'],
    ['/', [false, false, true, false, true, false], '/plan'],
    ['/lists/abc', [true, true, true, true, true, true], '/lists/abc'],
    ['/meal-plan', [true, true, true, true, true, true], '/plan'],
  ])('opening %j with branches %j lands on %s', async (location, branches, expected) => {
    const { router, history } = await started(location, table(branches));
    expect(router.location).toBe(expected);
    expect(history.location).toBe(expected);
  });

  it('shows the shell without branches while no branch screen exists', async () => {
    const { router } = await started('/', table([false, false, false, false, false, false]));
    // -1 means the shell is shown with no branch selected.
    expect(shell(router)?.current).toBe(-1);
    expect(router.location).toBe('/');
  });

  it('ends an unknown location on the error page', async () => {
    const { router } = await started('/nowhere');
    // The error page keeps the location that was asked for instead of sending the user home.
    const page = router.state.root[0] as PageEntry;
    expect(page.error).toBe('notFound');
    expect(page.state.location).toBe('/nowhere');
  });
});

describe('AppRouter stacks', () => {
  it('push completes with the value the page pops with', async () => {
    const { router } = await started('/saved');
    // Not awaited here, because the promise completes only when the page goes, and the pop comes
    // further down.
    const result = router.push<string>('/pick');
    await tick();
    expect(router.location).toBe('/pick');
    expect(router.pop('chosen')).toBe(true);
    expect(await result).toBe('chosen');
    expect(router.location).toBe('/saved');
  });

  it('push completes with nothing when the page is removed by a go', async () => {
    const { router } = await started('/saved');
    const result = router.push('/settings');
    await tick();
    // `go` replaces the stack, so the covered push completes with undefined and its caller is not
    // left waiting.
    await router.go('/plan');
    expect(await result).toBeUndefined();
    expect(router.state.root).toHaveLength(1);
  });

  it('keeps each branch stack while another is shown, and resets one to its root on request', async () => {
    const { router } = await started('/saved');
    await router.go('/lists');
    // Kept to show later that the reset leaves the same root page in place instead of making a new
    // one.
    const rootKey = shell(router)?.stacks[0]?.[0].key;
    const pushed = router.push('/lists/abc');
    await tick();
    expect(stackOf(router, 0)).toEqual(['/lists', '/lists/abc']);
    router.goBranch(2);
    await tick();
    router.goBranch(0);
    expect(stackOf(router, 0)).toEqual(['/lists', '/lists/abc']);
    // A plain return to branch 0 restored both pages; this option drops `/lists/abc`, which also
    // completes its push with undefined.
    router.goBranch(0, { initialLocation: true });
    await tick();
    expect(stackOf(router, 0)).toEqual(['/lists']);
    expect(shell(router)?.stacks[0]?.[0].key).toBe(rootKey);
    expect(await pushed).toBeUndefined();
  });

  it('pushes a branch location over a page that covers the shell on the root navigator', async () => {
    const { router } = await started('/saved');
    void router.push('/settings');
    await tick();
    // Without `/settings` on top this page would join the stack of branch 0, where it would lie
    // hidden beneath the covering page.
    void router.push('/lists/abc');
    await tick();
    expect(router.state.root.map((e) => e.kind)).toEqual(['shell', 'page', 'page']);
    expect(router.location).toBe('/lists/abc');
    // `currentConfiguration.location` leaves pushed pages out, while `router.location` names the
    // page on top.
    expect(router.currentConfiguration.location).toBe('/saved');
  });

  it('names the match list by patterns, pushed pages inside', async () => {
    const { router } = await started('/lists/abc');
    void router.push('/recipes/nf-1?from=push');
    await tick();
    // The outer list gives patterns, so 'abc' appears as `:id`; the pushed page's real location,
    // query included, is kept under `pushed`.
    expect(router.currentConfiguration).toEqual({
      location: '/lists/abc',
      matches: [
        { path: '/lists' },
        { path: ':id' },
        {
          path: '/recipes/:id',
          pushed: { location: '/recipes/nf-1?from=push', matches: [{ path: '/recipes/:id' }] },
        },
      ],
    });
  });
});

describe('AppRouter back gesture', () => {
  it('walks the tab history 5, 0, 2, 0, 3 back through 0, 2 and 5, then leaves', async () => {
    const { router, history, tabs } = await started('/saved');
    for (const i of [0, 2, 0, 3]) {
      router.goBranch(i);
      await tick();
    }
    // The list leaves out the shown tab 3 and holds 0 once, at its latest visit, so back reads it
    // from the end: 0, 2, 5.
    expect(tabs.entries).toEqual([5, 2, 0]);
    const walked: number[] = [];
    for (let i = 0; i < 3; i++) {
      await back(history);
      walked.push(shell(router)?.current ?? -1);
    }
    expect(walked).toEqual([0, 2, 5]);
    expect(history.left).toBe(false);
    // Tab 5 is where the walk began and nothing is left behind it, so this fourth step leaves the
    // app.
    await back(history);
    expect(history.left).toBe(true);
  });

  it('pops a pushed page before it walks tabs', async () => {
    const { router, history } = await started('/saved');
    router.goBranch(0);
    await tick();
    void router.push('/lists/abc');
    await tick();
    // The first back only pops `/lists/abc` inside branch 0; the next one changes the tab from 0
    // to 5.
    await back(history);
    expect(router.location).toBe('/lists');
    await back(history);
    expect(router.location).toBe('/saved');
    await back(history);
    expect(history.left).toBe(true);
  });

  it('goes to the home branch from a deep link with no history, then leaves', async () => {
    // No tab was visited before `/plan`, yet the first back goes to the home branch and only the
    // second one leaves.
    const { router, history } = await started('/plan');
    await back(history);
    expect(router.location).toBe('/saved');
    await back(history);
    expect(history.left).toBe(true);
  });

  it('closes an open popup first', async () => {
    let open: number[] = [];
    const listeners = new Set<() => void>();
    const popups: PopupSource = {
      openIds: () => open,
      // The list is replaced before the subscribers are called, so a subscriber that asks for the
      // open ids sees the popup gone.
      dismissTop: () => {
        open = open.slice(0, -1);
        for (const l of listeners) l();
      },
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    // Built by hand because `started` takes no popups; no shell back handler is set here either.
    const history = new MemoryNavigationHistory('/saved', ['about:blank']);
    const router = new AppRouter({ table: table(), popups });
    router.start(history);
    await tick();
    // The popup opens outside the router, so its subscribers have to be told before it can count
    // in `canHandleBack`.
    open = [1];
    for (const l of listeners) l();
    expect(router.canHandleBack()).toBe(true);
    // This step is spent on the popup and the location stays; with none open, the next one leaves.
    await back(history);
    expect(open).toEqual([]);
    expect(history.left).toBe(false);
    await back(history);
    expect(history.left).toBe(true);
  });
});
