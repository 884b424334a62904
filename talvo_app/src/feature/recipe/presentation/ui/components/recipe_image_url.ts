import {
  AppConfig,
  DEFAULT_CDN_BASE_URL,
  DEFAULT_SITE_BASE_URL,
  stripTrailingSlashes,
} from '../../../../../common/config/app_config';
import { getIt } from '../../../../../common/service/locator/get_it';
import { roundHalfAway } from '../../../data/model/json_map';

/** Thumbnail widths in device pixels: every request falls into one, so the CDN caches a few sizes only. */
export const THUMB_WIDTHS: readonly number[] = [320, 480, 640, 960];
const QUALITY = 80;

/** The two addresses pictures are built on; the build's own unless a caller gives others. */
export interface ImageHosts {
  readonly cdnBaseUrl: string;
  readonly siteBaseUrl: string;
}

function buildHosts(): ImageHosts {
  if (getIt.isRegistered(AppConfig)) return getIt.get(AppConfig);
  return { cdnBaseUrl: DEFAULT_CDN_BASE_URL, siteBaseUrl: DEFAULT_SITE_BASE_URL };
}

/** The smallest bucket at least as wide as asked; the widest for anything wider. */
export function thumbWidthFor(width: number): number {
  for (const bucket of THUMB_WIDTHS) if (bucket >= width) return bucket;
  return THUMB_WIDTHS[THUMB_WIDTHS.length - 1];
}

/**
 * The address of a recipe picture sized for `width` device pixels and the
 * aspect ratio width/height: a crop of the CDN for pictures of its "recipes/"
 * tree and its own addresses; any other picture as it is.
 */
export function recipeThumbUrl(path: string, width: number, aspect: number, hosts = buildHosts()): string {
  const w = thumbWidthFor(width);
  const h = roundHalfAway(w / aspect);
  const resize = `x-oss-process=image/resize,m_fill,w_${w},h_${h},limit_0/quality,q_${QUALITY}`;
  const cdn = stripTrailingSlashes(hosts.cdnBaseUrl);
  const relative = path.replace(/^\/+/, '');
  if (!path.includes('://') && relative.startsWith('recipes/')) return `${cdn}/site/${relative}?${resize}`;
  if (path.startsWith(`${cdn}/`) && !path.includes('?')) return `${path}?${resize}`;
  return resolveRecipeImageUrl(path, hosts);
}

/** A picture's absolute address: full addresses unchanged, paths on the product web site. */
export function resolveRecipeImageUrl(path: string, hosts = buildHosts()): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  const site = stripTrailingSlashes(hosts.siteBaseUrl);
  return path.startsWith('/') ? `${site}${path}` : `${site}/${path}`;
}
