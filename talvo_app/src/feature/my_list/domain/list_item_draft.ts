/**
 * One item to put on a list, as quick add, the browse page, voice input and
 * recipes hand it over: the catalog row it stands for (none for free text),
 * where it is shown, and how much of what.
 */
export interface ListItemDraft {
  readonly name: string;
  readonly catalogItemId: string | null;
  readonly categoryId: string;
  readonly iconPath: string;
  readonly amount: number;
  /** An `AppUnit` code. */
  readonly unit: string;
  /** The item's note; joins the note of an item it lands on. */
  readonly note?: string | null;
}
