/*
 * Catalog items that stand in for one another when a shop has no product of
 * the item itself. Ids are those of the seed catalog; the key of each seed row
 * is written beside its id.
 */

const BEEF = '0bf2479a-13b1-50b2-a927-4ed3ed889ad1'; // beef
const WHOLE_CHICKEN = '06509a67-b5eb-57a9-b87a-798c6ef9908a'; // whole_chicken
const CHICKEN_BREAST = '72764cb8-d86f-5677-9ddb-dce14dcd1f9e'; // chicken_breast
const CHICKEN_FILLETS = '2ab78a9a-e011-5500-bad0-22be8039a6bb'; // chicken_fillets
const SUNFLOWER_OIL = 'a87a7e07-fa32-5181-b836-d641f4d2338b'; // sunflower_oil
const MACARONI = '0ccf6bf3-4ac8-58d1-9210-2406b7350430'; // macaroni
const MIXED_NUTS = '3122459a-9cdf-5388-b876-79c60b61b5b5'; // mixed_nuts
const SABZI_KHORDAN = 'cb831f3f-8acb-5a3f-80c6-51f113e2d53b'; // sabzi_khordan
const YOGURT = '9967b43f-ece8-5d23-868b-4b8fab7f94f9'; // yogurt
const MILK = '525169e4-e648-5025-9c01-6fb8137a2c6b'; // milk
const ONIONS = 'd295400e-2a1a-56d5-a37f-e2a931d57c43'; // onions
const BLACK_TEA = '083995f2-e63d-5a24-8f9c-f9d4692be06e'; // black_tea
const EGGS = '9f6b1a42-c05e-5d7e-9abd-512a00fb6da5'; // eggs
const FREE_RANGE_EGGS = '7ff592ff-a00d-5f10-90e4-0cce17e3a4cb'; // free_range_eggs
const IRANIAN_RICE = '604378aa-b336-5605-9476-c9681f967080'; // iranian_rice
const FROZEN_VEGETABLES = 'c05ef43a-9289-536c-93af-b96295d15366'; // frozen_vegetables

/** Categories of the seed that the category families and the variant table name. */
export const SeedCategories = {
  vegetables: '6991b795-0fc9-506f-9d21-42548760a5d9',
  fruits: 'f339d0af-5d22-58bb-9611-06229db41b1c',
  herbs: '96654a2d-c1b1-5649-a3de-fa9b5eb7323e',
  legumes: '4b101bc6-7cce-5386-908d-0495b6fe7893',
} as const;

/** Head item and the items that stand in for it. Rows 11 and 12 are a pair. */
export const FAMILY_ROWS: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    BEEF,
    [
      'f1ba9472-f862-5caa-acff-7827b4076f71', // minced_meat
      'ccfcadac-f543-5717-8e2a-b2622aa47872', // stewing_meat
      'd2fcfb14-c96d-58eb-b9fb-8c252561d4fb', // beef_fillet
      '07f03ef0-78c5-5ba9-8b7d-b67d0b7bde52', // meat_on_bone
      '0f66c2ff-1745-5a20-84bd-a57d5a0249ce', // lamb
      '28a4288a-5c43-50ee-a357-1e9daaa49731', // lamb_shank
      '8e4a24f8-03c7-509d-9824-2a6c140d5056', // lamb_chops
    ],
  ],
  [
    WHOLE_CHICKEN,
    [
      CHICKEN_BREAST,
      '1b58b3e4-9acd-5921-a060-a20846fcf16a', // chicken_thighs
      'a32cd065-8fe0-5780-bc6d-3c24767ea965', // chicken_wings
      CHICKEN_FILLETS,
      'd9cabc6b-4560-5ee4-879c-aa18aa1cc017', // minced_chicken
    ],
  ],
  [
    SUNFLOWER_OIL,
    [
      '0857fca8-781e-517e-a263-edc7eaa07d5a', // frying_oil
      'dc5aa39b-c16c-5ce8-ade9-064d70bc4628', // canola_oil
      '9f923218-87b7-5414-8f7f-e68e74ea41bd', // corn_oil
      'd7846a8c-713e-5106-a66f-faa57262abdc', // olive_oil
      '61b3e4a4-bc66-5d11-bfa2-7fbec27c8306', // shortening
      '75d3e93f-2ea7-5d22-971f-4819fbb6a5bc', // ghee
    ],
  ],
  // the seed has only four pastas that stand in for macaroni; two slots stay empty
  [
    MACARONI,
    [
      '84da161d-46a4-5e42-8456-5bec0c5fe62a', // spaghetti
      '2960b7a1-4e86-554e-a1c6-eca4220d0043', // penne
      '79230de7-9eca-57b8-91f8-8a909ef507fa', // fusilli
      'c4c8a50b-7290-5df9-8237-c5853358c1ed', // lasagne_sheets
    ],
  ],
  [
    MIXED_NUTS,
    [
      '90e383f3-3cbf-5263-b17d-66733abfc41d', // pistachios
      '146d1332-19a7-526c-a379-72a245c9bb99', // almonds
      '0dfe327c-d6ff-5f4a-9199-c0dd2af3b371', // walnuts
      '796853d7-c30c-57f5-900e-fbdfcbf2d7be', // hazelnuts
      'c1ea36ce-42f0-5712-bd91-a81899f249a1', // cashews
      '213e6166-a005-5a56-bec2-a7079096efa6', // peanuts
      'f804e5dd-58f8-50a8-8738-5c1fb4efe49d', // sunflower_seeds
      'cfedf9a1-6875-5bcf-9edb-92c1685b7558', // pumpkin_seeds
      '56c9c779-44fe-597d-ba02-ca8507d688bd', // watermelon_seeds
      'e2239e1c-f288-5f4d-b7a9-64e8ff91647a', // roasted_chickpeas
      '3a755579-572d-5ba3-ac86-198040495a2a', // raisins
    ],
  ],
  [
    SABZI_KHORDAN,
    [
      'cc2fd0f8-efb9-516a-b3f8-94f7f3a793c4', // basil
      'ccf244fa-de88-582d-9e93-a1d5bea1aab8', // mint
      '235e3244-44a5-58f5-9fb7-086432c3bdc2', // tarragon
      '59436b97-9ba6-518f-8bcd-4b6f6e2d8b31', // chives
      '9d315c73-a576-5a21-8539-2d7ea1a31362', // spring_onions
      'fbc50453-f6d0-5416-b233-b1cbce257afa', // garden_cress
      '06107629-4311-5ae0-bdd5-8b4d7d5e4a9e', // radishes
    ],
  ],
  [
    YOGURT,
    [
      '0d348862-c7a8-5427-ad2b-b0769b4bfdd7', // strained_yogurt
      'cbab83f7-126d-5eb8-9422-caa5a6418e11', // shallot_yogurt
    ],
  ],
  [MILK, ['c0411a19-18ad-5a84-82d4-bab7ec0e5037']], // low_fat_milk
  [ONIONS, ['6a8f8e03-cbd2-5a79-96d7-e071629c64e3']], // red_onions
  [BLACK_TEA, ['886b60da-cdc0-5f66-80c8-9c234620ec80']], // iranian_tea
  [EGGS, [FREE_RANGE_EGGS]],
  [FREE_RANGE_EGGS, [EGGS]],
  [
    IRANIAN_RICE,
    [
      '4329d982-05ee-5538-8ee3-5d9023e28812', // basmati_rice
      'd11d35a8-ca82-5135-94f6-5aee21158d12', // smoked_rice
    ],
  ],
];

/** A named sibling counts only when the product's title also carries one of the head's names. */
export const NAMED_SIBLING_ROWS: ReadonlyArray<readonly [string, readonly string[]]> = [
  // «فیله سینه مرغ» is sold as fillets but is the breast the list asked for
  [CHICKEN_BREAST, [CHICKEN_FILLETS]],
];

/**
 * Items that any product of a whole category stands in for. The seed has no
 * generic fruit item, so the fruit row stays empty.
 */
export const CATEGORY_FAMILY_ROWS: ReadonlyArray<readonly [string, string]> = [
  // a frozen vegetable pack is classified by its vegetable
  [FROZEN_VEGETABLES, SeedCategories.vegetables],
];

const EMPTY: ReadonlySet<string> = new Set();

function tableOf(
  rows: ReadonlyArray<readonly [string, readonly string[]]>,
): ReadonlyMap<string, ReadonlySet<string>> {
  return new Map(rows.map(([head, members]) => [head, new Set(members)]));
}

const FAMILIES = tableOf(FAMILY_ROWS);
const NAMED_SIBLINGS = tableOf(NAMED_SIBLING_ROWS);
const CATEGORY_FAMILIES: ReadonlyMap<string, string> = new Map(CATEGORY_FAMILY_ROWS);

/** The fixed families of interchangeable catalog items. */
export class ItemFamilies {
  private constructor() {}

  /** The items that stand in for the head item; empty for an item that heads no family. */
  static siblingsOf(itemId: string | null | undefined): ReadonlySet<string> {
    return (itemId != null && FAMILIES.get(itemId)) || EMPTY;
  }

  static namedSiblingsOf(itemId: string | null | undefined): ReadonlySet<string> {
    return (itemId != null && NAMED_SIBLINGS.get(itemId)) || EMPTY;
  }

  /** Whether a product classified as the candidate item may stand in for the target item. */
  static accepts(
    targetItemId: string | null | undefined,
    candidateItemId: string | null | undefined,
    candidateCategoryId: string | null | undefined,
  ): boolean {
    if (targetItemId == null || candidateItemId == null) return false;
    if (ItemFamilies.siblingsOf(targetItemId).has(candidateItemId)) return true;
    const category = CATEGORY_FAMILIES.get(targetItemId);
    return category !== undefined && candidateCategoryId === category;
  }
}
