/*
 * Builds random Persian product titles for seed items from hand-written tables of brands,
 * attributes and pack sizes. A StoreTitles indexes the items by key and id; for each title it
 * merges the category's table with the item's own, draws the parts and a layout, and passes the
 * joined text through a step that varies the spelling. All draws of one instance come from a
 * single sequence, so a title depends on the seed and on each title asked for earlier. Adding,
 * removing or reordering a draw therefore changes the titles after it, and with them the
 * classifier's training examples.
 */
import { loadSeedSource, type SeedSource, seedRows } from './build_seed';

// Made-up but shop-like Persian product titles for the seed's items, so the
// classifier can be trained and the stand-in stores can be stocked without
// any real shop's data. The same seed always gives the same titles.

/** A small fast PRNG; a fixed seed gives a fixed sequence on every machine. */
export function mulberry32(seed: number): () => number {
  // The shift forces the seed into unsigned 32 bits, so negative seeds work too: -1 becomes
  // 4294967295. trainMirolt needs this, because its XORed seed can come out negative.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round large
    // products and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The value is made unsigned before the division by 2^32, so the result is at least 0 and
    // stays below 1. pick relies on that upper bound to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What a seed category's products look like in a shop. */
export interface TitleTable {
  /**
   * Must hold at least one brand unless brandless is 1, since titleOf picks from it without
   * checking. The order counts as well, because storeBrands keeps it.
   */
  readonly brands: readonly string[];
  /** Words shops add that do not change what the product is. */
  readonly attributes: readonly string[];
  /** Pack sizes by the item's default unit, before the shared ones. */
  readonly sizes?: Readonly<Record<string, readonly string[]>>;
  /** How often a title has no brand: fresh food is often sold without one. */
  readonly brandless?: number;
}

/**
 * Shared sizes by unit, added after a category's own. The pcs row also serves units that have no
 * row here. parseQuantity must be able to read each entry, and decimals are written with a dot
 * because spell looks for a dot when it makes the slash form.
 */
export const SIZES_BY_UNIT: Readonly<Record<string, readonly string[]>> = {
  kg: ['۱ کیلویی', 'نیم کیلویی', '۵۰۰ گرمی', '۲ کیلوگرم', '۹۰۰ گرم', '۱.۵ کیلو', '۲۵۰ گرمی'],
  g: ['۱ گرمی', 'یک مثقال', 'نیم مثقال', '۲ گرم', '۴.۶ گرمی'],
  bottle: [
    '۱ لیتری',
    '۱.۵ لیتری',
    '۱.۵ لیتری ۶ عددی',
    '۲۰۰ میلی‌لیتری',
    '۹۴۶ میلی لیتر',
    '۳۰۰ سی سی',
    '۲ لیتری',
  ],
  can: ['۴۲۰ گرمی', '۱۸۰ گرم', '۸۰۰ گرمی', '۳۸۰ گرمی ۴ عددی', 'قوطی ۲۸۵ گرمی'],
  pack: ['۲۰۰ گرمی', 'بسته ۱۰ عددی', '۵۰ گرم', '۱۰۰ گرمی', '۵۰۰ گرمی', '۶ عددی'],
  pcs: ['۱ عددی', '۲ عددی', '۲۰۰ گرمی', '۴۵۰ گرم', '۶ عددی'],
};

/**
 * Spread into the fruits and vegetables tables, each of which adds one word of its own.
 */
const FRESH = ['درجه یک', 'تازه', 'دستچین', 'ممتاز', 'ارگانیک'];

/** One table per seed category, by the category's key. */
export const TITLE_TABLES: Readonly<Record<string, TitleTable>> = {
  fruits: {
    brands: ['باغ سبز', 'میوه‌کده', 'تره‌بار'],
    attributes: [...FRESH, 'صادراتی'],
    brandless: 0.6,
  },
  vegetables: {
    brands: ['سبزینه', 'باغ سبز', 'کشت و صنعت'],
    attributes: [...FRESH, 'گلخانه‌ای'],
    brandless: 0.6,
  },
  herbs: {
    brands: ['سبزینه', 'گلبرگ', 'سبزیران'],
    attributes: ['تازه', 'پاک شده', 'شسته شده', 'ارگانیک'],
    sizes: { pack: ['۲۵۰ گرمی', '۵۰۰ گرمی', 'بسته ۳۰۰ گرمی', '۱ کیلویی'], kg: ['۱ کیلویی', '۵۰۰ گرمی'] },
    brandless: 0.5,
  },
  dairy: {
    brands: ['کاله', 'پگاه', 'دامداران', 'میهن', 'رامک', 'هراز', 'دومینو', 'پاک', 'صباح', 'پگاه خراسان'],
    attributes: ['پاستوریزه', 'پروبیوتیک', 'استریل', 'کم نمک', 'پرچرب', 'نیم چرب', 'خانواده'],
    sizes: {
      bottle: ['۱ لیتری', '۹۴۶ میلی‌لیتری', '۲۰۰ میلی لیتر', '۱.۵ لیتری', '۲ لیتر'],
      pcs: ['۹۰۰ گرمی', '۲.۵ کیلویی', '۱۵۰ گرمی', '۲۰۰ گرمی', '۱ کیلو', '۶ عددی', '۱۲ عددی', 'شانه ۳۰ عددی'],
      pack: ['۴۰۰ گرمی', '۲۰۰ گرمی', '۱۰۰ گرم', '۵۰۰ گرمی'],
    },
  },
  meat: {
    brands: ['گوشتیران', 'پمینا', 'آندره', 'میکائیل', 'سولیکو', 'شام شام'],
    attributes: ['تازه', 'منجمد', 'ممتاز', 'مخصوص', 'گرم شده'],
    brandless: 0.4,
  },
  poultry: {
    brands: ['تلاونگ', 'زیاران', 'پمینا', 'توسکا', 'فرمند', 'سیمرغ'],
    attributes: ['تازه', 'منجمد', 'بدون پوست', 'بی استخوان', 'ممتاز'],
    brandless: 0.3,
  },
  seafood: {
    brands: ['شیلات شمال', 'آبزیان', 'پرسیس', 'کیمیا', 'صیدان'],
    attributes: ['تازه', 'منجمد', 'پاک شده', 'درجه یک', 'پرورشی'],
    brandless: 0.3,
  },
  bakery: {
    brands: ['نان سحر', 'آتی', 'ژیوان', 'سالمین', 'نان آوران'],
    attributes: ['تازه', 'حجیم', 'سنتی', 'بدون شکر', 'کنجدی'],
    sizes: { pack: ['بسته ۵ عددی', '۴۰۰ گرمی', '۶۰۰ گرم', '۱۰ عددی'], pcs: ['۱ عددی', '۲ عددی', '۵۰۰ گرمی'] },
  },
  rice_grains: {
    brands: ['محسن', 'طبیعت', 'گلستان', 'خاطره', 'شاهسوند', 'مهرسان'],
    attributes: ['طارم', 'هاشمی', 'ممتاز', 'درجه یک', 'معطر'],
    sizes: { kg: ['۱۰ کیلویی', '۵ کیلوگرم', '۲.۵ کیلو', '۱ کیلویی', '۴.۵ کیلوگرمی', '۹۰۰ گرمی'] },
  },
  legumes: {
    brands: ['گلستان', 'طبیعت', 'محسن', 'رویا', 'سحرخیز'],
    attributes: ['درجه یک', 'ممتاز', 'درشت', 'سورت شده', 'خانگی'],
  },
  pasta: {
    brands: ['زر ماکارون', 'تک ماکارون', 'مانا', 'الیت', 'آناتا'],
    attributes: ['سبوس دار', 'ممتاز', 'دوروم', 'غنی شده'],
    sizes: { pack: ['۵۰۰ گرمی', '۷۰۰ گرم', '۱ کیلویی', '۳۰۰ گرمی', '۷۵ گرم ۵ عددی'] },
  },
  oils: {
    brands: ['لادن', 'بهار', 'اویلا', 'فامیلا', 'غنچه', 'طبیعت', 'لادن طلایی'],
    attributes: ['بدون پالم', 'کم جذب', 'خالص', 'غنی شده'],
    sizes: { bottle: ['۱.۸ لیتری', '۸۱۰ گرمی', '۱.۳۵ کیلو', '۴ لیتری', '۵۰۰ میلی لیتر'] },
  },
  spices: {
    brands: ['گلستان', 'سحرخیز', 'برتر', 'محمود', 'گلها', 'هاتی کارا'],
    attributes: ['ممتاز', 'آسیاب شده', 'درجه یک', 'خالص', 'اعلا'],
    sizes: { pack: ['۷۵ گرمی', '۱۰۰ گرم', '۵۰ گرمی', 'قوطی ۹۰ گرمی', '۲۰۰ گرمی'] },
  },
  sauces: {
    brands: ['دلپذیر', 'مهرام', 'بهروز', 'چین چین', 'تبرک', 'کاله', 'یک و یک'],
    attributes: ['لایت', 'کم نمک', 'ممتاز', 'خانگی', 'طبیعی'],
  },
  canned: {
    brands: ['تبرک', 'یک و یک', 'بیژن', 'ماهیدس', 'شاهسوند', 'طبیعت', 'دلپذیر'],
    attributes: ['در روغن گیاهی', 'ممتاز', 'آماده مصرف', 'درب آسان بازشو'],
  },
  breakfast: {
    brands: ['نوتلا', 'گلها', 'اردیبهشت', 'شهد', 'مهرام', 'بیژن', 'کاله'],
    attributes: ['طبیعی', 'ممتاز', 'خانواده', 'کم شیرین'],
    sizes: { pcs: ['۳۰۰ گرمی', '۵۰۰ گرم', '۳۵۰ گرمی', '۱ کیلویی', '۲۰۰ گرم'] },
  },
  nuts_dried: {
    brands: ['تواضع', 'حاج عبدالله', 'شاد', 'مغزینه', 'آجیلی'],
    attributes: ['شور', 'خام', 'بو داده', 'ممتاز', 'درجه یک'],
  },
  snacks: {
    brands: ['مزمز', 'چی توز', 'مینو', 'گرجی', 'شیرین عسل', 'فرخنده', 'آناتا'],
    attributes: ['با طعم سرکه', 'نمکی', 'پنیری', 'فلفلی', 'خانواده'],
    sizes: { pack: ['۹۰ گرمی', '۱۲۰ گرم', '۶۰ گرمی', 'بسته ۱۲ عددی', '۲۰۰ گرمی'] },
  },
  sweets: {
    brands: ['شیرین عسل', 'آیدین', 'فرمند', 'شونیز', 'پارمیدا', 'کامران'],
    attributes: ['شیری', 'زعفرانی', 'کادویی', 'مخصوص', 'خانواده'],
  },
  beverages: {
    brands: [
      'کوکاکولا',
      'پپسی',
      'زمزم',
      'دلستر',
      'سن ایچ',
      'تکدانه',
      'دماوند',
      'واتا',
      'اسپرایت',
      'فانتا',
      'ایستک',
      'رانی',
    ],
    attributes: ['زیرو', 'بدون شکر', 'خانواده', 'پت', 'طبیعی', 'خنک'],
    sizes: {
      can: ['۳۳۰ میلی لیتری', 'قوطی ۲۵۰ میلی‌لیتری', '۳۳۰ سی سی ۶ عددی'],
      pcs: ['۱ لیتری', '۲۰۰ میلی لیتر', '۱ لیتری ۴ عددی', '۳۰۰ سی سی'],
    },
  },
  tea_coffee: {
    brands: ['گلستان', 'احمد', 'دبش', 'محسن', 'شهرزاد', 'سحرخیز', 'نسکافه', 'مولتی کافه', 'لاوازا'],
    attributes: ['معطر', 'ممتاز', 'کلاسیک', 'ارل گری', 'قوطی فلزی'],
    sizes: { pack: ['۴۵۰ گرمی', '۱۰۰ گرم', '۵۰۰ گرمی', '۲۵ عددی', '۲۰ عددی', '۲۵۰ گرم'] },
  },
  frozen: {
    brands: ['کاله', 'پمینا', 'میهن', 'دومینو', 'هایدا', 'مهرام'],
    attributes: ['آماده طبخ', 'خانواده', 'اقتصادی', 'فوری'],
    sizes: { pack: ['۴۰۰ گرمی', '۱ کیلویی', '۷۵۰ گرم', '۱۰ عددی'], pcs: ['۱ لیتری', '۱ عددی', '۴۵۰ گرمی'] },
  },
  baking: {
    brands: ['گلها', 'رشد', 'دراژه', 'سمیه', 'آردینه', 'فرمند'],
    attributes: ['ممتاز', 'درجه یک', 'خالص', 'فوری', 'ستاره دار'],
  },
  ready: {
    brands: ['مهرام', 'کاله', 'الیت', 'یک و یک', 'هانی'],
    attributes: ['آماده', 'خانگی', 'سنتی', 'فوری', 'خانواده'],
  },
  cleaning: {
    brands: ['تاید', 'پریل', 'اکتیو', 'گلرنگ', 'سافتلن', 'سیو', 'پاکسان', 'اتک', 'ریکا', 'وایتکس', 'صحت'],
    attributes: ['معطر', 'با رایحه لیمو', 'قوی', 'ضد باکتری', 'با رایحه گل'],
    sizes: {
      bottle: ['۱ لیتری', '۷۵۰ گرمی', '۴ لیتری', '۱.۵ کیلویی', '۳.۷۵ لیتر'],
      pack: ['۵۰۰ گرمی', '۳ کیلوگرم', '۲۰ عددی', '۱ کیلویی'],
      pcs: ['۱ عددی', '۳۰۰ میلی لیتر', '۴۰۰ میل'],
    },
  },
  paper: {
    brands: ['تنو', 'کلینکس', 'ناپ', 'ایزی پیس', 'ولتا'],
    attributes: ['دو لایه', 'سه لایه', 'معطر', 'جیبی'],
    sizes: {
      pack: ['۱۰۰ برگ', '۴ رول', '۱۰۰ برگی ۳ عددی', '۶ رولی', '۵۰ عددی', '۱۰ عددی'],
      pcs: ['۱ رول', '۱ عددی', '۲ رولی'],
    },
  },
  personal_care: {
    brands: ['داو', 'سیگنال', 'کلگیت', 'اورال بی', 'ژیلت', 'نیوآ', 'سینره', 'سیو'],
    attributes: ['ضد شوره', 'ضد حساسیت', 'مردانه', 'زنانه', 'مناسب پوست خشک'],
    sizes: {
      bottle: ['۴۰۰ میلی لیتری', '۲۰۰ میل', '۷۰۰ میلی‌لیتر', '۱ لیتری'],
      pcs: ['۱ عددی', '۱۰۰ گرمی', '۷۵ میلی لیتر', '۱۵۰ میل'],
    },
  },
  baby: {
    brands: ['مای بیبی', 'هاگیز', 'پمپرز', 'بیبی لند', 'فیروز', 'نستله', 'ببلاک', 'هومانا'],
    attributes: ['سایز ۴', 'نوزاد', 'ضد حساسیت', 'بدون اشک', 'مرحله ۱'],
    sizes: { pack: ['۲۴ عددی', '۴۰ عددی', '۷۰ برگ', '۱۲ عددی'], pcs: ['۴۰۰ گرمی', '۱ عددی', '۲۰۰ گرم'] },
  },
  health: {
    brands: ['داروپخش', 'کیمیدارو', 'ویتابیوتیکس', 'شفا', 'یورو ویتال'],
    attributes: ['جویدنی', 'کودکان', 'بزرگسال', 'قوی'],
    sizes: { pack: ['۲۰ عددی', '۱۰ عددی', '۵۰ عددی', '۱۰۰ عددی'], pcs: ['۳۰ عددی', '۱ عددی', '۶۰ عددی'] },
  },
  household: {
    brands: ['پارس شهاب', 'فیلیپس', 'پاناسونیک', 'وارتا', 'نور', 'آلتون'],
    attributes: ['سفید', 'مهتابی', 'کوچک', 'بزرگ', 'ساده'],
    sizes: { pack: ['بسته ۴ عددی', '۲ عددی', '۱۰ عددی'], pcs: ['۱ عددی', '۲ عددی'] },
  },
  other: {
    brands: ['پنتر', 'بیک', 'کیان', 'پاپکو'],
    attributes: ['طرح دار', 'ساده', 'رنگی', 'کوچک'],
  },
  pets: {
    brands: ['رویال کنین', 'مفید', 'پروپلن', 'رفلکس'],
    attributes: ['بالغ', 'با طعم مرغ', 'با طعم ماهی', 'اقتصادی'],
    sizes: { pack: ['۱ کیلویی', '۴۰۰ گرمی', '۲ کیلوگرم', '۱۰ کیلویی'], can: ['۸۵ گرمی', '۴۰۰ گرم'] },
  },
  tobacco: {
    brands: ['وینستون', 'کنت', 'مارلبرو', 'بهمن', 'الفاخر'],
    attributes: ['لایت', 'اسلیم', 'کلاسیک', 'بلو'],
    sizes: { pack: ['بسته ۲۰ عددی', '۲۰ عددی', '۵۰ گرمی', '۱ عددی'] },
  },
};

/** Items whose shop titles differ from the rest of their category, by seed key. */
export const ITEM_TABLES: Readonly<Record<string, Partial<TitleTable>>> = {
  eggs: {
    sizes: { pcs: ['۶ عددی', '۱۲ عددی', 'شانه ۳۰ عددی', '۲۰ عددی'] },
    attributes: ['درشت', 'امگا ۳', 'ممتاز'],
  },
  free_range_eggs: { sizes: { pcs: ['۶ عددی', '۱۰ عددی', 'شانه ۳۰ عددی'] }, attributes: ['درشت', 'ممتاز'] },
  quail_eggs: { sizes: { pack: ['۱۸ عددی', '۲۴ عددی'] }, attributes: ['تازه'] },
  mineral_water: { brands: ['دماوند', 'واتا', 'اکوا', 'زمزم'] },
  sparkling_water: { brands: ['دماوند', 'واتا', 'زمزم'] },
  cola: { brands: ['کوکاکولا', 'پپسی', 'زمزم'] },
  lemon_soda: { brands: ['اسپرایت', 'سون آپ', 'زمزم', 'فانتا'] },
  malt_drink: { brands: ['دلستر', 'ایستک', 'دلستر ایستک'] },
  orange_juice: { brands: ['سن ایچ', 'تکدانه', 'رانی', 'کاله'] },
  apple_juice: { brands: ['سن ایچ', 'تکدانه', 'کاله'] },
  mixed_juice: { brands: ['سن ایچ', 'تکدانه', 'رانی'] },
  pomegranate_juice: { brands: ['سن ایچ', 'تکدانه', 'یک و یک'] },
  energy_drink: { brands: ['هایپ', 'ردبول', 'بیگ بیر'] },
  ground_coffee: { brands: ['لاوازا', 'مولتی کافه', 'هات کافی'] },
  instant_coffee: { brands: ['نسکافه', 'مولتی کافه'] },
  coffee_mix: { brands: ['نسکافه', 'مولتی کافه', 'کافی میکس'] },
  turkish_coffee: { brands: ['مولتی کافه', 'هات کافی'] },
  chocolate_spread: { brands: ['نوتلا', 'کاله', 'نوتلا فررو'] },
  honey: { brands: ['شهد', 'اردیبهشت', 'گلها', 'کندو'] },
  infant_formula: { brands: ['نستله', 'ببلاک', 'هومانا'], attributes: ['مرحله ۱', 'نوزاد'] },
  diapers: { brands: ['مای بیبی', 'هاگیز', 'پمپرز', 'بیبی لند'] },
  laundry_powder: { brands: ['تاید', 'اکتیو', 'سافتلن', 'ریکا'] },
  dish_soap: { brands: ['پریل', 'اکتیو', 'گلرنگ', 'ریکا'] },
  bleach: { brands: ['وایتکس', 'گلرنگ', 'پاکسان'] },
  tissues: { brands: ['کلینکس', 'تنو', 'ناپ'] },
  razors: { brands: ['ژیلت', 'بیک', 'سیو'] },
  toothpaste: { brands: ['سیگنال', 'کلگیت', 'اورال بی', 'داروگر'] },
};

/**
 * Lays an item's own entry over its category's table. Brands and attributes are replaced as whole
 * lists, while sizes are merged unit by unit. The eggs entry has sizes and attributes but no
 * brands, so eggs keep the brands of their category and lose its attributes.
 */
function tableFor(item: StoreTitleItem): TitleTable {
  // The constructor has already thrown for a category without a table, so this lookup finds one
  // for each indexed item.
  const table = TITLE_TABLES[item.categoryKey];
  const own = ITEM_TABLES[item.key];
  if (own === undefined) return table;
  // Either sizes may be undefined; spreading undefined adds nothing, so the merged table has a
  // sizes object in any case.
  return { ...table, ...own, sizes: { ...table.sizes, ...own.sizes } };
}

/** Every brand the tables name, each once, in table order: the contents of brands.json. */
export function storeBrands(): string[] {
  // Category tables come before item tables, and the Set keeps a brand at its first place. «کاله»
  // is listed under dairy and again under sauces, and stays where dairy put it.
  const tables = [...Object.values(TITLE_TABLES), ...Object.values(ITEM_TABLES)];
  // Item entries such as eggs may name no brands, hence the empty fallback.
  return [...new Set(tables.flatMap((table) => table.brands ?? []))];
}

/** One seed item as the generator reads it. */
export interface StoreTitleItem {
  /**
   * Selects the item's entry in ITEM_TABLES, if it has one.
   */
  readonly key: string;
  /**
   * Comes from seedRows, not from the source's own item tuple.
   */
  readonly id: string;
  /** The Persian name titles are made from. */
  readonly name: string;
  /**
   * Not used in titles; trainMirolt adds it to the item's training examples.
   */
  readonly english: string;
  /**
   * Selects the title table and the group of sibling names.
   */
  readonly categoryKey: string;
  readonly categoryId: string;
  /**
   * Selects the list of pack sizes.
   */
  readonly unit: string;
}

/**
 * Each digit stands at the index equal to its value, which lets spell convert with indexOf: «۵» is
 * at 5.
 */
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ZWNJ = '\u200c';

/**
 * Splits at zero-width non-joiners as well as at whitespace, so a compound gives the same words
 * whether it is written with a joiner or a space. Without this, attributesFor would miss a sibling
 * whose name is merely spelt differently.
 */
function words(text: string): string[] {
  return text
    .replace(/\u200c/g, ' ')
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** Titles of the seed's items, each from the table of its category. */
export class StoreTitles {
  /**
   * Kept in the order of the source. trainMirolt uses the position in this list as the class
   * number, so the order must not change between training and the written class list.
   */
  readonly items: readonly StoreTitleItem[];
  /**
   * Holds each item twice, under its key and under its id, as the same object.
   */
  private readonly byKeyOrId = new Map<string, StoreTitleItem>();
  /** Words of each category's item names, to keep attributes from naming a sibling item. */
  private readonly namesInCategory = new Map<string, string[][]>();
  /**
   * The one sequence behind pick, chance and spell.
   */
  private readonly random: () => number;

  /**
   * Indexes the whole seed up front and makes no draws, so the first title starts at the beginning
   * of the sequence. It throws when a category has no title table, which makes a newly added
   * category fail here and not later in the middle of a run.
   */
  constructor(seed: number, source: SeedSource = loadSeedSource()) {
    this.random = mulberry32(seed);
    const rows = seedRows(source);
    const items: StoreTitleItem[] = [];
    // Runs on across categories, because rows.items is one flat list. With three items in the
    // first category, the second starts at index 3. This relies on seedRows listing items in the
    // same order as the source.
    let at = 0;
    source.categories.forEach((category, c) => {
      if (TITLE_TABLES[category.key] === undefined)
        throw new Error(`no title table for category ${category.key}`);
      const names: string[][] = [];
      for (const [key, fa, english, unit] of category.items) {
        const id = rows.items[at++].id;
        // rows.categories is matched by position too, so its order must follow source.categories.
        const categoryId = rows.categories[c].id;
        const item = { key, id, name: fa, english, categoryKey: category.key, categoryId, unit };
        items.push(item);
        this.byKeyOrId.set(key, item);
        this.byKeyOrId.set(item.id, item);
        names.push(words(fa));
      }
      this.namesInCategory.set(category.key, names);
    });
    this.items = items;
  }

  /**
   * An unknown key or id throws with its name in the message, so a typo cannot turn into an
   * undefined item further on.
   */
  item(keyOrId: string): StoreTitleItem {
    const item = this.byKeyOrId.get(keyOrId);
    if (item === undefined) throw new Error(`no seed item ${keyOrId}`);
    return item;
  }

  /**
   * Gives the same titles as calling title that many times in a row. Duplicates are possible, and
   * a count of 0 gives an empty list without moving the sequence.
   */
  titles(keyOrId: string, count: number): string[] {
    const item = this.item(keyOrId);
    return Array.from({ length: count }, () => this.titleOf(item));
  }

  /**
   * Each call moves the sequence on, so asking twice for one item normally gives two different
   * titles.
   */
  title(keyOrId: string): string {
    return this.titleOf(this.item(keyOrId));
  }

  private pick<T>(list: readonly T[]): T {
    // A draw of 0.99 on five entries gives floor(4.95) = 4, the last index. An empty list would
    // give undefined, so callers must rule that out first.
    return list[Math.floor(this.random() * list.length)];
  }

  private chance(p: number): boolean {
    // A p of 0 is never true and a p of 1 is always true, as draws lie from 0 up to but not
    // including 1. One draw is spent whatever p is.
    return this.random() < p;
  }

  /** The table's attributes, without those that would spell out a sibling item's whole name. */
  private attributesFor(item: StoreTitleItem, table: TitleTable): string[] {
    const own = words(item.name);
    // True when each word of a name is found in the item's own name or in the attribute; word
    // order is ignored.
    const covered = (name: readonly string[], extra: readonly string[]) =>
      name.every((w) => own.includes(w) || extra.includes(w));
    // Drops the names that the item's own name covers already. The item itself is in this list,
    // and if it stayed, each attribute would seem to spell it out and be refused.
    const siblings = (this.namesInCategory.get(item.categoryKey) ?? []).filter((name) => !covered(name, []));
    return table.attributes.filter((attribute) => {
      const extra = words(attribute);
      // For «شیر» with a sibling «شیر کم چرب», the attribute «کم چرب» supplies the two missing
      // words and is refused, while one that supplies only one of them is kept.
      return !siblings.some((name) => covered(name, extra));
    });
  }

  /**
   * Draws in a fixed order: brand, attribute, size, layout, spelling. A part that is left out
   * skips its pick, so titles use up different numbers of draws.
   */
  private titleOf(item: StoreTitleItem): string {
    const table = tableFor(item);
    // With brandless at 0.6, about six titles in ten have no brand; tables that don't set it use
    // 0.15.
    const brand = this.chance(table.brandless ?? 0.15) ? '' : this.pick(table.brands);
    const attributes = this.attributesFor(item, table);
    // The length test comes first, so an item whose attributes were all filtered out makes no draw
    // here.
    const attribute = attributes.length > 0 && this.chance(0.45) ? this.pick(attributes) : '';
    // Read from ITEM_TABLES and not from the merged table, which no longer shows where a size came
    // from. An item's own sizes stand alone: eggs counted in pcs are never given the shared «۴۵۰
    // گرم».
    const ownSizes = ITEM_TABLES[item.key]?.sizes?.[item.unit];
    // Sizes in both lists stay in twice and are picked twice as often. For dairy in pcs there are
    // 8 + 5 = 13 entries, and «۲۰۰ گرمی» is two of them.
    const sizes = ownSizes ?? [
      ...(table.sizes?.[item.unit] ?? []),
      ...(SIZES_BY_UNIT[item.unit] ?? SIZES_BY_UNIT.pcs),
    ];
    const size = this.chance(0.85) ? this.pick(sizes) : '';
    // The item's name is in each layout, so a title can't lose it. The last one puts a dash before
    // the size, but only when there is a size, so that no dash is left hanging.
    const layouts = [
      [item.name, attribute, size, brand],
      [item.name, brand, attribute, size],
      [brand, item.name, attribute, size],
      [item.name, attribute, brand, size === '' ? '' : `- ${size}`],
    ];
    // All four are equally likely: a draw of 0.6 gives floor(2.4) = 2, the layout that starts with
    // the brand.
    const parts = layouts[Math.floor(this.random() * layouts.length)];
    // Empty parts are removed before joining, otherwise they would leave double spaces. With no
    // brand, attribute or size, the title is the bare name.
    return this.spell(parts.filter((part) => part !== '').join(' '));
  }

  /** The spellings shops use: Arabic yeh and kaf, joined or spaced compounds, either kind of digit. */
  private spell(title: string): string {
    let out = title;
    // One draw decides for the whole title, so the two letters change together and throughout,
    // brand included.
    if (this.chance(0.12)) out = out.replace(/ی/g, 'ي').replace(/ک/g, 'ك');
    out = out.replace(/\u200c/g, () => {
      // Drawn anew for each joiner: half are kept, 35 % become a space and 15 % vanish. A roll of
      // 0.6 gives a space, and two compounds in one title may end up spelt differently.
      const roll = this.random();
      return roll < 0.5 ? ZWNJ : roll < 0.85 ? ' ' : '';
    });
    // Converts all the Persian digits of the title or none, so a title doesn't mix the two kinds.
    if (this.chance(0.45)) out = out.replace(/[۰-۹]/g, (d) => String(PERSIAN_DIGITS.indexOf(d)));
    // Works after either outcome of the digit step, and needs both classes because \d matches
    // ASCII digits only. «1.5» becomes «1/5»; a dot that isn't between digits stays.
    if (this.chance(0.2)) out = out.replace(/(\d|[۰-۹])\.(\d|[۰-۹])/g, '$1/$2');
    return out;
  }
}
