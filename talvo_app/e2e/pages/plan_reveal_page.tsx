/*
 * Shows the plan reveal screen for one sample profile and records what the user does with it. The
 * URL picks the profile, language and theme at load; the targets are computed once from that
 * profile and handed to the screen with it. Before the render, the sharing, analytics and link
 * services are replaced by ones that write to a shared log on window. Nearly invisible buttons
 * open the share sheet for each sample card or mount the screen afresh.
 */
import '../../src/common/design/theme/fonts';
import { createElement, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig, ProdAppConfig } from '../../src/common/config/app_config';
import { AppTheme } from '../../src/common/design/theme/app_theme';
import { addTokenSets } from '../../src/common/design/theme/theme_css';
import { AppLanguage } from '../../src/common/localization/app_language';
import { LanguageService } from '../../src/common/localization/language_service';
import { LocalValue } from '../../src/common/localization/local_value';
import { SettingProvider, type ThemeMode } from '../../src/common/localization/setting_provider';
import { AnalyticsService } from '../../src/common/service/analytics/analytics_service';
import { getIt } from '../../src/common/service/locator/get_it';
import { ChangeStream } from '../../src/common/state/change_stream';
import {
  computeTargets,
  jalaliYearNow,
  NutritionProfile,
  PlanCardData,
  PlanCardKind,
  PlanRevealScreen,
  PlanShareLog,
  PlanShareSheet,
  RecipeShareActions,
} from '../../src/feature/plan_goals/api';
import { SetupPalette } from '../../src/feature/plan_goals/presentation/ui/setup/setup_palette';
import { setOpenSourceLink } from '../../src/feature/plan_goals/presentation/ui/setup/source_link';
import { BrowserAssetBundle } from '../../src/platform/asset_bundle';
import { MemoryPreferences } from '../../src/platform/preferences';

// A page for the browser tests: the plan reveal for a sample profile with recording
// callbacks, a recording share action table and the share sheet of every card kind.
// ?lang=fa|en&theme=light|dark&profile=lose|gain|teen|hidden&share=0 (no share actions).
// What happened is kept in window.__reveal; nothing leaves the page.

interface RevealLog {
  /**
   * Plain names such as "fill" or "edit" for the screen's callbacks, and "open" with the address
   * for source links, in the order they came.
   */
  calls: string[];
  /**
   * The picture is kept as base64 text, so a test can take the log out of the browser as plain
   * data and decode it there.
   */
  shares: { action: string; text: string | null; png: string }[];
  analytics: { name: string; kind: string }[];
  planEvents: { kind: string; ref: string }[];
}

/**
 * The services below push into these arrays, so they must stay the same objects for
 * window.__reveal to show new entries.
 */
const log: RevealLog = { calls: [], shares: [], analytics: [], planEvents: [] };
(window as unknown as { __reveal: RevealLog }).__reveal = log;

const params = new URLSearchParams(location.search);
const lang = AppLanguage.byCode(params.get('lang') ?? 'fa');
const themeParam = params.get('theme');
const mode: ThemeMode = themeParam === 'light' || themeParam === 'dark' ? themeParam : 'system';

const prefs = new MemoryPreferences();
const language = new LanguageService(prefs);
await language.setLanguage(lang);
const texts = new LocalValue(new BrowserAssetBundle());
await texts.loadLanguage(lang.code);
const settings = new SettingProvider(prefs);
await settings.changeThemeMode(mode);
// These registrations come before the share and analytics ones and before the render, so whatever
// the screen asks getIt for is in place when it first draws.
getIt.registerSingleton(LanguageService, language);
getIt.registerSingleton(LocalValue, texts);
getIt.registerSingleton(SettingProvider, settings);
getIt.registerSingleton(AppConfig, new ProdAppConfig());
addTokenSets([SetupPalette]);
document.documentElement.lang = lang.code;
document.documentElement.dir = language.textDirection;

// Replaces the opener for source links, so a tap is logged and the browser stays on this page.
setOpenSourceLink(async (uri) => {
  log.calls.push(`open ${uri.href}`);
});

/**
 * btoa wants a string with one character per byte, which the loop builds: 77, 97, 110 become "Man"
 * and then "TWFu". Going byte by byte avoids passing a whole picture as arguments of one call,
 * which can exceed the engine's limit.
 */
function base64(bytes: Uint8Array): string {
  let raw = '';
  for (const b of bytes) raw += String.fromCharCode(b);
  return btoa(raw);
}

/**
 * Stands in for the device's share functions. Both actions succeed at once and keep the picture,
 * so a test can check what would have been saved or sent.
 */
class RecordingShareActions extends RecipeShareActions {
  async saveToGallery(png: Uint8Array): Promise<void> {
    log.shares.push({ action: 'save', text: null, png: base64(png) });
  }
  async shareFile(png: Uint8Array, text: string): Promise<string | null> {
    log.shares.push({ action: 'send', text, png: base64(png) });
    // A fixed app id, as if the user had picked that app, so the code after a share takes the path
    // for a known target.
    return 'com.example.chat';
  }
  async pngFile(): Promise<string> {
    // Only a path; no file is written, so nothing can be read back from it.
    return '/tmp/talvo_story.png';
  }
}

// With share=0 nothing is registered under this type, which is how the page shows the screen on a
// platform without share actions.
if (params.get('share') !== '0') {
  getIt.registerSingleton(RecipeShareActions, new RecordingShareActions());
}
// The cast hides that only shareCard exists. A call to another analytics method would throw, so a
// new event on this screen needs its own entry here.
getIt.registerSingleton(AnalyticsService, {
  shareCard: (kind: string) => log.analytics.push({ name: 'share_card', kind }),
} as unknown as AnalyticsService);
// An unnamed subclass replaces just the recording step, and the share code goes to the log and not
// to storage.
getIt.registerSingleton(
  PlanShareLog,
  new (class extends PlanShareLog {
    async recordShare(code: string): Promise<void> {
      log.planEvents.push({ kind: 'share', ref: code });
    }
  })(),
);

/**
 * The birth years are counted back from this Jalali year, so the samples keep their ages as time
 * passes. The same year goes to computeTargets, which keeps a profile of year - 16 at 16.
 */
const year = jalaliYearNow(new Date());
/**
 * Each sample covers a different case: losing with a pace, gaining without one, a 16-year-old who
 * wants to lose, and a profile that hides its numbers and has no target weight. The last two have
 * no share code.
 */
const samples: Record<string, NutritionProfile> = {
  lose: new NutritionProfile({
    goal: 'lose',
    sex: 'female',
    birthYear: year - 32,
    heightCm: 165,
    weightKg: 78,
    targetWeightKg: 68,
    activity: 'on_feet',
    pace: 'steady',
    shareCode: 'NIL4',
    createdAt: '2025-03-01T08:00:00Z',
  }),
  gain: new NutritionProfile({
    goal: 'gain',
    sex: 'male',
    birthYear: year - 24,
    heightCm: 182,
    weightKg: 64,
    targetWeightKg: 70,
    activity: 'active',
    shareCode: 'ARA9',
  }),
  teen: new NutritionProfile({
    goal: 'lose',
    sex: 'female',
    birthYear: year - 16,
    heightCm: 160,
    weightKg: 62,
    targetWeightKg: 55,
    activity: 'active',
    pace: 'steady',
  }),
  hidden: new NutritionProfile({
    goal: 'healthier',
    sex: 'female',
    birthYear: year - 40,
    heightCm: 170,
    weightKg: 70,
    activity: 'sedentary',
    hideNumbers: true,
  }),
};
/**
 * Both a missing and an unknown profile name end at "lose", so a misspelt name shows that sample
 * and raises no error.
 */
const profile = samples[params.get('profile') ?? 'lose'] ?? samples.lose;
const targets = computeTargets(profile, year);
/**
 * Given to the screen as its profile source and also put on window, so a test can send a changed
 * profile while the screen is open.
 */
const stream = new ChangeStream<NutritionProfile | null>();
(window as unknown as { __revealStream: typeof stream }).__revealStream = stream;

/**
 * Draws a coloured square of 96 pixels with a white disc of radius 24 in the middle, returned as a
 * data URL that needs no request. Without a 2D context the picture is just empty.
 */
function picture(color: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 96;
  canvas.height = 96;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, 96, 96);
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(48, 48, 24, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas.toDataURL('image/png');
}

/**
 * Functions and not ready values, so the pictures are drawn only when a card is opened and each
 * opening gets new data.
 */
const cards: Record<string, () => [PlanCardKind, PlanCardData]> = {
  // Seven days with all three outcomes mixed, and a weight change with two decimals, so the card
  // has to round or format it.
  week: () => [
    PlanCardKind.week,
    new PlanCardData({
      weekNo: 3,
      days: ['hit', 'partial', 'miss', 'hit', 'hit', 'miss', 'partial'],
      proteinDays: 4,
      ownRecipeMeals: 6,
      cookingSessionsSaved: 2,
      levelText: lang.code === 'fa' ? 'سطح ۲ · آشپز منظم' : 'Level 2 · Steady cook',
      weightChangeKg: -1.26,
    }),
  ],
  // Three thumbs are inline pictures and the third is a path the browser must fetch, so the card
  // meets both kinds of source in one row.
  daily_win: () => [
    PlanCardKind.dailyWin,
    new PlanCardData({
      thumbs: [picture('#E07A5F'), picture('#81B29A'), '/e2e/pages/no_such_picture.png', picture('#F2CC8F')],
    }),
  ],
  month: () => [
    PlanCardKind.month,
    new PlanCardData({
      month: lang.code === 'fa' ? 'دی' : 'January',
      planDays: 22,
      proteinDays: 15,
      weightChangeKg: -2.4,
    }),
  ],
};

/**
 * The buttons lie above the screen in a fixed corner with zero opacity: they do not show in
 * pictures of the page but still take clicks. Credits that are missing, zero or no number all
 * reach the screen as null.
 */
function Page(): ReactNode {
  // Used as the screen's React key. Raising it throws away the screen's state and mounts it anew
  // with the same profile and targets, as if it had been opened a second time.
  const [key, setKey] = useState(0);
  return (
    <div>
      <PlanRevealScreen
        key={key}
        profile={profile}
        targets={targets}
        profileStream={stream}
        missionCredits={Number(params.get('credits') ?? 0) || null}
        CreditCoin={({ size }) => (
          <span
            style={{
              display: 'inline-block',
              inlineSize: size,
              blockSize: size,
              borderRadius: '50%',
              background: '#F2B544',
            }}
          />
        )}
        onFill={() => log.calls.push('fill')}
        onPick={() => log.calls.push('pick')}
        onEdit={() => log.calls.push('edit')}
        onAsk={() => log.calls.push('ask')}
      />
      <div style={{ position: 'fixed', insetBlockStart: 0, insetInlineEnd: 0, opacity: 0, zIndex: 5 }}>
        {Object.keys(cards).map((name) => (
          <button
            key={name}
            type="button"
            data-testid={`open-card-${name}`}
            onClick={() => {
              // The share code passed along is the same for every card and does not follow the
              // chosen profile.
              const [kind, data] = cards[name]();
              void PlanShareSheet.show(kind, data, 'NIL4', true);
            }}
          >
            {name}
          </button>
        ))}
        <button type="button" data-testid="remount" onClick={() => setKey((k) => k + 1)}>
          remount
        </button>
      </div>
      <p id="status" style={{ display: 'none' }}>
        ready
      </p>
    </div>
  );
}

const container = document.getElementById('root');
// Without a #root element nothing is drawn, though the log and the stream are already on window.
if (container) {
  createRoot(container).render(createElement(AppTheme, { settings }, createElement(Page)));
}
