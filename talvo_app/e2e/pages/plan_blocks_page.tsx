/*
 * Runs the plan screen's blocks as a standalone page whose plan state is computed from a few
 * switches. The URL settles language, theme and deferral once at load. After that the knob buttons
 * replace one Knobs object, stateOf turns it into a ShoppingPlanState by running the planner over
 * the fixture, and PlanBlocks draws the result. The blocks' callbacks write a short text to #event
 * instead of opening screens, and picking a strategy in the header also changes the knobs.
 * Language, texts and theme are awaited and registered before React renders, so the first frame
 * already has them.
 */
import '../../src/common/design/theme/fonts';
import { createElement, type ReactNode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PlanDensity } from '../../src/common/design/theme/app_text_scale';
import { AppTheme } from '../../src/common/design/theme/app_theme';
import { addTokenSets } from '../../src/common/design/theme/theme_css';
import { AppLanguage } from '../../src/common/localization/app_language';
import { LanguageService } from '../../src/common/localization/language_service';
import { LocalValue } from '../../src/common/localization/local_value';
import { SettingProvider, type ThemeMode } from '../../src/common/localization/setting_provider';
import { getIt } from '../../src/common/service/locator/get_it';
import { ItemCandidates } from '../../src/feature/offer/data/model/item_candidates';
import { Override } from '../../src/feature/offer/data/model/override';
import type { PlanAssignment } from '../../src/feature/offer/data/model/plan';
import { PlatformPref, Strategy } from '../../src/feature/offer/data/model/plan_enums';
import { StopInfo } from '../../src/feature/offer/data/model/stop_ref';
import { type ShopPlatform, shopPlatforms } from '../../src/feature/offer/domain/shop_platform';
import { ShoppingPlanner } from '../../src/feature/offer/domain/shopping_planner';
import {
  PlanIntent,
  PlatformLoad,
  ShoppingPlanState,
} from '../../src/feature/offer/presentation/state/shopping_plan_state';
import { PlanColors } from '../../src/feature/offer/presentation/ui/theme/plan_colors';
import {
  PlanHeader,
  PlatformStatusStrip,
} from '../../src/feature/offer/presentation/ui/widget/plan/plan_header';
import { LoadingLaneCard } from '../../src/feature/offer/presentation/ui/widget/plan/plan_lane';
import { AnimatedPlanLanes } from '../../src/feature/offer/presentation/ui/widget/plan/plan_motion';
import { appTextLookup, PlanScope } from '../../src/feature/offer/presentation/ui/widget/plan/plan_scope';
import {
  DeltaBanner,
  PlanSummaryBar,
} from '../../src/feature/offer/presentation/ui/widget/plan/plan_summary';
import { UnmatchedSection } from '../../src/feature/offer/presentation/ui/widget/plan/plan_unmatched';
import { BrowserAssetBundle } from '../../src/platform/asset_bundle';
import { MemoryPreferences } from '../../src/platform/preferences';
import { planBlocksFixture, planBlocksPrefs } from '../../test/fixtures/plan/plan_blocks_fixture';
import './plan_blocks_page.css';

// A page for the browser tests: the plan screen's blocks over plans that the real planner makes
// from the fixture. ?lang=fa|en&theme=light|dark. Taps on tiles, lanes and chips show in #event.

const params = new URLSearchParams(location.search);
const lang = AppLanguage.byCode(params.get('lang') ?? 'fa');
const themeParam = params.get('theme');
/**
 * A missing or unknown theme value falls back to "system", so such a run depends on the browser's
 * colour scheme.
 */
const mode: ThemeMode = themeParam === 'light' || themeParam === 'dark' ? themeParam : 'system';
// ?defer=1: the plan appears only on "knob-show", so that its first render can be timed
const deferred = params.get('defer') === '1';

const prefs = new MemoryPreferences();
const language = new LanguageService(prefs);
// The top-level awaits hold back the rest of the module, so neither the registrations nor the
// render below can run with the language or texts half loaded.
await language.setLanguage(lang);
const texts = new LocalValue(new BrowserAssetBundle());
await texts.loadLanguage(lang.code);
const settings = new SettingProvider(prefs);
await settings.changeThemeMode(mode);
getIt.registerSingleton(LanguageService, language);
getIt.registerSingleton(LocalValue, texts);
getIt.registerSingleton(SettingProvider, settings);
addTokenSets([PlanColors]);
document.documentElement.lang = lang.code;
// Read after setLanguage, because the direction comes from the service and not from the code in
// the URL.
document.documentElement.dir = language.textDirection;

const fixture = planBlocksFixture();
const planner = ShoppingPlanner.instance;
const lookup = appTextLookup(texts);

/**
 * Everything that can differ between two plans on this page. A change makes a new object and
 * leaves the old one as it was, which is what lets useMemo in PlanBlocks notice it by identity.
 */
interface Knobs {
  strategy: Strategy;
  intent: PlanIntent;
  overrides: ReadonlyMap<string, Override>;
  loads: ReadonlyMap<ShopPlatform, PlatformLoad>;
  /**
   * Works in two places of stateOf: jet leaves the platform map, so its offers are dropped too,
   * and the planner's preferences mark it as blocked. Only the reset knob turns it off again.
   */
  jetBlocked: boolean;
  /**
   * Null and 0 are different inputs: null is the starting value, and the "fees known" knob sets 0,
   * a fee that is known and costs nothing.
   */
  okalaFee: number | null;
  okalaMin: number | null;
  allUnmatched: boolean;
}

/**
 * Also the target of the reset knob, so it must never be changed in place. Every platform starts
 * as ready, which means that the first plan sees the fixture's offers in full.
 */
const start: Knobs = {
  strategy: Strategy.cheapest,
  intent: PlanIntent.none,
  overrides: new Map(),
  loads: new Map(shopPlatforms.map((p) => [p, PlatformLoad.ready])),
  jetBlocked: false,
  okalaFee: null,
  okalaMin: null,
  allUnmatched: false,
};

/** The plan state that the holder would publish for these knobs. */
function stateOf(k: Knobs): ShoppingPlanState {
  // Jet is removed whatever its load is, so a jet that is both blocked and loading shows no
  // loading card.
  const platforms = new Map([...k.loads].filter(([p]) => !(k.jetBlocked && p === 'jet')));
  // False for a platform that is loading, failed or absent from the map, since get then gives
  // undefined.
  const searched = (p: ShopPlatform) => platforms.get(p) === PlatformLoad.ready;
  // A copy, because the okala stop is replaced below. Writing to the fixture's own map would carry
  // one knob's fee or minimum into later plans.
  const stops = new Map(fixture.stops);
  // The fixture must hold this key. The cast hides a missing stop from the compiler, and the next
  // line would then throw on okala.ref.
  const okala = stops.get('okala|o1') as StopInfo;
  // Both values are overwritten even when they are null, so the fee and minimum come from the
  // knobs and not from the fixture. Setting an existing key keeps its place in the map's order.
  stops.set(okala.ref.key, new StopInfo({ ...okala, fee: k.okalaFee, minOrder: k.okalaMin }));
  // Items stay in the list even when no offer is left, so the planner still gets each of them and
  // can report it as unmatched.
  const candidates = fixture.items.map(
    (item) =>
      new ItemCandidates({
        ...item,
        matched: k.allUnmatched ? [] : item.matched.filter((o) => searched(o.stop.platform)),
      }),
  );
  // The map has a jet entry in both cases, so unblocking by reset gives an explicit "normal" and
  // not a missing preference.
  const planPrefs = planBlocksPrefs.copyWith({
    platforms: new Map([['jet', k.jetBlocked ? PlatformPref.blocked : PlatformPref.normal]]),
  });
  const plan = planner.plan(new Set(), candidates, k.overrides, planPrefs, stops, k.strategy);
  // The base is the cheapest plan over the same input, which the banner compares against. Under
  // the cheapest strategy it is the very same object, which saves a second planner run.
  const base =
    k.strategy === Strategy.cheapest
      ? plan
      : planner.plan(new Set(), candidates, k.overrides, planPrefs, stops, Strategy.cheapest);
  // Counts offers, not items: three items with 2, 0 and 1 jet offers give 3. A searched platform
  // without offers gets 0, while a loading or failed one has no entry at all.
  const found = new Map<ShopPlatform, number>();
  for (const p of platforms.keys()) {
    if (!searched(p)) continue;
    found.set(
      p,
      candidates.reduce((n, c) => n + c.matched.filter((o) => o.stop.platform === p).length, 0),
    );
  }
  // The phase is fixed, so a platform that is still loading shows only through the platforms map.
  return new ShoppingPlanState({
    phase: 'ready',
    platforms,
    found,
    candidates,
    stops,
    strategy: k.strategy,
    prefs: planPrefs,
    overrides: k.overrides,
    plan,
    base,
    lastIntent: k.intent,
  });
}

/**
 * The id becomes the data-testid by which a test finds the knob; it is not set as the element's
 * DOM id.
 */
function Button({ id, onClick, children }: { id: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="blocks-knob" data-testid={id} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Holds three separate states: the knobs that decide the plan, the last event text, and whether
 * the blocks are shown. Summary bar, event line and knobs are drawn even while the blocks are
 * hidden.
 */
function PlanBlocks(): ReactNode {
  const [knobs, setKnobs] = useState(start);
  const [event, setEvent] = useState('');
  const [visible, setVisible] = useState(!deferred);
  // Keyed on the knobs alone, so that a tap which only writes an event keeps the same plan object
  // and does not run the planner again.
  const state = useMemo(() => stateOf(knobs), [knobs]);
  const plan = state.plan;
  // While a platform loads, the header and the summary bar get null in place of the plan and
  // totals, and the unmatched section is hidden. The lanes found so far stay on screen, with a
  // loading card for each waiting platform.
  const loading = state.loading;
  // Null under the cheapest strategy, where the plan would be compared with itself; no banner is
  // drawn then.
  const facts =
    plan !== null && state.base !== null && state.strategy !== Strategy.cheapest
      ? planner.bannerFacts(plan, state.base)
      : null;
  // Merges into the latest knobs, so fields left out keep their values. The two minimum knobs pass
  // only okalaMin, for example, and the intent of the previous change stays in force.
  const change = (c: Partial<Knobs>) => setKnobs((k) => ({ ...k, ...c }));
  // The intent is reset to none unless given, so a platform's arrival is not drawn with the intent
  // of an earlier tap. The new pair comes last in the Map's input and so wins over the old load.
  const setLoad = (p: ShopPlatform, load: PlatformLoad, intent = PlanIntent.none) =>
    setKnobs((k) => ({ ...k, intent, loads: new Map([...k.loads, [p, load]]) }));
  // Gives 0 when the plan has no such lane. With a subtotal of 200000, the "min =" knob sets a
  // minimum of 200000 and "min +1" sets 200001, which puts the lane exactly at the limit or one
  // below it.
  const laneSubtotal = (key: string) => plan?.lanes.find((l) => l.stop.ref.key === key)?.subtotal ?? 0;
  // Ranks the item's offers with the state's own stops and preferences, so blocked platforms and
  // changed fees count here as in the plan. The offer already chosen is left out by key.
  const alternativesOf = (a: PlanAssignment) =>
    planner.rankOffers(a.item, state.stops, state.prefs).filter((o) => o.key !== a.offer.key);
  // The ids of unmatched items for which the planner says that only closed stores have them. The
  // section gets them as a set beside the full list, and the set is empty when there is no plan.
  const closedOnly = new Set(
    (plan?.unmatched ?? [])
      .filter((item) => planner.onlyAtClosedStores(item, state.stops, state.prefs))
      .map((i) => i.id),
  );
  // One failed platform keeps the status strip visible after loading has ended; with all platforms
  // ready the strip goes away.
  const anyFailed = [...state.platforms.values()].includes(PlatformLoad.failed);
  return (
    <div className="blocks-page">
      <div className="blocks-knobs">
        <Button
          id="knob-discounts"
          onClick={() => change({ strategy: Strategy.discounts, intent: PlanIntent.strategy })}
        >
          discounts
        </Button>
        <Button
          id="knob-fastest"
          onClick={() => change({ strategy: Strategy.fastest, intent: PlanIntent.strategy })}
        >
          fastest
        </Button>
        <Button
          id="knob-pin"
          onClick={() =>
            change({
              intent: PlanIntent.choose,
              overrides: new Map([...knobs.overrides, ['it15', new Override('snapp|s1|p15', false)]]),
            })
          }
        >
          pin
        </Button>
        <Button id="knob-jet-loading" onClick={() => setLoad('jet', PlatformLoad.loading)}>
          jet loading
        </Button>
        <Button id="knob-jet-deliver" onClick={() => setLoad('jet', PlatformLoad.ready)}>
          jet result
        </Button>
        <Button id="knob-okala-failed" onClick={() => setLoad('okala', PlatformLoad.failed)}>
          okala failed
        </Button>
        <Button id="knob-jet-block" onClick={() => change({ jetBlocked: true, intent: PlanIntent.prefs })}>
          block jet
        </Button>
        <Button id="knob-fees-known" onClick={() => change({ okalaFee: 0, intent: PlanIntent.none })}>
          fees known
        </Button>
        <Button id="knob-min-under" onClick={() => change({ okalaMin: laneSubtotal('okala|o1') + 1 })}>
          min +1
        </Button>
        <Button id="knob-min-at" onClick={() => change({ okalaMin: laneSubtotal('okala|o1') })}>
          min =
        </Button>
        <Button id="knob-unmatched" onClick={() => change({ allUnmatched: true, intent: PlanIntent.none })}>
          all unmatched
        </Button>
        <Button id="knob-reset" onClick={() => setKnobs(start)}>
          reset
        </Button>
        <Button id="knob-show" onClick={() => setVisible(true)}>
          show
        </Button>
      </div>
      {visible ? (
        <>
          <PlanHeader
            strategy={state.strategy}
            onStrategy={(s) => {
              // Recorded even for the strategy already in use, so a test can see the tap although
              // nothing else changes.
              setEvent(`strategy:${s}`);
              // Skipping the same strategy keeps the knobs object, and with it the plan and the
              // last intent, untouched.
              if (s !== knobs.strategy) change({ strategy: s, intent: PlanIntent.strategy });
            }}
            plan={loading ? null : plan}
            top={8}
          />
          {loading || anyFailed ? (
            <PlatformStatusStrip platforms={state.platforms} found={state.found} />
          ) : null}
          <div className="blocks-body">
            {facts !== null ? <DeltaBanner strategy={state.strategy} facts={facts} /> : null}
            {plan !== null ? (
              <AnimatedPlanLanes
                plan={plan}
                intent={state.lastIntent}
                onOpenItem={(id) => setEvent(`open:${id}`)}
                onLaneActions={(stop) => setEvent(`lane:${stop.ref.key}`)}
                onMoveItem={(id) => setEvent(`move:${id}`)}
                onAddItems={() => setEvent('add')}
                alternativesOf={alternativesOf}
              />
            ) : null}
            {[...state.platforms]
              .filter(([, load]) => load === PlatformLoad.loading)
              .map(([p]) => (
                <LoadingLaneCard key={p} platform={p} />
              ))}
            {!loading && plan !== null ? (
              <UnmatchedSection
                items={plan.unmatched}
                closedOnly={closedOnly}
                onEdit={(id) => setEvent(`edit:${id}`)}
                onSearch={(id) => setEvent(`search:${id}`)}
                onRemove={(id) => setEvent(`remove:${id}`)}
                onReport={(id) => setEvent(`report:${id}`)}
              />
            ) : null}
          </div>
        </>
      ) : null}
      <div className="blocks-body">
        <p id="event" data-testid="event">
          {event}
        </p>
        <p id="status">ready</p>
      </div>
      <div className="blocks-bar">
        <PlanSummaryBar
          totals={!loading && plan !== null ? plan.totals : null}
          onCheckout={plan !== null ? () => setEvent('checkout') : undefined}
        />
      </div>
    </div>
  );
}

const container = document.getElementById('root');
// Without a #root element the module sets everything up but draws nothing. AppTheme is outermost,
// then PlanScope with the text lookup, then PlanDensity around the blocks.
if (container) {
  createRoot(container).render(
    createElement(
      AppTheme,
      { settings },
      createElement(
        PlanScope,
        { fa: lang.code === 'fa', lookup },
        createElement(PlanDensity, null, createElement(PlanBlocks)),
      ),
    ),
  );
}
