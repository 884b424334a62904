import type { RouteMatch, RouteMatchList } from '../../route/route_types';
import { LogPrint } from '../log/log_print';
import type { AnalyticsService } from './analytics_service';

export type { RouteMatch, RouteMatchList };

/** What the route analytics needs of the router; the app's router adapts itself to this. */
export interface RouteSource {
  readonly currentMatches: RouteMatchList;
  /** Change notifications; the returned function stops them. */
  subscribe(listener: () => void): () => void;
}

/** The top-most match list: inside a pushed page's own list when the last match is one. */
export function topList(list: RouteMatchList): RouteMatchList {
  const last = list.matches[list.matches.length - 1];
  return last?.pushed ? topList(last.pushed) : list;
}

function joinPattern(matches: readonly RouteMatch[]): string {
  let full = '';
  for (const { path } of matches) {
    if (!path) continue;
    if (path.startsWith('/')) full = path;
    else full = full.endsWith('/') ? full + path : `${full}/${path}`;
  }
  return full || '/';
}

/** The screen name of a match list: the route pattern, not the concrete path; empty without a match. */
export function screenNameFor(list: RouteMatchList): string {
  if (list.matches.length === 0) return '';
  const top = topList(list);
  if (top.matches.length === 0) return '';
  return joinPattern(top.matches);
}

/** Reports one screen view per change of concrete path, named by the route's pattern. */
export class RouteAnalytics {
  private lastPath = '';
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly router: RouteSource,
    private readonly analytics: AnalyticsService,
  ) {}

  attach(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.router.subscribe(() => this.onChange());
    this.onChange();
  }

  private onChange(): void {
    try {
      const list = this.router.currentMatches;
      const name = screenNameFor(list);
      if (!name) return;
      const path = topList(list).location.split(/[?#]/, 1)[0];
      if (path === this.lastPath) return;
      this.lastPath = path;
      this.analytics.screenView(name);
    } catch (error) {
      // a navigation must never fail because of analytics
      LogPrint.e(`RouteAnalytics.onChange failed: ${LogPrint.describe(error)}`);
    }
  }
}
