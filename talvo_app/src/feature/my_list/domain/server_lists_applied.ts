/** What a merge of pulled lists changed. */
export class ServerListsApplied {
  constructor(
    readonly lists: number,
    readonly items: number,
    readonly itemsDeleted: number,
    readonly listsDeleted: number,
  ) {}

  /** Whether the merge changed anything. */
  get changed(): boolean {
    return this.lists + this.items + this.itemsDeleted + this.listsDeleted >= 1;
  }

  toString(): string {
    return `lists=${this.lists} items=${this.items} itemsDeleted=${this.itemsDeleted} listsDeleted=${this.listsDeleted}`;
  }
}
