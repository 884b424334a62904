import type { RecipeSearchResult } from '../../data/model/recipe_search_result';

interface RecipeSearchFields {
  query: string;
  text: string | null;
  items: readonly string[];
  results: readonly RecipeSearchResult[];
  isSearching: boolean;
  isLoadingMore: boolean;
  hasError: boolean;
  hasReachedMax: boolean;
  total: number;
}

type SearchChange = Partial<Omit<RecipeSearchFields, 'query'>>;

/** The recipe tab's search: what was typed, what was sent and what came back. */
export class RecipeSearchState implements Readonly<RecipeSearchFields> {
  /** As typed, untrimmed. */
  readonly query: string;
  /** The words sent as "q"; null while catalog ids are searched. */
  readonly text: string | null;
  /** The catalog item ids sent, at most 50. */
  readonly items: readonly string[];
  readonly results: readonly RecipeSearchResult[];
  readonly isSearching: boolean;
  readonly isLoadingMore: boolean;
  readonly hasError: boolean;
  readonly hasReachedMax: boolean;
  readonly total: number;

  constructor(f: Partial<RecipeSearchFields> = {}) {
    this.query = f.query ?? '';
    this.text = f.text ?? null;
    this.items = f.items ?? [];
    this.results = f.results ?? [];
    this.isSearching = f.isSearching ?? false;
    this.isLoadingMore = f.isLoadingMore ?? false;
    this.hasError = f.hasError ?? false;
    this.hasReachedMax = f.hasReachedMax ?? true;
    this.total = f.total ?? 0;
  }

  static readonly empty = new RecipeSearchState();

  get isActive(): boolean {
    return this.query.trim() !== '';
  }

  /** A field left out keeps its value; `text: null` clears the words. */
  copyWith(c: SearchChange): RecipeSearchState {
    return new RecipeSearchState({
      query: this.query,
      text: 'text' in c ? (c.text ?? null) : this.text,
      items: c.items ?? this.items,
      results: c.results ?? this.results,
      isSearching: c.isSearching ?? this.isSearching,
      isLoadingMore: c.isLoadingMore ?? this.isLoadingMore,
      hasError: c.hasError ?? this.hasError,
      hasReachedMax: c.hasReachedMax ?? this.hasReachedMax,
      total: c.total ?? this.total,
    });
  }
}

/** What a query asks the service for. */
export interface RecipeSearchCriteria {
  /** Every word in order, repeats kept: the text of the word fallback. */
  readonly allWords: string;
  /** At most 50; the matched items first. */
  readonly itemIds: readonly string[];
  /** The words that name no catalog item, each once; null whenever ids are searched. */
  readonly text: string | null;
}

export function listEqualsString(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Two searches with the same key share their replies. */
export function searchKey(text: string | null, items: readonly string[]): string {
  return `${text ?? ''}|${items.join(',')}`;
}
