/*
 * Mounts the shopping plan screen over a scripted world, so its sheets can be measured with the
 * same prices on each load. Language, texts and theme are settled first, then the list, the search
 * results and the store preferences are filled in, and only then does the cubit load. The
 * benchmark works the screen and uses `window.TalvoPlanAdjust` to undo a change and to read the
 * plan's size.
 */
import '../../src/common/design/theme/fonts';
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/common/design/theme/app_theme';
import { addTokenSets } from '../../src/common/design/theme/theme_css';
import { AppLanguage } from '../../src/common/localization/app_language';
import { LanguageService } from '../../src/common/localization/language_service';
import { LocalValue } from '../../src/common/localization/local_value';
import { SettingProvider } from '../../src/common/localization/setting_provider';
import { getIt } from '../../src/common/service/locator/get_it';
import { ShopPlatform } from '../../src/feature/offer/domain/shop_platform';
import { ShoppingPlanCubit } from '../../src/feature/offer/presentation/state/shopping_plan_cubit';
import {
  ALL_ON,
  listItem,
  listOf,
  planWorld,
  row,
  rowsOf,
} from '../../src/feature/offer/presentation/state/shopping_plan_fixture';
import { ShoppingPlanScreen } from '../../src/feature/offer/presentation/ui/page/shopping_plan_screen';
import { planSheetActions } from '../../src/feature/offer/presentation/ui/sheets/plan_sheet_actions';
import { PlanColors } from '../../src/feature/offer/presentation/ui/theme/plan_colors';
import { appTextLookup, PlanScope } from '../../src/feature/offer/presentation/ui/widget/plan/plan_scope';
import { BrowserAssetBundle } from '../../src/platform/asset_bundle';
import { MemoryPreferences } from '../../src/platform/preferences';

// A page for the benchmarks: the plan screen with its sheets over a holder whose stores are
// scripted: 40 items over Snapp Market, Okala and Digikala Jet, each item cheapest at one of
// them, two offers per store. ?lang=fa|en. The theme draws the sheets.

const params = new URLSearchParams(location.search);
const lang = AppLanguage.byCode(params.get('lang') ?? 'fa');
const prefs = new MemoryPreferences();
const language = new LanguageService(prefs);
await language.setLanguage(lang);
const texts = new LocalValue(new BrowserAssetBundle());
// The lookup handed to the sheets and the screen reads from `texts`, so the language is loaded
// before either is built.
await texts.loadLanguage(lang.code);
const settings = new SettingProvider(prefs);
await settings.changeThemeMode('light');
getIt.registerSingleton(LanguageService, language);
getIt.registerSingleton(LocalValue, texts);
getIt.registerSingleton(SettingProvider, settings);
addTokenSets([PlanColors]);
document.documentElement.lang = lang.code;
document.documentElement.dir = language.textDirection;

const ITEMS = 40;
const stores = [ShopPlatform.snapp, ShopPlatform.okala, ShopPlatform.jet] as const;
const world = planWorld({ telemetry: false });
const items = Array.from({ length: ITEMS }, (_, i) => listItem(`i${i}`, { name: `item ${i + 1}` }));
// The world's list, search results and preferences must all be set before `cubit.load()`, which
// works from `world.deps`.
world.list.current = listOf('L', ...items);
items.forEach((item, i) => {
  // Prices rise by 700 per item, so each item has its own base: item index 0 starts at 20,000 and
  // index 1 at 20,700.
  const base = 20_000 + i * 700;
  stores.forEach((store, k) => {
    // The cheapest store rotates with the index. For index 1 the second store asks 20,700, the
    // first 24,700 and the third 25,700. The cheapest store's second offer, 2,500 higher at
    // 23,200, still undercuts the others. Over 40 items the stores are cheapest for 14, 13 and 13.
    const own = i % stores.length === k ? base : base + 4_000 + k * 500;
    world.search.set(
      store,
      item.query,
      rowsOf(
        row(store, `${store}-${i}-a`, own, `${item.name} ${store} a`),
        row(store, `${store}-${i}-b`, own + 2_500, `${item.name} ${store} b`),
      ),
    );
  });
});
await world.store.savePrefs(ALL_ON);
const cubit = new ShoppingPlanCubit(world.deps);
// Awaited before the mount, so the screen's first render sees the cubit after its load.
await cubit.load();

const lookup = appTextLookup(texts);
const sheets = planSheetActions({ fa: () => lang.code === 'fa', lookup, canReport: () => false });

/**
 * The ready marker is rendered along with the screen, so it shows up only after React has drawn.
 * Fixed position and zero opacity keep it out of the layout and out of sight.
 */
function Page(): ReactNode {
  return (
    <>
      <ShoppingPlanScreen
        cubit={cubit}
        onBack={() => {}}
        onEditItems={() => {}}
        loadLists={async () => []}
        onPickList={() => {}}
        consentDue={() => false}
        onConsent={async () => {}}
        canReport={() => false}
        sheets={sheets}
      />
      <p id="status" style={{ position: 'fixed', insetBlockStart: 0, opacity: 0 }}>
        ready
      </p>
    </>
  );
}

declare global {
  interface Window {
    TalvoPlanAdjust: { undo(): void; lanes(): number; planned(): number };
  }
}

// Both counts answer 0 while there is no plan. `planned` adds up the assignments of the lanes, so
// lanes of 14, 13 and 13 would give 40.
window.TalvoPlanAdjust = {
  undo: () => cubit.undo(),
  lanes: () => cubit.state.plan?.lanes.length ?? 0,
  planned: () => cubit.state.plan?.lanes.reduce((n, l) => n + l.assignments.length, 0) ?? 0,
};

const container = document.getElementById('root');
if (container) {
  // `PlanScope` passes the language flag and the text lookup down to the page, so it has to wrap
  // the screen.
  createRoot(container).render(
    createElement(
      AppTheme,
      { settings },
      createElement(PlanScope, { fa: lang.code === 'fa', lookup }, <Page />),
    ),
  );
}
