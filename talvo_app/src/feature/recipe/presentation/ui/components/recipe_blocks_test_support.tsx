/*
 * Prepares the locator for component tests and offers a simple version of the health views. The
 * language, navigation and analytics helpers each register an object in getIt, so they must run
 * before the component that looks it up is rendered, and the locator has to be reset between
 * cases. The navigation and analytics helpers return the recorder, so a test can check what was
 * sent to it.
 */
import type { ReactNode } from 'react';
import { localizeDigits } from '../../../../../common/design/theme/digits';
import { AppLanguage } from '../../../../../common/localization/app_language';
import { LanguageService } from '../../../../../common/localization/language_service';
import { LocalValue } from '../../../../../common/localization/local_value';
import { AppNavigation } from '../../../../../common/route/app_navigation';
import type { BuildContext } from '../../../../../common/route/route_types';
import { AnalyticsService } from '../../../../../common/service/analytics/analytics_service';
import { getIt } from '../../../../../common/service/locator/get_it';
import { RecordingAnalyticsService } from '../../../../../platform/analytics/recording_analytics_service';
import { NodeAssetBundle } from '../../../../../platform/node_asset_bundle';
import { MemoryPreferences } from '../../../../../platform/preferences';
import { nodeAppRoot } from '../../../../../platform/sqlite/node_database_factory';
import {
  type HealthCopy,
  type HealthPulseIconProps,
  type RecipeHealthPanelProps,
  type RecipeHealthScorePillProps,
  RecipeHealthViews,
} from '../../../api';
import type { Recipe } from '../../../data/model/recipe';

/** The app's language and its real text table, in the locator. */
export async function useLanguage(code: 'fa' | 'en'): Promise<void> {
  // In spite of its name this is no React hook: it is asynchronous and has to be awaited before
  // rendering.
  const language = new LanguageService(new MemoryPreferences());
  await language.setLanguage(AppLanguage.byCode(code));
  const texts = new LocalValue(new NodeAssetBundle(nodeAppRoot()));
  // Loading comes before registering, so no component can find a text table that is still being
  // filled.
  await texts.loadLanguage(code);
  getIt.registerSingleton(LanguageService, language);
  getIt.registerSingleton(LocalValue, texts);
}

/** Records what was pushed. */
export class RecordingNavigation extends AppNavigation {
  readonly pushed: Array<{ location: string; extra: unknown }> = [];

  go(): void {}
  async push<T>(location: string, options?: { extra?: unknown }): Promise<T | undefined> {
    this.pushed.push({ location, extra: options?.extra });
    // Resolves without a result and opens no page, so a caller that awaits the push simply
    // continues.
    return undefined;
  }
  openOverStack(): void {}
  onListPage(): boolean {
    return false;
  }
  topLocation(): string {
    return '/';
  }
  rootContext(): BuildContext | null {
    return null;
  }
}

export function registerNavigation(): RecordingNavigation {
  const navigation = new RecordingNavigation();
  getIt.registerSingleton(AppNavigation, navigation);
  return navigation;
}

export function registerAnalytics(): RecordingAnalyticsService {
  const backend = new RecordingAnalyticsService();
  // The real service wraps the recorder, so the recorder receives what the service passes on and
  // not the raw calls of the component.
  getIt.registerSingleton(AnalyticsService, new AnalyticsService(backend));
  return backend;
}

/** A health feature that scores a recipe by its facts and draws plain marks. */
export class FakeHealthViews extends RecipeHealthViews {
  recipeHealthScore(recipe: Recipe): number | null {
    // Missing facts and a missing score both give null, while a score of 0 is kept because ??
    // replaces only null and undefined.
    return recipe.nutritionFacts?.score ?? null;
  }
  bandOfFacts(): string {
    return 'good';
  }
  healthCopy(persian: boolean): HealthCopy {
    // Rounds to one decimal: 7.46 becomes 74.6, then 75, then "7.5". A whole score such as 8 is
    // shown without a decimal part.
    return { score: (value) => localizeDigits(String(Math.round(value * 10) / 10), persian) };
  }
  /**
   * The flags are written as "true" or "false", so an omitted one reads as "false" in a test.
   */
  readonly RecipeHealthScorePill = (p: RecipeHealthScorePillProps): ReactNode => (
    <span
      data-testid="recipe-health-score"
      data-compact={p.compact ? 'true' : 'false'}
      data-small={p.small ? 'true' : 'false'}
    >
      {p.score}
    </span>
  );
  readonly HealthPulseIcon = (_p: HealthPulseIconProps): ReactNode => <span data-testid="pulse" />;
  readonly RecipeHealthPanel = (_p: RecipeHealthPanelProps): ReactNode => null;
}
