type Members<T> = T[keyof T];

/** How the list page shows the items still to buy: one plain list, by store kind, or by shelf. */
export const ListGroupMode = Object.freeze({ all: 'all', store: 'store', shelf: 'shelf' } as const);
export type ListGroupMode = Members<typeof ListGroupMode>;

const ORDER: readonly ListGroupMode[] = [ListGroupMode.all, ListGroupMode.store, ListGroupMode.shelf];

/** The mode of that name; anything else, nothing included, is `all`. */
export function listGroupModeFromName(name: string | null | undefined): ListGroupMode {
  return ORDER.find((mode) => mode === name) ?? ListGroupMode.all;
}

/** all → store → shelf → all. */
export function nextListGroupMode(mode: ListGroupMode): ListGroupMode {
  return ORDER[(ORDER.indexOf(mode) + 1) % ORDER.length];
}
