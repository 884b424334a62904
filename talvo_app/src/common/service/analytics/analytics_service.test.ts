/*
 * Checks AnalyticsService from the typed event methods down to the calls a recording back end
 * receives. Two tables pair a method call with the event name and parameters it must produce; they
 * drive the catalogue tests and also the check that no event method lacks a row. The remaining
 * groups cover parameter clean-up, wire names, user properties, failures and the global accessor.
 * A new service, back end and log list are made before each test, while the plan hooks are static
 * on the class and have to be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnalyticsParams } from '../../../platform/analytics/analytics_backend';
import {
  NoopAnalyticsService,
  noopAnalyticsService,
} from '../../../platform/analytics/noop_analytics_service';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { getIt } from '../locator/get_it';
import { LogPrint } from '../log/log_print';
import { analytics, analyticsService, noopAnalytics } from './analytics';
import { OnboardingStep, wireName } from './analytics_events';
import { AnalyticsService, alwaysOn, noPlanBuckets } from './analytics_service';

/**
 * One catalogue case. The first word of the label must be the exact method name, because the
 * coverage test cuts the label at the first space; a variant adds its words after that, as in
 * "share without method". The order of the keys in params matters for plain events, where it is
 * compared too.
 */
type Row = [
  label: string,
  call: (a: AnalyticsService) => void,
  name: string,
  params: Record<string, unknown>,
];

/**
 * Experiment buckets the plan hook returns by default in these tests. The two values differ so
 * that a mix-up of the keys would show.
 */
const BUCKETS = { exp_plan_setup: 'short', exp_plan_reminder_ask: 'none' };

// Every method of the catalogue with the event name and parameters it must send.
const plainEvents: Row[] = [
  ['listCreated', (a) => a.listCreated('quickStart'), 'list_created', { source: 'quick_start' }],
  ['itemsAdded', (a) => a.itemsAdded('voice', 3), 'items_added', { source: 'voice', count: 3 }],
  [
    'itemsAdded with origin',
    (a) => a.itemsAdded('recipePage', 2, 'importedReel'),
    'items_added',
    { source: 'recipe_page', count: 2, recipe_origin: 'imported_reel' },
  ],
  ['itemsBought', (a) => a.itemsBought('list', 4), 'items_bought', { source: 'list', count: 4 }],
  [
    'listGroupModeChanged',
    (a) => a.listGroupModeChanged('shelf'),
    'list_group_mode_changed',
    { mode: 'shelf' },
  ],
  ['shareLoginShown', (a) => a.shareLoginShown('chip'), 'share_login_shown', { source: 'chip' }],
  [
    'shareLoginCompleted',
    (a) => a.shareLoginCompleted('nudge'),
    'share_login_completed',
    { source: 'nudge' },
  ],
  [
    'shareLoginDismissed',
    (a) => a.shareLoginDismissed('tutorial'),
    'share_login_dismissed',
    { source: 'tutorial' },
  ],
  ['joinLoginShown', (a) => a.joinLoginShown(), 'join_login_shown', {}],
  ['joinLoginCompleted', (a) => a.joinLoginCompleted(), 'join_login_completed', {}],
  ['joinLoginDismissed', (a) => a.joinLoginDismissed(), 'join_login_dismissed', {}],
  ['joinGroup', (a) => a.joinGroup(), 'join_group', {}],
  ['shareNudgeShown', (a) => a.shareNudgeShown(), 'share_nudge_shown', {}],
  ['shareNudgeTapped', (a) => a.shareNudgeTapped(), 'share_nudge_tapped', {}],
  ['shareNudgeDismissed', (a) => a.shareNudgeDismissed(), 'share_nudge_dismissed', {}],
  ['starterCardShown', (a) => a.starterCardShown(), 'starter_card_shown', {}],
  [
    'starterCardAddTapped',
    (a) => a.starterCardAddTapped('voice'),
    'starter_card_add_tapped',
    { method: 'voice' },
  ],
  ['starterCardDismissed', (a) => a.starterCardDismissed(), 'starter_card_dismissed', {}],
  ['tutorialBegin', (a) => a.tutorialBegin('list'), 'tutorial_begin', { tutorial: 'list' }],
  [
    'tutorialComplete',
    (a) => a.tutorialComplete(true),
    'tutorial_complete',
    { tutorial: 'list', skipped: 'true' },
  ],
  [
    'onboardingStep',
    (a) => a.onboardingStep('practiceShareSheet'),
    'onboarding_step',
    { step: 'practice_share_sheet', index: 3 },
  ],
  [
    'onboardingExit',
    (a) => a.onboardingExit('listMarkBought', 'skip'),
    'onboarding_exit',
    { step: 'list_mark_bought', action: 'skip' },
  ],
  ['voiceInputStarted', (a) => a.voiceInputStarted(), 'voice_input_started', {}],
  [
    'voiceInputCompleted',
    (a) => a.voiceInputCompleted(5, 1, 12),
    'voice_input_completed',
    { item_count: 5, rejected_count: 1, duration_s: 12 },
  ],
  ['voiceInputFailed', (a) => a.voiceInputFailed('noSpeech'), 'voice_input_failed', { reason: 'no_speech' }],
  ['voiceConsentAccepted', (a) => a.voiceConsentAccepted(), 'voice_consent_accepted', {}],
  [
    'recipeViewed',
    (a) => a.recipeViewed('r1', 'shareSheet'),
    'recipe_viewed',
    { recipe_id: 'r1', from: 'share_sheet' },
  ],
  ['recipeViewed without from', (a) => a.recipeViewed('r1', null), 'recipe_viewed', { recipe_id: 'r1' }],
  ['recipeLiked', (a) => a.recipeLiked('r2', false), 'recipe_liked', { recipe_id: 'r2', liked: 'false' }],
  [
    'search',
    (a) => a.search('کوکو', 7),
    'search',
    { search_term: 'کوکو', content_type: 'recipe', result_count: 7 },
  ],
  [
    'feedBlockTapped',
    (a) => a.feedBlockTapped('b9', 'banner_carousel'),
    'feed_block_tapped',
    { block_id: 'b9', type: 'banner_carousel' },
  ],
  [
    'creatorPageOpened',
    (a) => a.creatorPageOpened('instagram', 'recipeSourceChip'),
    'creator_page_opened',
    { platform: 'instagram', from: 'recipe_source_chip' },
  ],
  [
    'creatorChannelOpened',
    (a) => a.creatorChannelOpened('youtube'),
    'creator_channel_opened',
    { platform: 'youtube' },
  ],
  [
    'recipeVideoOpened',
    (a) => a.recipeVideoOpened('r3', 'instagram'),
    'source_click',
    { recipe_id: 'r3', platform: 'instagram', link: 'video' },
  ],
  [
    'share with method',
    (a) => a.share('listInvite', 'l1', 'link'),
    'share',
    { content_type: 'list_invite', item_id: 'l1', method: 'link' },
  ],
  [
    'share without method',
    (a) => a.share('recipe', 'r1'),
    'share',
    { content_type: 'recipe', item_id: 'r1' },
  ],
  ['cookModeOpened', (a) => a.cookModeOpened('r4'), 'cook_mode_opened', { recipe_id: 'r4' }],
  [
    'timerStarted',
    (a) => a.timerStarted('r4', 600, 'simmer'),
    'timer_started',
    { recipe_id: 'r4', duration_s: 600, type: 'simmer' },
  ],
  [
    'timerCancelled with an unknown kind',
    (a) => a.timerCancelled('r4', 60, 'whisk'),
    'timer_cancelled',
    { recipe_id: 'r4', duration_s: 60, type: 'other' },
  ],
  [
    'timerFinished without kind',
    (a) => a.timerFinished('r4', 30, null),
    'timer_finished',
    { recipe_id: 'r4', duration_s: 30, type: 'other' },
  ],
  [
    'recipeImportStarted',
    (a) =>
      a.recipeImportStarted({
        source: 'shareSheet',
        platform: 'instagram',
        entry: 'myRecipes',
        retry: false,
      }),
    'recipe_import_started',
    { source: 'share_sheet', platform: 'instagram', entry: 'my_recipes', retry: 'false' },
  ],
  [
    'recipeImportCompleted',
    (a) => a.recipeImportCompleted({ source: 'paste', durationS: 41 }),
    'recipe_import_completed',
    { source: 'paste', duration_s: 41 },
  ],
  [
    'recipeImportFailed',
    (a) => a.recipeImportFailed({ source: 'paste', platform: 'tiktok', reason: 'noRecipeFound' }),
    'recipe_import_failed',
    { source: 'paste', platform: 'tiktok', reason: 'no_recipe_found' },
  ],
  [
    'importSheetAction',
    (a) => a.importSheetAction('openRecipe', 'shareSheet', 'done'),
    'import_sheet_action',
    { action: 'open_recipe', source: 'share_sheet', phase: 'done' },
  ],
  [
    'importLinkPasted',
    (a) => a.importLinkPasted(true, 'instagram'),
    'import_link_pasted',
    { valid: 'true', platform: 'instagram' },
  ],
  [
    'importLinkPasted without platform',
    (a) => a.importLinkPasted(false),
    'import_link_pasted',
    { valid: 'false' },
  ],
  ['importLinkInvalid', (a) => a.importLinkInvalid(), 'import_link_invalid', {}],
  ['importLoopStepViewed', (a) => a.importLoopStepViewed(2), 'import_loop_step_viewed', { step: 2 }],
  ['importLoginNudge', (a) => a.importLoginNudge(3), 'import_login_nudge', { count: 3 }],
  [
    'importLoginNudgeClosed',
    (a) => a.importLoginNudgeClosed(true),
    'import_login_nudge_closed',
    { signed_in: 'true' },
  ],
  [
    'recentImportOpened',
    (a) => a.recentImportOpened('running'),
    'recent_import_opened',
    { state: 'running' },
  ],
  ['socialAppOpened', (a) => a.socialAppOpened('Instagram'), 'social_app_opened', { platform: 'instagram' }],
  ['practiceBegin', (a) => a.practiceBegin(), 'tutorial_begin', { tutorial: 'import_practice' }],
  [
    'practiceComplete',
    (a) => a.practiceComplete('openedRecipe', 'practiceDone'),
    'tutorial_complete',
    { tutorial: 'import_practice', outcome: 'opened_recipe', step: 'practice_done' },
  ],
  [
    'practiceSharePicked',
    (a) => a.practiceSharePicked('talvoTile'),
    'practice_share_picked',
    { method: 'talvo_tile' },
  ],
  [
    'loginPromptShown',
    (a) => a.loginPromptShown('onboardingDone'),
    'login_prompt_shown',
    { source: 'onboarding_done' },
  ],
  [
    'loginPromptAccepted',
    (a) => a.loginPromptAccepted('onboardingDone'),
    'login_prompt_accepted',
    { source: 'onboarding_done' },
  ],
  ['webHomeStepClosed', (a) => a.webHomeStepClosed(true), 'web_home_step_closed', { added: 'true' }],
  ['login', (a) => a.login('phoneOtp', true), 'login', { method: 'phone_otp', new_account: 'true' }],
  ['logout', (a) => a.logout(), 'logout', {}],
  [
    'avatarSelected',
    (a) => a.avatarSelected(7, 'firstRun'),
    'avatar_selected',
    { avatar: 7, source: 'first_run' },
  ],
  ['avatarPromptSkipped', (a) => a.avatarPromptSkipped(), 'avatar_prompt_skipped', {}],
  [
    'appShortcutOpened',
    (a) => a.appShortcutOpened('voiceAdd'),
    'app_shortcut_opened',
    { shortcut: 'voice_add' },
  ],
  [
    'tobaccoCategoryHidden',
    (a) => a.tobaccoCategoryHidden(true),
    'tobacco_category_hidden',
    { hidden: 'true' },
  ],
  [
    'healthNoticeDismissed',
    (a) => a.healthNoticeDismissed(false),
    'health_notice_dismissed',
    { forever: 'false' },
  ],
  [
    'notificationOpened',
    (a) => a.notificationOpened('list_updated'),
    'notification_opened',
    { type: 'list_updated' },
  ],
  [
    'notificationOpened without type',
    (a) => a.notificationOpened(null),
    'notification_opened',
    { type: 'unknown' },
  ],
  [
    'pushPrepromptShown',
    (a) => a.pushPrepromptShown('ownItem'),
    'push_preprompt_shown',
    { source: 'own_item' },
  ],
  [
    'pushPrepromptAccepted',
    (a) => a.pushPrepromptAccepted('firstRecipe'),
    'push_preprompt_accepted',
    { source: 'first_recipe' },
  ],
  [
    'pushPrepromptDeclined',
    (a) => a.pushPrepromptDeclined('listJoined'),
    'push_preprompt_declined',
    { source: 'list_joined' },
  ],
  [
    'pushPermissionResult',
    (a) => a.pushPermissionResult(true),
    'push_permission_result',
    { granted: 'true' },
  ],
  [
    'missionTapped',
    (a) => a.missionTapped('firstImport', 'savedCard', 20, false),
    'mission_tapped',
    { mission: 'first_import', from: 'saved_card', credits: 20, signed_in: 'false' },
  ],
  [
    'missionCompleted',
    (a) => a.missionCompleted('enableNotifications', 5),
    'mission_completed',
    { mission: 'enable_notifications', credits: 5 },
  ],
  ['locationSet', (a) => a.locationSet('mapPick'), 'location_set', { method: 'map_pick' }],
  ['planEntryShown', (a) => a.planEntryShown('listPage'), 'plan_entry_shown', { source: 'list_page' }],
  ['planEntryTapped', (a) => a.planEntryTapped('recipePage'), 'plan_entry_tapped', { source: 'recipe_page' }],
  [
    'planGenerated',
    (a) => a.planGenerated({ itemCount: 9, matchedCount: 7, unmatchedCount: 2, strategy: 'cheapestSingle' }),
    'plan_generated',
    { item_count: 9, matched_count: 7, unmatched_count: 2, strategy: 'cheapest_single' },
  ],
  [
    'planAdjusted',
    (a) => a.planAdjusted('swapStore', 'fewestStores'),
    'plan_adjusted',
    { action: 'swap_store', strategy: 'fewest_stores' },
  ],
  [
    'planAdjusted without strategy',
    (a) => a.planAdjusted('removeItem'),
    'plan_adjusted',
    { action: 'remove_item' },
  ],
  [
    'offerManualPick',
    (a) =>
      a.offerManualPick({
        itemId: 'i1',
        source: 'catalogItem',
        platform: 'Okala',
        shelf: 'dairy',
        title: 'شیر',
      }),
    'offer_manual_pick',
    { item_id: 'i1', source: 'catalogItem', platform: 'Okala', shelf: 'dairy', title: 'شیر' },
  ],
  [
    'offerMatchContradiction',
    (a) =>
      a.offerMatchContradiction({
        itemId: 'i2',
        source: 'freeText',
        platform: 'Snapp',
        shelf: 'bakery',
        evidence: 'unitMismatch',
        probability: 0.8765,
      }),
    'offer_match_contradiction',
    {
      item_id: 'i2',
      source: 'freeText',
      platform: 'Snapp',
      shelf: 'bakery',
      evidence: 'unitMismatch',
      probability: 0.88,
    },
  ],
  [
    'cartHandoff',
    (a) => a.cartHandoff('snappMarket', 6, 450000),
    'cart_handoff',
    { platform: 'snapp_market', item_count: 6, value_toman: 450000 },
  ],
  [
    'orderCaptured',
    (a) => a.orderCaptured('okala', 4, 120000),
    'order_captured',
    { platform: 'okala', item_count: 4, value_toman: 120000 },
  ],
];

/**
 * Plan events list only their own parameters; the test adds the buckets to the expected value.
 * Unlike many plain events, some values here travel unchanged: the step "bodyStats" keeps its
 * capital letter. A fit that is not recognised, such as "great", is sent as "unknown", and a
 * reminder variant goes out as text, so 2 becomes '2'.
 */
const planEvents: Row[] = [
  ['planTabOpen', (a) => a.planTabOpen(), 'plan_tab_open', { way_in: 'tab' }],
  ['nextStepTap', (a) => a.nextStepTap('log_meal'), 'next_step_tap', { kind: 'log_meal' }],
  ['mealEaten', (a) => a.mealEaten('leftover'), 'meal_eaten', { source: 'leftover' }],
  ['mealCooked', (a) => a.mealCooked(), 'meal_cooked', {}],
  ['voiceLog', (a) => a.voiceLog(3, 2), 'voice_log', { items: 3, matched: 2 }],
  ['planFill', (a) => a.planFill(7, 2), 'plan_fill', { days: 7, own_meals: 2 }],
  ['firstPlanKept', (a) => a.firstPlanKept(), 'first_plan_kept', {}],
  [
    'suggestionPick',
    (a) => a.suggestionPick('pantry', 'low_protein'),
    'suggestion_pick',
    { source: 'pantry', fit: 'low_protein' },
  ],
  [
    'suggestionPick unknown fit',
    (a) => a.suggestionPick('pantry', 'great'),
    'suggestion_pick',
    { source: 'pantry', fit: 'unknown' },
  ],
  ['importToPlan', (a) => a.importToPlan('over'), 'import_to_plan', { fit: 'over' }],
  ['setupStart', (a) => a.setupStart('healthier'), 'setup_start', { way_in: 'healthier' }],
  [
    'setupStepView',
    (a) => a.setupStepView('bodyStats', 'short'),
    'setup_step_view',
    { step: 'bodyStats', path: 'short' },
  ],
  [
    'setupStepDone',
    (a) => a.setupStepDone('activity', 'full'),
    'setup_step_done',
    { step: 'activity', path: 'full' },
  ],
  [
    'goalSetupDone',
    (a) => a.goalSetupDone('full', 'lose'),
    'goal_setup_done',
    { path: 'full', goal: 'lose' },
  ],
  ['shareCard', (a) => a.shareCard('streak'), 'share_card', { kind: 'streak' }],
  ['streakMilestone', (a) => a.streakMilestone(7), 'streak_milestone', { days: 7 }],
  ['streakRepair', (a) => a.streakRepair(), 'streak_repair', {}],
  ['challengeDone', (a) => a.challengeDone('veg5'), 'challenge_done', { code: 'veg5' }],
  ['reportView', (a) => a.reportView(true), 'report_view', { suppressed: 'true' }],
  ['freshStartView', (a) => a.freshStartView('month'), 'fresh_start_view', { kind: 'month' }],
  ['welcomeBackView', (a) => a.welcomeBackView(), 'welcome_back_view', {}],
  [
    'reminderPermissionAsked',
    (a) => a.reminderPermissionAsked('after_plan'),
    'reminder_permission_asked',
    { path: 'after_plan' },
  ],
  [
    'reminderPermissionGranted',
    (a) => a.reminderPermissionGranted('after_plan', false),
    'reminder_permission_granted',
    { path: 'after_plan', granted: 'false' },
  ],
  ['reminderSent', (a) => a.reminderSent('lunch', 2), 'reminder_sent', { kind: 'lunch', variant: '2' }],
  ['reminderOpen', (a) => a.reminderOpen('lunch', '3'), 'reminder_open', { kind: 'lunch', variant: '3' }],
  ['pushDisabled', (a) => a.pushDisabled(), 'push_disabled', { template: 'plan_reminders' }],
];

let backend: RecordingAnalyticsService;
let service: AnalyticsService;
/**
 * Log lines written during the current test; the failure tests read their number and wording.
 */
let logged: string[];

// The service gets a new recorder for each test, so an expected list of calls can be compared
// whole, without earlier calls in it.
beforeEach(() => {
  backend = new RecordingAnalyticsService();
  service = new AnalyticsService(backend);
  logged = [];
  LogPrint.enabled = true;
  // Redirects log output into the array. The level is dropped because the tests look only at the
  // text of a line.
  LogPrint.sink = (_level, line) => logged.push(line);
  // Plan events are on unless a test says otherwise; without this the plan table would depend on
  // the default hook.
  AnalyticsService.planOn = () => true;
  // Returns a copy each time, so nothing that changes the returned object can alter the constant
  // that the expected values are built from.
  AnalyticsService.planBuckets = () => ({ ...BUCKETS });
});

// The hooks belong to the class, not to the service instance, so making a new service does not
// reset them. Resetting the locator removes the service that an accessor test registered;
// otherwise the test that expects the no-op service could find a leftover one.
afterEach(() => {
  AnalyticsService.planOn = alwaysOn;
  AnalyticsService.planBuckets = noPlanBuckets;
  getIt.reset();
});

/**
 * Lets a rejected promise reach its handler before the log is read. Event methods give the caller
 * nothing to wait for, so the tests need this pause.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the event catalogue', () => {
  it.each(plainEvents)('%s', (_label, call, name, params) => {
    call(service);
    // The whole list is compared, so a method that sends a second event fails as well as one that
    // sends the wrong event.
    expect(backend.events).toEqual([{ name, params }]);
    // toEqual ignores the order of keys, so the order is compared separately: onboardingStep, for
    // example, must give step before index.
    expect(Object.keys(backend.events[0].params)).toEqual(Object.keys(params));
  });

  it.each(planEvents)('%s (plan event, with the buckets)', (_label, call, name, params) => {
    call(service);
    // With the default buckets, planTabOpen must send way_in 'tab', exp_plan_setup 'short' and
    // exp_plan_reminder_ask 'none'. Key order is not checked here.
    expect(backend.events).toEqual([{ name, params: { ...params, ...BUCKETS } }]);
  });

  it('sends no plan event and no reminder channel while the plan features are off, but plain events still go', () => {
    AnalyticsService.planOn = () => false;
    // Runs the complete plan table, so a plan event added there is covered by this test without
    // further work.
    for (const [, call] of planEvents) call(service);
    service.setReminderChannel('local');
    service.logout();
    // Looks at calls rather than events, because the reminder channel is a user property and would
    // not show up among the events. The single logout proves that the service itself is still
    // sending.
    expect(backend.calls).toEqual([{ op: 'sendEvent', name: 'logout', params: {} }]);
  });

  it('reads the hooks at every report, so a changed remote setting takes effect on the next one', () => {
    let on = false;
    // The hook reads the variable when it is called, so flipping the variable later changes the
    // answer without installing a new hook.
    AnalyticsService.planOn = () => on;
    service.mealCooked();
    on = true;
    service.mealCooked();
    // Two reports but one event: the first was dropped while plan events were off, and it is not
    // kept for later.
    expect(backend.events.map((e) => e.name)).toEqual(['meal_cooked']);
  });

  it('lets a bucket replace a plan parameter of the same key and uses "none" without assignment', () => {
    // The default hook stands for a user without assignment: both experiment keys are still sent,
    // with the value "none".
    AnalyticsService.planBuckets = noPlanBuckets;
    service.setupStart('tab');
    expect(backend.events[0].params).toEqual({
      way_in: 'tab',
      exp_plan_setup: 'none',
      exp_plan_reminder_ask: 'none',
    });
    // The bucket has the same key as the event's own parameter, so 'tab' gives way to 'bucket'.
    // The two experiment keys are missing from the result, which shows that the "none" values come
    // from the default hook and are not filled in by the event method.
    AnalyticsService.planBuckets = () => ({ way_in: 'bucket' });
    service.setupStart('tab');
    expect(backend.events[1].params).toEqual({ way_in: 'bucket' });
  });

  it('covers every typed event method of the service', () => {
    // Names on the prototype that are not catalogue events: the sending primitives, the internal
    // helpers and the setters for user state. They are read from the prototype at run time, where
    // TypeScript visibility plays no part, so a new helper method has to be added here or the test
    // will ask for a catalogue row for it.
    const infrastructure = new Set([
      'constructor',
      'sendEvent',
      'sendScreenView',
      'sendUserId',
      'sendUserProperty',
      'sendCollectionEnabled',
      'event',
      'planEvent',
      'fire',
      'guard',
      'screenView',
      'setEnabled',
      'setUser',
      'setLanguage',
      'setImportCount',
      'setReminderChannel',
      'setExperiment',
    ]);
    // Only instance methods are on the prototype; static members such as sanitize and planOn sit
    // on the class itself and need no exclusion.
    const methods = Object.getOwnPropertyNames(AnalyticsService.prototype).filter(
      (m) => !infrastructure.has(m),
    );
    // Variants fold into one entry: "itemsAdded" and "itemsAdded with origin" both give
    // itemsAdded, and the set keeps it once.
    const covered = new Set([...plainEvents, ...planEvents].map(([label]) => label.split(' ')[0]));
    // Fails with the names of the methods that have no row, which is easier to act on than a wrong
    // count.
    expect(methods.filter((m) => !covered.has(m))).toEqual([]);
    // Covers the opposite direction. Once no method is missing, equal sizes mean the two sets are
    // the same, so a misspelt label or a row left behind after a rename makes this fail.
    expect(methods).toHaveLength(covered.size);
  });

  it('numbers onboarding steps by declaration order', () => {
    // Object.values gives the members in the order they were declared, the same order the index is
    // taken from.
    Object.values(OnboardingStep).forEach((step) => {
      service.onboardingStep(step);
    });
    // quiz is 0 and listShare is 9. Inserting a step in the middle shifts the index of the steps
    // after it, so reports from before and after such a change no longer line up by number.
    expect(backend.events.map((e) => e.params.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('sanitize', () => {
  // With 99 letters in front, the two code units of the emoji fall on units 100 and 101, so the
  // limit of 100 runs through the middle of the pair.
  const a99 = 'a'.repeat(99);
  // Length is counted in UTF-16 code units. After 99 letters the emoji would be cut in half, so it
  // is dropped whole and 99 units remain; after 98 letters it takes units 99 and 100 and stays.
  // Zero is in the number row because a check for truthiness would lose it along with null and
  // undefined.
  it.each<[string, AnalyticsParams, Record<string, unknown>]>([
    ['101 units are cut to 100', { t: 'b'.repeat(101) }, { t: 'b'.repeat(100) }],
    ['exactly 100 units stay', { t: 'c'.repeat(100) }, { t: 'c'.repeat(100) }],
    ['a pair at the cut is not split', { t: `${a99}😀tail` }, { t: a99 }],
    ['a pair ending at 100 is kept', { t: `${'a'.repeat(98)}😀tail` }, { t: `${'a'.repeat(98)}😀` }],
    ['none values are left out', { a: null, b: undefined, c: 'x' }, { c: 'x' }],
    ['booleans become texts', { y: true, n: false }, { y: 'true', n: 'false' }],
    ['numbers stay numbers', { i: 3, d: 0.25, z: 0 }, { i: 3, d: 0.25, z: 0 }],
  ])('%s', (_label, input, expected) => {
    // Taken before the call, so the last assertion can show that sanitize builds a new map and
    // leaves the caller's object as it was.
    const copy = { ...input };
    expect(AnalyticsService.sanitize(input)).toEqual(expected);
    expect(input).toEqual(copy);
  });

  it('keeps the keys in order', () => {
    // The null entry sits between kept ones, so this also shows that leaving a key out does not
    // disturb the order of the others.
    expect(Object.keys(AnalyticsService.sanitize({ z: 1, a: null, m: true, b: 'x' }))).toEqual([
      'z',
      'm',
      'b',
    ]);
  });
});

describe('wireName', () => {
  // Capitals are handled one by one: "ABc" gives "_a_bc", with an underscore in front and no
  // grouping of neighbouring capitals. Only A to Z count, so the "ü" and the digit in "über2X"
  // pass through and just the X changes.
  it.each([
    ['onboardingDone', 'onboarding_done'],
    ['talvoTile', 'talvo_tile'],
    ['link', 'link'],
    ['practiceShareSheet', 'practice_share_sheet'],
    ['ABc', '_a_bc'],
    ['über2X', 'über2_x'],
  ])('%s → %s', (member, wire) => {
    expect(wireName(member)).toBe(wire);
  });
});

describe('user properties and screen views', () => {
  // Both ends of each range are listed: 2 and 4 share a bucket, while 1 and 5 fall outside it. A
  // negative count is treated like zero instead of getting a value of its own.
  it.each([
    [-2, '0'],
    [0, '0'],
    [1, '1'],
    [2, '2-4'],
    [4, '2-4'],
    [5, '5+'],
    [120, '5+'],
  ])('setImportCount(%i) sends %s', (count, bucket) => {
    service.setImportCount(count);
    expect(backend.userProperties).toEqual([{ name: 'import_count_bucket', value: bucket }]);
  });

  // Without a user both values are sent as null rather than skipped, so the back end is told that
  // the earlier id and account type no longer hold.
  it.each<[string | null, boolean | null, string | null]>([
    ['u1', true, 'guest'],
    ['u2', false, 'registered'],
    [null, null, null],
  ])('setUser(%s, %s) sets the id, then account_type %s', (id, guest, type) => {
    service.setUser(id, guest);
    expect(backend.calls).toEqual([
      { op: 'sendUserId', id },
      { op: 'sendUserProperty', name: 'account_type', value: type },
    ]);
  });

  // setExperiment puts "exp_" in front of the name it is given, so plan_setup becomes
  // exp_plan_setup. A null variant is still sent. The reminder channel appears only because the
  // set-up for each test turns the plan features on.
  it('sets the language, the experiment and the reminder channel properties', () => {
    service.setLanguage('en');
    service.setExperiment('plan_setup', 'short');
    service.setExperiment('plan_entry', null);
    service.setReminderChannel('local');
    service.screenView('/recipes/:id');
    expect(backend.calls).toEqual([
      { op: 'sendUserProperty', name: 'app_language', value: 'en' },
      { op: 'sendUserProperty', name: 'exp_plan_setup', value: 'short' },
      { op: 'sendUserProperty', name: 'exp_plan_entry', value: null },
      { op: 'sendUserProperty', name: 'reminder_channel', value: 'local' },
      { op: 'sendScreenView', screenName: '/recipes/:id' },
    ]);
  });
});

describe('failure guard', () => {
  // The two ways a back end can fail need separate handling: a throw arises inside the reporting
  // call itself, while a rejected promise surfaces only after that call has returned.
  it.each([
    ['synchronously', true],
    ['as a failed pending result', false],
  ])('a back end failing %s never reaches the caller and logs one line', async (_label, sync) => {
    backend.failWith = { error: new Error('offline'), sync };
    expect(() => service.login('google', false)).not.toThrow();
    // setEnabled returns a promise, and it must resolve even though the back end failed.
    // AnalyticsConsent waits for it, so a rejection here would come out of the user's settings
    // change.
    await expect(service.setEnabled(false)).resolves.toBeUndefined();
    await flush();
    // One line for each of the two reports; a failure handled twice would give more.
    expect(logged).toHaveLength(2);
    expect(logged[0]).toContain('AnalyticsService.login failed: Error: offline');
    expect(logged[1]).toContain('AnalyticsService.setEnabled failed: Error: offline');
  });

  it('survives a plan hook that throws', () => {
    // This fails before a back end is involved, while the parameters are still being put together,
    // so the guard has to enclose the hook call as well as the sending.
    AnalyticsService.planBuckets = () => {
      throw new Error('no store');
    };
    expect(() => service.mealCooked()).not.toThrow();
    // The event is dropped as a whole; it is not sent without its buckets.
    expect(backend.events).toEqual([]);
    // Here the log line carries the event name, meal_cooked, and not the method name mealCooked.
    // The failure is synchronous, so the line can be read without a flush.
    expect(logged[0]).toContain('AnalyticsService.meal_cooked failed: Error: no store');
  });
});

describe('analytics accessor', () => {
  it('reports into the no-op service before the service is registered', () => {
    // Nothing is registered at this point because the locator is reset after each test. Compared
    // by identity: the accessor returns the shared no-op service and does not build a new one.
    expect(analyticsService()).toBe(noopAnalytics);
    expect(noopAnalytics.backEnd).toBe(noopAnalyticsService);
    expect(noopAnalytics.backEnd).toBeInstanceOf(NoopAnalyticsService);
    expect(() => analytics.logout()).not.toThrow();
  });

  it('reaches the registered service once there is one', () => {
    // The accessor was imported long before this registration, so it can reach the service only by
    // looking it up when it is used. Modules may therefore import it before set-up has run.
    getIt.registerSingleton(AnalyticsService, service);
    analytics.joinGroup();
    expect(backend.events).toEqual([{ name: 'join_group', params: {} }]);
  });

  it('falls back to the no-op service when the factory fails', () => {
    // A lazy factory runs on the first request, so the error arises inside analyticsService and
    // not here. The accessor has to catch it and fall back, which keeps a broken registration from
    // breaking the code that reports.
    getIt.registerLazySingleton(AnalyticsService, () => {
      throw new Error('broken');
    });
    expect(analyticsService()).toBe(noopAnalytics);
  });
});
