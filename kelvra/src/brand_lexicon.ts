import { normalize } from 'mirolt';

function words(text: string): string[] {
  const normalized = normalize(text);
  return normalized === '' ? [] : normalized.split(' ');
}

/** The known brand names, normalised; finds the brand a title names. */
export class BrandLexicon {
  readonly names: ReadonlySet<string>;
  /** Words of the longest name, at least 1. */
  readonly maxWords: number;

  constructor(names: Iterable<string>) {
    const set = new Set<string>();
    let maxWords = 1;
    for (const name of names) {
      const normalized = normalize(name);
      if (normalized === '') continue;
      set.add(normalized);
      maxWords = Math.max(maxWords, normalized.split(' ').length);
    }
    this.names = set;
    this.maxWords = maxWords;
  }

  get length(): number {
    return this.names.size;
  }

  /** Reads `{"brands": [{"name": ...}, ...]}`; anything else throws. */
  static fromJson(json: unknown): BrandLexicon {
    const brands = (json as { brands?: unknown } | null)?.brands;
    if (!Array.isArray(brands)) throw new Error('brands: not a list');
    const names = brands.map((entry, i) => {
      const name = (entry as { name?: unknown } | null)?.name;
      if (typeof entry !== 'object' || typeof name !== 'string')
        throw new Error(`brands[${i}].name: not a text`);
      return name;
    });
    return new BrandLexicon(names);
  }

  static fromJsonString(text: string): BrandLexicon {
    return BrandLexicon.fromJson(JSON.parse(text) as unknown);
  }

  /**
   * The brand that ends nearest to the end of the text, the longest at the
   * same end; shop titles put the brand last more often than first.
   */
  extract(text: string): string | null {
    const titleWords = words(text);
    for (let end = titleWords.length; end >= 1; end--) {
      for (let width = Math.min(this.maxWords, end); width >= 1; width--) {
        const span = titleWords.slice(end - width, end).join(' ');
        if (this.names.has(span)) return span;
      }
    }
    return null;
  }
}
