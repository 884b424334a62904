import { AppConfig, DEFAULT_SITE_BASE_URL } from '../../../../../common/config/app_config';
import { texts } from '../../../../../common/design/theme/texts';
import { getIt } from '../../../../../common/service/locator/get_it';

const PLATFORM_NAMES: ReadonlyMap<string, string> = new Map([
  ['instagram', 'Instagram'],
  ['youtube', 'YouTube'],
  ['tiktok', 'TikTok'],
  ['web', 'website'],
]);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function siteBase(): string {
  return getIt.isRegistered(AppConfig) ? getIt.get(AppConfig).siteBaseUrl : DEFAULT_SITE_BASE_URL;
}

/** The product's web domain, as outgoing links name it. */
function webDomain(site: string): string {
  try {
    return new URL(site).hostname;
  } catch {
    return site.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '').replace(/[/:?#].*$/, '');
  }
}

/** The display name of a source platform code. */
export function sourcePlatformName(code: string): string {
  return texts().tr(`plat_${code}`, PLATFORM_NAMES.get(code) ?? code);
}

/**
 * The link with the app's campaign parameters; a parameter already there keeps
 * its place and takes the new value. Texts that are not addresses with a
 * scheme come back unchanged.
 */
export function withUtm(link: string, site: string = siteBase()): string {
  if (!SCHEME.test(link)) return link;
  try {
    new URL(link);
  } catch {
    return link;
  }
  const hash = link.indexOf('#');
  const fragment = hash < 0 ? null : link.slice(hash + 1);
  const beforeHash = hash < 0 ? link : link.slice(0, hash);
  const mark = beforeHash.indexOf('?');
  const head = mark < 0 ? beforeHash : beforeHash.slice(0, mark);
  const params = new Map<string, string>();
  if (mark >= 0) {
    // a key given twice keeps its first place and its last value
    for (const [key, value] of new URLSearchParams(beforeHash.slice(mark + 1))) params.set(key, value);
  }
  params.set('utm_source', webDomain(site));
  params.set('utm_medium', 'app');
  params.set('utm_campaign', 'recipe');
  const query = new URLSearchParams([...params]).toString();
  return `${head}?${query}${fragment === null ? '' : `#${fragment}`}`;
}

/** The handle without surrounding blanks and leading "@" signs. */
function _bareHandle(handle: string): string {
  return handle.trim().replace(/^@+/, '');
}

/** The creator's channel on Instagram, TikTok or YouTube; none for other platforms or an empty handle. */
export function creatorChannelUrl(platform: string, handle: string): string | null {
  const bare = _bareHandle(handle);
  if (bare === '') return null;
  const e = encodeURIComponent(bare);
  switch (platform) {
    case 'instagram':
      return `https://www.instagram.com/${e}/`;
    case 'tiktok':
      return `https://www.tiktok.com/@${e}`;
    case 'youtube':
      return `https://www.youtube.com/@${e}`;
    default:
      return null;
  }
}

/** The handle as shown: "@" and the bare handle, except for web sites. */
export function creatorHandleLabel(platform: string, handle: string): string {
  const bare = _bareHandle(handle);
  return platform === 'web' ? bare : `@${bare}`;
}
