/** The three online grocery stores; the order of `shopPlatforms` is each store's index. */
export const ShopPlatform = {
  snapp: 'snapp',
  okala: 'okala',
  jet: 'jet',
} as const;

export type ShopPlatform = (typeof ShopPlatform)[keyof typeof ShopPlatform];

/** Every store in index order: searches and cart writes are routed by this position. */
export const shopPlatforms: readonly ShopPlatform[] = Object.freeze([
  ShopPlatform.snapp,
  ShopPlatform.okala,
  ShopPlatform.jet,
]);

export function shopPlatformIndex(platform: ShopPlatform): number {
  return shopPlatforms.indexOf(platform);
}

/** The text form of a store, as stored keys carry it: "ShopPlatform.okala". */
export function shopPlatformText(platform: ShopPlatform): string {
  return `ShopPlatform.${platform}`;
}
