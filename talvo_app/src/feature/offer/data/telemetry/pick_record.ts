/** An offer the user picked by hand for a list item. */
export class PickRecord {
  constructor(
    readonly listItemId: string,
    /** The plan offer key of the picked product. */
    readonly offerKey: string,
    /** The pick came from the item's unmatched results. */
    readonly fromOther: boolean,
    readonly at: Date,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      list_item_id: this.listItemId,
      offer_key: this.offerKey,
      from_other: this.fromOther,
      at: this.at.toISOString(),
    };
  }
}
