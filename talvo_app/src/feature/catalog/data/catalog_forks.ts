import type { CatalogItem } from './catalog_item';
import type { CatalogRepository } from './catalog_repository';

/** Whether a list owner must copy a catalog row into their own custom rows before using it. */
export class ForkDecision {
  private constructor(readonly fork: boolean) {}

  static forItem(userId: string | null | undefined, item: CatalogItem, isOwner: boolean): ForkDecision {
    if (!userId) return new ForkDecision(false);
    return new ForkDecision(item.isBorrowedBy(userId) && isOwner);
  }
}

/**
 * The catalog row an add to a list uses. Another member's custom row is
 * copied into the list owner's own rows (with its category, when that is
 * borrowed too), once: the copy is recorded and reused.
 */
export class CatalogForks {
  constructor(private readonly catalog: CatalogRepository) {}

  async rowForAdd(item: CatalogItem, userId: string | null, isListOwner: boolean): Promise<CatalogItem> {
    if (!userId || !ForkDecision.forItem(userId, item, isListOwner).fork) return item;
    const earlier = await this.catalog.forkedItemId(userId, item.id);
    if (earlier) {
      const row = await this.catalog.getCatalogItemByIdRaw(earlier);
      if (row) return row;
    }
    const categoryId = await this.categoryForAdd(item.categoryId, userId);
    const copy = await this.catalog.addCatalogItem(categoryId, item.name, userId, {
      iconPath: item.iconPath,
      defaultUnit: item.defaultUnit,
    });
    await this.catalog.recordForkedItem(userId, item.id, copy.id);
    return copy;
  }

  private async categoryForAdd(categoryId: string, userId: string): Promise<string> {
    const category = await this.catalog.getCategoryByIdRaw(categoryId);
    if (!category?.isBorrowedBy(userId)) return categoryId;
    const earlier = await this.catalog.forkedCategoryId(userId, categoryId);
    if (earlier && (await this.catalog.getCategoryByIdRaw(earlier))) return earlier;
    const copy = await this.catalog.addCategory(category.name, userId, { iconPath: category.iconPath });
    await this.catalog.recordForkedCategory(userId, categoryId, copy.id);
    return copy.id;
  }
}
