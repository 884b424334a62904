/** One list item handed to the planner. */
export interface PlanListItem {
  readonly id: string;
  /** The item's own name, as the user wrote it. */
  readonly name: string;
  /** The store search text. */
  readonly query: string;
  readonly catalogItemId: string | null;
  readonly categoryId: string | null;
  readonly spec: string | null;
  readonly amount: number;
  readonly unit: string;
}

/** The list to plan: at most 12 items still to buy. */
export interface PlanListData {
  readonly listId: string;
  /** As stored: a default list stores a text key here. */
  readonly listName: string;
  readonly items: readonly PlanListItem[];
}
