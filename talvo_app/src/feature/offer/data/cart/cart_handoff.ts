import type { ShopPlatform } from '../../domain/shop_platform';

/** One cookie the cart page is opened with; the domain carries a leading dot. */
export class CartCookie {
  constructor(
    readonly domain: string,
    readonly name: string,
    readonly value: string,
  ) {}

  /** The secure origin the cookie is set for: the domain without its dot. */
  get origin(): string {
    return `https://${this.domain.replace(/^\./, '')}`;
  }
}

/** What a cart write hands to the check-out: the store's cart page, its cookies, how many lines went in. */
export class CartHandoff {
  constructor(
    readonly platform: ShopPlatform,
    readonly cartUri: URL,
    readonly cookies: readonly CartCookie[],
    /** Lines this call wrote into the cart. */
    readonly addedCount: number,
  ) {}
}
