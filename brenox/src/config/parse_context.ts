import { cssSelectorCheck } from '../extract/html_dom';
import type { SelectorValidator } from '../extract/selector_check';

/** Decimal exponent per upper-case currency code. */
export type CurrencyTable = ReadonlyMap<string, number>;

export const BUILT_IN_CURRENCIES: CurrencyTable = new Map([
  ['AED', 2],
  ['AFN', 2],
  ['AUD', 2],
  ['BHD', 3],
  ['CAD', 2],
  ['CHF', 2],
  ['CNY', 2],
  ['EUR', 2],
  ['GBP', 2],
  ['INR', 2],
  ['IQD', 3],
  ['IRR', 0],
  ['IRT', 0],
  ['JOD', 3],
  ['JPY', 0],
  ['KRW', 0],
  ['KWD', 3],
  ['OMR', 3],
  ['PKR', 2],
  ['QAR', 2],
  ['RUB', 2],
  ['SAR', 2],
  ['TRY', 2],
  ['USD', 2],
]);

/** The template namespaces every document starts with; a loop variable may not take one. */
export const BASE_NAMESPACES: ReadonlySet<string> = new Set([
  'inputs',
  'vars',
  'session',
  'page',
  'cursor',
  'index',
  'env',
]);

/** What nested parsers need to know of their surroundings; never changed, only copied. */
export class ParseContext {
  private constructor(
    readonly currencies: CurrencyTable,
    readonly namespaces: ReadonlySet<string>,
    readonly hasBaseUrl: boolean,
    /** the HTML engine's selector check, run on every selector at parse time */
    readonly isValidSelector: SelectorValidator,
  ) {}

  /** The context at the start of a document. */
  static initial(isValidSelector: SelectorValidator = cssSelectorCheck): ParseContext {
    return new ParseContext(BUILT_IN_CURRENCIES, BASE_NAMESPACES, false, isValidSelector);
  }

  withNamespace(name: string): ParseContext {
    return new ParseContext(
      this.currencies,
      new Set([...this.namespaces, name]),
      this.hasBaseUrl,
      this.isValidSelector,
    );
  }

  copyWith(changes: { currencies?: CurrencyTable; hasBaseUrl?: boolean }): ParseContext {
    return new ParseContext(
      changes.currencies ?? this.currencies,
      this.namespaces,
      changes.hasBaseUrl ?? this.hasBaseUrl,
      this.isValidSelector,
    );
  }
}
