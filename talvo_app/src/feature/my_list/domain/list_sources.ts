type Members<T> = T[keyof T];

/** Where a new list came from; travels in analytics by its wire form. */
export const ListSource = Object.freeze({ myLists: 'myLists', recipe: 'recipe', offer: 'offer' } as const);
export type ListSource = Members<typeof ListSource>;

/** Where added items came from; travels in analytics by its wire form. */
export const ItemSource = Object.freeze({
  quickAdd: 'quickAdd',
  addSheet: 'addSheet',
  catalog: 'catalog',
  voice: 'voice',
  recipe: 'recipe',
  offer: 'offer',
} as const);
export type ItemSource = Members<typeof ItemSource>;

/** "ListSource.myLists". */
export function listSourceText(source: ListSource): string {
  return `ListSource.${source}`;
}

/** "ItemSource.quickAdd". */
export function itemSourceText(source: ItemSource): string {
  return `ItemSource.${source}`;
}
