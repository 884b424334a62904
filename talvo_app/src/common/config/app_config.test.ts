/*
 * Checks how the build settings choose the service address and how addresses of site pages are put
 * together, including the language taken from the locator when the caller names none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { AppLanguage } from '../localization/app_language';
import { LanguageService } from '../localization/language_service';
import { getIt } from '../service/locator/get_it';
import { ApiEndpoints, AppConfig, DEFAULT_API_BASE_URL, sitePageUrl } from './app_config';

// One test registers a LanguageService; left in place, it would decide the language for later
// tests.
afterEach(() => getIt.reset());

describe('AppConfig', () => {
  it('takes the service address from the build, falling back to the proxied path', () => {
    expect(AppConfig.create({}).apiBaseUrl).toBe(DEFAULT_API_BASE_URL);
    // Blanks are trimmed to nothing and count as unset.
    expect(AppConfig.create({ VITE_API_BASE_URL: '  ' }).apiBaseUrl).toBe('/api');
    expect(AppConfig.create({ VITE_API_BASE_URL: 'http://127.0.0.1:9000/' }).apiBaseUrl).toBe(
      'http://127.0.0.1:9000/',
    );
  });
});

describe('sitePageUrl', () => {
  // The third row shows that all trailing slashes go: two are removed before /en/privacy/ is
  // appended.
  it.each([
    ['terms', 'en', 'https://site.test', 'https://site.test/en/terms/'],
    ['terms', 'fa', 'https://site.test', 'https://site.test/terms/'],
    ['privacy', 'en', 'https://site.test//', 'https://site.test/en/privacy/'],
    ['blog/health-score', 'fa', 'https://site.test/', 'https://site.test/blog/health-score/'],
  ])('%s in %s on %s', (slug, language, site, expected) => {
    expect(sitePageUrl(slug, language, site).href).toBe(expected);
  });

  it('uses the current language when none is given, Persian without the language service', async () => {
    // Must run before the registration below, as it checks the Persian fallback.
    expect(sitePageUrl('terms', undefined, 'https://site.test').href).toBe('https://site.test/terms/');
    const language = new LanguageService(new MemoryPreferences());
    getIt.registerSingleton(LanguageService, language);
    await language.setLanguage(AppLanguage.en);
    expect(sitePageUrl('terms', undefined, 'https://site.test').href).toBe('https://site.test/en/terms/');
  });

  it('builds the match-trace picks path', () => {
    expect(ApiEndpoints.matchTracePicks('tr-1')).toBe('/match-traces/tr-1/picks');
  });
});
