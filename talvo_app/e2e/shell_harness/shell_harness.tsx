// A test page: the real shell, dock, router and redirects over small screens of
// its own, for behaviour whose real screens other features build.
import '../../src/common/design/theme/fonts';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { _appRedirect } from '../../src/app/app_redirect';
import { startApp } from '../../src/app/app_start';
import { appRouteTable } from '../../src/app/route_table';
import { TalvoAppShell } from '../../src/app/talvo_app';
import { AppRouter } from '../../src/common/route/app_router';
import type { AppRoute, RouteTable, ScreenBuilder } from '../../src/common/route/route_types';
import { useAppRouter, useRouterState } from '../../src/common/route/router_view';
import { getIt } from '../../src/common/service/locator/get_it';
import { OnboardingStore } from '../../src/feature/onboarding/data/onboarding_store';
import { BrowserNavigationHistory } from '../../src/platform/navigation_history';

/**
 * The tests read these fields inside `page.evaluate`, and this declaration gives them their types
 * there.
 */
declare global {
  interface Window {
    harness: { router: AppRouter; built: string[]; results: unknown[] };
  }
}

const built: string[] = [];
const results: unknown[] = [];

function Screen({ name, children }: { name: string; children?: ReactNode }): ReactNode {
  const router = useAppRouter();
  const state = useRouterState();
  const [count, setCount] = useState(0);
  // A state initialiser runs once per mount, so `built` records mounts and not renders. A screen
  // that is kept while another branch is shown does not appear a second time.
  const [firstRender] = useState(() => {
    built.push(name);
    return true;
  });
  // The forty filler rows make the content taller than a small viewport, so it scrolls inside
  // `main`. The `pick` button appends to `results` when its pushed page is popped, and a missing
  // value is stored as null.
  return (
    <main
      data-testid={`screen-${name}`}
      data-built={firstRender}
      style={{ height: '100%', overflowY: 'auto' }}
    >
      <div style={{ padding: 24, display: 'grid', gap: 12 }}>
        <h1 style={{ margin: 0 }}>{name}</h1>
        <p data-testid="location">{state.location}</p>
        <button type="button" onClick={() => setCount((c) => c + 1)}>
          count {count}
        </button>
        <button type="button" onClick={() => void router.go('/categories')}>
          categories
        </button>
        <button type="button" onClick={() => void router.go('/recipes')}>
          recipes
        </button>
        <button type="button" onClick={() => void router.push('/lists/abc')}>
          list page
        </button>
        <button type="button" onClick={() => void router.push('/recipes/nf-0123456789abcdef01234567')}>
          recipe page
        </button>
        <button
          type="button"
          onClick={() => void router.push<string>('/pick').then((value) => results.push(value ?? null))}
        >
          pick
        </button>
        {children}
        {Array.from({ length: 40 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed filler rows
          <p key={i} style={{ margin: 0 }}>
            row {i}
          </p>
        ))}
      </div>
    </main>
  );
}

/**
 * The popped value settles the promise of the `/pick` push made in `Screen`, which then adds
 * `tomato` to `results`.
 */
function PickScreen(): ReactNode {
  const router = useAppRouter();
  return (
    <Screen name="pick">
      <button type="button" onClick={() => router.pop('tomato')}>
        choose tomato
      </button>
    </Screen>
  );
}

/**
 * The outer call fixes the name and children when the table is built; the inner function is what
 * the router calls to show the page, and it ignores any arguments.
 */
const screen =
  (name: string, children?: ReactNode): ScreenBuilder =>
  () => <Screen name={name}>{children}</Screen>;

/** /hop/n?stop=N redirects to /hop/n+1 until n is N, then once more to /hop-done: N redirects in all. */
const hop: AppRoute = {
  path: '/hop/:n',
  // For `/hop/1?stop=3` the targets are `/hop/2?stop=3`, `/hop/3?stop=3` and `/hop-done`. Without
  // `stop`, `Number(null)` is 0, so the first hop goes straight to the end.
  redirect: (_, state) => {
    const n = Number(state.pathParameters.n);
    const stop = Number(state.queryParameters.get('stop'));
    return n < stop ? `/hop/${n + 1}?stop=${stop}` : '/hop-done';
  },
};

/**
 * The order of `branches` sets the indexes the tests use: `/lists` is 0, `/plan` 2, `/categories`
 * 3 and `/saved` 5. Moving an entry changes what `dock-tab-5` or `data-branch` refers to.
 */
const table: RouteTable = {
  beforeShell: [
    ...appRouteTable.beforeShell,
    hop,
    { path: '/hop-done', build: screen('hop-done') },
    { path: '/pick', build: () => <PickScreen /> },
    { path: '/settings', build: screen('settings') },
  ],
  branches: [
    {
      path: '/lists',
      build: screen('lists', <input data-testid="search" aria-label="search" />),
      routes: [{ path: ':id', build: screen('list-detail') }],
    },
    {
      path: '/recipes',
      build: screen('recipes'),
      routes: [{ path: 'meal-plan', build: screen('recipes-meal-plan') }],
    },
    { path: '/plan', build: screen('plan') },
    { path: '/categories', build: screen('categories') },
    { path: '/import', build: screen('import') },
    { path: '/saved', build: screen('saved') },
  ],
  afterShell: [{ path: '/recipes/:id', build: screen('recipe') }],
};

// Nothing below may run before this has finished, since the redirect looks up `OnboardingStore`
// through `getIt` as soon as the router navigates.
await startApp();
/**
 * The app's real redirect gets fixed inputs here: no onboarding screen, no active list and an
 * initial list already marked as handled. Only the onboarding store is looked up, and that happens
 * at each call.
 */
const router = new AppRouter({
  table,
  globalRedirect: () => (context, state) =>
    _appRedirect(context, state, {
      onboarding: getIt.get(OnboardingStore),
      onboardingScreen: false,
      activeList: null,
      initialList: { handled: true },
    }),
});
// These are the very arrays the screens push into, so a test sees entries added later without the
// object being set again.
window.harness = { router, built, results };
const start = new URLSearchParams(location.search).get('start') ?? '/';
const history = new BrowserNavigationHistory();
// The router gets its start location before React renders, so the first render already has a route
// to show. The shell receives the same history object, which keeps both on one record of
// navigation.
router.start(history, start);
const container = document.getElementById('root');
if (container) createRoot(container).render(<TalvoAppShell router={router} history={history} />);
