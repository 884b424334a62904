import type {
  CartWebView,
  PositionAnswer,
  WebViewEvents,
  WebViewPage,
  WebViewUserScript,
} from '../../../../../platform/cart_web_view';
import type { Geolocation } from '../../../../../platform/geolocation';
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

/** The app's own permission: asked once more when it was refused but may still be asked. */
export async function positionPermitted(
  geolocation: Pick<Geolocation, 'checkPermission' | 'requestPermission'>,
): Promise<boolean> {
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') permission = await geolocation.requestPermission();
  return permission === 'whileInUse' || permission === 'always';
}

/**
 * Allows a known origin when the app may read the position; any failure refuses.
 * Never retained: a later request asks the app's permission again.
 */
export async function answerPositionRequest(
  origin: string,
  allowed: ReadonlySet<string>,
  permitted: () => Promise<boolean>,
): Promise<PositionAnswer> {
  let allow = false;
  if (allowed.has(origin)) {
    try {
      allow = await permitted();
    } catch {
      allow = false;
    }
  }
  return { allow, retain: false };
}

export interface CartPageOptions {
  readonly webView: CartWebView;
  readonly handoff: CartHandoff;
  readonly configs: PlatformConfigs;
  readonly snappScript: ((apiOrigin: string) => string) | null;
  readonly permitted: () => Promise<boolean>;
  readonly onProgress: (progress: number) => void;
  readonly onFailed: () => void;
  /** False once the page is gone: then no web view is made after the seeding. */
  readonly isShown?: () => boolean;
}

/** Seeds the cookies, then opens the cart page; the page starts only once the cookies are in. */
export async function openCartPage(options: CartPageOptions): Promise<WebViewPage | null> {
  const { webView, handoff, configs } = options;
  await seedCartCookies(webView, handoff);
  if (options.isShown?.() === false) return null;
  const allowed = positionOrigins(handoff, configs);
  const events: WebViewEvents = {
    onProgress: options.onProgress,
    onMainFrameError: options.onFailed,
    onPositionRequest: (origin) => answerPositionRequest(origin, allowed, options.permitted),
  };
  return webView.open(handoff.cartUri.href, cartScriptFor(handoff, configs, options.snappScript), events);
}
