/*
 * Drives the Today screen through real stores from a fixture, with fakes only at the edges:
 * navigation, analytics, app lifecycle and two food sheets. Before a test runs, the clock is set
 * to a Tuesday at 13:30 and the services are put in the locator the screen reads from. Tests then
 * seed a profile or entries, render, wait with settle, tap by test id, and check the DOM, the
 * recorded calls or the stored entries. Seeding comes before rendering unless the test is about a
 * reload. Most texts have no translation here, so a key such as "plan_today_eaten_btn" is itself
 * the expected text.
 */
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adaptiveOverlays } from '../../../../../common/design/adaptive/adaptive_overlays';
import { listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { LocalValue } from '../../../../../common/localization/local_value';
import { Platform } from '../../../../../common/module/feature_module';
import { AppNavigation } from '../../../../../common/route/app_navigation';
import type { BuildContext } from '../../../../../common/route/route_types';
import { TickerMode } from '../../../../../common/route/router_view';
import { AnalyticsService } from '../../../../../common/service/analytics/analytics_service';
import { getIt } from '../../../../../common/service/locator/get_it';
import { addDays } from '../../../../../common/time/plan_dates';
import { MemoryAppLifecycle } from '../../../../../platform/app_lifecycle';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import { PlanEventLog } from '../../../../plan_game/api';
import {
  NutritionProfile,
  PlanFasting,
  PlanProfileRepository,
  PlanSaveError,
  PlanSaveFailure,
  Targets,
} from '../../../../plan_goals/api';
import { EatenSnapshot } from '../../../data/model/meal_plan_entry';
import { PerServing, RecipeSummary } from '../../../data/model/recipe_summary';
import { FoodLogRepository } from '../../../data/repository/food_log_repository';
import { MealPlanRepository } from '../../../data/repository/meal_plan_repository';
import { PlanFoodsRepository } from '../../../data/repository/plan_foods_repository';
import { openPlanToday, type PlanTodayFixture } from '../../state/plan_today_fixture';
import { RecipePickerArgs } from '../picker/recipe_picker_args';
import { dayKey } from '../plan_week';
import { MealPlanScreen, PlanTodayScreen } from './plan_today_screen';
import {
  NextMedalHint,
  PlanAvatarButton,
  PlanComebackGate,
  PlanProgressHost,
  PlanStatusCard,
  type SpotAction,
} from './today_seams';

/**
 * Hoisted because vi.mock calls are moved above the imports, where an ordinary constant would not
 * be initialised yet. The sheet's arguments are kept here so a test can check the date it was
 * opened for.
 */
const otherFood = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock('../foods/other_food_sheet', () => ({
  // Resolves at once with undefined, so the screen's await ends without a sheet being drawn.
  showOtherFoodSheet: (...args: unknown[]) => {
    otherFood.calls.push(args);
    return Promise.resolve(undefined);
  },
}));

/**
 * A test sets the answer before tapping an empty slot; undefined stands for a sheet closed without
 * a choice.
 */
const suggestions = vi.hoisted(() => ({ answer: undefined as string | undefined, calls: [] as unknown[][] }));
vi.mock('../suggestions/suggestions_sheet', async () => ({
  ...(await vi.importActual<object>('../suggestions/suggestions_sheet')),
  // Only this function is replaced. The rest of the module stays real because the screen compares
  // the answer with its SuggestionsResult values.
  showSuggestionsSheet: (...args: unknown[]) => {
    suggestions.calls.push(args);
    return Promise.resolve(suggestions.answer);
  },
}));

// 2025-03-11 is a Tuesday
const NOW = new Date(2025, 2, 11, 13, 30);
/**
 * Midnight of the faked day, the form in which entries are added and read back; NOW is the same
 * day with a time.
 */
const TODAY = new Date(2025, 2, 11);
/**
 * 400 kcal per serving is the base for the portion test: 1.5 servings make 600.
 */
const soup = new RecipeSummary({ id: 'soup', title: 'Soup', perServing: new PerServing(400, 40, 10, 20, 5) });

/**
 * Records pushes instead of changing pages. The canOpen method is inherited, so a test that needs
 * a route to exist has to mock it.
 */
class FakeNavigation extends AppNavigation {
  readonly pushed: { location: string; extra: unknown }[] = [];
  answer: unknown;
  go(): void {}
  /**
   * Every push resolves with the same preset answer, which plays the part of the picker's result.
   * It must be set before the tap that opens the picker.
   */
  async push<T>(location: string, options?: { extra?: unknown }): Promise<T | undefined> {
    this.pushed.push({ location, extra: options?.extra });
    return this.answer as T | undefined;
  }
  openOverStack(): void {}
  onListPage(): boolean {
    return false;
  }
  topLocation(): string {
    return '/plan';
  }
  rootContext(): BuildContext | null {
    return null;
  }
}

let f: PlanTodayFixture;
let sent: string[];
let navigation: FakeNavigation;
let lifecycle: MemoryAppLifecycle;

/**
 * Lets store reads, promise chains and the renders they cause finish inside act, so React applies
 * the updates before the next check.
 */
async function settle(): Promise<void> {
  await act(async () => {
    // Forty turns of the event loop are a fixed allowance, not a condition. A longer asynchronous
    // chain would need more turns, or the checks would run too early.
    for (let i = 0; i < 40; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(async () => {
  // Only Date is faked. Timers stay real because settle waits on setImmediate and the long-press
  // test on setTimeout; faking those would leave both hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The hoisted records live as long as the test file, so calls and answers from one test would
  // otherwise leak into the next.
  otherFood.calls.length = 0;
  suggestions.calls.length = 0;
  suggestions.answer = undefined;
  // A new fixture for each test keeps profiles and entries from carrying over. Its repositories
  // are the ones registered below, so tests write to the stores the screen reads.
  f = await openPlanToday();
  // Only the two texts whose filled-in values are checked get a translation, the day title and the
  // points label.
  const texts = new LocalValue(
    new MemoryAssetBundle({
      'assets/localize/en.json': JSON.stringify({
        plan_today_meals_day: 'Meals on {day}',
        plan_today_points: '+{n}',
      }),
      'assets/localize/fa.json': '{}',
    }),
  );
  await texts.loadLanguage('en');
  getIt.registerSingleton(LocalValue, texts);
  getIt.registerSingleton(PlanProfileRepository, f.profiles);
  getIt.registerSingleton(MealPlanRepository, f.plan);
  getIt.registerSingleton(FoodLogRepository, f.foodLogs);
  getIt.registerSingleton(PlanFoodsRepository, f.planFoods);
  getIt.registerSingleton(PlanEventLog, f.events);
  sent = [];
  // The calls land in one list in the order they were made, which lets a test check that a tap is
  // reported before the action it starts.
  const analytics = {
    planTabOpen: () => sent.push('plan_tab_open'),
    mealEaten: () => sent.push('meal_eaten'),
    mealCooked: () => sent.push('meal_cooked'),
    nextStepTap: (kind: string) => sent.push(`next_step_tap:${kind}`),
  };
  getIt.registerSingleton(AnalyticsService, analytics as unknown as AnalyticsService);
  navigation = new FakeNavigation();
  getIt.registerSingleton(AppNavigation, navigation);
  lifecycle = new MemoryAppLifecycle();
  // Just the part of the platform the screen uses, with a lifecycle the tests can pause and resume
  // by hand.
  getIt.registerSingleton(Platform, {
    services: { lifecycle: lifecycle },
  } as unknown as Platform);
});

// The order matters: unmount first, drop overlays and the snack bar, then let pending work end
// while its services are still registered. Only after that are the locator cleared, the fixture
// closed and the real clock restored.
afterEach(async () => {
  cleanup();
  adaptiveOverlays.reset();
  listSnackBar.hide();
  await settle();
  getIt.reset();
  await f.close();
  vi.useRealTimers();
});

/**
 * Renders the Today screen without the plan game's wrapper. The active flag goes through
 * TickerMode, as a tab switch would, and the covered callback says whether a page lies on top.
 */
function screen(
  active = true,
  covered = () => false,
): { view: ReturnType<typeof render>; again: (on: boolean) => void } {
  const tree = (on: boolean): ReactNode => (
    <Directionality dir="ltr">
      <TickerMode enabled={on}>
        <PlanTodayScreen showBack={false} covered={covered} />
      </TickerMode>
    </Directionality>
  );
  // Rerendering the same tree keeps the component mounted, so what it remembers about visibility
  // survives from one switch to the next.
  const view = render(tree(active));
  return { view, again: (on) => view.rerender(tree(on)) };
}

const byId = (root: ParentNode, id: string) =>
  root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * Lists the column's children in screen order, naming each by its own test id, else the first one
 * inside it, else its class name.
 */
const cardIds = (root: ParentNode) =>
  [...(root.querySelector('.today-column-page')?.children ?? [])].map(
    (el) =>
      el.getAttribute('data-testid') ??
      el.querySelector('[data-testid]')?.getAttribute('data-testid') ??
      el.className,
  );

/** The sheet on top, drawn on its own. */
function topSheet(): ReturnType<typeof render> {
  // The screen only queues its sheets in the overlay store, so the test draws the newest open one
  // itself. Passing settle as the close callback makes a tap here complete the promise the screen
  // is waiting on.
  const open = adaptiveOverlays.current.filter((e) => e.open && e.kind === 'sheet');
  const top = open[open.length - 1];
  if (top?.kind !== 'sheet') throw new Error('no sheet');
  return render(<Directionality dir="ltr">{top.build(top.settle)}</Directionality>);
}

/**
 * A profile with nothing left to ask for by default. The overrides are spread last, so passing
 * cookTime: null really removes the cook time.
 */
const profile = (more: ConstructorParameters<typeof NutritionProfile>[0] = {}) =>
  new NutritionProfile({
    createdAt: TODAY.toISOString(),
    cookTime: '30',
    prepMode: 'daily',
    targets: new Targets({ kcal: 2000, showNumbers: true }),
    ...more,
  });

describe('the Today screen', () => {
  it('shows the header and intro on a fresh install, then the cards with the goal banner first', async () => {
    const { view } = screen();
    await settle();
    expect(byId(view.container, 'plan-intro')).not.toBeNull();
    expect(byId(view.container, 'plan-week')).toBeNull();
    expect(view.container.querySelector('.plan-header')).not.toBeNull();
    click(byId(view.container, 'intro-skip') as Element);
    await settle();
    expect(byId(view.container, 'plan-intro')).toBeNull();
    const ids = cardIds(view.container);
    // The header is child 0, so the slice from 1 to 3 holds the first two cards.
    expect(ids.slice(1, 3)).toEqual(['goal-banner', 'plan-week']);
    expect(sent).toEqual(['plan_tab_open']);
  });

  it('leaves the day-bound cards off another day and names its weekday', async () => {
    // Fasting hours, targets that still need body data and a missing cook time bring up the three
    // day-bound cards checked below.
    await f.putProfile(
      profile({
        fasting: new PlanFasting({ mode: '16_8' }),
        cookTime: null,
        targets: new Targets({ kcal: 2000, showNumbers: true, needsBody: true }),
      }),
    );
    await f.plan.addRecipe(TODAY, 'lunch', soup);
    const { view } = screen();
    await settle();
    for (const id of ['fasting-card', 'refine-card', 'complete-plan-card'])
      expect(byId(view.container, id)).not.toBeNull();
    expect(view.container.querySelector('[data-testid="meal-next-tag"]')).not.toBeNull();
    // Selects 12 March, a Wednesday, which is the day the title must name.
    click(byId(view.container, dayKey(addDays(TODAY, 1))) as Element);
    await settle();
    for (const id of ['next-step-card', 'fasting-card', 'refine-card', 'complete-plan-card']) {
      expect(byId(view.container, id)).toBeNull();
    }
    expect(byId(view.container, 'meals-title')?.textContent).toBe('Meals on Wednesday');
    expect(view.container.querySelector('[data-testid="meal-next-tag"]')).toBeNull();
  });

  it('counts a tab switch as a tab open, a page on top and back not', async () => {
    let coveredNow = false;
    const { again } = screen(true, () => coveredNow);
    await settle();
    expect(sent).toEqual(['plan_tab_open']);
    // The covered state is read at the moment the screen goes inactive, so it has to be set before
    // the switch. Setting it back to false before the return shows that the screen remembered how
    // it was left.
    coveredNow = true;
    again(false);
    coveredNow = false;
    again(true);
    expect(sent).toEqual(['plan_tab_open']);
    // This time nothing lies on top when the screen goes inactive, so coming back counts as a
    // second tab open.
    again(false);
    again(true);
    expect(sent).toEqual(['plan_tab_open', 'plan_tab_open']);
  });

  it('opens the portion sheet of an eaten 1.5 at 1.5 and rescales to 1.0', async () => {
    await f.putProfile(profile());
    const entry = await f.plan.addRecipe(TODAY, 'lunch', soup);
    // Writes the eaten state straight to the store: 1.5 servings of 400 kcal are 600, with 30 g of
    // protein.
    await f.plan._update(
      entry.copyWith({
        status: 'eaten',
        eatenAt: NOW.toISOString(),
        eatenSnapshot: new EatenSnapshot({ kcal: 600, proteinG: 30, portion: 1.5 }),
      }),
    );
    const { view } = screen();
    await settle();
    const row = byId(view.container, `item-${entry.id}`) as HTMLElement;
    // Pressed and never released: the portion sheet opens on a long press, while a normal tap
    // would open the recipe.
    act(() => {
      row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    });
    // A real wait of 600 ms, inside act because the press takes effect during it.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    const sheet = topSheet();
    expect(byId(sheet.container, 'portion-1.5')?.hasAttribute('data-selected')).toBe(true);
    expect(byId(sheet.container, 'not-eaten')).not.toBeNull();
    click(byId(sheet.container, 'portion-1.0') as Element);
    await settle();
    // Read back from the store, not from the screen. Going from 1.5 to 1.0 divides the snapshot by
    // 1.5: 600 kcal becomes 400 and 30 g becomes 20 g.
    const [stored] = await f.plan.entriesBetween(TODAY, TODAY);
    expect(stored.eatenSnapshot?.portion).toBe(1);
    expect(stored.eatenSnapshot?.kcal).toBeCloseTo(400);
    expect(stored.eatenSnapshot?.proteinG).toBeCloseTo(20);
  });

  it('logs a recipe picked while a past day is shown for today', async () => {
    await f.putProfile(profile());
    // The soup already has its values per serving, so the screen goes on to the food sheet without
    // loading a summary.
    navigation.answer = [soup];
    const { view } = screen();
    await settle();
    click(byId(view.container, dayKey(addDays(TODAY, -1))) as Element);
    await settle();
    click(byId(view.container, 'log-other') as Element);
    click(byId(topSheet().container, 'log-recipe') as Element);
    await settle();
    expect(navigation.pushed.at(-1)?.extra).toBeInstanceOf(RecipePickerArgs);
    expect(otherFood.calls).toHaveLength(1);
    // The first argument is the day to log for. Yesterday is on screen, yet it must be today's
    // midnight.
    expect((otherFood.calls[0][0] as Date).getTime()).toBe(TODAY.getTime());
  });

  it('sends "next_step_tap" with the kind before the button acts', async () => {
    await f.putProfile(profile());
    const entry = await f.plan.addRecipe(TODAY, 'lunch', soup);
    const { view } = screen();
    await settle();
    const button = byId(view.container, 'next-step-button');
    expect(button).not.toBeNull();
    click(button as Element);
    await settle();
    // Index 0 is the tab open sent on mount, so the tap has to be the very next event, with the
    // meal event after it.
    expect(sent[1]).toBe('next_step_tap:tick');
    expect(sent.slice(2)).toContain('meal_eaten');
    // a first-week tick earns points, shown floating
    expect(byId(view.container, 'floating-points')?.textContent).toMatch(/^\+\d+$/);
    const [stored] = await f.plan.entriesBetween(TODAY, TODAY);
    expect(stored.id).toBe(entry.id);
    expect(stored.status).toBe('eaten');
  });

  it('keeps the Ramadan-over row and says so when turning fasting off fails', async () => {
    // Fasting in Ramadan mode is what can be out of date once the configured month has passed.
    const p = profile({ fasting: new PlanFasting({ mode: 'ramadan', iftar: '18:00', sahari: '04:30' }) });
    await f.putProfile(p);
    const { AppConfigStore } = await import('../../../../../common/service/app_config/app_config_store');
    // The one configured start lies 50 days before the faked today, so a month counted from it is
    // over and the row appears.
    getIt.registerSingleton(AppConfigStore, {
      setting: (key: string) => (key === 'plan_ramadan_starts' ? ['2025-01-20'] : null),
    } as unknown as InstanceType<typeof AppConfigStore>);
    // The rejection must be a PlanSaveFailure, since the screen rethrows any other error instead
    // of showing the message.
    const save = vi.spyOn(f.profiles, 'save').mockRejectedValue(new PlanSaveFailure(PlanSaveError.invalid));
    const { view } = screen();
    await settle();
    click(byId(view.container, 'complete-ramadanOver') as Element);
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0].fasting.mode).toBe('off');
    expect(listSnackBar.message?.text).toBe('goal_setup_save_failed');
    expect(listSnackBar.message?.durationMs).toBe(4000);
    expect(byId(view.container, 'complete-ramadanOver')).not.toBeNull();
  });

  it('hands the plan game its places when its seams are registered', async () => {
    await f.putProfile(profile());
    await f.plan.addRecipe(TODAY, 'lunch', soup);
    const days: unknown[] = [];
    // Filled in while the fake card renders. The casts further down are needed because TypeScript
    // does not see assignments made inside a callback and still takes the variable for null.
    let spot: SpotAction | null = null;
    getIt.registerSingleton(PlanComebackGate, {
      Gate: ({ children }) => <div data-testid="gate">{children}</div>,
    });
    getIt.registerSingleton(PlanProgressHost, {
      // Calls the builder with the same three arguments the real host supplies: the streak, the
      // day callback and the first-week part.
      Host: ({ builder }) =>
        builder(<span data-testid="streak" />, (day) => days.push(day), <span data-testid="first-week" />),
    });
    getIt.registerSingleton(PlanStatusCard, {
      Card: ({ spotAction }) => {
        spot = spotAction;
        return <div data-testid="status-card" />;
      },
    });
    getIt.registerSingleton(PlanAvatarButton, { Button: () => <span data-testid="avatar" /> });
    getIt.registerSingleton(NextMedalHint, { Hint: () => <span data-testid="medal-hint" /> });
    const view = render(
      <Directionality dir="ltr">
        <MealPlanScreen showBack={false} />
      </Directionality>,
    );
    await settle();
    for (const id of ['gate', 'streak', 'first-week', 'status-card', 'avatar', 'medal-hint']) {
      expect(byId(view.container, id), id).not.toBeNull();
    }
    // The day must reach the host once loaded, which shows that the callback passes through the
    // wrapper to the screen.
    expect(days.length).toBeGreaterThan(0);
    expect((spot as SpotAction | null)?.label).toBe('plan_today_eaten_btn');
    // Tapping through the status card must send the same tracked event as the next-step card's own
    // button.
    act(() => (spot as SpotAction | null)?.onTap());
    await settle();
    expect(sent).toContain('next_step_tap:tick');
    // no weigh-in sheet registered: a weigh-in step would show no card, and nothing threw
  });

  it("picks for an empty slot through the suggestions, then the picker without the slot's recipes", async () => {
    await f.putProfile(profile());
    const stew = new RecipeSummary({
      id: 'stew',
      title: 'Stew',
      perServing: new PerServing(500, 30, 10, 20, 5),
    });
    // The soup sits at dinner, so it must not be locked when picking for lunch.
    await f.plan.addRecipe(TODAY, 'dinner', soup);
    suggestions.answer = 'search';
    navigation.answer = [stew];
    const { view } = screen();
    await settle();
    click(byId(view.container, 'add-lunch') as Element);
    await settle();
    // Arguments 4 to 6 are the slot key, its name and the name with the weekday. The name has no
    // translation here, so the key is shown.
    expect(suggestions.calls[0].slice(4, 7)).toEqual(['lunch', 'meal_lunch', 'meal_lunch Tuesday']);
    const args = navigation.pushed.at(-1)?.extra as RecipePickerArgs;
    expect(args).toBeInstanceOf(RecipePickerArgs);
    expect([...args.locked]).toEqual([]);
    // Deleted entries are filtered out, and the sort makes the comparison independent of the order
    // the store returns.
    const live = (await f.plan.entriesBetween(TODAY, TODAY)).filter((e) => !e.isDeleted);
    expect(live.map((e) => `${e.meal}:${e.recipeId}`).sort()).toEqual(['dinner:soup', 'lunch:stew']);
  });

  it('goes to the import tab only while the table has it', async () => {
    suggestions.answer = 'importRecipe';
    const go = vi.spyOn(navigation, 'go');
    const { view } = screen();
    await settle();
    click(byId(view.container, 'intro-skip') as Element);
    await settle();
    click(byId(view.container, 'add-lunch') as Element);
    await settle();
    // Without the mock below the router does not know the import location, so the answer is
    // dropped without any navigation.
    expect(go).not.toHaveBeenCalled();
    vi.spyOn(navigation, 'canOpen').mockImplementation((location) => location === '/import');
    click(byId(view.container, 'add-lunch') as Element);
    await settle();
    expect(go).toHaveBeenCalledWith('/import');
  });

  it('reloads everything when the app comes back to the foreground', async () => {
    const { view } = screen();
    await settle();
    expect(byId(view.container, 'plan-intro')).not.toBeNull();
    // written behind the stores' backs: only a full reload sees it
    await f.putProfile(profile());
    lifecycle.pause();
    // Pausing must not reload: the intro is still there although the profile is already stored.
    await settle();
    expect(byId(view.container, 'plan-intro')).not.toBeNull();
    lifecycle.resume();
    await settle();
    expect(byId(view.container, 'plan-intro')).toBeNull();
    // The settings button is drawn only with a profile, so it proves that the new one was read.
    expect(byId(view.container, 'plan-settings')).not.toBeNull();
  });
});
