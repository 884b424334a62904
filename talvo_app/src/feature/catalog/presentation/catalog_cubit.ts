import type { SettingProvider } from '../../../common/localization/setting_provider';
import { LogPrint } from '../../../common/service/log/log_print';
import { Cubit } from '../../../common/state/cubit';
import type { CatalogItem } from '../data/catalog_item';
import type { CatalogRepository } from '../data/catalog_repository';
import type { Category } from '../data/category';
import { CatalogLoadState, CatalogState } from './catalog_state';

export interface CatalogCubitOptions {
  catalog: CatalogRepository;
  /** The settings notifier, for the tobacco category; none leaves it shown. */
  settings: SettingProvider | null;
  /** The session's user id, or null without one. */
  userId: () => string | null;
}

/**
 * The catalog tab: categories, the selected category's items or the results
 * of a search, and the user's own items and categories. Only the newest
 * operation's reads reach the state, so a slow read never overwrites a later
 * selection or search.
 */
export class CatalogCubit extends Cubit<CatalogState> {
  private readonly catalog: CatalogRepository;
  private readonly settings: SettingProvider | null;
  private readonly currentUserId: () => string | null;
  private query: string | null = null;
  private generation = 0;
  private tobaccoShown = true;
  private unlistenSettings: (() => void) | null = null;

  constructor(options: CatalogCubitOptions) {
    super(CatalogState.initial());
    this.catalog = options.catalog;
    this.settings = options.settings;
    this.currentUserId = options.userId;
    if (this.settings) {
      const settings = this.settings;
      this.tobaccoShown = settings.showTobaccoCategory;
      this.unlistenSettings = settings.addListener(() => this.onSettings(settings));
    }
  }

  /** The text of the active search, or null when none is active. */
  get activeQuery(): string | null {
    return this.query;
  }

  async load(): Promise<void> {
    this.query = null;
    const run = ++this.generation;
    this.emit(this.state.copyWith(CatalogLoadState.loading));
    try {
      const categories = await this.catalog.getCategories();
      const selection = categories[0]?.id ?? null;
      const items = selection !== null ? await this.catalog.getCatalogItemsByCategory(selection) : [];
      if (run !== this.generation) return;
      this.emit(
        new CatalogState({
          state: CatalogLoadState.success,
          categories,
          selectedCategoryId: selection,
          items,
        }),
      );
    } catch (error) {
      LogPrint.e(`CatalogCubit.load: failed: ${LogPrint.describe(error)}`);
      if (run === this.generation) this.emit(this.state.copyWith(CatalogLoadState.error));
    }
  }

  /** A quiet reload that keeps the selection and the search; its failures leave the state as it is. */
  async refresh(): Promise<void> {
    const current = this.state.state;
    // while an operation is under way a full load would drop its search: reload quietly beside it
    if (current === CatalogLoadState.idle || current === CatalogLoadState.error) {
      await this.load();
      return;
    }
    const run = this.generation;
    const query = this.query;
    try {
      const categories = await this.catalog.getCategories();
      const kept = this.state.selectedCategoryId;
      const selection = categories.some((c) => c.id === kept) ? kept : (categories[0]?.id ?? null);
      let items: CatalogItem[];
      if (query !== null) items = await this.catalog.searchCatalog(query);
      else items = selection !== null ? await this.catalog.getCatalogItemsByCategory(selection) : [];
      if (this.isClosed || run !== this.generation) return;
      this.emit(
        new CatalogState({
          state: CatalogLoadState.success,
          categories,
          selectedCategoryId: selection,
          items,
        }),
      );
    } catch (error) {
      LogPrint.e(`CatalogCubit.refresh: failed: ${LogPrint.describe(error)}`);
    }
  }

  async selectCategory(id: string): Promise<void> {
    if (id === this.state.selectedCategoryId && this.query === null) return;
    this.query = null;
    const run = ++this.generation;
    this.emit(this.state.copyWith(CatalogLoadState.loading, { selectedCategoryId: id === '' ? null : id }));
    try {
      const items = id === '' ? [] : await this.catalog.getCatalogItemsByCategory(id);
      if (run !== this.generation) return;
      this.emit(this.state.copyWith(CatalogLoadState.success, { items }));
    } catch (error) {
      LogPrint.e(`CatalogCubit.selectCategory: failed: ${LogPrint.describe(error)}`);
      if (run === this.generation) this.emit(this.state.copyWith(CatalogLoadState.error));
    }
  }

  /** Searches every category; blank text ends an active search and shows the selected category again. */
  async search(text: string): Promise<void> {
    if (text.trim() === '') {
      if (this.query === null) return;
      await this.selectCategory(this.state.selectedCategoryId ?? '');
      return;
    }
    this.query = text;
    const run = ++this.generation;
    this.emit(this.state.copyWith(CatalogLoadState.loading));
    try {
      const items = await this.catalog.searchCatalog(text);
      if (run !== this.generation) return;
      this.emit(this.state.copyWith(CatalogLoadState.success, { items }));
    } catch (error) {
      LogPrint.e(`CatalogCubit.search: failed: ${LogPrint.describe(error)}`);
      if (run === this.generation) this.emit(this.state.copyWith(CatalogLoadState.error));
    }
  }

  /** Adds the user's own item and shows its category; null when nothing was added. */
  async addItem(name: string, categoryId: string): Promise<CatalogItem | null> {
    const trimmed = name.trim();
    const userId = this.currentUserId();
    if (trimmed === '' || !userId) return null;
    const run = ++this.generation;
    try {
      const item = await this.catalog.addCatalogItem(categoryId, trimmed, userId);
      const items = await this.catalog.getCatalogItemsByCategory(categoryId);
      // the grid now shows the category, so a later refresh must not bring a search back
      this.query = null;
      if (run === this.generation) {
        this.emit(this.state.copyWith(CatalogLoadState.success, { selectedCategoryId: categoryId, items }));
      }
      return item;
    } catch (error) {
      LogPrint.e(`CatalogCubit.addItem: failed: ${LogPrint.describe(error)}`);
      if (run === this.generation) this.emit(this.state.copyWith(CatalogLoadState.error));
      return null;
    }
  }

  /** Adds the user's own category and selects it; null when nothing was added. */
  async addCategory(name: string): Promise<Category | null> {
    const trimmed = name.trim();
    const userId = this.currentUserId();
    if (trimmed === '' || !userId) return null;
    const run = ++this.generation;
    try {
      const category = await this.catalog.addCategory(trimmed, userId);
      const categories = await this.catalog.getCategories();
      const items = await this.catalog.getCatalogItemsByCategory(category.id);
      this.query = null;
      if (run === this.generation) {
        this.emit(
          new CatalogState({
            state: CatalogLoadState.success,
            categories,
            selectedCategoryId: category.id,
            items,
          }),
        );
      }
      return category;
    } catch (error) {
      LogPrint.e(`CatalogCubit.addCategory: failed: ${LogPrint.describe(error)}`);
      if (run === this.generation) this.emit(this.state.copyWith(CatalogLoadState.error));
      return null;
    }
  }

  private onSettings(settings: SettingProvider): void {
    const shown = settings.showTobaccoCategory;
    if (shown === this.tobaccoShown) return;
    this.tobaccoShown = shown;
    void this.refresh();
  }

  protected override async onClose(): Promise<void> {
    this.unlistenSettings?.();
    this.unlistenSettings = null;
  }
}
