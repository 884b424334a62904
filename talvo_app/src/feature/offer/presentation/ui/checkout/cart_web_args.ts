import type { CartHandoff } from '../../../data/cart/cart_handoff';
import type { PlatformConfigs } from '../../../domain/platform_configs';

/** Where the cart page is pushed; it lives in memory only, so a reload goes back to the plan. */
export const CART_WEB_PATH = '/offers/cart';

/** The page's five texts, already in the user's language. */
export class CartWebCopy {
  constructor(
    readonly title: string,
    readonly externalNote: string,
    readonly loadFailed: string,
    readonly retry: string,
    readonly openOutside: string,
  ) {}
}

/** What the cart page is pushed with. */
export class CartWebArgs {
  constructor(
    readonly handoff: CartHandoff,
    readonly copy: CartWebCopy,
    readonly configs: PlatformConfigs,
    readonly backLabel: string,
  ) {}
}
