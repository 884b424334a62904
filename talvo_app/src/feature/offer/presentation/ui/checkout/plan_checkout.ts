import { analytics } from '../../../../../common/service/analytics/analytics';
import { LogPrint } from '../../../../../common/service/log/log_print';
import type { CartWebView } from '../../../../../platform/cart_web_view';
import { launchExternalUrl } from '../../../../host/api';
import type { CartHandoff } from '../../../data/cart/cart_handoff';
import type { Plan } from '../../../data/model/plan';
import type { PlatformConfigs } from '../../../domain/platform_configs';
import type { ShopPlatform } from '../../../domain/shop_platform';
import type { ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import type { PlanSheetActions } from '../page/shopping_plan_screen';
import type { PlanText } from '../widget/plan/plan_text';
import { openPlatformCart } from './open_platform_cart';
import type { CartWriterPort } from './plan_order_fill';
import { showPlanOrderSheet } from './plan_order_sheet';

/** What the page knows when the order button is tapped. */
export interface PlanCheckoutContext {
  readonly configs: PlatformConfigs;
  readonly location: { readonly latitude: number; readonly longitude: number } | null;
  readonly text: PlanText;
  readonly density?: number;
}

/** The check-out's collaborators from outside the page. */
export interface PlanCheckoutDeps {
  /** None in the browser build: every store then opens its products outside. */
  readonly cartWriter: () => CartWriterPort | null;
  /** Shows a filled cart; by default the in-app cart page, or the hand-off's page outside. */
  readonly openCart?: (handoff: CartHandoff, platform: ShopPlatform) => Promise<void>;
  /** The in-app web view; none (the browser build) opens a filled cart outside. */
  readonly cartWebView?: () => CartWebView | null;
  /** Pushes a page on the root navigator; completes when it is popped. */
  readonly push?: (location: string, extra: unknown) => Promise<unknown>;
  readonly launchLink?: (uri: URL) => Promise<boolean>;
  /** The app-rating hook after a store is checked out; nothing until there is one. */
  readonly onCheckout?: (platform: ShopPlatform) => void;
}

/** A new tab, opened within the tap. */
export const launchLinkOutside = (uri: URL): Promise<boolean> => launchExternalUrl(uri.href);

/** Adds the order sheet to the page's sheets, unless the caller brought its own. */
export function withPlanCheckout(
  sheets: PlanSheetActions | undefined,
  deps: PlanCheckoutDeps | undefined,
  context: () => PlanCheckoutContext,
): PlanSheetActions | undefined {
  if (deps === undefined || sheets?.checkout !== undefined) return sheets;
  const launchLink = deps.launchLink ?? launchLinkOutside;
  const checkout = (cubit: ShoppingPlanCubit, plan: Plan) => {
    const { configs, location, text, density } = context();
    const openCart =
      deps.openCart ??
      ((handoff: CartHandoff, platform: ShopPlatform) =>
        openPlatformCart(
          {
            text,
            configs,
            webView: deps.cartWebView?.() ?? null,
            push: deps.push ?? (async () => undefined),
            launchLink,
          },
          handoff,
          platform,
        ));
    void showPlanOrderSheet(
      { text, density: density ?? 1 },
      {
        plan,
        configs,
        cartWriter: deps.cartWriter(),
        location,
        launchLink,
        openCart,
        recordOrder: (ids) => cubit.recordOrder(ids),
        onCheckout: (platform) => {
          LogPrint.d(`plan checkout: ${platform} done`);
          deps.onCheckout?.(platform);
        },
        cartHandoff: (platform, count, value) => analytics.cartHandoff(platform, count, value),
      },
    );
  };
  return { ...sheets, checkout };
}
