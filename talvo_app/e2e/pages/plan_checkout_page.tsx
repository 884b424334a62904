/*
 * Drives the order sheet, or the cart page alone, with every outside effect replaced or recorded.
 * The URL picks the language, the fake writer's behaviour and the delays once at load, and a fixed
 * plan is built from small helpers. Harness draws a button that calls open, which passes the sheet
 * callbacks that append to one shared log. With page=cart it also draws CartPage over the memory
 * web view. The log and the web view hang on window, so a test can read them while the page runs.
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
import { CartCookie, CartHandoff } from '../../src/feature/offer/data/cart/cart_handoff';
import { Plan, PlanAssignment, PlanLane, PlanTotals } from '../../src/feature/offer/data/model/plan';
import { item, offer, stop } from '../../src/feature/offer/domain/plan_fixture';
import { PlatformConfigs } from '../../src/feature/offer/domain/platform_configs';
import type { ShopPlatform } from '../../src/feature/offer/domain/shop_platform';
import { CartWebViewScreen } from '../../src/feature/offer/presentation/ui/checkout/cart_web_view_screen';
import { cartWebCopy } from '../../src/feature/offer/presentation/ui/checkout/open_platform_cart';
import { launchLinkOutside } from '../../src/feature/offer/presentation/ui/checkout/plan_checkout';
import type { CartWriterPort } from '../../src/feature/offer/presentation/ui/checkout/plan_order_fill';
import { showPlanOrderSheet } from '../../src/feature/offer/presentation/ui/checkout/plan_order_sheet';
import { PlanColors } from '../../src/feature/offer/presentation/ui/theme/plan_colors';
import { appTextLookup } from '../../src/feature/offer/presentation/ui/widget/plan/plan_scope';
import { PlanText } from '../../src/feature/offer/presentation/ui/widget/plan/plan_text';
import { BrowserAssetBundle } from '../../src/platform/asset_bundle';
import { MemoryCartWebView } from '../../src/platform/cart_web_view';
import { MemoryPreferences } from '../../src/platform/preferences';

// A page for the browser tests: the order sheet over a three-store plan with a fake cart writer.
// ?lang=fa|en&writer=none|ok|partial|fail&delay=<ms per write>&cart=<ms on the cart page>
// &launch=fail: no link opens. ?page=cart&store=snapp|okala: the cart page alone, over a memory web view (window.__webView).
// "none" is the browser build: every "Buy" opens a real new tab. What happened is kept in
// window.__checkout; the fake writer and cart page never leave the page.

interface CheckoutLog {
  /**
   * One text per attempted write, such as "snapp|7102|3 x2", refused writes included.
   */
  writes: string[];
  launched: string[];
  carts: string[];
  /**
   * One inner list of ids for each recorded order, in the order of the calls.
   */
  recorded: string[][];
  /**
   * Each entry is platform, count and value, exactly as the sheet passed them.
   */
  handoffs: [string, number, number][];
  checkouts: string[];
  /**
   * How many times the sheet's promise has resolved, so a test can tell that it closed and not
   * just that it is out of sight.
   */
  closed: number;
}

/**
 * Filled in place. Replacing the object would leave window.__checkout pointing at the old one.
 */
const log: CheckoutLog = {
  writes: [],
  launched: [],
  carts: [],
  recorded: [],
  handoffs: [],
  checkouts: [],
  closed: 0,
};
(window as unknown as { __checkout: CheckoutLog }).__checkout = log;

const params = new URLSearchParams(location.search);
const lang = AppLanguage.byCode(params.get('lang') ?? 'fa');
/**
 * Only "none", "partial" and "fail" are tested for later on; any other text acts like "ok".
 */
const writerKind = params.get('writer') ?? 'none';
/**
 * Text that is no number becomes NaN, which setTimeout treats as no delay.
 */
const delay = Number(params.get('delay') ?? '600');
const cartMs = Number(params.get('cart') ?? '1500');
/**
 * Null means that the cart page is not drawn. The store name is cast and not checked, so it has to
 * be a platform the configs know.
 */
const cartStore = params.get('page') === 'cart' ? ((params.get('store') ?? 'snapp') as ShopPlatform) : null;
const webView = new MemoryCartWebView();
(window as unknown as { __webView: MemoryCartWebView }).__webView = webView;

const prefs = new MemoryPreferences();
const language = new LanguageService(prefs);
await language.setLanguage(lang);
const texts = new LocalValue(new BrowserAssetBundle());
await texts.loadLanguage(lang.code);
const settings = new SettingProvider(prefs);
await settings.changeThemeMode('light');
getIt.registerSingleton(LanguageService, language);
getIt.registerSingleton(LocalValue, texts);
getIt.registerSingleton(SettingProvider, settings);
addTokenSets([PlanColors]);
document.documentElement.lang = lang.code;
document.documentElement.dir = language.textDirection;

/**
 * Loaded before the first render, because both the order sheet and the cart page take the configs
 * as a ready value.
 */
const configs = await PlatformConfigs.load(new BrowserAssetBundle(), `${location.origin}/`);

/**
 * Keyed by the last part of an offer key, which is how row finds the title for its offer.
 */
const titles: Record<string, string> = {
  '1': lang.code === 'fa' ? 'شیر کم‌چرب ۱ لیتری' : 'Low-fat milk 1 L',
  '2': lang.code === 'fa' ? 'برنج ایرانی ۵ کیلویی' : 'Persian rice 5 kg',
  '3': lang.code === 'fa' ? 'ماست پرچرب ۹۰۰ گرمی' : 'Full-fat yoghurt 900 g',
  '4': lang.code === 'fa' ? 'نان تست' : 'Toast bread',
  '5': lang.code === 'fa' ? 'پنیر سفید' : 'White cheese',
  '6': lang.code === 'fa' ? 'تخم‌مرغ ۶ عددی' : 'Eggs, 6 pack',
};
/**
 * Makes a planned item from one offer key. For "snapp|7102|3" the id is "3", so the item is
 * "item-3", the title is the third one above, and the store part stays in the offer key.
 */
const row = (key: string, price: number, packs = 1) => {
  const id = key.slice(key.lastIndexOf('|') + 1);
  return new PlanAssignment(item(`item-${id}`, []), offer(key, price, { title: titles[id] }), packs);
};
/**
 * Four lanes over three platforms: snapp comes twice with different stores, so the sheet has to
 * keep two carts of one platform apart. One row has two packs, the others have one.
 */
const lanes = [
  new PlanLane(stop('snapp|7101', { name: lang.code === 'fa' ? 'هایپرمارکت ونک' : 'Vanak hypermarket' }), [
    row('snapp|7101|1', 48_000),
    row('snapp|7101|2', 690_000),
  ]),
  new PlanLane(stop('snapp|7102', { name: lang.code === 'fa' ? 'سوپرمارکت آرش' : 'Arash supermarket' }), [
    row('snapp|7102|3', 112_000, 2),
  ]),
  new PlanLane(stop('okala|55', { name: lang.code === 'fa' ? 'اکالا شعبه ونک' : 'Okala Vanak' }), [
    row('okala|55|4', 45_000),
    row('okala|55|5', 98_000),
  ]),
  new PlanLane(stop('jet|9', { name: lang.code === 'fa' ? 'جت ونک' : 'Jet Vanak' }), [
    row('jet|9|6', 89_000),
  ]),
];
/**
 * Totals start from the empty ones and only two are filled in: the sum of the lane subtotals, and
 * the stop count, which is 4 here.
 */
const plan = new Plan(
  lanes,
  [],
  new PlanTotals({
    ...PlanTotals.empty,
    itemsTotal: lanes.reduce((sum, lane) => sum + lane.subtotal, 0),
    stopCount: lanes.length,
  }),
);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Answers from the kind: "partial" refuses every second row, "fail" every row. */
function fakeWriter(kind: string): CartWriterPort | null {
  // No writer at all, which is a different case for the sheet than a writer whose writes fail.
  if (kind === 'none') return null;
  // Belongs to one writer. Each opening of the sheet makes a new writer, so "partial" starts again
  // with an accepted row.
  let n = 0;
  return {
    writeOffer: async (o, _lat, _lng, packs) => {
      log.writes.push(`${o.key} x${packs}`);
      // Decided before the wait, so overlapping writes are judged in the order they were called.
      // Under "partial" the counter goes 0, 1, 2, 3 and the second and fourth writes are refused;
      // for other kinds it never moves.
      const refuse = kind === 'fail' || (kind === 'partial' && n++ % 2 === 1);
      await sleep(delay);
      // A refusal takes as long as a success and is told by null, not by an exception.
      if (refuse) return null;
      const platform = o.stop.platform as ShopPlatform;
      // The cart address is on the page's own origin and the cookie is made up, so a successful
      // write needs no real store.
      return new CartHandoff(
        platform,
        new URL(`/store-sites/${platform}/cart`, location.origin),
        [new CartCookie(`.${platform}.test`, 'session', 'fake')],
        1,
      );
    },
  };
}

/**
 * Builds the text helper and the writer anew for each click. The promise is not awaited; its end
 * is noted in the log when the sheet closes.
 */
function open(): void {
  const text = new PlanText(lang.code === 'fa', appTextLookup(texts));
  void showPlanOrderSheet(
    { text, density: 1 },
    {
      plan,
      configs,
      cartWriter: fakeWriter(writerKind),
      location: { latitude: 35.758, longitude: 51.408 },
      // The link is logged before the outcome is known, so a launch that is made to fail can still
      // be checked.
      launchLink: async (uri) => {
        log.launched.push(uri.href);
        return params.get('launch') === 'fail' ? false : launchLinkOutside(uri);
      },
      // The wait stands for the time the user spends on the cart page. The sheet gets control back
      // when it ends.
      openCart: async (handoff) => {
        log.carts.push(handoff.cartUri.href);
        await sleep(cartMs);
      },
      // A copy, so a later change to the caller's list cannot alter what was logged.
      recordOrder: (ids) => log.recorded.push([...ids]),
      onCheckout: (platform) => log.checkouts.push(platform),
      cartHandoff: (platform, count, value) => log.handoffs.push([platform, count, value]),
    },
  ).then(() => {
    log.closed += 1;
  });
}

/**
 * Shows the cart screen for a made-up cart with two cookies. Going back is logged as "back" among
 * the checkouts, since this page has no screen to return to.
 */
function CartPage({ platform }: { platform: ShopPlatform }): ReactNode {
  const text = new PlanText(lang.code === 'fa', appTextLookup(texts));
  const handoff = new CartHandoff(
    platform,
    new URL(`https://${platform}.test/cart`),
    [
      new CartCookie(`.${platform}.test`, 'session', 'fake'),
      new CartCookie(`.${platform}.test`, 'udid', 'd1'),
    ],
    2,
  );
  return (
    <CartWebViewScreen
      handoff={handoff}
      copy={cartWebCopy(text, platform)}
      webView={webView}
      configs={configs}
      permitted={async () => true}
      launchLink={async (uri) => {
        // Reports success without opening anything; the "launch" parameter has no effect here.
        log.launched.push(uri.href);
        return true;
      }}
      onBack={() => log.checkouts.push('back')}
      backLabel={text.t('plan_back')}
    />
  );
}

/**
 * The checkout button is there in both modes. "ready" can appear only after the awaits above have
 * finished, so a test can wait for it before it clicks.
 */
function Harness(): ReactNode {
  return (
    <main style={{ padding: 16 }}>
      {cartStore !== null ? <CartPage platform={cartStore} /> : null}
      <button type="button" data-testid="open-checkout" onClick={open}>
        checkout
      </button>
      <p id="status">ready</p>
    </main>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(createElement(AppTheme, { settings }, createElement(Harness)));
