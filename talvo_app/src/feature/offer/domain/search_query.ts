/** List names whose words make a poor store search, and what to search for instead. */
const SEARCH_ROWS: ReadonlyArray<readonly [string, string]> = [
  ['گوشت مرغ', 'مرغ'],
  ['گوشت گاو و گوساله و شتر', 'گوشت گوساله'],
  ['کنسرو ماهی', 'تن ماهی'],
  ['آب و آب معدنی', 'آب معدنی'],
  ['نوشیدنی ورزشی و انرژی\u200cزا', 'نوشیدنی انرژی زا'],
  ['بهداشت دهان و دندان', 'خمیر دندان'],
  ['کرم و مراقبت پوست', 'کرم مرطوب کننده'],
  ['انواع بار و تنقلات مغذی', 'بار غلات'],
  ['دستمال نظافت یکبار مصرف', 'دستمال نظافت'],
  ['بوگیر و خوشبو کننده هوا', 'خوشبو کننده هوا'],
  ['سفیدکننده و وایتکس', 'وایتکس'],
  ['پودر و مایع لباسشویی', 'پودر لباسشویی'],
  ['قرص و پودر ماشین ظرفشویی', 'قرص ماشین ظرفشویی'],
  ['اسپری و مام ضدتعریق', 'اسپری ضد تعریق'],
  ['تیغ و فوم اصلاح', 'تیغ اصلاح'],
  ['شامپو و بهداشت کودک', 'شامپو بچه'],
  ['غذای مرطوب، کنسرو و پوچ گربه', 'غذای مرطوب گربه'],
];

// names reach us with and without zero-width non-joiners, so they are compared without them
const withoutJoiners = (text: string) => text.replace(/\u200c/g, '');
const SEARCH_TEXTS = new Map(SEARCH_ROWS.map(([name, text]) => [withoutJoiners(name), text]));

const FIRST_THING = /\s*[،,]\s*|\s+و\s+/;

/** How a list item's name becomes the text a store is searched with. */
export class SearchQuery {
  private constructor() {}

  /** The table's text for a known name, else the first of the things the name lists. */
  static forName(name: string): string {
    const text = name.trim().replace(/\s+/g, ' ');
    const known = SEARCH_TEXTS.get(withoutJoiners(text));
    if (known !== undefined) return known;
    const first = text.split(FIRST_THING, 1)[0].trim();
    return first === '' ? text : first;
  }
}
