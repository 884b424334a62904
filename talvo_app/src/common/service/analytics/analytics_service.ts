/*
 * Turns typed calls from the app into named analytics reports with plain text or number
 * parameters. An event method builds its parameters and calls event, which sanitizes them and
 * sends them through fire and guard to sendEvent, and from there to the back end given to the
 * constructor. Plan events first pass through planEvent, which asks the static switch and merges
 * the experiment buckets in. Screen views and user properties skip sanitizing and go straight to
 * fire. Guard logs a thrown error and a rejected promise alike, so a broken back end costs one
 * report and a log line.
 */
import type {
  AnalyticsBackend,
  AnalyticsParams,
  AnalyticsParamValue,
  SanitizedParams,
} from '../../../platform/analytics/analytics_backend';
import { LogPrint } from '../log/log_print';
import {
  type AvatarSource,
  type BoughtSource,
  type CreatorPageFrom,
  type ForeignMember,
  type ImportEntry,
  type LoginPromptPlace,
  type MissionSurface,
  memberIndex,
  type OnboardingExitAction,
  OnboardingStep,
  type PracticeMethod,
  type PracticeOutcome,
  type PushPromptSource,
  type RecentImportState,
  type ShareContent,
  type ShareEntry,
  type ShareMethod,
  type StarterAddMethod,
  wireName,
} from './analytics_events';

/**
 * Counted in UTF-16 code units, as string length is. The limit applies to the text values of event
 * parameters; screen names, user ids and user properties are passed on uncut.
 */
export const MAX_PARAM_LENGTH = 100;

/** The default plan switch: on. */
export const alwaysOn = (): boolean => true;

/** The default plan buckets: no experiment assigned. */
export const noPlanBuckets = (): Record<string, string> => ({
  exp_plan_setup: 'none',
  exp_plan_reminder_ask: 'none',
});

/**
 * Timer kinds that are reported under their own name. Another kind, or null, becomes 'other' in
 * timerParams, so a report's type has at most 14 different values. The match is case-sensitive.
 */
const TIMER_KINDS = new Set([
  'bake',
  'roast',
  'simmer',
  'boil',
  'fry',
  'grill',
  'steam',
  'marinate',
  'rest',
  'chill',
  'soak',
  'rise',
  'smoke',
]);

/**
 * Fit values that are reported as given; fitValue turns everything else into 'unknown'.
 */
const FITS = new Set(['ok', 'over', 'low_protein']);

export type FeedBlockType = 'recipe_stories' | 'recipe_collection' | 'banner_carousel' | 'banner';
export type MealSource = 'food' | 'recipe' | 'leftover';
export type SetupPath = 'short' | 'full';

/** Import parameters shared by the import events; sources and entries are declared member names. */
export interface ImportArgs {
  source: ForeignMember;
  /**
   * Null and undefined mean the same here: sanitize drops the key, so the report carries no
   * platform at all.
   */
  platform?: string | null;
  entry?: ImportEntry | null;
}

/**
 * The loose comparison catches null and undefined together. The null it returns is dropped later
 * by sanitize, so an optional member that is absent leaves no key in the report.
 */
function wire(member: string | null | undefined): string | null {
  return member == null ? null : wireName(member);
}

/**
 * Shortens text to the limit without splitting a surrogate pair. Text of exactly 100 code units is
 * returned whole.
 */
function truncate(text: string): string {
  if (text.length <= MAX_PARAM_LENGTH) return text;
  const unit = text.charCodeAt(MAX_PARAM_LENGTH - 1);
  // A high surrogate in the last kept place would lose its other half at index 100, so the cut
  // moves back by one. With 99 letters followed by an emoji the length is 101, index 99 holds the
  // high half, and the 99 letters alone are returned.
  const cut = unit >= 0xd800 && unit <= 0xdbff ? MAX_PARAM_LENGTH - 1 : MAX_PARAM_LENGTH;
  return text.slice(0, cut);
}

/**
 * The one facade of every analytics report. Typed methods return at once:
 * nothing waits for a back end and no failure of one reaches the caller.
 * The facade cleans each report and hands it to its back end.
 */
export class AnalyticsService implements AnalyticsBackend {
  /** Whether plan events and the reminder channel are reported; read anew on every use. */
  static planOn: () => boolean = alwaysOn;
  /** The experiment buckets every plan event carries; read anew on every use. */
  static planBuckets: () => Record<string, string> = noPlanBuckets;

  /**
   * The back end can itself be a fan-out, as in CompositeAnalyticsService, since the facade relies
   * only on the five send methods.
   */
  constructor(readonly backEnd: AnalyticsBackend) {}

  /**
   * The send methods pass their arguments on unchanged and unguarded: whoever calls one directly
   * receives the back end's failure. They also let a facade stand wherever a back end is expected.
   * The typed reports reach the back end through them, so overriding one in a subclass affects
   * those reports too.
   */
  sendEvent(name: string, params: SanitizedParams): Promise<void> {
    return this.backEnd.sendEvent(name, params);
  }

  sendScreenView(screenName: string): Promise<void> {
    return this.backEnd.sendScreenView(screenName);
  }

  sendUserId(id: string | null): Promise<void> {
    return this.backEnd.sendUserId(id);
  }

  sendUserProperty(name: string, value: string | null): Promise<void> {
    return this.backEnd.sendUserProperty(name, value);
  }

  sendCollectionEnabled(enabled: boolean): Promise<void> {
    return this.backEnd.sendCollectionEnabled(enabled);
  }

  /**
   * Builds a new object and leaves the input as it was. Null and undefined entries are dropped,
   * booleans become text, strings are cut to the limit and numbers stay as they are. For example {
   * liked: true, platform: null, count: 0 } becomes { liked: 'true', count: 0 }. Missing
   * parameters give an empty object.
   */
  static sanitize(params: AnalyticsParams | null | undefined): SanitizedParams {
    const out: Record<string, string | number> = {};
    if (!params) return out;
    for (const [key, value] of Object.entries(params)) {
      // Compared with null and undefined exactly, because a plain truth test would also drop 0,
      // false and the empty string, which are real values.
      if (value === null || value === undefined) continue;
      if (typeof value === 'boolean') out[key] = value ? 'true' : 'false';
      else if (typeof value === 'string') out[key] = truncate(value);
      else out[key] = value;
    }
    return out;
  }

  // ---- the two event paths and the guard

  protected event(name: string, params?: AnalyticsParams): void {
    // Sanitizing happens inside the action, so an error there is also caught and logged under the
    // event's name. The action starts before event returns, so reports reach sendEvent in the
    // order of the calls.
    this.fire(name, () => this.sendEvent(name, AnalyticsService.sanitize(params)));
  }

  /**
   * Path for events that depend on the plan switch. With the switch off nothing is sent or logged;
   * otherwise the buckets are added and the event continues on the normal path.
   */
  protected planEvent(name: string, params?: AnalyticsParams): void {
    let buckets: Record<string, string>;
    // The switch and the buckets are replaceable functions that run here, before fire is reached,
    // so guard can't catch their errors. A failure in either is logged and drops this event
    // instead of reaching the caller.
    try {
      if (!AnalyticsService.planOn()) return;
      buckets = AnalyticsService.planBuckets();
    } catch (error) {
      LogPrint.e(`AnalyticsService.${name} failed: ${LogPrint.describe(error)}`);
      return;
    }
    // Works on a copy so that the caller's object isn't changed. The buckets are written last and
    // win over a parameter with the same key. With the default buckets, meal_cooked goes out with
    // exp_plan_setup and exp_plan_reminder_ask, both 'none'.
    const copy: Record<string, AnalyticsParamValue> = { ...(params ?? {}) };
    for (const [key, value] of Object.entries(buckets)) copy[key] = value;
    this.event(name, copy);
  }

  /**
   * The promise can be dropped because guard has already handled the action's failure, which
   * leaves no unhandled rejection behind.
   */
  protected fire(label: string, action: () => unknown): void {
    void this.guard(label, action);
  }

  /**
   * Runs the action at once and completes normally whether it succeeds or fails. The label appears
   * only in the log line.
   */
  protected async guard(label: string, action: () => unknown): Promise<void> {
    try {
      // The await has to stay inside the try: returning the promise without it would let a
      // rejection slip past the catch.
      await action();
    } catch (error) {
      LogPrint.e(`AnalyticsService.${label} failed: ${LogPrint.describe(error)}`);
    }
  }

  // ---- screen views and user properties

  screenView(screenName: string): void {
    this.fire('screenView', () => this.sendScreenView(screenName));
  }

  /** The only report whose completion a caller may await. */
  setEnabled(enabled: boolean): Promise<void> {
    // Uses guard directly because fire would discard the promise. It also resolves after a
    // failure, so awaiting it tells that the attempt is over, not that it succeeded.
    return this.guard('setEnabled', () => this.sendCollectionEnabled(enabled));
  }

  /**
   * Sends two independent reports, the id first, so a failure of one doesn't hold back the other.
   * A null id is passed on as null.
   */
  setUser(id: string | null, isGuest: boolean | null): void {
    this.fire('setUserId', () => this.sendUserId(id));
    // Null stays null instead of counting as false, which would report 'registered' for an account
    // whose kind wasn't given.
    const accountType = isGuest === null ? null : isGuest ? 'guest' : 'registered';
    this.fire('setUserProperty', () => this.sendUserProperty('account_type', accountType));
  }

  setLanguage(code: string): void {
    this.fire('setLanguage', () => this.sendUserProperty('app_language', code));
  }

  setImportCount(count: number): void {
    // Groups the count into four values: 0 and below give '0', 1 gives '1', 2 to 4 give '2-4', and
    // 5 or more give '5+'.
    const bucket = count <= 0 ? '0' : count === 1 ? '1' : count <= 4 ? '2-4' : '5+';
    this.fire('setImportCount', () => this.sendUserProperty('import_count_bucket', bucket));
  }

  /**
   * Obeys the same switch as the plan events, but sends a user property, which carries no buckets
   * and so can't go through planEvent. The switch is read outside fire and therefore needs its own
   * catch.
   */
  setReminderChannel(channel: string): void {
    let on: boolean;
    try {
      on = AnalyticsService.planOn();
    } catch (error) {
      LogPrint.e(`AnalyticsService.setReminderChannel failed: ${LogPrint.describe(error)}`);
      return;
    }
    if (!on) return;
    this.fire('setReminderChannel', () => this.sendUserProperty('reminder_channel', channel));
  }

  /**
   * The prefix gives 'plan_setup' the property name exp_plan_setup, the same key that the default
   * plan buckets use. A null variant is sent as null, since user properties aren't sanitized.
   */
  setExperiment(experiment: string, variant: string | null): void {
    this.fire('setExperiment', () => this.sendUserProperty(`exp_${experiment}`, variant));
  }

  // ---- lists, items and voice input

  listCreated(source: ForeignMember): void {
    this.event('list_created', { source: wireName(source) });
  }

  /**
   * Without a recipe origin the event holds only source and count.
   */
  itemsAdded(source: ForeignMember, count: number, recipeOrigin?: ForeignMember | null): void {
    this.event('items_added', { source: wireName(source), count, recipe_origin: wire(recipeOrigin) });
  }

  itemsBought(source: BoughtSource, count: number): void {
    this.event('items_bought', { source: wireName(source), count });
  }

  /** The mode travels by its declared name. */
  listGroupModeChanged(mode: ForeignMember): void {
    this.event('list_group_mode_changed', { mode });
  }

  shareLoginShown(source: ShareEntry): void {
    this.event('share_login_shown', { source: wireName(source) });
  }

  shareLoginCompleted(source: ShareEntry): void {
    this.event('share_login_completed', { source: wireName(source) });
  }

  shareLoginDismissed(source: ShareEntry): void {
    this.event('share_login_dismissed', { source: wireName(source) });
  }

  joinLoginShown(): void {
    this.event('join_login_shown');
  }

  joinLoginCompleted(): void {
    this.event('join_login_completed');
  }

  joinLoginDismissed(): void {
    this.event('join_login_dismissed');
  }

  joinGroup(): void {
    this.event('join_group');
  }

  shareNudgeShown(): void {
    this.event('share_nudge_shown');
  }

  shareNudgeTapped(): void {
    this.event('share_nudge_tapped');
  }

  shareNudgeDismissed(): void {
    this.event('share_nudge_dismissed');
  }

  starterCardShown(): void {
    this.event('starter_card_shown');
  }

  starterCardAddTapped(method: StarterAddMethod): void {
    this.event('starter_card_add_tapped', { method: wireName(method) });
  }

  starterCardDismissed(): void {
    this.event('starter_card_dismissed');
  }

  tutorialBegin(tutorial: string): void {
    this.event('tutorial_begin', { tutorial });
  }

  /**
   * Always reports the 'list' tutorial. The practice run sends the same event name from
   * practiceComplete, so the tutorial parameter is what tells the two apart.
   */
  tutorialComplete(skipped: boolean): void {
    this.event('tutorial_complete', { tutorial: 'list', skipped });
  }

  /**
   * The index is worked out from the OnboardingStep declaration, not passed in, so a caller can't
   * send a step and an index that disagree.
   */
  onboardingStep(step: OnboardingStep): void {
    this.event('onboarding_step', { step: wireName(step), index: memberIndex(OnboardingStep, step) });
  }

  onboardingExit(step: OnboardingStep, action: OnboardingExitAction): void {
    this.event('onboarding_exit', { step: wireName(step), action: wireName(action) });
  }

  voiceInputStarted(): void {
    this.event('voice_input_started');
  }

  voiceInputCompleted(itemCount: number, rejectedCount: number, durationS: number): void {
    this.event('voice_input_completed', {
      item_count: itemCount,
      rejected_count: rejectedCount,
      duration_s: durationS,
    });
  }

  voiceInputFailed(reason: ForeignMember): void {
    this.event('voice_input_failed', { reason: wireName(reason) });
  }

  voiceConsentAccepted(): void {
    this.event('voice_consent_accepted');
  }

  // ---- recipes, cooking and sharing

  recipeViewed(recipeId: string, from?: ForeignMember | null): void {
    this.event('recipe_viewed', { recipe_id: recipeId, from: wire(from) });
  }

  /**
   * One event covers both directions: liked is 'true' for a like and 'false' when it is taken
   * back.
   */
  recipeLiked(recipeId: string, liked: boolean): void {
    this.event('recipe_liked', { recipe_id: recipeId, liked });
  }

  /**
   * The term is cut to the parameter limit like other event text, so two long searches that differ
   * only after the cut are reported alike.
   */
  search(searchTerm: string, resultCount: number): void {
    this.event('search', { search_term: searchTerm, content_type: 'recipe', result_count: resultCount });
  }

  feedBlockTapped(blockId: string, type: FeedBlockType): void {
    this.event('feed_block_tapped', { block_id: blockId, type });
  }

  creatorPageOpened(platform: string, from: CreatorPageFrom): void {
    this.event('creator_page_opened', { platform, from: wireName(from) });
  }

  creatorChannelOpened(platform: string): void {
    this.event('creator_channel_opened', { platform });
  }

  /**
   * The reported event is source_click, not a name that follows the method; the fixed link value
   * 'video' marks what was opened.
   */
  recipeVideoOpened(recipeId: string, platform: string): void {
    this.event('source_click', { recipe_id: recipeId, platform, link: 'video' });
  }

  share(contentType: ShareContent, itemId: string, method?: ShareMethod | null): void {
    this.event('share', { content_type: wireName(contentType), item_id: itemId, method: wire(method) });
  }

  cookModeOpened(recipeId: string): void {
    this.event('cook_mode_opened', { recipe_id: recipeId });
  }

  /**
   * The three timer events build their parameters in timerParams, so a start can be compared with
   * its cancel or finish field by field.
   */
  timerStarted(recipeId: string, durationS: number, kind: string | null): void {
    this.event('timer_started', timerParams(recipeId, durationS, kind));
  }

  timerCancelled(recipeId: string, durationS: number, kind: string | null): void {
    this.event('timer_cancelled', timerParams(recipeId, durationS, kind));
  }

  timerFinished(recipeId: string, durationS: number, kind: string | null): void {
    this.event('timer_finished', timerParams(recipeId, durationS, kind));
  }

  // ---- recipe imports, onboarding and the web edition

  recipeImportStarted(args: ImportArgs & { retry: boolean }): void {
    // The shared parameters are spread first and the event's own value is added after them; the
    // completed and failed events follow the same pattern.
    this.event('recipe_import_started', { ...importParams(args), retry: args.retry });
  }

  /**
   * A missing or null duration is dropped by sanitize, so the event then has no duration_s instead
   * of a false 0.
   */
  recipeImportCompleted(args: ImportArgs & { durationS?: number | null }): void {
    this.event('recipe_import_completed', { ...importParams(args), duration_s: args.durationS });
  }

  recipeImportFailed(args: ImportArgs & { reason: ForeignMember }): void {
    this.event('recipe_import_failed', { ...importParams(args), reason: wireName(args.reason) });
  }

  importSheetAction(action: ForeignMember, source: ForeignMember, phase: ForeignMember): void {
    this.event('import_sheet_action', {
      action: wireName(action),
      source: wireName(source),
      phase: wireName(phase),
    });
  }

  /**
   * Called for valid and invalid links alike. When no platform is given, the event carries valid
   * alone.
   */
  importLinkPasted(valid: boolean, platform?: string | null): void {
    this.event('import_link_pasted', { valid, platform });
  }

  importLinkInvalid(): void {
    this.event('import_link_invalid');
  }

  /** Steps are counted from 1. */
  importLoopStepViewed(step: number): void {
    this.event('import_loop_step_viewed', { step });
  }

  importLoginNudge(count: number): void {
    this.event('import_login_nudge', { count });
  }

  importLoginNudgeClosed(signedIn: boolean): void {
    this.event('import_login_nudge_closed', { signed_in: signedIn });
  }

  recentImportOpened(state: RecentImportState): void {
    this.event('recent_import_opened', { state: wireName(state) });
  }

  /**
   * Lower case makes 'ABC' and 'abc' one value in the reports. String keeps the call from throwing
   * if something other than text arrives at run time.
   */
  socialAppOpened(platform: string): void {
    this.event('social_app_opened', { platform: String(platform).toLowerCase() });
  }

  /**
   * Sends the same event as tutorialBegin, with the tutorial fixed to the name that
   * practiceComplete uses.
   */
  practiceBegin(): void {
    this.event('tutorial_begin', { tutorial: 'import_practice' });
  }

  practiceComplete(outcome: PracticeOutcome, step: OnboardingStep): void {
    this.event('tutorial_complete', {
      tutorial: 'import_practice',
      outcome: wireName(outcome),
      step: wireName(step),
    });
  }

  practiceSharePicked(method: PracticeMethod): void {
    this.event('practice_share_picked', { method: wireName(method) });
  }

  loginPromptShown(source: LoginPromptPlace): void {
    this.event('login_prompt_shown', { source: wireName(source) });
  }

  loginPromptAccepted(source: LoginPromptPlace): void {
    this.event('login_prompt_accepted', { source: wireName(source) });
  }

  webHomeStepClosed(added: boolean): void {
    this.event('web_home_step_closed', { added });
  }

  // ---- account, application and push

  login(method: ForeignMember, newAccount: boolean): void {
    this.event('login', { method: wireName(method), new_account: newAccount });
  }

  logout(): void {
    this.event('logout');
  }

  avatarSelected(avatar: number, source: AvatarSource): void {
    this.event('avatar_selected', { avatar, source: wireName(source) });
  }

  avatarPromptSkipped(): void {
    this.event('avatar_prompt_skipped');
  }

  appShortcutOpened(shortcut: ForeignMember): void {
    this.event('app_shortcut_opened', { shortcut: wireName(shortcut) });
  }

  tobaccoCategoryHidden(hidden: boolean): void {
    this.event('tobacco_category_hidden', { hidden });
  }

  healthNoticeDismissed(forever: boolean): void {
    this.event('health_notice_dismissed', { forever });
  }

  /** The opened message's "type", or "unknown" when it has none. */
  notificationOpened(type: string | null | undefined): void {
    // Tested for truth, not just for null, so an empty type is also reported as 'unknown'.
    this.event('notification_opened', { type: type ? type : 'unknown' });
  }

  pushPrepromptShown(source: PushPromptSource): void {
    this.event('push_preprompt_shown', { source: wireName(source) });
  }

  pushPrepromptAccepted(source: PushPromptSource): void {
    this.event('push_preprompt_accepted', { source: wireName(source) });
  }

  pushPrepromptDeclined(source: PushPromptSource): void {
    this.event('push_preprompt_declined', { source: wireName(source) });
  }

  pushPermissionResult(granted: boolean): void {
    this.event('push_permission_result', { granted });
  }

  /**
   * Credits stay a number, while signed_in becomes 'true' or 'false' in sanitize.
   */
  missionTapped(mission: ForeignMember, from: MissionSurface, credits: number, signedIn: boolean): void {
    this.event('mission_tapped', {
      mission: wireName(mission),
      from: wireName(from),
      credits,
      signed_in: signedIn,
    });
  }

  missionCompleted(mission: ForeignMember, credits: number): void {
    this.event('mission_completed', { mission: wireName(mission), credits });
  }

  // ---- shopping plan and orders

  locationSet(method: ForeignMember): void {
    this.event('location_set', { method: wireName(method) });
  }

  /**
   * The shopping plan events use event, not planEvent: they are sent even when the plan switch is
   * off, and they carry no experiment buckets.
   */
  planEntryShown(source: ForeignMember): void {
    this.event('plan_entry_shown', { source: wireName(source) });
  }

  planEntryTapped(source: ForeignMember): void {
    this.event('plan_entry_tapped', { source: wireName(source) });
  }

  planGenerated(args: {
    itemCount: number;
    matchedCount: number;
    unmatchedCount: number;
    strategy: ForeignMember;
  }): void {
    this.event('plan_generated', {
      item_count: args.itemCount,
      matched_count: args.matchedCount,
      unmatched_count: args.unmatchedCount,
      strategy: wireName(args.strategy),
    });
  }

  /**
   * Without a strategy the event holds the action alone.
   */
  planAdjusted(action: ForeignMember, strategy?: ForeignMember | null): void {
    this.event('plan_adjusted', { action: wireName(action), strategy: wire(strategy) });
  }

  /** The source is the match target's declared source name; the platform is the store's name. */
  offerManualPick(args: {
    itemId: string;
    source: string;
    platform: string;
    shelf: string;
    title: string;
  }): void {
    this.event('offer_manual_pick', {
      item_id: args.itemId,
      source: args.source,
      platform: args.platform,
      shelf: args.shelf,
      title: args.title,
    });
  }

  offerMatchContradiction(args: {
    itemId: string;
    source: string;
    platform: string;
    shelf: string;
    evidence: string;
    probability: number;
  }): void {
    // The probability is rounded to two decimals: 0.876 times 100 is 87.6, which rounds to 88 and
    // goes out as 0.88.
    this.event('offer_match_contradiction', {
      item_id: args.itemId,
      source: args.source,
      platform: args.platform,
      shelf: args.shelf,
      evidence: args.evidence,
      probability: Math.round(args.probability * 100) / 100,
    });
  }

  cartHandoff(platform: ForeignMember, itemCount: number, valueToman: number): void {
    this.event('cart_handoff', {
      platform: wireName(platform),
      item_count: itemCount,
      value_toman: valueToman,
    });
  }

  /**
   * The platform is sent exactly as given, whereas cartHandoff passes its own through wireName.
   * The caller must already supply the spelling that should appear in the reports.
   */
  orderCaptured(platform: string, itemCount: number, valueToman: number): void {
    this.event('order_captured', { platform, item_count: itemCount, value_toman: valueToman });
  }

  // ---- meal plan, goals, game and reminders: plan events

  planTabOpen(): void {
    // The way in is fixed here; setupStart reports under the same key with a value from its
    // caller.
    this.planEvent('plan_tab_open', { way_in: 'tab' });
  }

  nextStepTap(kind: string): void {
    this.planEvent('next_step_tap', { kind });
  }

  mealEaten(source: MealSource): void {
    this.planEvent('meal_eaten', { source });
  }

  mealCooked(): void {
    this.planEvent('meal_cooked');
  }

  voiceLog(items: number, matched: number): void {
    this.planEvent('voice_log', { items, matched });
  }

  planFill(days: number, ownMeals: number): void {
    this.planEvent('plan_fill', { days, own_meals: ownMeals });
  }

  firstPlanKept(): void {
    this.planEvent('first_plan_kept');
  }

  /**
   * The source is sent as given, but the fit is narrowed by fitValue, so null or an unlisted value
   * becomes 'unknown' and the key is present in each report.
   */
  suggestionPick(source: string, fit: string | null): void {
    this.planEvent('suggestion_pick', { source, fit: fitValue(fit) });
  }

  importToPlan(fit: string | null): void {
    this.planEvent('import_to_plan', { fit: fitValue(fit) });
  }

  setupStart(wayIn: string): void {
    this.planEvent('setup_start', { way_in: wayIn });
  }

  /** The step travels by its declared name. */
  setupStepView(step: string, path: SetupPath): void {
    this.planEvent('setup_step_view', { step, path });
  }

  setupStepDone(step: string, path: SetupPath): void {
    this.planEvent('setup_step_done', { step, path });
  }

  goalSetupDone(path: SetupPath, goal: string): void {
    this.planEvent('goal_setup_done', { path, goal });
  }

  shareCard(kind: string): void {
    this.planEvent('share_card', { kind });
  }

  streakMilestone(days: number): void {
    this.planEvent('streak_milestone', { days });
  }

  streakRepair(): void {
    this.planEvent('streak_repair');
  }

  challengeDone(code: string): void {
    this.planEvent('challenge_done', { code });
  }

  reportView(suppressed: boolean): void {
    this.planEvent('report_view', { suppressed });
  }

  freshStartView(kind: 'month' | 'week'): void {
    this.planEvent('fresh_start_view', { kind });
  }

  welcomeBackView(): void {
    this.planEvent('welcome_back_view');
  }

  reminderPermissionAsked(path: string): void {
    this.planEvent('reminder_permission_asked', { path });
  }

  /**
   * Also sent for a refusal, with granted as 'false', so counting events by name alone doesn't
   * count the grants.
   */
  reminderPermissionGranted(path: string, granted: boolean): void {
    this.planEvent('reminder_permission_granted', { path, granted });
  }

  /** The variant number travels as text. */
  reminderSent(kind: string, variant: number | string): void {
    this.planEvent('reminder_sent', { kind, variant: String(variant) });
  }

  /**
   * Converted in the same way as in reminderSent, so 2 and '2' both travel as '2' and an open can
   * be matched with its send.
   */
  reminderOpen(kind: string, variant: number | string): void {
    this.planEvent('reminder_open', { kind, variant: String(variant) });
  }

  /**
   * Goes through planEvent like the other reminder events, so nothing is reported while the plan
   * switch is off.
   */
  pushDisabled(): void {
    this.planEvent('push_disabled', { template: 'plan_reminders' });
  }
}

/**
 * Maps the kind to the closed list: 'boil' stays 'boil', while 'Boil', an unlisted word or null
 * becomes 'other'.
 */
function timerParams(recipeId: string, durationS: number, kind: string | null): AnalyticsParams {
  return {
    recipe_id: recipeId,
    duration_s: durationS,
    type: kind !== null && TIMER_KINDS.has(kind) ? kind : 'other',
  };
}

/**
 * Returns a new object on each call, which the import events extend with their own values. A null
 * platform or entry is still present here and disappears only in sanitize.
 */
function importParams(args: ImportArgs): AnalyticsParams {
  return { source: wireName(args.source), platform: args.platform, entry: wire(args.entry) };
}

/**
 * Null means that no fit was given and is reported as 'unknown', just like a word outside the
 * list; dropping the key would hide those cases.
 */
function fitValue(fit: string | null): string {
  return fit !== null && FITS.has(fit) ? fit : 'unknown';
}
