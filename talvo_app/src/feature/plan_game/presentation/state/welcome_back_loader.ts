/*
 * Gathers what the welcome-back page shows in one pass: the slot that is next, a recipe for it,
 * the weigh-in offer and whether the streak can still be repaired. A planned recipe wins, and a
 * draft is requested only when the chosen slot has none. The repair limit is asked for afterwards,
 * so the two waits add up. A failed draft or repair lookup is logged and leaves its part out,
 * while a failure to read entries or summaries rejects the whole load. The factory at the end
 * supplies the inputs from the stores and sets the time limits.
 */
import { LanguageService } from '../../../../common/localization/language_service';
import { TokenStorage } from '../../../../common/service/api/token_storage';
import { getIt } from '../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../common/service/log/log_print';
import { dateOnly, parsePlanDate } from '../../../../common/time/plan_dates';
import {
  type DraftItem,
  DraftKeep,
  type FillDraft,
  type MealPlanEntry,
  MealPlanRepository,
  type PlanEntrySource,
  PlanRemoteDS,
  planSlotName,
  planSlotsOf,
  type RecipeSummary,
  slotBudget,
  slotFit,
  slotMinutes,
} from '../../../meal_plan/api';
import type { NutritionProfile } from '../../../plan_goals/api';
import { PlanProgressRepository } from '../../api';
import { numbersAllowed } from '../../domain/plan_numbers';

/** How long the page waits for a one-slot draft. */
export const WELCOME_DRAFT_LIMIT_MS = 8_000;
/** How long the page waits for the progress, for the streak repair. */
export const WELCOME_PROGRESS_LIMIT_MS = 3_000;

const ENTRY_SOURCES: readonly PlanEntrySource[] = ['manual', 'fill', 'leftover', 'prep', 'import'];

/**
 * The energy is for the whole portion, not one serving, and is null when numbers are off, targets
 * are missing or the fit is unknown. In those cases the fit flag is false too, so false alone does
 * not mean over budget.
 */
export class WelcomeMeal {
  constructor(
    readonly title: string,
    readonly image: string | null,
    readonly minutes: number | null,
    readonly kcal: number | null,
    readonly fits: boolean,
  ) {}
}

export class WelcomeBackData {
  constructor(
    /** Empty when no slot was chosen. */
    readonly slotName: string,
    readonly meal: WelcomeMeal | null,
    readonly showWeight: boolean,
    readonly weightKg: number | null,
    /** Keeps the drafted meal in the plan; null unless a drafted meal is shown. */
    readonly keep: (() => Promise<void>) | null,
    readonly streakRepairable: boolean,
  ) {}
}

/** What the welcome-back page hands the loader. */
export interface WelcomeBackInputs {
  profile: NutritionProfile | null;
  entriesOf: (date: Date) => Promise<readonly MealPlanEntry[]>;
  summaries: (ids: readonly string[]) => Promise<ReadonlyMap<string, RecipeSummary>>;
  draftFor: (date: Date, slot: string) => Promise<FillDraft | null>;
  keep: (item: DraftItem) => Promise<void>;
  /** The streak's "repairable_until", or null. */
  repairLimit: () => Promise<string | null>;
  slotName: (key: string) => string;
  clock?: () => Date;
}

/**
 * Checks the draft's free-form source against the known ones instead of casting it; an
 * unrecognised value becomes 'fill'.
 */
function sourceOf(source: string): PlanEntrySource {
  return ENTRY_SOURCES.find((s) => s === source) ?? 'fill';
}

/** What the welcome-back page shows: the next meal with its fit, a drafted one to keep, the weigh-in and the repair. */
export class WelcomeBackLoader {
  private readonly clock: () => Date;

  constructor(private readonly inputs: WelcomeBackInputs) {
    this.clock = inputs.clock ?? (() => new Date());
  }

  async load(): Promise<WelcomeBackData> {
    const { inputs } = this;
    const now = this.clock();
    const today = dateOnly(now);
    const profile = inputs.profile;
    const targets = profile?.targets ?? null;
    const numbersOn = numbersAllowed(profile);
    // Food entries, entries without a recipe and those no longer merely planned are dropped, so a
    // slot whose meal was eaten counts as empty and may get a draft.
    const planned = (await inputs.entriesOf(today)).filter(
      (e) => !e.isDeleted && e.foodId === null && e.recipeId !== '' && e.status === 'planned',
    );
    const slot = chooseSlot(planSlotsOf(profile), planned, now);

    let summary: RecipeSummary | null = null;
    let portion = 1;
    let drafted: DraftItem | null = null;
    if (slot !== null) {
      // The filter returns a new array, so sorting in place leaves the planned list's order alone.
      const inSlot = planned.filter((e) => e.meal === slot).sort((a, b) => a.position - b.position);
      if (inSlot.length > 0) {
        const entry = inSlot[0];
        // When the planned recipe has no summary the page shows no meal; no draft is tried, since
        // the slot is taken.
        summary = (await inputs.summaries([entry.recipeId])).get(entry.recipeId) ?? null;
        portion = entry.servings;
      } else {
        try {
          const draft = await inputs.draftFor(today, slot);
          const item = draft ? [...draft.items].find((i) => i.recipeId !== null) : undefined;
          // The item is usable only if the draft also carries its recipe; otherwise nothing is
          // shown or offered to keep.
          const found = item?.recipeId ? (draft?.recipes.get(item.recipeId) ?? null) : null;
          if (item && found) {
            summary = found;
            portion = item.portion;
            drafted = {
              ref: item.ref,
              date: today,
              meal: slot,
              summary: found,
              servings: item.portion,
              cookedServings: item.cookedServings,
              source: sourceOf(item.source),
            };
          }
        } catch (error) {
          LogPrint.d(`WelcomeBackLoader: draft failed: ${LogPrint.describe(error)}`);
        }
      }
      if (summary === null) portion = 1;
    }

    let meal: WelcomeMeal | null = null;
    if (slot !== null && summary !== null) {
      // Scales the recipe to the portion and compares it with the slot's share of the targets: 1.2
      // servings of 500 kcal give 600.
      const fit =
        numbersOn && targets && profile
          ? slotFit(summary.perServing, slotBudget(targets, slot, profile.goal), portion)
          : null;
      const known = fit !== null && fit.band !== 'unknown';
      meal = new WelcomeMeal(
        summary.title,
        summary.image === '' ? null : summary.image,
        summary.totalTimeMinutes > 0 ? summary.totalTimeMinutes : null,
        known ? fit.kcal : null,
        fit?.band === 'ok',
      );
    }

    const streakRepairable = await this.repairable(today);
    // A constant keeps its non-null type inside the closure below, which a reassigned variable
    // would not.
    const keepItem = drafted;
    const keep = meal !== null && keepItem !== null ? () => inputs.keep(keepItem) : null;
    const weightKg = profile?.weightKg ?? null;
    return new WelcomeBackData(
      slot === null ? '' : inputs.slotName(slot),
      meal,
      numbersOn && profile?.noWeight !== true && weightKg !== null,
      weightKg,
      keep,
      streakRepairable,
    );
  }

  private async repairable(today: Date): Promise<boolean> {
    try {
      // Both sides are days, so a limit of today still counts; a missing or unreadable date gives
      // false.
      const until = parsePlanDate(await this.inputs.repairLimit());
      return until !== null && until.getTime() >= today.getTime();
    } catch (error) {
      LogPrint.d(`WelcomeBackLoader: progress failed: ${LogPrint.describe(error)}`);
      return false;
    }
  }
}

/**
 * The first main meal whose time plus three hours is not yet past; otherwise
 * the first slot, snacks included, with a planned recipe today; otherwise none.
 */
export function chooseSlot(
  slots: readonly { key: string; time: string }[],
  planned: readonly Pick<MealPlanEntry, 'meal'>[],
  now: Date,
): string | null {
  // Works in minutes since midnight: a 13:00 lunch is 780 and stays eligible through 960, which is
  // 16:00. The first match in list order wins, so the slots are expected in order of time. Shortly
  // after midnight the first main meal is chosen again.
  const minute = now.getHours() * 60 + now.getMinutes();
  for (const s of slots) {
    // A prefix test, so any key that begins with "snack" is skipped, not just the exact word.
    if (s.key.startsWith('snack')) continue;
    const at = slotMinutes(s.time);
    if (at !== null && at + 180 >= minute) return s.key;
  }
  return slots.find((s) => planned.some((e) => e.meal === s.key))?.key ?? null;
}

/** Resolves with the value, or with `fallback` once `ms` have passed. */
function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  // The work is not cancelled at the limit; its late result or error is ignored, as a promise
  // settles only once. An error before the limit is passed on, not turned into the fallback.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The stores and clients behind the welcome-back page's inputs. */
export interface WelcomeBackSources {
  mealPlan: Pick<MealPlanRepository, 'entriesBetween' | 'summaries' | 'keepDraft'>;
  remote: Pick<PlanRemoteDS, 'fill'>;
  progress: Pick<PlanProgressRepository, 'load'>;
  token: () => Promise<string | null>;
  language: () => string;
  clock?: () => Date;
}

/** The registered stores and clients. */
export function welcomeBackSources(): WelcomeBackSources {
  return {
    mealPlan: getIt.get(MealPlanRepository),
    remote: getIt.get(PlanRemoteDS),
    progress: getIt.get(PlanProgressRepository),
    token: async () => (await getIt.get(TokenStorage).readUser())?.token ?? null,
    language: () => (getIt.isRegistered(LanguageService) ? getIt.get(LanguageService).current.code : 'fa'),
  };
}

/** The loader for the page, with the profile it read once: a one-slot draft within 8 s, the progress within 3 s. */
export function welcomeBackLoaderFor(
  profile: NutritionProfile | null,
  sources: WelcomeBackSources,
): WelcomeBackLoader {
  return new WelcomeBackLoader({
    profile,
    // The same date at both ends asks for that single day.
    entriesOf: (date) => sources.mealPlan.entriesBetween(date, date),
    summaries: (ids) => sources.mealPlan.summaries(ids),
    draftFor: async (date, slot) => {
      // Reading the token happens before the timer starts, so it is not covered by the 8 s.
      // Without a token no request is made and the page gets no draft.
      const token = await sources.token();
      if (!token) return null;
      return within(
        sources.remote.fill(sources.language(), token, { only: { date, slot } }),
        WELCOME_DRAFT_LIMIT_MS,
        null,
      );
    },
    keep: async (item) => {
      await sources.mealPlan.keepDraft(new DraftKeep([item]));
    },
    repairLimit: async () => {
      // Running out of time gives null here, which ends as "not repairable" just like a streak
      // without a limit.
      const load = await within(sources.progress.load(), WELCOME_PROGRESS_LIMIT_MS, null);
      return load?.progress?.streak.repairableUntil ?? null;
    },
    slotName: (key) => planSlotName(profile, key),
    clock: sources.clock,
  });
}
