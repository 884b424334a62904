/*
 * Renders the sheet that offers recipes for one slot of a day and hands back what the user chose.
 * showSuggestionsSheet builds a SuggestionsCubit from suggestionsDeps, shows SuggestionsSheet over
 * it and closes the cubit once the sheet has settled. The sheet draws its lists from the cubit's
 * state and keeps the selected key and a busy flag of its own. A tap selects a recipe, the button
 * at the bottom sends it to cubit.pick, and a successful pick ends the sheet through onDone.
 * Search, plain food and import also end it through onDone, leaving the next step to the caller.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { SurveyColors } from '../../../../../common/design/colors/survey_colors';
import { OnbCta } from '../../../../../common/design/onboarding/onb_cta';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { LanguageService } from '../../../../../common/localization/language_service';
import { analytics } from '../../../../../common/service/analytics/analytics';
import { DioClient } from '../../../../../common/service/api/dio_client';
import { TokenStorage } from '../../../../../common/service/api/token_storage';
import { getIt, type TypeKey } from '../../../../../common/service/locator/get_it';
import { useBlocState } from '../../../../../common/state/bloc_react';
import { PlanEventLog } from '../../../../plan_game/api';
import {
  RecipeImportSheet,
  RecipeNetworkImage,
  RecipeRemoteDS,
  recipeThumbUrl,
  SavedRecipeRepository,
} from '../../../../recipe/api';
import { PlanRemoteDS } from '../../../api';
import { MealPlanRemoteDS } from '../../../data/data_source/remote/meal_plan_remote_ds';
import type { MealPlanEntry } from '../../../data/model/meal_plan_entry';
import type { SuggestionItem, Suggestions } from '../../../data/model/plan_suggestions';
import type { RecipeSummary } from '../../../data/model/recipe_summary';
import { MealPlanRepository } from '../../../data/repository/meal_plan_repository';
import type { SlotBudget } from '../../../domain/plan_fit';
import {
  localOwnRecipes,
  type SavedRecipeLister,
  SuggestionsCubit,
  type SuggestionsDeps,
} from '../../../presentation/state/suggestions_cubit';
import { usePlanFormat } from '../meal_plan_format';
import { Plan, TodayColors } from '../plan_colors';
import { TodayChip } from '../plan_components';
import { tt, ttp } from '../plan_texts';
import { SuggestionsResult } from './suggestions_result';
import './suggestions.css';

export { SuggestionsResult } from './suggestions_result';

/**
 * SVG path data drawn as strokes. Several shapes share one string, each beginning with its own M,
 * so path can wrap a whole icon in a single element.
 */
const ICONS = {
  sun: 'M12 8a4 4 0 1 1 0 8a4 4 0 0 1 0-8z M12 2v2 M12 20v2 M4.9 4.9l1.4 1.4 M17.7 17.7l1.4 1.4 M2 12h2 M20 12h2 M4.9 19.1l1.4-1.4 M17.7 6.3l1.4-1.4',
  fork: 'M4 4v7a2 2 0 0 0 4 0V4 M6 11v9 M16 4c-2 2-2 6 0 8v8 M16 4c2 2 2 6 0 8',
  moon: 'M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z',
  bowl: 'M3 11h18a9 9 0 0 1-18 0z M8 7c0-1.5 1-2 1-3.5 M12 7c0-1.5 1-2 1-3.5 M16 7c0-1.5 1-2 1-3.5',
  play: 'M3 7.5a3 3 0 0 1 3-3h12a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3z M10 9l5 3-5 3z',
  sparkle:
    'M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z M19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8z',
  cross: 'M6 6l12 12 M18 6L6 18',
  search: 'M11 4a7 7 0 1 1 0 14a7 7 0 0 1 0-14z M20 20l-4-4',
  restaurant: 'M7 3v8 M5 3v4a2 2 0 0 0 4 0V3 M7 11v10 M17 3c-2 1-3 4-3 7h3v11',
} as const;

const path = (d: string) => `<path d="${d}"/>`;

/** The icon and chip tone of a slot. */
export function slotLook(slot: string): { icon: string; tone: string } {
  if (slot === 'breakfast') return { icon: ICONS.sun, tone: 'gold' };
  if (slot === 'lunch') return { icon: ICONS.fork, tone: 'amber' };
  if (slot === 'dinner') return { icon: ICONS.moon, tone: 'blue' };
  // Every other slot name lands here, so an unknown slot still gets an icon and a tone instead of
  // failing.
  return { icon: ICONS.bowl, tone: 'mint' };
}

// the survey set's chip pairs; "mint" falls to its green default
const toneVars = (tone: string) => SurveyColors.chip(tone);

function IconChip({ icon, tone }: { icon: string; tone: string }): ReactNode {
  const pair = toneVars(tone);
  return (
    <span className="sug-icon-chip" aria-hidden="true" style={{ background: pair.background }}>
      <OnbIcon markup={path(icon)} size={22} color={pair.foreground} strokeWidth={2} />
    </span>
  );
}

type Section = 'best' | 'own' | 'leftover';

/** The key of an item in a section: the same recipe in two sections has two keys. */
export const selectionKey = (section: Section, recipeId: string) => `${section}-${recipeId}`;

/** The item a selection key stands for in the present data; none when it is gone. */
export function itemOfKey(data: Suggestions, key: string | null): SuggestionItem | null {
  if (key === null) return null;
  // Pairs each section name with its list. The sheet builds its keys with the same names, so a
  // mismatch here would leave a tapped recipe without a put button.
  const lists: [Section, readonly SuggestionItem[]][] = [
    ['best', data.best],
    ['own', data.own],
    ['leftover', data.leftovers],
  ];
  for (const [section, items] of lists) {
    // Rebuilds the key for each item rather than splitting the given one, so an id that itself
    // holds a hyphen still matches: id a-b in best is best-a-b.
    const hit = items.find((i) => selectionKey(section, i.recipeId) === key);
    if (hit) return hit;
  }
  // Happens, say, when new data drops the selected recipe; the sheet then hides its put button
  // although the key stays selected.
  return null;
}

/** Best items in rows of three; a short last row is filled with empty cells. */
export function bestRows(items: readonly SuggestionItem[]): (SuggestionItem | null)[][] {
  const rows: (SuggestionItem | null)[][] = [];
  // Steps of three: four items give [1, 2, 3] and [4, null, null], and an empty list gives no
  // rows.
  for (let i = 0; i < items.length; i += 3) {
    // slice makes a new array, so the null padding below does not reach the list in the cubit's
    // state.
    const row: (SuggestionItem | null)[] = items.slice(i, i + 3);
    while (row.length < 3) row.push(null);
    rows.push(row);
  }
  return rows;
}

export interface SuggestionsSheetProps {
  /** Given, not owned: whoever opened the sheet closes it. */
  readonly cubit: SuggestionsCubit;
  readonly title: string;
  readonly slot: string;
  readonly slotName: string;
  /**
   * Called without a result when the user closes the sheet or leaves the slot empty.
   */
  readonly onDone: (result?: SuggestionsResult) => void;
  /** Whether a recipe can be imported from here. */
  readonly canImport?: boolean;
}

/** Reports each failed put or fix with one 4-second message. */
function useFailureMessages(cubit: SuggestionsCubit): void {
  // Starts from the counts at first render, so failures counted before the sheet opened raise no
  // message.
  const last = useRef({ fix: cubit.state.fixFailures, pick: cubit.state.pickFailures });
  useEffect(
    () =>
      cubit.listen((s) => {
        // Counters are compared, not a flag, so a second failure of the same kind is noticed too.
        // State changes that leave both counts alone are ignored.
        const changed = s.fixFailures !== last.current.fix || s.pickFailures !== last.current.pick;
        last.current = { fix: s.fixFailures, pick: s.pickFailures };
        if (!changed) return;
        listSnackBar.hide();
        listSnackBar.show({ text: tt('plan_sug_failed'), durationMs: 4000 });
      }),
    [cubit],
  );
}

/** One slot's suggestions: one tap puts a recipe into the plan; or on to search, a food, an import. */
export function SuggestionsSheet({
  cubit,
  title,
  slot,
  slotName,
  onDone,
  canImport = true,
}: SuggestionsSheetProps): ReactNode {
  useTexts();
  useFailureMessages(cubit);
  const state = useBlocState(cubit);
  // Holds a key and not the item, so each render looks the recipe up in the present data and put
  // receives the current item, even after the lists were replaced.
  const [selected, setSelected] = useState<string | null>(null);
  // True from the tap on the put button until the pick fails; after a success it stays true, which
  // keeps the button disabled while the sheet goes away.
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const fmt = usePlanFormat();
  const data = state.data;
  // There is no item during loading, so the put button disappears then, even if a key is still
  // selected.
  const item = state.loading ? null : itemOfKey(data, selected);
  // One key serves all three sections: tapping another recipe moves the selection, tapping the
  // same one clears it. The same recipe in best and own is selected separately, best-7 against
  // own-7.
  const toggle = (key: string) => setSelected((k) => (k === key ? null : key));
  const kcal = cubit.headerKcal;
  const protein = cubit.headerProtein;
  const look = slotLook(slot);

  // Puts the chosen recipe into the plan. The sheet ends with picked only after cubit.pick reports
  // success; on failure it stays open with the selection kept, so the user can tap again.
  const put = async (chosen: SuggestionItem) => {
    setBusy(true);
    const ok = await cubit.pick(chosen);
    // The user may have closed the sheet during the pick; onDone must then not be called a second
    // time, and there is no state left to update.
    if (!alive.current) return;
    if (ok) onDone(SuggestionsResult.picked);
    else setBusy(false);
  };

  // Builds the line below a recipe title. Missing calories drop the whole line even if protein is
  // known, while 0 is a value and is shown. 412.6 kcal is rounded to 413; protein goes unrounded
  // to fmt.decimal.
  const figures = (i: SuggestionItem): string | null => {
    if (i.kcal === null) return null;
    const k = fmt.digits(Math.round(i.kcal));
    if (i.proteinG === null) return ttp('plan_sug_kcal_only', { kcal: k });
    return ttp('plan_sug_kcal_line', { kcal: k, p: fmt.decimal(i.proteinG) });
  };

  const row = (section: Section, i: SuggestionItem) => {
    const key = selectionKey(section, i.recipeId);
    // Summaries are kept apart from the suggestions and may lack this recipe; the row then shows
    // an empty title and the placeholder picture but can still be selected.
    const summary = data.recipes.get(i.recipeId) ?? null;
    const line = figures(i);
    // A fix is offered only for a recipe that is over; one attached to any other fit is ignored.
    const fix = i.fit === 'over' ? i.fix : null;
    // Tracked by recipe id, not by selection key, so a recipe listed under both own and leftovers
    // has both of its fix buttons disabled at once.
    const fixing = state.fixing.has(i.recipeId);
    // The fix button sits beside the tappable area, not within it, so tapping it does not also
    // change the selection. An undefined data-selected leaves the attribute out, an empty string
    // sets it.
    return (
      <div
        key={key}
        className="sug-row"
        data-testid={`row-${key}`}
        data-selected={selected === key ? '' : undefined}
      >
        <AdaptiveTap
          className="sug-row-tap"
          radius={20}
          onTap={() => toggle(key)}
          aria-pressed={selected === key}
        >
          <Thumb summary={summary} width={52} height={52} radius={12} />
          <span className="sug-row-text">
            <span className={`plan-ellipsis ${AppText.goalRowLabel}`} style={{ color: Plan.titleInk }}>
              {summary?.title ?? ''}
            </span>
            {line !== null ? (
              <span className={AppText.caption} style={{ color: Plan.hintGrey }} data-testid="sug-figures">
                {line}
              </span>
            ) : null}
          </span>
        </AdaptiveTap>
        {fix ? (
          <div className="sug-fix">
            <span className={`sug-fix-text ${AppText.caption}`} style={{ color: Plan.hintGrey }}>
              {fix.kcal !== null
                ? ttp('plan_sug_fix_line', { n: fmt.digits(Math.round(fix.kcal)) })
                : tt('plan_sug_fix_plain')}
            </span>
            <AdaptiveTap
              radius={999}
              data-testid={`fix-${i.recipeId}`}
              aria-disabled={fixing}
              onTap={fixing ? undefined : () => void cubit.applyFix(i)}
              style={{ opacity: fixing ? 0.5 : 1 }}
            >
              <TodayChip label={tt('plan_sug_fix_pick')} active dense />
            </AdaptiveTap>
          </div>
        ) : null}
      </div>
    );
  };

  // While loading, the header with its close button stays usable above the spinner. The put button
  // lies outside the scroll area, and data-put marks that area while the button shows. Close and
  // leave empty both call onDone without an argument, so the caller cannot tell them apart.
  return (
    <div className="sug-sheet" data-testid="suggestions-sheet">
      <div className="sug-handle" aria-hidden="true" />
      <div className="sug-scroll" data-put={item ? '' : undefined}>
        <div className="sug-header">
          <IconChip icon={look.icon} tone={look.tone} />
          <div className="sug-header-text">
            <span className={`plan-ellipsis ${AppText.pickTitle}`} style={{ color: Plan.titleInk }}>
              {title}
            </span>
            {kcal !== null && protein !== null ? (
              <span className={AppText.caption} style={{ color: Plan.hintGrey }} data-testid="suggest-header">
                {ttp('plan_sug_header', { kcal: fmt.digits(kcal), p: fmt.digits(protein) })}
              </span>
            ) : null}
          </div>
          <AdaptiveTap
            className="sug-close"
            radius={20}
            aria-label={tt('plan_sug_close')}
            data-testid="suggest-close"
            onTap={() => onDone()}
          >
            <OnbIcon markup={path(ICONS.cross)} size={18} color={Plan.titleInk} strokeWidth={2.4} />
          </AdaptiveTap>
        </div>
        {state.loading ? (
          <div className="sug-loading" data-testid="suggest-loading">
            <span className="sug-spinner" aria-hidden="true" />
          </div>
        ) : (
          <>
            <AdaptiveTap
              className="sug-search"
              radius={24}
              data-testid="suggest-search"
              onTap={() => onDone(SuggestionsResult.search)}
            >
              <OnbIcon markup={path(ICONS.search)} size={18} color={Plan.hintGrey} strokeWidth={2.2} />
              <span className={`plan-ellipsis ${AppText.body}`} style={{ color: Plan.hintGrey }}>
                {tt('plan_sug_search_hint')}
              </span>
            </AdaptiveTap>
            {cubit.showEmpty ? (
              <div className="sug-empty" data-testid="suggest-empty-card">
                <IconChip icon={ICONS.play} tone="pink" />
                <span className={AppText.goalRowLabel} style={{ color: Plan.titleInk }}>
                  {tt('plan_sug_own_empty_title')}
                </span>
                <span
                  className={`sug-empty-body ${AppText.goalOptionSub}`}
                  style={{ color: Plan.hintGrey }}
                  data-testid="suggest-empty"
                >
                  {tt('plan_sug_empty')}
                </span>
                {canImport ? (
                  <AdaptiveTap
                    className={`sug-import ${AppText.goalSmallLink}`}
                    radius={999}
                    data-testid="suggest-import"
                    onTap={() => onDone(SuggestionsResult.importRecipe)}
                  >
                    <span className="plan-ellipsis">{tt('plan_sug_import')}</span>
                  </AdaptiveTap>
                ) : null}
              </div>
            ) : null}
            {data.best.length > 0 ? (
              <section className="sug-section">
                <SectionTitle icon={ICONS.sparkle} title={tt('plan_sug_best')} />
                <div className="sug-grid" data-testid="suggest-best">
                  {bestRows(data.best).map((cells, r) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of a fixed list
                    <div className="sug-grid-row" key={r}>
                      {cells.map((cell, c) =>
                        cell === null ? (
                          // biome-ignore lint/suspicious/noArrayIndexKey: filler cells have no identity
                          <span key={`empty-${c}`} className="sug-cell" data-testid="sug-empty-cell" />
                        ) : (
                          <BestTile
                            key={cell.recipeId}
                            item={cell}
                            summary={data.recipes.get(cell.recipeId) ?? null}
                            selected={selected === selectionKey('best', cell.recipeId)}
                            kcalText={
                              cell.kcal !== null
                                ? ttp('plan_sug_kcal_only', { kcal: fmt.digits(Math.round(cell.kcal)) })
                                : null
                            }
                            onTap={() => toggle(selectionKey('best', cell.recipeId))}
                          />
                        ),
                      )}
                    </div>
                  ))}
                </div>
              </section>
            ) : null}
            {data.own.length > 0 ? (
              <section className="sug-section" data-testid="suggest-own">
                <SectionTitle title={tt('plan_sug_own')} subtitle={tt('plan_sug_own_sub')} />
                {data.own.map((i) => row('own', i))}
              </section>
            ) : null}
            {data.leftovers.length > 0 ? (
              <section className="sug-section" data-testid="suggest-leftovers">
                <SectionTitle title={tt('plan_sug_leftovers')} />
                {data.leftovers.map((i) => row('leftover', i))}
              </section>
            ) : null}
            <div className="sug-actions">
              <AdaptiveTap
                className="sug-action"
                radius={18}
                data-testid="suggest-simple-food"
                onTap={() => onDone(SuggestionsResult.simpleFood)}
              >
                <OnbIcon
                  markup={path(ICONS.fork)}
                  size={18}
                  color={toneVars('amber').foreground}
                  strokeWidth={2}
                />
                <span className={`plan-ellipsis ${AppText.pickAction}`} style={{ color: Plan.titleInk }}>
                  {tt('plan_foods_title')}
                </span>
              </AdaptiveTap>
              <AdaptiveTap
                className="sug-action"
                radius={18}
                data-testid="suggest-leave-empty"
                onTap={() => onDone()}
              >
                <span className={`plan-ellipsis ${AppText.pickAction}`} style={{ color: Plan.hintGrey }}>
                  {tt('plan_sug_leave_empty')}
                </span>
              </AdaptiveTap>
            </div>
          </>
        )}
      </div>
      {item ? (
        <div className="sug-put" data-testid="suggest-add" data-busy={busy ? '' : undefined}>
          <OnbCta
            label={ttp('plan_sug_put', { slot: slotName })}
            enabled={!busy}
            onTap={() => void put(item)}
          />
        </div>
      ) : null}
    </div>
  );
}

function SectionTitle({
  icon,
  title,
  subtitle,
}: {
  icon?: string;
  title: string;
  subtitle?: string;
}): ReactNode {
  return (
    <div className="sug-section-title">
      {icon ? <OnbIcon markup={path(icon)} size={16} color={Plan.accent} strokeWidth={2} /> : null}
      <span className={AppText.pickSection} style={{ color: Plan.titleInk }}>
        {title}
      </span>
      {subtitle ? (
        <span className={`plan-ellipsis sug-section-sub ${AppText.caption}`} style={{ color: Plan.hintGrey }}>
          {subtitle}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Holds no state: the sheet passes in the selection and the finished calorie text, and a null text
 * leaves that line out. Unlike row, a tile shows no fix, even when its item has one.
 */
function BestTile({
  item,
  summary,
  selected,
  kcalText,
  onTap,
}: {
  item: SuggestionItem;
  summary: RecipeSummary | null;
  selected: boolean;
  kcalText: string | null;
  onTap: () => void;
}): ReactNode {
  return (
    <AdaptiveTap
      className="sug-cell sug-tile"
      radius={16}
      onTap={onTap}
      aria-pressed={selected}
      data-testid={`row-best-${item.recipeId}`}
      data-selected={selected ? '' : undefined}
    >
      <Thumb summary={summary} width={140} height={120} fill radius={0} />
      <span className="sug-tile-text">
        <span className={`plan-clamp-2 ${AppText.pickTileTitle}`} style={{ color: Plan.titleInk }}>
          {summary?.title ?? ''}
        </span>
        {kcalText !== null ? (
          <span className={`plan-ellipsis ${AppText.goalMacroUnit}`} style={{ color: Plan.hintGrey }}>
            {kcalText}
          </span>
        ) : null}
      </span>
    </AdaptiveTap>
  );
}

/**
 * The width and height size the box and also shape the picture address. With fill the box takes
 * its parent's full width, and width then matters only for the address.
 */
function Thumb({
  summary,
  width,
  height,
  fill = false,
  radius,
}: {
  summary: RecipeSummary | null;
  width: number;
  height: number;
  fill?: boolean;
  radius: number;
}): ReactNode {
  const box = { inlineSize: fill ? '100%' : width, blockSize: height, borderRadius: radius };
  const placeholder = (
    <span className="sug-thumb-empty" style={box}>
      <OnbIcon markup={path(ICONS.restaurant)} size={20} color={Plan.hintGrey} strokeWidth={2} />
    </span>
  );
  // Covers a recipe without a summary as well as a summary without a picture, so no image is
  // requested for either.
  if (!summary || summary.image === '') return placeholder;
  // The address is built from the rounded width and the ratio: a row passes 52 and 1, a tile 140
  // and 140 / 120, about 1.17. The fallback has the same box, so showing it does not shift the
  // layout.
  return (
    <span className="sug-thumb" style={box}>
      <RecipeNetworkImage
        src={recipeThumbUrl(summary.image, Math.round(width), width / height)}
        radius={radius}
        fallback={<span className="sug-thumb-empty" style={box} />}
      />
    </span>
  );
}

/**
 * For services that may be absent: asks first and gives null, leaving the default to the caller.
 * Services fetched with getIt.get directly are treated as required.
 */
function registered<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

/**
 * Reads the stored user at each call, so a token changed while the sheet is open is picked up. No
 * storage, no user and an empty token all end as null, which gives callers one case to test.
 */
const sessionToken = async (): Promise<string | null> =>
  (await registered(TokenStorage)?.readUser())?.token || null;
/**
 * A function rather than a value, so the language is looked up when it is needed; fa stands in
 * when no language service is registered.
 */
const languageCode = () => registered(LanguageService)?.current.code ?? 'fa';

/** The saved-recipe store's listing, when the registered store offers one. */
function savedLister(): SavedRecipeLister | null {
  const store = registered(SavedRecipeRepository) as
    | (SavedRecipeRepository & Partial<SavedRecipeLister>)
    | null;
  // The type does not promise list, so its presence is tested at run time. The store itself is
  // returned, not the bare function, so list keeps its this.
  return store && typeof store.list === 'function' ? (store as unknown as SavedRecipeLister) : null;
}

/** The holder's collaborators from the app's stores and clients. */
export function suggestionsDeps(
  budget: SlotBudget,
  date: Date,
  entries: readonly MealPlanEntry[],
  showNumbers: boolean,
  slot: string,
): SuggestionsDeps {
  // Looked up once and shared by the holder and localCandidates. Unlike remote, which may be null,
  // it has to be registered before the sheet opens.
  const mealPlan = getIt.get(MealPlanRepository);
  return {
    budget,
    date,
    entries,
    showNumbers,
    slot,
    remote: registered(PlanRemoteDS),
    mealPlan,
    planEvents: getIt.get(PlanEventLog),
    token: sessionToken,
    language: languageCode,
    localCandidates: () => localOwnRecipes(date, languageCode(), mealPlan, savedLister()),
    // Without a session the answer is an empty list and no request goes out; unlike in
    // applyTweaks, a missing token is no error here.
    fetchSummaries: async (ids) => {
      const token = await sessionToken();
      if (!token) return [];
      return new MealPlanRemoteDS(getIt.get(DioClient).dio).recipeSummaries(ids, languageCode(), token);
    },
    // Has to throw without a session: returning normally would tell the cubit that the tweaks had
    // been stored.
    applyTweaks: async (recipeId, applied) => {
      const token = await sessionToken();
      if (!token) throw new Error('no session');
      await getIt.get(RecipeRemoteDS).setHealthTweaks(recipeId, applied, token);
    },
    analytics,
  };
}

/** Opens the suggestions of one slot on one day; the user's choice, or undefined when closed otherwise. */
export async function showSuggestionsSheet(
  budget: SlotBudget,
  day: Date,
  entries: readonly MealPlanEntry[],
  showNumbers: boolean,
  slot: string,
  slotName: string,
  heading: string,
): Promise<SuggestionsResult | undefined> {
  // Made here and not inside the component, so renders of the sheet share one cubit and this
  // function can close it.
  const cubit = new SuggestionsCubit(suggestionsDeps(budget, day, entries, showNumbers, slot));
  const canImport = getIt.isRegistered(RecipeImportSheet);
  try {
    // The await is needed: returning the bare promise would run finally at once and close the
    // cubit under a sheet that is still open.
    return await showAdaptiveBottomSheet<SuggestionsResult>(
      (close) => (
        <SuggestionsSheet
          cubit={cubit}
          title={heading}
          slot={slot}
          slotName={slotName}
          onDone={close}
          canImport={canImport}
        />
      ),
      { backgroundColor: TodayColors.todayPage, topRadius: 28, label: heading },
    );
  } finally {
    // Runs after a choice, a dismissal and an error alike. The close is not awaited, so the caller
    // gets the result without waiting for it.
    void cubit.close();
  }
}
