import { type CatalogItem, isTobaccoCategoryId } from '../../../catalog/api';
import type { ListReader } from '../../../my_list/api';
import { SearchQuery } from '../../domain/search_query';
import type { PlanListData, PlanListItem } from '../model/plan_list_data';

/** What the planner plans, and the names of catalog items for the assembler. */
export abstract class PlanListSource {
  /** The active list with its first items still to buy, or none without a selected list. */
  abstract activeList(): Promise<PlanListData | null>;
  abstract catalogName(catalogItemId: string): Promise<string | null>;
}

/** What the list source reads of the catalog. */
export interface PlanListCatalog {
  getCatalogItemsByIds(ids: Iterable<string>): Promise<Map<string, CatalogItem>>;
}

const IN_CART = 'IN_CART';

/** How many items one plan sends to the stores. */
export const PLAN_ITEM_LIMIT = 12;

const noneIfEmpty = (text: string | null | undefined) => (text == null || text === '' ? null : text);

/** The plan's view of the lists and the catalog; a new one with every plan state holder. */
export class RepoPlanListSource extends PlanListSource {
  /** Catalog names by id, none included; the pending read is kept so an id is read once. */
  private readonly names = new Map<string, Promise<string | null>>();

  constructor(
    private readonly lists: Pick<ListReader, 'getActiveList' | 'getListItems'>,
    private readonly catalog: PlanListCatalog,
    private readonly languageCode: string,
  ) {
    super();
  }

  async activeList(): Promise<PlanListData | null> {
    const list = await this.lists.getActiveList();
    if (list === null) return null;
    const open = (await this.lists.getListItems(list.id)).filter(
      (item) => !item.isDeleted && item.status !== IN_CART,
    );
    const ids = new Set<string>();
    for (const item of open) {
      const id = noneIfEmpty(item.catalogItemId);
      if (id !== null) ids.add(id);
    }
    const catalogItems =
      ids.size > 0 ? await this.catalog.getCatalogItemsByIds(ids) : new Map<string, CatalogItem>();
    const items = open.map((item): PlanListItem => {
      const catalogItemId = noneIfEmpty(item.catalogItemId);
      const catalogItem = catalogItemId === null ? undefined : catalogItems.get(catalogItemId);
      const searchName = noneIfEmpty(catalogItem?.nameLocalized?.fa) ?? item.name;
      return {
        id: item.id,
        name: item.name,
        query: SearchQuery.forName(searchName),
        catalogItemId,
        categoryId: noneIfEmpty(item.categoryId) ?? noneIfEmpty(catalogItem?.categoryId),
        spec: item.specification,
        amount: item.amount,
        unit: item.unit,
      };
    });
    const categoryOf = new Map([...catalogItems.values()].map((c) => [c.id, c.categoryId] as const));
    return {
      listId: list.id,
      listName: list.name,
      items: RepoPlanListSource.storeEligible(items, categoryOf).slice(0, PLAN_ITEM_LIMIT),
    };
  }

  /** Items that may go to the stores: never tobacco, by the item's own category or its catalog item's. */
  static storeEligible(
    items: readonly PlanListItem[],
    categoryOf: ReadonlyMap<string, string | null>,
  ): PlanListItem[] {
    const tobacco = (id: string | null | undefined) => id != null && isTobaccoCategoryId(id);
    return items.filter(
      (item) =>
        !tobacco(item.categoryId) &&
        !(item.catalogItemId !== null && tobacco(categoryOf.get(item.catalogItemId))),
    );
  }

  catalogName(catalogItemId: string): Promise<string | null> {
    let name = this.names.get(catalogItemId);
    if (name === undefined) {
      name = this.readName(catalogItemId);
      this.names.set(catalogItemId, name);
      // a failed read is not remembered: the next call asks again
      name.catch(() => this.names.delete(catalogItemId));
    }
    return name;
  }

  private async readName(catalogItemId: string): Promise<string | null> {
    const item = (await this.catalog.getCatalogItemsByIds([catalogItemId])).get(catalogItemId);
    if (item === undefined) return null;
    return noneIfEmpty(item.nameLocalized?.[this.languageCode]) ?? item.name;
  }
}
