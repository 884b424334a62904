/*
 * Starts the component page: it reads the language, theme and page from the address, builds its
 * services on in-memory stores, and renders once they are ready. The settings must be applied and
 * the singletons registered before the render at the end, because components look them up while
 * drawing. One icon cache serves both the locator and the catalogue icon loader, and it fetches
 * from a small table instead of the real network.
 */
import '../common/design/theme/fonts';
import apple from 'lucide-static/icons/apple.svg?raw';
import beef from 'lucide-static/icons/beef.svg?raw';
import carrot from 'lucide-static/icons/carrot.svg?raw';
import cookingPot from 'lucide-static/icons/cooking-pot.svg?raw';
import milk from 'lucide-static/icons/milk.svg?raw';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { configureCatalogIcons } from '../common/design/catalog_icon/catalog_icon_loader';
import { AppTheme } from '../common/design/theme/app_theme';
import { AppLanguage } from '../common/localization/app_language';
import { LanguageService } from '../common/localization/language_service';
import { LocalValue } from '../common/localization/local_value';
import { SettingProvider, type ThemeMode } from '../common/localization/setting_provider';
import { IconCache } from '../common/service/icon/icon_cache';
import { getIt } from '../common/service/locator/get_it';
import { BrowserAssetBundle, MemoryAssetBundle } from '../platform/asset_bundle';
import { MemoryFileStore } from '../platform/file_store';
import { MemoryPreferences } from '../platform/preferences';
import { GalleryPage } from './gallery_page';
import { samples } from './gallery_samples';
import { RecipePanelsGallery } from './recipe_panels_gallery';

// The component page of the browser tests: ?lang=fa|en&theme=light|dark|system.
const params = new URLSearchParams(location.search);
const lang = AppLanguage.byCode(params.get('lang') ?? 'fa');
const themeParam = params.get('theme');
/**
 * Only the exact words light and dark are taken over; a missing or misspelt theme becomes system.
 */
const mode: ThemeMode = themeParam === 'light' || themeParam === 'dark' ? themeParam : 'system';

const prefs = new MemoryPreferences();
const language = new LanguageService(prefs);
// Awaited at the top level, so the language is set before its texts are loaded and nothing is
// drawn while either step is pending.
await language.setLanguage(lang);
const texts = new LocalValue(new BrowserAssetBundle());
await texts.loadLanguage(lang.code);
const settings = new SettingProvider(prefs);
await settings.changeThemeMode(mode);
getIt.registerSingleton(LanguageService, language);
getIt.registerSingleton(LocalValue, texts);
getIt.registerSingleton(SettingProvider, settings);
// Set on the root element, so direction-dependent styles such as inline sizes and logical margins
// follow the chosen language across the whole page.
document.documentElement.lang = lang.code;
document.documentElement.dir = language.textDirection;

// Icons come from memory here: a bundle with a few built-in files and a
// "network" that answers some addresses and fails or lies for others.
const bundle = new MemoryAssetBundle({
  'assets/icons/catalog/groceries.svg': beef,
  'assets/icons/catalog/carrot.svg': carrot,
  'assets/icons/equipment/cooking-pot.svg': cookingPot,
});
/**
 * Keys are matched as whole addresses, so a differing host or path counts as no answer.
 */
const network: Record<string, string> = {
  'https://cdn.example.test/icons/apple.svg': apple,
  'https://site.example.test/icons/milk.svg': milk,
  'https://cdn.example.test/broken.svg': '<!doctype html><title>502</title>',
  // beyond plain shapes: drawn as an image
  'https://cdn.example.test/icons/gradient.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><defs><linearGradient id="g">' +
    '<stop offset="0" stop-color="#000"/><stop offset="1" stop-color="#000" stop-opacity="0.4"/>' +
    '</linearGradient></defs><circle cx="12" cy="12" r="10" fill="url(#g)"/></svg>',
  // says SVG, does not parse
  'https://cdn.example.test/icons/torn.svg': '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"></svg>',
};
/**
 * Two kinds of trouble come from here. An address not in the table rejects, like a failed request,
 * while broken.svg resolves normally with the bytes of an HTML page, so only a look at the content
 * can tell that it is no icon.
 */
const fetchBytes = async (url: string): Promise<Uint8Array> => {
  const body = network[url];
  if (body === undefined) throw new Error(`no route to ${url}`);
  return new TextEncoder().encode(body);
};
const files = new MemoryFileStore('catalog_icons');
const iconCache = new IconCache({
  fetchBytes,
  siteBaseUrl: () => 'https://site.example.test',
  assets: bundle,
  files,
  origins: () => ['https://api.example.test', 'https://cdn.example.test'],
});
getIt.registerSingleton(IconCache, iconCache);
configureCatalogIcons({
  assets: bundle,
  iconCache: {
    // downloaded files live in memory; draw their bytes straight from there
    resolve: async (path) => {
      const resolved = await iconCache.resolve(path);
      return resolved.startsWith('memory://') ? path : resolved;
    },
  },
  fetchBytes,
  serviceBaseUrl: () => 'https://api.example.test',
  siteBaseUrl: () => 'https://site.example.test',
});

const container = document.getElementById('root');
// Without a root element the page stays blank and no error is raised.
if (container) {
  // ?page=recipe: the recipe page's panels with sample recipes
  const page =
    params.get('page') === 'recipe'
      ? createElement(RecipePanelsGallery)
      : createElement(GalleryPage, { s: samples[lang.code] });
  // The theme gets the same settings object that is registered in the locator, so both sides work
  // on one theme mode.
  createRoot(container).render(createElement(AppTheme, { settings }, page));
}
