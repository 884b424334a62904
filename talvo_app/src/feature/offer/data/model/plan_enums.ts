/** What the planner optimises. */
export const Strategy = {
  cheapest: 'cheapest',
  discounts: 'discounts',
  fewest: 'fewest',
  fastest: 'fastest',
} as const;

export type Strategy = (typeof Strategy)[keyof typeof Strategy];

/** The user's preference for a whole store. */
export const PlatformPref = {
  preferred: 'preferred',
  normal: 'normal',
  blocked: 'blocked',
} as const;

export type PlatformPref = (typeof PlatformPref)[keyof typeof PlatformPref];

/** How store minimum orders count in planning. */
export const MinOrderMode = {
  gapAsCost: 'gapAsCost',
  strict: 'strict',
  warnOnly: 'warnOnly',
} as const;

export type MinOrderMode = (typeof MinOrderMode)[keyof typeof MinOrderMode];

/** The explanation chips of a product. */
export const WhyKind = {
  cheapestBasket: 'cheapestBasket',
  basket: 'basket',
  cheapestUnit: 'cheapestUnit',
  fewerStop: 'fewerStop',
  sameStore: 'sameStore',
  preferredBrand: 'preferredBrand',
  biggerPack: 'biggerPack',
  frozen: 'frozen',
  lowMatch: 'lowMatch',
  ours: 'ours',
} as const;

export type WhyKind = (typeof WhyKind)[keyof typeof WhyKind];
