/*
 * Checks how a match list becomes a screen name and which navigations become screen views. The
 * fake router holds the current match list and calls its listeners directly, and the tests read
 * the recorded views straight after the navigations without awaiting, so everything from listener
 * to recorded view has to run synchronously.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { AnalyticsService } from './analytics_service';
import { RouteAnalytics, type RouteMatchList, type RouteSource, screenNameFor } from './route_analytics';

class FakeRouter implements RouteSource {
  private listeners = new Set<() => void>();
  constructor(public currentMatches: RouteMatchList) {}
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * The list is replaced before the listeners run, because they are told only that something
   * changed and read `currentMatches` themselves.
   */
  go(list: RouteMatchList) {
    this.currentMatches = list;
    for (const l of this.listeners) l();
  }
}

/**
 * The '/' match in front is dropped from the name as soon as an absolute `path` follows it.
 */
const shell = (path: string, location: string): RouteMatchList => ({
  matches: [{ path: '/' }, { path }],
  location,
});
const empty: RouteMatchList = { matches: [], location: '/' };

describe('screenNameFor', () => {
  it.each<[string, RouteMatchList, string]>([
    ['no match', empty, ''],
    ['an absolute child', shell('/recipes/:id', '/recipes/4'), '/recipes/:id'],
    [
      'relative children',
      { matches: [{ path: '/lists' }, { path: ':id' }, { path: 'edit' }], location: '/lists/3/edit' },
      '/lists/:id/edit',
    ],
    [
      'a page pushed over the stack',
      {
        matches: [
          { path: '/saved' },
          { path: '', pushed: { matches: [{ path: '/recipes/:id' }], location: '/recipes/9' } },
        ],
        location: '/saved',
      },
      '/recipes/:id',
    ],
  ])('%s', (_label, list, name) => {
    expect(screenNameFor(list)).toBe(name);
  });
});

describe('RouteAnalytics', () => {
  it('reports once per change of concrete path, named by the pattern', () => {
    const backend = new RecordingAnalyticsService();
    const router = new FakeRouter(empty);
    new RouteAnalytics(router, new AnalyticsService(backend)).attach();
    router.go(shell('/saved', '/saved'));
    router.go(shell('/recipes/:id', '/recipes/1'));
    // The query is cut off before paths are compared, so this and the next navigation still equal
    // `/recipes/1` and add nothing. `/recipes/2` has the same pattern but a new path, hence the
    // second '/recipes/:id'.
    router.go(shell('/recipes/:id', '/recipes/1?from=push'));
    router.go(shell('/recipes/:id', '/recipes/1'));
    router.go(shell('/recipes/:id', '/recipes/2'));
    router.go(empty);
    expect(backend.screenViews).toEqual(['/saved', '/recipes/:id', '/recipes/:id']);
  });

  it('reports the current screen when attached', () => {
    const backend = new RecordingAnalyticsService();
    new RouteAnalytics(new FakeRouter(shell('/lists', '/lists')), new AnalyticsService(backend)).attach();
    expect(backend.screenViews).toEqual(['/lists']);
  });
});
