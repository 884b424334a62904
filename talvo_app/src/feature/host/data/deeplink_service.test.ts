/*
 * Drives the deep link service with a real router, an in-memory link source and a recording
 * launcher, and checks where each link ends up. A link reaches the service in three ways: as the
 * start link, through the listened stream, or through openLink. Mapped links move the router,
 * while the handling of unmapped ones depends on the way in. Log lines are collected as well,
 * since failures show up there and not as thrown errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RouterNavigation } from '../../../common/route/app_navigation';
import { AppRouter } from '../../../common/route/app_router';
import type { RouteTable } from '../../../common/route/route_types';
import { LogPrint } from '../../../common/service/log/log_print';
import { MemoryAppLinks } from '../../../platform/app_links';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemoryUrlLauncher } from '../../../platform/url_launcher';
import { OnboardingStore } from '../../onboarding/data/onboarding_store';
import { DeeplinkService, launchExternalUrl } from './deeplink_service';

const SITE = 'https://talvo.test';
const NF = 'nf-0123456789abcdef01234567';
const screen = () => null;
const table: RouteTable = {
  beforeShell: [
    { path: '/recipe-page', build: screen },
    { path: '/join/:code', build: screen },
    { path: '/settings', build: screen },
  ],
  branches: ['/lists', '/recipes', '/plan', '/categories', '/import', '/saved'].map((path) => ({
    path,
    build: screen,
  })),
  afterShell: [{ path: '/recipes/:id', build: screen }],
};
/**
 * A zero timeout fires after the promise callbacks already queued, which lets navigation and
 * launches settle before the assertions.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const lines: string[] = [];

/**
 * The router starts on /saved with onboarding unseen by default. Passing an Error as the initial
 * link makes reading the start link fail.
 */
async function setUp(initial: string | null | Error = null, seen = false) {
  const router = new AppRouter({ table });
  router.start(undefined, '/saved');
  await tick();
  const links = new MemoryAppLinks(initial);
  const launcher = new MemoryUrlLauncher();
  const store = new OnboardingStore(new MemoryPreferences({ onboarding_seen: seen }));
  const service = new DeeplinkService({
    navigation: () => new RouterNavigation(() => router),
    source: links,
    // Uses the real launch function on the recording launcher, so a launch attempt is visible in
    // launcher.launched.
    launch: (l) => launchExternalUrl(l, launcher),
    onboarding: () => store,
    siteBaseUrl: SITE,
    ownOrigin: 'http://127.0.0.1:4000',
  });
  return { router, links, launcher, store, service };
}

// Set once for all tests here, so the array is emptied in place after each one to keep log lines
// from leaking into the next.
LogPrint.sink = (_, line) => lines.push(line);
afterEach(() => {
  lines.length = 0;
});

describe('DeeplinkService', () => {
  // The id in the query moves into the path and the rest of the query stays, giving
  // /recipes/<id>?from=push. Without an id the recipes tab opens, which adds no page and leaves
  // one on the root. A named recipe goes to /recipe-page with its path percent-encoded and ending
  // in a slash.
  it.each([
    ['talvo://join/AB12', '/join/AB12', 2],
    [`${SITE}/join/AB12`, '/join/AB12', 2],
    [`${SITE}/recipe/?id=${NF}&from=push`, `/recipes/${NF}?from=push`, 2],
    [`${SITE}/recipe/`, '/recipes', 1],
    [`${SITE}/recipes/pasta-soup`, '/recipe-page?path=%2Frecipes%2Fpasta-soup%2F', 2],
  ])('opens %s at %s (%s pages on the root)', async (link, location, rootPages) => {
    const { router, links, service } = await setUp();
    service.startListening();
    links.emit(link);
    await tick();
    expect(router.location).toBe(location);
    expect(router.state.root).toHaveLength(rootPages);
  });

  it('replaces a pushed recipe page with the recipe tab', async () => {
    const { router, links, service } = await setUp();
    void router.push(`/recipes/${NF}`);
    await tick();
    service.startListening();
    links.emit(`${SITE}/recipe/`);
    await tick();
    expect(router.location).toBe('/recipes');
    // One root page means the pushed recipe was removed, not merely covered by the tab.
    expect(router.state.root).toHaveLength(1);
  });

  it('does nothing for a link whose location is already on top', async () => {
    const { router, links, service } = await setUp();
    void router.push('/join/AB12');
    await tick();
    const before = router.state;
    service.startListening();
    links.emit('talvo://join/AB12');
    await tick();
    // Compares identity, so even a navigation that ended in an equal state would fail.
    expect(router.state).toBe(before);
  });

  it.each([
    ['https://elsewhere.test/page', ['https://elsewhere.test/page']],
    // the router already shows this path: the host routed it
    [`${SITE}/saved/`, []],
    // links of the application's own origin would come straight back
    ['http://127.0.0.1:4000/settings', []],
  ])('hands the unmapped %s to the system: %j', async (link, launched) => {
    const { links, launcher, service } = await setUp();
    service.startListening();
    links.emit(link);
    await tick();
    // The whole list is compared, so an empty one proves that nothing was launched.
    expect(launcher.launched).toEqual(launched);
  });

  it('opens the start link once and listens once', async () => {
    const { router, links, service, store } = await setUp('talvo://join/AB12');
    await service.prepareInitialLink();
    // Preparing a join link already marks onboarding as seen, before the link is applied.
    expect(store.isSeen).toBe(true);
    service.applyInitialLink();
    await tick();
    expect(router.location).toBe('/join/AB12');
    router.pop();
    // The start link is used up by the first apply: after the pop, a second apply must leave the
    // router on /saved.
    service.applyInitialLink();
    await tick();
    expect(router.location).toBe('/saved');
    service.startListening();
    service.startListening();
    expect(links.listenCount).toBe(1);
  });

  // The counterpart of the join link above: preparing this one must not mark onboarding as seen.
  it('leaves onboarding unseen for a start link that needs it', async () => {
    const { service, store } = await setUp('talvo:///meal-plan');
    await service.prepareInitialLink();
    expect(store.isSeen).toBe(false);
  });

  it('survives a failing start link and a failing stream', async () => {
    const { service, links } = await setUp(new Error('no host'));
    // A rejection here would fail the test, so the error has to end up in the log instead.
    await service.prepareInitialLink();
    service.applyInitialLink();
    service.startListening();
    links.fail(new Error('stream broke'));
    expect(lines.join('\n')).toMatch(/DeeplinkService initial link: .*no host/);
    expect(lines.join('\n')).toMatch(/DeeplinkService stream: .*stream broke/);
  });

  it('ignores unmapped links opened from the feed', async () => {
    const { router, launcher, service } = await setUp();
    // Unlike a link from the stream, an unmapped one passed to openLink is not handed to the
    // system; the mapped join link after it still navigates.
    service.openLink('https://elsewhere.test/x');
    service.openLink(`${SITE}/join/Q9`);
    await tick();
    expect(launcher.launched).toEqual([]);
    expect(router.location).toBe('/join/Q9');
  });

  // Callers get a resolved false and a log line, so they need no catch for a launcher that fails.
  it('reports a launch failure as false', async () => {
    const launcher = new MemoryUrlLauncher();
    launcher.answer = new Error('no browser');
    expect(await launchExternalUrl('https://x.test', launcher)).toBe(false);
    expect(lines.join('\n')).toContain('launchExternalUrl failed: ');
  });
});
