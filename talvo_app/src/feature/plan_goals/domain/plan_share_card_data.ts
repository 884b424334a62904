// What a plan share card shows, its invitation link and the number formats of the cards.

/** Which card; the code travels to analytics and the plan event log. */
export class PlanCardKind {
  static readonly goal = new PlanCardKind('goal');
  static readonly week = new PlanCardKind('week');
  static readonly dailyWin = new PlanCardKind('daily_win');
  static readonly month = new PlanCardKind('month');
  static readonly values: readonly PlanCardKind[] = [
    PlanCardKind.goal,
    PlanCardKind.week,
    PlanCardKind.dailyWin,
    PlanCardKind.month,
  ];

  private constructor(readonly code: string) {}
}

/** One day of the week card: on target, over or under it, or anything else. */
export type PlanDayState = 'hit' | 'partial' | 'miss';

export interface PlanCardFields {
  title?: string;
  startDate?: Date | null;
  kcal?: number;
  proteinG?: number;
  meals?: number;
  snacks?: number;
  weightKg?: number | null;
  targetWeightKg?: number | null;
  weekNo?: number;
  days?: readonly PlanDayState[];
  proteinDays?: number;
  ownRecipeMeals?: number;
  cookingSessionsSaved?: number;
  levelText?: string;
  weightChangeKg?: number | null;
  thumbs?: readonly string[];
  winText?: string;
  month?: string;
  planDays?: number;
}

/** The values of one card; each card reads only its own fields, the rest stay empty. */
export class PlanCardData {
  readonly title: string;
  readonly startDate: Date | null;
  readonly kcal: number;
  readonly proteinG: number;
  readonly meals: number;
  readonly snacks: number;
  readonly weightKg: number | null;
  readonly targetWeightKg: number | null;
  readonly weekNo: number;
  readonly days: readonly PlanDayState[];
  readonly proteinDays: number;
  readonly ownRecipeMeals: number;
  readonly cookingSessionsSaved: number;
  readonly levelText: string;
  readonly weightChangeKg: number | null;
  /** Picture addresses of the day's recipes. */
  readonly thumbs: readonly string[];
  readonly winText: string;
  readonly month: string;
  readonly planDays: number;

  constructor(f: PlanCardFields = {}) {
    this.title = f.title ?? '';
    this.startDate = f.startDate ?? null;
    this.kcal = f.kcal ?? 0;
    this.proteinG = f.proteinG ?? 0;
    this.meals = f.meals ?? 0;
    this.snacks = f.snacks ?? 0;
    this.weightKg = f.weightKg ?? null;
    this.targetWeightKg = f.targetWeightKg ?? null;
    this.weekNo = f.weekNo ?? 0;
    this.days = Object.freeze([...(f.days ?? [])]);
    this.proteinDays = f.proteinDays ?? 0;
    this.ownRecipeMeals = f.ownRecipeMeals ?? 0;
    this.cookingSessionsSaved = f.cookingSessionsSaved ?? 0;
    this.levelText = f.levelText ?? '';
    this.weightChangeKg = f.weightChangeKg ?? null;
    this.thumbs = Object.freeze([...(f.thumbs ?? [])]);
    this.winText = f.winText ?? '';
    this.month = f.month ?? '';
    this.planDays = f.planDays ?? 0;
    Object.freeze(this);
  }

  /** Whether the card of that kind has a weight to show at all. */
  hasWeight(kind: PlanCardKind): boolean {
    if (kind === PlanCardKind.goal) return this.weightKg !== null && this.targetWeightKg !== null;
    if (kind === PlanCardKind.dailyWin) return false;
    return this.weightChangeKg !== null;
  }

  withThumbs(thumbs: readonly string[]): PlanCardData {
    return new PlanCardData({ ...this, thumbs });
  }

  get daysHit(): number {
    return this.days.filter((d) => d === 'hit').length;
  }
}

/** Anything that writes digits for the screen's language. */
export interface DigitWriter {
  digits(value: number | string): string;
}

/** A weight: whole numbers without decimals, else one decimal (72.04 → "72.0"). */
export function shareKg(fmt: DigitWriter, x: number): string {
  if (Number.isInteger(x)) return fmt.digits(x);
  return fmt.digits((Math.round(x * 10) / 10).toFixed(1));
}

/** A weight change with its sign: "−" (U+2212) for a loss, "+" for a gain, none for 0. */
export function signedKg(fmt: DigitWriter, x: number): string {
  const text = shareKg(fmt, Math.abs(x));
  if (x < 0 && text !== fmt.digits('0.0')) return `\u2212${text}`;
  if (x > 0 && text !== fmt.digits('0.0')) return `+${text}`;
  return text;
}

const NUMBER_RUN = /[0-9۰-۹٠-٩][0-9۰-۹٠-٩.,٬٫]*/g;
const TRAILING = /[\s·•←→\-–—−:,،]+$/u;

/** The goal title without its numbers ("Lose weight – 5" → "Lose weight"). */
export function withoutNumbers(text: string): string {
  return text
    .replace(NUMBER_RUN, '')
    .replace(TRAILING, '')
    .replace(/\s{2,}/g, ' ');
}

/** The host of a site address, without scheme, port-less paths or trailing slashes. */
function hostOf(siteBaseUrl: string): string {
  try {
    return new URL(siteBaseUrl).host;
  } catch {
    return siteBaseUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  }
}

/**
 * The invitation link without a scheme. The code is percent-encoded, so no
 * code can reach another path of the site.
 */
export function planShareUrl(code: string, siteBaseUrl: string): string {
  const host = hostOf(siteBaseUrl);
  return code === '' ? `${host}/get` : `${host}/get/${encodeURIComponent(code)}`;
}

/** The text sent with a shared card: the invitation line, a line break and the link. */
export function planShareText(code: string, cta: string, siteBaseUrl: string): string {
  return `${cta}\nhttps://${planShareUrl(code, siteBaseUrl)}`;
}
