// The cited claims of the goal screens. Every article is named by its first author, year
// and journal; an article links to its DOI address only where that address is known for
// sure, otherwise to its journal's home page.

/** One publication behind a claim. */
export class PlanCitation {
  constructor(
    readonly label: string,
    /** An "https://" address. */
    readonly link: string,
  ) {}
}

/** A claim in both languages with its publications, in display order. */
export class PlanSource {
  constructor(
    readonly key: string,
    readonly fa: string,
    readonly en: string,
    readonly citations: readonly PlanCitation[],
  ) {}
}

const cite = (label: string, link: string) => new PlanCitation(label, link);

export const mifflinSource = new PlanSource(
  'mifflin',
  'فرمول میفلین، انرژی بدن در حالت استراحت رو تخمین می‌زنه.',
  'The Mifflin formula estimates resting energy.',
  [cite('Mifflin et al., 1990, Am J Clin Nutr', 'https://doi.org/10.1093/ajcn/51.2.241')],
);

export const varnelSource = new PlanSource(
  'varnel',
  'عدد انرژی یه تخمینه و می‌تونه ۱۰٪ یا بیشتر خطا داشته باشه؛ ما با ثبت وزنت اصلاحش می‌کنیم.',
  'The energy target is an estimate and can be off by 10% or more; we adjust it as you log your weight.',
  [
    cite('Frankenfield et al., 2005, J Am Diet Assoc', 'https://www.jandonline.org/'),
    cite('Frankenfield, 2013, Clin Nutr', 'https://www.clinicalnutritionjournal.com/'),
  ],
);

export const paceSource = new PlanSource(
  'pace',
  'هفته‌ای نیم تا یک کیلو، سرعت پایداریه؛ با گذشت زمان کم شدن وزن کندتر می‌شه.',
  'Half to one kilo a week is a steady pace; weight loss slows over time.',
  [
    cite('NIH News in Health 2022: Healthy Weight Control', 'https://newsinhealth.nih.gov/'),
    cite('Hall et al., 2011, Lancet', 'https://www.thelancet.com/'),
  ],
);

export const muscleSource = new PlanSource(
  'muscle',
  'حدود ۱.۶ گرم پروتئین به‌ازای هر کیلو وزن، برای بیشتر کسانی که وزنه می‌زنن کافیه.',
  'About 1.6 g of protein per kg is enough for most people who lift.',
  [cite('Morton et al., 2018, Br J Sports Med', 'https://bjsm.bmj.com/')],
);

export const proteinSource = new PlanSource(
  'protein',
  'پروتئین بیشتر کمک می‌کنه موقع کم کردن وزن، عضله حفظ بشه.',
  'Higher protein helps keep muscle while losing weight.',
  [cite('Wycherley et al., 2012, Am J Clin Nutr', 'https://ajcn.nutrition.org/')],
);

export const tobrinSource = new PlanSource(
  'tobrin',
  'برنامه‌ریزها معمولاً غذای متنوع‌تر و باکیفیت‌تری می‌خورن (ارتباط، نه اثبات).',
  'People who plan their meals tend to eat a more varied, higher-quality diet (an association).',
  [cite('Ducrot et al., 2017, Int J Behav Nutr Phys Act', 'https://ijbnpa.biomedcentral.com/')],
);

export const shareSource = new PlanSource(
  'share',
  'پیگیری پیشرفت، به‌خصوص جلوی بقیه، به رسیدن به هدف کمک می‌کنه.',
  'Tracking progress, especially publicly, helps reach goals.',
  [cite('Harkin et al., 2016, Psychol Bull', 'https://www.apa.org/')],
);

export const fastingSource = new PlanSource(
  'fasting',
  'پنجره‌ی غذاییِ کوتاه‌تر، بیشتر از کمی کمتر خوردن در کل روز وزن کم نمی‌کنه.',
  "A shorter eating window doesn't lose more than eating a little less all day.",
  [
    cite('Lowe et al., 2020, JAMA Intern Med', 'https://jamanetwork.com/'),
    cite('Liu et al., 2022, N Engl J Med', 'https://www.nejm.org/'),
  ],
);

/** The sources of the calculation, in the order the how-we-calculate sheet lists them. */
export const planSources: readonly PlanSource[] = [
  mifflinSource,
  varnelSource,
  paceSource,
  muscleSource,
  proteinSource,
  tobrinSource,
  shareSource,
  fastingSource,
];

/** A source of the calculation by its key. */
export function planSource(key: string): PlanSource | undefined {
  return planSources.find((s) => s.key === key);
}
