import { normalize } from 'mirolt';

const DEFAULT_PHRASES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['low-fat', ['کم چرب', 'لایت', 'رژیمی']],
  ['semi-fat', ['نیم چرب']],
  ['full-fat', ['پرچرب', 'پر چرب']],
  ['fat-free', ['بدون چربی']],
  ['sugar-free', ['بدون قند', 'بدون شکر', 'زیرو']],
  ['lactose-free', ['بدون لاکتوز']],
  ['long-life', ['مدت دار', 'استریل', 'فرادما']],
  ['pasteurized', ['پاستوریزه']],
  ['probiotic', ['پروبیوتیک']],
  ['carbonated', ['گازدار']],
  ['non-carbonated', ['بدون گاز']],
  ['frozen', ['منجمد']],
  ['fresh', ['تازه']],
  ['organic', ['ارگانیک']],
  ['boneless', ['بی استخوان', 'بدون استخوان']],
  ['skinless', ['بدون پوست']],
  ['breast', ['سینه']],
  ['fillet', ['فیله']],
  ['thigh', ['ران']],
  ['drumstick', ['ساق']],
  ['wing', ['بال']],
  ['whole', ['کامل']],
  ['minced', ['چرخ کرده', 'چرخکرده']],
  ['flavored', ['طعم دار', 'طعمدار']],
  ['marinated', ['مزه دار', 'مرینیت', 'جوجه کباب']],
  ['whole-grain', ['سبوس دار', 'سبوسدار', 'کامل گندم']],
];

function words(text: string): string[] {
  const normalized = normalize(text);
  return normalized === '' ? [] : normalized.split(' ');
}

function holdsRun(haystack: readonly string[], run: readonly string[]): boolean {
  if (run.length === 0) return false;
  for (let start = 0; start + run.length <= haystack.length; start++) {
    let all = true;
    for (let k = 0; k < run.length && all; k++) all = haystack[start + k] === run[k];
    if (all) return true;
  }
  return false;
}

/** Attribute keys (low-fat, frozen, ...) and the word runs that name them in a title. */
export class AttributeDictionary {
  private static shared: AttributeDictionary | null = null;

  /** Each phrase normalised and split into its words, keys in the given order. */
  readonly phrases: ReadonlyMap<string, readonly (readonly string[])[]>;

  constructor(phrases: Iterable<readonly [string, readonly string[]]>) {
    const table = new Map<string, string[][]>();
    for (const [key, list] of phrases) {
      table.set(key, [...(table.get(key) ?? []), ...list.map(words).filter((w) => w.length > 0)]);
    }
    this.phrases = table;
  }

  /** The dictionary of the shops' usual wording; built once. */
  static get defaults(): AttributeDictionary {
    AttributeDictionary.shared ??= new AttributeDictionary(DEFAULT_PHRASES);
    return AttributeDictionary.shared;
  }

  /** The keys whose phrases occur in the text as runs of whole words, in dictionary order. */
  extract(text: string): Set<string> {
    const found = new Set<string>();
    const titleWords = words(text);
    if (titleWords.length === 0) return found;
    for (const [key, list] of this.phrases) {
      if (list.some((phrase) => holdsRun(titleWords, phrase))) found.add(key);
    }
    return found;
  }
}
