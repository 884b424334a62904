import {
  CREATOR_PLATFORMS,
  collectionPath,
  creatorLinkHandle,
  creatorRecipesPath,
  locationPath,
  locationQuery,
  parseRecipeOpenFrom,
  pathSegments,
  recipePath,
  siteBaseUrl,
} from './location_functions';
import type { RouteMatchList } from './route_types';

/** A recipe id: "nf-" and 24 lower-case hex digits, or a lower-case UUID. */
export const recipeIdPattern =
  /^(nf-[0-9a-f]{24}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/;
/** A collection slug: a lower-case letter or digit, then at most 99 of those or hyphens. */
export const collectionPattern = /^[a-z0-9][a-z0-9-]{0,99}$/;

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

interface Link {
  scheme: string;
  host: string;
  path: string;
  segments: string[];
  text: string;
}

function parseLink(link: string): Link | null {
  try {
    const url = new URL(link);
    return {
      scheme: url.protocol.slice(0, -1).toLowerCase(),
      host: url.hostname.toLowerCase(),
      path: url.pathname,
      segments: pathSegments(url.pathname),
      text: link,
    };
  } catch {
    return null;
  }
}

/** The path of a link or of a router location. */
function pathOf(location: string): string {
  if (SCHEME.test(location)) {
    try {
      return new URL(location).pathname;
    } catch {
      return locationPath(location);
    }
  }
  return locationPath(location);
}

function hostOf(base: string): string {
  try {
    return new URL(base).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** The application location a link of the product web site or of the `talvo` scheme opens, or none. */
export function deeplinkRoute(link: string, site: string = siteBaseUrl()): string | null {
  const parsed = parseLink(link);
  if (!parsed) return null;
  const siteHost = hostOf(site);
  if (parsed.scheme === 'https' && siteHost !== '' && parsed.host === siteHost)
    return _talvoAppTarget(parsed);
  if (parsed.scheme === 'talvo') return _talvoSchemeTarget(parsed);
  return null;
}

function _joinTarget(link: Link): string | null {
  const s = link.segments;
  if (link.host === 'join' && s.length === 1) return `/join/${encodeURIComponent(s[0])}`;
  if (s.length === 2 && s[0] === 'join') return `/join/${encodeURIComponent(s[1])}`;
  return null;
}

function _creatorTarget(segments: readonly string[]): string | null {
  if (segments.length !== 3 || segments[0] !== 'creators') return null;
  const platform = segments[1].toLowerCase();
  if (!CREATOR_PLATFORMS.includes(platform)) return null;
  const handle = segments[2].replace(/^@/, '');
  if (!creatorLinkHandle.test(handle)) return null;
  return creatorRecipesPath(platform, handle);
}

function _talvoSchemeTarget(link: Link): string | null {
  const join = _joinTarget(link);
  if (join) return join;
  const s = link.segments;
  if (s.length === 1 && s[0] === 'recipe') return recipeLinkTarget(link.text);
  if (s.length === 2 && s[0] === 'recipes') return recipeIdPattern.test(s[1]) ? `/recipes/${s[1]}` : null;
  if (s.length === 2 && s[0] === 'collections' && collectionPattern.test(s[1])) return collectionPath(s[1]);
  const creator = _creatorTarget(s);
  if (creator) return creator;
  if (s.length === 1 && s[0] === 'meal-plan') return '/recipes/meal-plan';
  return null;
}

function _talvoAppTarget(link: Link): string | null {
  const join = _joinTarget(link);
  if (join) return join;
  const s = link.segments;
  if (s.length === 1 && s[0] === 'recipe') return recipeLinkTarget(link.text);
  const page = recipePageLinkTarget(link.text);
  if (page) return page;
  if (s.length === 2 && s[0] === 'collections' && collectionPattern.test(s[1])) return collectionPath(s[1]);
  const creator = _creatorTarget(s);
  if (creator) return creator;
  if (s.length === 2 && s[0] === 'recipes' && recipeIdPattern.test(s[1])) {
    return `/recipes/${encodeURIComponent(s[1])}`;
  }
  return null;
}

/** The recipe page named by the query "id" (with a known "from" carried over), or the recipe list tab. */
export function recipeLinkTarget(location: string): string {
  const id = locationQuery(location).get('id');
  if (!id) return '/recipes';
  return recipePath(encodeURIComponent(id), parseRecipeOpenFrom(location));
}

/** A recipe page of the web site as the in-app resolver location, or none. */
export function recipePageLinkTarget(location: string): string | null {
  const path = pathOf(location);
  const segments = pathSegments(path);
  const english = segments[0] === 'en';
  const at = english ? 1 : 0;
  if (segments[at] !== 'recipes') return null;
  const rest = segments.slice(at + 1);
  if (rest.length === 0 || rest.length > 2) return null;
  if (rest.some((s) => s.includes('.'))) return null;
  if (!english && path === '/recipes/meal-plan') return null;
  if (!english && rest.length === 1 && recipeIdPattern.test(rest[0])) return null;
  const webPath = `${english ? '/en' : ''}/recipes/${rest.map(encodeURIComponent).join('/')}/`;
  return `/recipe-page?${new URLSearchParams({ path: webPath })}`;
}

/** The redirect of the creator route: the platform in lower case and the handle without leading "@". */
export function creatorLocationRedirect(location: string): string | null {
  const segments = pathSegments(pathOf(location));
  if (segments.length !== 3 || segments[0] !== 'creators') return null;
  const platform = segments[1].toLowerCase();
  if (!CREATOR_PLATFORMS.includes(platform)) return null;
  const handle = segments[2].replace(/^@+/, '');
  if (handle === '') return null;
  if (platform === segments[1] && handle === segments[2]) return null;
  return creatorRecipesPath(platform, handle);
}

/** Whether a location is a recipe page (not the meal-plan child of the recipe tab). */
export function isRecipeDetailDestination(location: string): boolean {
  const path = locationPath(location);
  return path.startsWith('/recipes/') && path !== '/recipes/meal-plan';
}

const SHELL_LOCATIONS = new Set([
  '/saved',
  '/lists',
  '/recipes',
  '/recipes/meal-plan',
  '/plan',
  '/categories',
]);

/** Whether a location belongs to the tab shell and is opened by replacing the stack. */
export function isShellBranchLocation(location: string): boolean {
  if (isRecipeDetailDestination(location)) return false;
  const path = locationPath(location);
  return SHELL_LOCATIONS.has(path) || path.startsWith('/lists/');
}

/** The full location of the top-most route, inside pushed routes. */
export function topRouteLocation(list: RouteMatchList): string {
  const last = list.matches[list.matches.length - 1];
  return last?.pushed ? topRouteLocation(last.pushed) : list.location;
}
