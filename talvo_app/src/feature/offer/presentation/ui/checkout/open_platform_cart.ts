import { LogPrint } from '../../../../../common/service/log/log_print';
import type { CartWebView } from '../../../../../platform/cart_web_view';
import type { CartHandoff } from '../../../data/cart/cart_handoff';
import type { PlatformConfigs } from '../../../domain/platform_configs';
import type { ShopPlatform } from '../../../domain/shop_platform';
import type { PlanText } from '../widget/plan/plan_text';
import { CART_WEB_PATH, CartWebArgs, CartWebCopy } from './cart_web_args';

export function cartWebCopy(text: PlanText, platform: ShopPlatform): CartWebCopy {
  return new CartWebCopy(
    text.t('co_web_title', { p: text.platformName(platform) }),
    text.t('co_web_note'),
    text.t('co_web_failed'),
    text.t('co_web_retry'),
    text.t('co_web_open_out'),
  );
}

export interface OpenPlatformCartDeps {
  readonly text: PlanText;
  readonly configs: PlatformConfigs;
  /** None in the browser build: a page cannot seed another site's cookies. */
  readonly webView: CartWebView | null;
  /** Pushes a page on the root navigator; completes when it is popped. */
  readonly push: (location: string, extra: unknown) => Promise<unknown>;
  readonly launchLink: (uri: URL) => Promise<boolean>;
}

/**
 * Shows the filled cart: in the in-app web view when there is one, else the
 * hand-off's page outside. Completes when the user is back.
 */
export async function openPlatformCart(
  deps: OpenPlatformCartDeps,
  handoff: CartHandoff,
  platform: ShopPlatform,
): Promise<void> {
  if (deps.webView === null) {
    let opened = false;
    try {
      opened = await deps.launchLink(handoff.cartUri);
    } catch (error) {
      LogPrint.d(`openPlatformCart: open failed: ${LogPrint.describe(error)}`);
    }
    if (!opened) LogPrint.d(`openPlatformCart: ${platform} cart did not open outside`);
    return;
  }
  const args = new CartWebArgs(
    handoff,
    cartWebCopy(deps.text, platform),
    deps.configs,
    deps.text.t('plan_back'),
  );
  await deps.push(CART_WEB_PATH, args);
}
