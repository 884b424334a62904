import type {
  CartWebView,
  WebViewEvents,
  WebViewPage,
  WebViewUserScript,
} from '../../../../../platform/cart_web_view';
import type { CartHandoff } from '../../../data/cart/cart_handoff';
import type { PlatformConfigs } from '../../../domain/platform_configs';
import { ShopPlatform } from '../../../domain/shop_platform';

/** A year: the store's session outlives one visit. */
export const CART_COOKIE_MAX_AGE_S = 31_536_000;

/** Sets the hand-off's cookies in order; the first that fails ends the seeding quietly. */
export async function seedCartCookies(webView: CartWebView, handoff: CartHandoff): Promise<void> {
  for (const cookie of handoff.cookies) {
    try {
      await webView.setCookie({
        url: `${cookie.origin}/`,
        name: cookie.name,
        value: cookie.value,
        domain: cookie.domain,
        path: '/',
        maxAgeSeconds: CART_COOKIE_MAX_AGE_S,
        secure: true,
      });
    } catch {
      return;
    }
  }
}

/** Snapp Market's own web origins: the script never runs anywhere else. */
export function snappScriptOrigins(configs: PlatformConfigs): string[] {
  const origin = configs.of(ShopPlatform.snapp).webOrigin;
  return origin === null ? [] : [origin];
}

/** The address fix for Snapp Market's page; Okala's page gets no script. */
export function cartScriptFor(
  handoff: CartHandoff,
  configs: PlatformConfigs,
  snappScript: ((apiOrigin: string) => string) | null,
): WebViewUserScript | null {
  if (handoff.platform !== ShopPlatform.snapp || snappScript === null) return null;
  const api = configs.of(ShopPlatform.snapp).apiOrigin;
  const allowedOrigins = snappScriptOrigins(configs);
  if (api === null || allowedOrigins.length === 0) return null;
  return { source: snappScript(api), allowedOrigins };
}

/** Origins that may have the device position: the hand-off page's and the store's web origins. */
export function positionOrigins(handoff: CartHandoff, configs: PlatformConfigs): Set<string> {
  const origins = new Set<string>([handoff.cartUri.origin]);
  const web = configs.of(handoff.platform).webOrigin;
  if (web !== null) origins.add(web);
  return origins;
}

/** Allows a known origin when the app may read the position; any failure refuses. */
export async function answerPositionRequest(
  origin: string,
  allowed: ReadonlySet<string>,
  permitted: () => Promise<boolean>,
): Promise<boolean> {
  if (!allowed.has(origin)) return false;
  try {
    return await permitted();
  } catch {
    return false;
  }
}

export interface CartPageOptions {
  readonly webView: CartWebView;
  readonly handoff: CartHandoff;
  readonly configs: PlatformConfigs;
  readonly snappScript: ((apiOrigin: string) => string) | null;
  readonly permitted: () => Promise<boolean>;
  readonly onProgress: (progress: number) => void;
  readonly onFailed: () => void;
}

/** Seeds the cookies, then opens the cart page; the page starts only once the cookies are in. */
export async function openCartPage(options: CartPageOptions): Promise<WebViewPage> {
  const { webView, handoff, configs } = options;
  await seedCartCookies(webView, handoff);
  const allowed = positionOrigins(handoff, configs);
  const events: WebViewEvents = {
    onProgress: options.onProgress,
    onMainFrameError: options.onFailed,
    onPositionRequest: (origin) => answerPositionRequest(origin, allowed, options.permitted),
  };
  return webView.open(handoff.cartUri.href, cartScriptFor(handoff, configs, options.snappScript), events);
}
