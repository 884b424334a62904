/*
 * Turns a start location into a page to show or an error kind, looping until no redirect asks for
 * another location. `run` asks one redirect, `follow` checks and records the hop, and `fail`
 * reports where the navigation stood. They share `location`, `redirects` and `seen`, which are
 * created per call, so parallel navigations do not mix.
 */
import { LogPrint } from '../service/log/log_print';
import { matchLocation, routerStateFor, type TableMatch } from './route_matcher';
import type { BuildContext, RouteRedirect, RouterState, RouteTable } from './route_types';

/** At most this many redirects per navigation; one more ends on the error page. */
export const REDIRECT_LIMIT = 5;

export type RouteErrorKind = 'notFound' | 'tooManyRedirects' | 'redirectLoop' | 'redirectFailed';

export type Resolution =
  | {
      readonly ok: true;
      readonly location: string;
      readonly match: TableMatch;
      readonly state: RouterState;
      /** The locations redirected through, in order, the start excluded. */
      readonly redirects: readonly string[];
    }
  | {
      readonly ok: false;
      /**
       * The last location reached, not the refused target: '/ping' to '/pong' and back ends with
       * '/pong' here.
       */
      readonly location: string;
      readonly error: RouteErrorKind;
      readonly redirects: readonly string[];
    };

export interface ResolveOptions {
  readonly globalRedirect?: RouteRedirect;
  readonly context: BuildContext;
  readonly limit?: number;
}

/**
 * One navigation's redirects: the global redirect, then the matched routes'
 * own redirects outermost first; every new location starts over.
 */
export async function resolveLocation(
  table: RouteTable,
  start: string,
  extra: unknown,
  options: ResolveOptions,
): Promise<Resolution> {
  // A limit of 0 is kept and refuses the first redirect.
  const limit = options.limit ?? REDIRECT_LIMIT;
  const redirects: string[] = [];
  // Holds the start too, so returning to it counts as a loop. Whole strings are compared, so a
  // different query makes a different location.
  const seen = new Set<string>([start]);
  let location = start;
  const fail = (error: RouteErrorKind): Resolution => ({ ok: false, location, error, redirects });
  // returns the error to end on, or none when the navigation may follow `next`
  const follow = (next: string): RouteErrorKind | null => {
    // Tested before the limit, so a sixth hop back to a seen location is reported as a loop.
    if (seen.has(next)) return 'redirectLoop';
    if (redirects.length >= limit) return 'tooManyRedirects';
    redirects.push(next);
    seen.add(next);
    location = next;
    return null;
  };
  const run = async (redirect: RouteRedirect, state: RouterState): Promise<string | null | 'failed'> => {
    try {
      // The await inside the try catches rejected promises as well as direct throws.
      const next = await redirect(options.context, state);
      // An empty string or the current location also means stay, so a redirect to itself is no
      // loop.
      return next && next !== state.location ? next : null;
    } catch (error) {
      LogPrint.e(`AppRouter redirect of ${state.location} failed: ${LogPrint.describe(error)}`);
      return 'failed';
    }
  };
  outer: for (;;) {
    if (options.globalRedirect) {
      const next = await run(options.globalRedirect, routerStateFor(location, extra, null));
      if (next === 'failed') return fail('redirectFailed');
      if (next) {
        const error = follow(next);
        if (error) return fail(error);
        continue;
      }
    }
    const match = matchLocation(table, location);
    if (!match) return fail('notFound');
    const state = routerStateFor(location, extra, match);
    for (const step of match.chain) {
      if (!step.route.redirect) continue;
      const next = await run(step.route.redirect, state);
      if (next === 'failed') return fail('redirectFailed');
      if (next) {
        const error = follow(next);
        if (error) return fail(error);
        // A plain `continue` would go on with the old match's next route instead of the new
        // location.
        continue outer;
      }
    }
    if (!match.chain[match.chain.length - 1].route.build) return fail('notFound');
    return { ok: true, location, match, state, redirects };
  }
}
