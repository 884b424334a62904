/*
 * Renders the goal setup widgets in three framed pages, a question, a fact and an edit page, with
 * two buttons that open the calculation and sources sheets. The module first settles language,
 * texts and theme with top-level awaits, registers them in the locator, and only then mounts
 * `Gallery`, so the first render already has its strings. Choices live in React state and vanish
 * on reload. The ready text is part of the rendered tree, so it appears only once React has drawn
 * the gallery.
 */
import '../../src/common/design/theme/fonts';
import { createElement, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig, ProdAppConfig } from '../../src/common/config/app_config';
import { ONB_OPTION_ICONS } from '../../src/common/design/onboarding/onb_icon_table';
import { AppTheme } from '../../src/common/design/theme/app_theme';
import { addTokenSets } from '../../src/common/design/theme/theme_css';
import { AppLanguage } from '../../src/common/localization/app_language';
import { LanguageService } from '../../src/common/localization/language_service';
import { LocalValue } from '../../src/common/localization/local_value';
import { SettingProvider, type ThemeMode } from '../../src/common/localization/setting_provider';
import { getIt } from '../../src/common/service/locator/get_it';
import { NutritionProfile, Targets } from '../../src/feature/plan_goals/api';
import { showHowCalc } from '../../src/feature/plan_goals/presentation/ui/reveal/how_calc_screen';
import { PlanAiNote } from '../../src/feature/plan_goals/presentation/ui/reveal/plan_ai_note';
import { planSources, tobrinSource } from '../../src/feature/plan_goals/presentation/ui/setup/plan_sources';
import { useSetupFmt } from '../../src/feature/plan_goals/presentation/ui/setup/setup_format';
import { SetupPalette, setupTone } from '../../src/feature/plan_goals/presentation/ui/setup/setup_palette';
import {
  SetupBigCheck,
  SetupCard,
  SetupFactCard,
  SetupLabelRow,
  SetupNote,
  SetupOptionCard,
  SetupPage,
  SetupRing,
  SetupRowsCard,
  SetupStepper,
  SetupTheme,
  SetupTitle,
  SetupToggleRow,
} from '../../src/feature/plan_goals/presentation/ui/setup/setup_parts';
import { setOpenSourceLink } from '../../src/feature/plan_goals/presentation/ui/setup/source_link';
import {
  SourceChip,
  showSourcesSheet,
} from '../../src/feature/plan_goals/presentation/ui/setup/sources_sheet';
import { BrowserAssetBundle } from '../../src/platform/asset_bundle';
import { MemoryPreferences } from '../../src/platform/preferences';
import './goal_setup_page.css';

// A page for the browser tests: every part of the goal screens and both sheets, over
// fixed sample values. ?lang=fa|en&theme=light|dark. Links opened show in #opened;
// nothing leaves the page.

const params = new URLSearchParams(location.search);
/**
 * Without a `lang` parameter the page runs in Persian, which also makes right-to-left the layout a
 * bare address shows.
 */
const lang = AppLanguage.byCode(params.get('lang') ?? 'fa');
const themeParam = params.get('theme');
/**
 * Only the two exact words are accepted; a missing parameter or any other text, such as
 * `theme=blue`, falls back to `system`.
 */
const mode: ThemeMode = themeParam === 'light' || themeParam === 'dark' ? themeParam : 'system';

/**
 * The language service and the settings share this in-memory store, so each page load starts from
 * the address parameters and not from an earlier choice.
 */
const prefs = new MemoryPreferences();
const language = new LanguageService(prefs);
await language.setLanguage(lang);
const texts = new LocalValue(new BrowserAssetBundle());
// `Gallery` looks its texts up synchronously through `tr`, so the language file has to be loaded
// before anything renders.
await texts.loadLanguage(lang.code);
const settings = new SettingProvider(prefs);
await settings.changeThemeMode(mode);
// Widgets that fetch these services from the locator need them registered before the first render.
// The instances are the ones configured above, so the locator and this module agree on language
// and theme.
getIt.registerSingleton(LanguageService, language);
getIt.registerSingleton(LocalValue, texts);
getIt.registerSingleton(SettingProvider, settings);
getIt.registerSingleton(AppConfig, new ProdAppConfig());
// The setup palette is added here, before the mount, so its tokens are in place when the setup
// widgets are first drawn.
addTokenSets([SetupPalette]);
document.documentElement.lang = lang.code;
// The direction sits on the root element, so content drawn outside the gallery's own container
// inherits it too.
document.documentElement.dir = language.textDirection;

// Replaces the opener for source links: the address is written into the page, where a test can
// read it, and no navigation happens. The target paragraph exists only after `Gallery` has
// mounted, hence the null check. React gives that paragraph no children, so later renders leave
// the written text alone.
setOpenSourceLink(async (uri) => {
  const el = document.getElementById('opened');
  if (el) el.textContent = uri.href;
});

/**
 * Sample input for the calculation sheet. The goal is to lose weight, so the target of 66 kg lies
 * below the current 72 kg; keep that relation when changing either number.
 */
const profile = new NutritionProfile({
  goal: 'lose',
  sex: 'female',
  birthYear: 1372,
  heightCm: 165,
  weightKg: 72,
  activity: 'on_feet',
  pace: 'steady',
  targetWeightKg: 66,
  kcalAdjust: -120,
});
/**
 * The figures have to agree with each other, because they are passed in ready-made and not
 * computed from the profile here: 1832 minus the deficit of 432 gives 1400, and the range of 1350
 * to 1450 reaches 50 to either side of it.
 */
const targets = new Targets({
  bmr: 1420,
  tdee: 1832,
  kcal: 1400,
  kcalMin: 1350,
  kcalMax: 1450,
  proteinG: 115,
  deficit: 432,
  showNumbers: true,
});

/**
 * Holds the state for the controls, so steppers, the toggle and option cards respond to taps as
 * they would on a real screen. The back and continue handlers are empty, which keeps each frame on
 * its page whatever a test presses.
 */
function Gallery(): ReactNode {
  const fmt = useSetupFmt();
  // Starts just under the stepper's maximum of 74, so a test reaches the upper limit after little
  // tapping.
  const [weight, setWeight] = useState(72);
  // Starts exactly at the stepper's minimum of 2, which shows the lower limit without any tapping.
  const [adults, setAdults] = useState(2);
  const [picky, setPicky] = useState(true);
  // One string, so tapping a goal card replaces the earlier choice; the limits below are a list
  // because several can be selected together.
  const [goal, setGoal] = useState('lose');
  const [limits, setLimits] = useState<string[]>(['gluten']);
  const t = (key: string) => texts.tr(key);
  // Removes the key if it is present and appends it otherwise, building a new array each time so
  // React sees a change. From `['gluten']`, tapping seafood gives `['gluten', 'seafood']`, and
  // tapping gluten then leaves `['seafood']`. The updater form works on the latest list even when
  // taps are batched.
  const toggle = (key: string) =>
    setLimits((list) => (list.includes(key) ? list.filter((k) => k !== key) : [...list, key]));
  // The three goal cards differ by index on purpose: the first has a subtitle and the default
  // tint, the second a subtitle and the blue tone, the third an empty subtitle. Their icons come
  // from a list in the same order, so a goal inserted in one list needs a name at the same
  // position in the other. The frames also vary the page itself: step 2 of 7 with an enabled
  // button, step 3 with a disabled one, and editing mode with a single step.
  return (
    <SetupTheme>
      <div className="gallery">
        <div className="gallery-actions">
          <button
            type="button"
            data-testid="open-how-calc"
            onClick={() => void showHowCalc(profile, targets)}
          >
            {t('plan_calc_title')}
          </button>
          <button
            type="button"
            data-testid="open-sources"
            onClick={() => void showSourcesSheet(planSources[2])}
          >
            {t('goal_setup_source')}
          </button>
        </div>
        <div className="gallery-frame" data-testid="frame-question">
          <SetupPage
            editing={false}
            step={2}
            total={7}
            onBack={() => {}}
            ctaLabel={t('goal_setup_continue')}
            ctaEnabled
            onContinue={() => {}}
          >
            <SetupTitle title={t('plan_calc_title')} subtitle={t('goal_setup_ai_line')} locked />
            <SetupRowsCard
              rows={[
                <SetupLabelRow
                  key="weight"
                  label={t('goal_setup_goal_lose')}
                  hint={t('plan_calc_l1')}
                  trailing={
                    <SetupStepper
                      value={weight}
                      onChanged={setWeight}
                      min={30}
                      max={74}
                      unit={lang.code === 'fa' ? 'کیلو' : 'kg'}
                      testId="stepper-weight"
                    />
                  }
                />,
                <SetupLabelRow
                  key="adults"
                  label={t('goal_setup_limit_more')}
                  trailing={
                    <SetupStepper
                      value={adults}
                      onChanged={setAdults}
                      min={2}
                      max={9}
                      testId="stepper-adults"
                    />
                  }
                />,
                <SetupToggleRow
                  key="picky"
                  label={t('goal_setup_goal_healthier')}
                  value={picky}
                  onChanged={setPicky}
                  testId="toggle-picky"
                />,
              ]}
            />
            <div style={{ height: 20 }} />
            <div className="gallery-stack">
              {(['lose', 'muscle', 'healthier'] as const).map((g, i) => (
                <SetupOptionCard
                  key={g}
                  label={t(`goal_setup_goal_${g}`)}
                  sub={i === 2 ? '' : t(`goal_setup_act_${i === 0 ? 'active' : 'on_feet'}`)}
                  icon={ONB_OPTION_ICONS[['trend_down', 'dumbbell', 'leaf'][i]]}
                  tint={i === 1 ? setupTone('blue') : undefined}
                  selected={goal === g}
                  minHeight={72}
                  onTap={() => setGoal(g)}
                  testId={`goal-${g}`}
                />
              ))}
              {['gluten', 'seafood'].map((k) => (
                <SetupOptionCard
                  key={k}
                  label={t(`goal_setup_limit_${k}`)}
                  selected={limits.includes(k)}
                  multi
                  minHeight={60}
                  onTap={() => toggle(k)}
                  testId={`limit-${k}`}
                />
              ))}
              <SetupNote text={t('goal_setup_save_failed')} warn />
              <SetupNote text={t('goal_setup_ai_line')} />
            </div>
          </SetupPage>
        </div>
        <div className="gallery-frame" data-testid="frame-fact">
          <SetupPage
            editing={false}
            step={3}
            total={7}
            onBack={() => {}}
            ctaLabel={t('goal_setup_continue')}
            ctaEnabled={false}
            onContinue={() => {}}
          >
            <div className="gallery-row" style={{ justifyContent: 'space-around' }}>
              <SetupBigCheck />
              <SetupRing
                label={t('plan_calc_l1')}
                value={`~${fmt.money(1540)}`}
                unit={lang.code === 'fa' ? 'کیلوکالری' : 'kcal'}
              />
            </div>
            <div style={{ height: 16 }} />
            <SetupFactCard
              icon="bulb"
              tone="mint"
              text={lang.code === 'fa' ? tobrinSource.fa : tobrinSource.en}
              chip={<SourceChip source={tobrinSource} />}
            />
            <div style={{ height: 12 }} />
            <SetupFactCard
              icon="no_such_icon"
              tone="blue"
              text={lang.code === 'fa' ? planSources[1].fa : planSources[1].en}
            />
            <div style={{ height: 16 }} />
            <PlanAiNote />
          </SetupPage>
        </div>
        <div className="gallery-frame short" data-testid="frame-edit">
          <SetupPage
            editing
            step={0}
            total={1}
            onBack={() => {}}
            ctaLabel={t('plan_settings_save')}
            ctaEnabled
            onContinue={() => {}}
          >
            <SetupCard padding={16}>
              <PlanAiNote compact />
            </SetupCard>
          </SetupPage>
        </div>
        <p id="opened" data-testid="opened" />
        <p id="status">ready</p>
      </div>
    </SetupTheme>
  );
}

/**
 * The theme wrapper takes the settings object as a prop, the same instance the locator holds, and
 * surrounds the gallery so the widgets render inside it.
 */
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(createElement(AppTheme, { settings }, createElement(Gallery)));
}
