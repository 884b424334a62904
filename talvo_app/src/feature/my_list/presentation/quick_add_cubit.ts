/*
 * Looks up catalog suggestions for the text being typed and decides whether they show. A query is
 * parsed first, and the catalog is searched only when the parse brings no candidates; focus
 * changes then toggle visibility without a new lookup. Calls may overlap, so lastQuery records
 * which one still counts.
 */
import { LogPrint } from '../../../common/service/log/log_print';
import { Cubit } from '../../../common/state/cubit';
import type { CatalogItem } from '../../catalog/api';
import type { QuickAddParse } from '../domain/quick_add_parser';

/** What the quick-add bar's suggestion calls read of the list page holder. */
export interface QuickAddSource {
  parseQuickAddText(text: string): Promise<QuickAddParse>;
  searchCatalog(text: string): Promise<CatalogItem[]>;
}

export class QuickAddState {
  constructor(
    readonly suggestions: readonly CatalogItem[],
    readonly showSuggestions: boolean,
    readonly parse: QuickAddParse | null,
  ) {}

  static readonly empty = new QuickAddState([], false, null);
}

const MAX_PARSE_SUGGESTIONS = 8;

/** The suggestions above the quick-add field; only the call for the latest text may emit. */
export class QuickAddCubit extends Cubit<QuickAddState> {
  private lastQuery = '';
  private hasFocus = false;

  constructor(private readonly source: QuickAddSource) {
    super(QuickAddState.empty);
  }

  async queryChanged(text: string): Promise<void> {
    const query = text.trim();
    this.lastQuery = query;
    if (query === '') {
      // Skips the emit when nothing is on show, sparing listeners a needless update.
      if (this.state.suggestions.length > 0 || this.state.showSuggestions) this.emit(QuickAddState.empty);
      return;
    }
    try {
      const parse = await this.source.parseQuickAddText(text);
      const suggestions =
        parse.candidates.length > 0
          ? parse.candidates.slice(0, MAX_PARSE_SUGGESTIONS)
          : // the name part of the line: «۲ کیلو برن» searches for «برن»
            await this.source.searchCatalog(parse.name);
      // With "mil" still running when "milk" is typed, lastQuery is "milk" and the "mil" answer
      // stops here.
      if (this.lastQuery !== query) return;
      // Focus is read now, not when the call began, so a blur in between keeps the box hidden.
      this.emit(new QuickAddState(suggestions, this.hasFocus, parse));
    } catch (error) {
      LogPrint.e(`QuickAddCubit.queryChanged: failed: ${LogPrint.describe(error)}`);
    }
  }

  focusChanged(hasFocus: boolean): void {
    this.hasFocus = hasFocus;
    // Keeps suggestions and parse on blur, so refocusing shows them again at once.
    this.emit(
      new QuickAddState(
        this.state.suggestions,
        hasFocus && this.state.suggestions.length > 0,
        this.state.parse,
      ),
    );
  }

  clear(): void {
    // Running lookups hold a non-empty query, so an empty lastQuery invalidates them.
    this.lastQuery = '';
    this.emit(QuickAddState.empty);
  }
}
