import { LanguageService } from '../localization/language_service';
import { getIt } from '../service/locator/get_it';

/** Build settings read from the environment Vite bakes in. */
export interface AppConfigEnv {
  VITE_API_BASE_URL?: string;
  VITE_SITE_BASE_URL?: string;
  VITE_CDN_BASE_URL?: string;
}

/** The service path the dev and preview servers forward to the local stand-in. */
export const DEFAULT_API_BASE_URL = '/api';
export const DEFAULT_SITE_BASE_URL = 'https://talvo.app';
export const DEFAULT_CDN_BASE_URL = 'https://cdn.talvo.app';

/** The build configuration: where the maker's service, web site and content server live. */
export abstract class AppConfig {
  abstract readonly apiBaseUrl: string;
  abstract readonly siteBaseUrl: string;
  abstract readonly cdnBaseUrl: string;

  /** The configuration of this build. */
  static create(env?: AppConfigEnv): AppConfig {
    return new ProdAppConfig(env);
  }
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function buildEnv(): AppConfigEnv {
  try {
    return (import.meta.env ?? {}) as AppConfigEnv;
  } catch {
    return {};
  }
}

export class ProdAppConfig extends AppConfig {
  readonly apiBaseUrl: string;
  readonly siteBaseUrl: string;
  readonly cdnBaseUrl: string;

  constructor(env: AppConfigEnv = buildEnv()) {
    super();
    this.apiBaseUrl = setting(env.VITE_API_BASE_URL, DEFAULT_API_BASE_URL);
    this.siteBaseUrl = setting(env.VITE_SITE_BASE_URL, DEFAULT_SITE_BASE_URL);
    this.cdnBaseUrl = setting(env.VITE_CDN_BASE_URL, DEFAULT_CDN_BASE_URL);
  }
}

/** A base address ready for a path to be appended: trailing slashes removed. */
export function stripTrailingSlashes(base: string): string {
  return base.replace(/\/+$/, '');
}

function currentLanguageCode(): string {
  if (getIt.isRegistered(LanguageService)) {
    try {
      return getIt.get(LanguageService).current.code;
    } catch {
      return 'fa';
    }
  }
  return 'fa';
}

function configuredSiteBase(): string {
  return getIt.isRegistered(AppConfig) ? getIt.get(AppConfig).siteBaseUrl : DEFAULT_SITE_BASE_URL;
}

/** The absolute address of a page of the product web site; Persian pages have no language segment. */
export function sitePageUrl(
  slug: string,
  languageCode?: string,
  siteBaseUrl: string = configuredSiteBase(),
): URL {
  const base = stripTrailingSlashes(siteBaseUrl);
  const language = languageCode ?? currentLanguageCode();
  const prefix = language === 'fa' ? '' : '/en';
  return new URL(`${base}${prefix}/${slug}/`);
}

export const ApiEndpoints = {
  matchTracePicks: (traceId: string): string => `/match-traces/${traceId}/picks`,
} as const;
