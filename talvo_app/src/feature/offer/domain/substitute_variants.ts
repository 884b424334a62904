import { SeedCategories } from './item_families';

/** Why an offer counts only as a substitute. */
export const SubstituteReason = {
  frozen: 'frozen',
  canned: 'canned',
  otherBrand: 'otherBrand',
} as const;

export type SubstituteReason = (typeof SubstituteReason)[keyof typeof SubstituteReason];

type VariantReason = typeof SubstituteReason.frozen | typeof SubstituteReason.canned;

/**
 * Per target category, the classifier items that are a frozen or canned form
 * of that category's products. Ids are those of the seed catalog.
 */
export const VARIANT_ROWS: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, VariantReason]>]> =
  [
    [
      SeedCategories.vegetables,
      [
        ['a36dd424-4c5c-5fd0-92a1-e76314f3267e', SubstituteReason.frozen], // frozen_peas
        ['a6a2c4dd-6711-5585-8aec-5110ac5554fb', SubstituteReason.canned], // canned_mushrooms
        ['258026de-8c4d-5b06-894a-5a19ff3de38d', SubstituteReason.canned], // canned_corn
      ],
    ],
    [
      SeedCategories.fruits,
      [
        ['9fff8956-55e6-5012-b5bf-b229c01d5a1f', SubstituteReason.frozen], // frozen_strawberries
        ['60260373-686b-50ba-96f0-0ee4227bfc4d', SubstituteReason.canned], // cherry_compote
      ],
    ],
    [SeedCategories.herbs, [['9e0a5f3f-207a-54ba-bf90-5de1e0900ba7', SubstituteReason.frozen]]], // frozen_ghormeh_herbs
    [SeedCategories.legumes, [['2328eaef-e296-5e43-9b26-883c6471d9c2', SubstituteReason.canned]]], // canned_beans
  ];

const VARIANTS: ReadonlyMap<string, ReadonlyMap<string, VariantReason>> = new Map(
  VARIANT_ROWS.map(([category, items]) => [category, new Map(items)]),
);

/** The frozen and canned forms of a category's products. */
export class SubstituteVariants {
  private constructor() {}

  /** The reason a product classified as the item stands in for the category's products, or null. */
  static reasonFor(
    categoryId: string | null | undefined,
    itemId: string | null | undefined,
  ): VariantReason | null {
    if (categoryId == null || itemId == null) return null;
    return VARIANTS.get(categoryId)?.get(itemId) ?? null;
  }
}
