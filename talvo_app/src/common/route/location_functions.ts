import { AppConfig, DEFAULT_SITE_BASE_URL, stripTrailingSlashes } from '../config/app_config';
import { wireName } from '../service/analytics/analytics_events';
import { getIt } from '../service/locator/get_it';

/** Where a recipe page was opened from; travels in the query "from" in its wire form. */
export const RecipeOpenFrom = Object.freeze({
  shareSheet: 'shareSheet',
  importDone: 'importDone',
  recentImports: 'recentImports',
  push: 'push',
  onboarding: 'onboarding',
} as const);
export type RecipeOpenFrom = (typeof RecipeOpenFrom)[keyof typeof RecipeOpenFrom];

/** A creator handle as links carry it: 1 to 64 letters, digits, dots, underscores or hyphens. */
export const creatorLinkHandle = /^[A-Za-z0-9._-]{1,64}$/;

/** The platforms of creator pages and their links. */
export const CREATOR_PLATFORMS: readonly string[] = ['instagram', 'youtube', 'tiktok', 'web'];

/** The path of a location: everything before its query or fragment. */
export function locationPath(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** The query of a location, decoded; empty when it has none. */
export function locationQuery(location: string): URLSearchParams {
  const hash = location.indexOf('#');
  const beforeHash = hash < 0 ? location : location.slice(0, hash);
  const q = beforeHash.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : beforeHash.slice(q + 1));
}

/** A percent-decoded segment; a malformed escape leaves the segment as written. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The non-empty, decoded segments of a path. */
export function pathSegments(path: string): string[] {
  return path
    .split('/')
    .filter((s) => s.length > 0)
    .map(decodeSegment);
}

/** "/recipes/" and the id as given (callers encode it); with `from`, "?from=" and its wire form. */
export function recipePath(recipeId: string, from?: RecipeOpenFrom | null): string {
  const base = `/recipes/${recipeId}`;
  return from ? `${base}?from=${wireName(from)}` : base;
}

/** The `RecipeOpenFrom` whose wire form the query "from" holds exactly, or none. */
export function parseRecipeOpenFrom(location: string): RecipeOpenFrom | null {
  const from = locationQuery(location).get('from');
  if (from === null) return null;
  for (const member of Object.values(RecipeOpenFrom)) {
    if (wireName(member) === from) return member;
  }
  return null;
}

export function creatorRecipesPath(platform: string, handle: string): string {
  return `/creators/${platform}/${encodeURIComponent(handle)}`;
}

export function collectionPath(slug: string): string {
  return `/collections/${encodeURIComponent(slug)}`;
}

/** The product web site's address of this build. */
export function siteBaseUrl(): string {
  return getIt.isRegistered(AppConfig) ? getIt.get(AppConfig).siteBaseUrl : DEFAULT_SITE_BASE_URL;
}

/** The creator page's link on the product web site; none for web creators and malformed handles. */
export function creatorShareUrl(
  platform: string,
  handle: string,
  site: string = siteBaseUrl(),
): string | null {
  const p = platform.trim().toLowerCase();
  const h = handle.trim().replace(/^@/, '').toLowerCase();
  if (!['instagram', 'youtube', 'tiktok'].includes(p) || !creatorLinkHandle.test(h)) return null;
  return `${stripTrailingSlashes(site)}/creators/${p}/${encodeURIComponent(h)}/`;
}

/** Whether a path shows a list: the lists tab, a list page, or a catalog browse over a list. */
export function isListPagePath(path: string): boolean {
  return (
    path === '/lists' ||
    path.startsWith('/lists/') ||
    path.startsWith('/list-detail/') ||
    path.startsWith('/browse/')
  );
}
