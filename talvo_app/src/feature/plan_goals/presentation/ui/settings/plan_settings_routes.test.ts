/*
 * Checks that the settings routes push the expected locations and that the field query is read
 * back strictly. A recording navigation is registered in the service locator, which is where the
 * routes look it up, so no router is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigation } from '../../../../../common/route/app_navigation';
import type { BuildContext } from '../../../../../common/route/route_types';
import { getIt } from '../../../../../common/service/locator/get_it';
import { FastingRoute, PlanSettingsRoute } from './plan_settings_routes';
import { PlanSettingsField } from './plan_settings_summaries';

class Recorder extends AppNavigation {
  readonly pushed: string[] = [];
  go(): void {
    // Throws so that a route switching from push to go fails the test at once.
    throw new Error('the settings are pushed, never gone to');
  }
  async push<T>(location: string): Promise<T | undefined> {
    this.pushed.push(location);
    return undefined;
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

// Clears the registered navigation so it cannot leak into the next test.
afterEach(() => getIt.reset());

describe('the settings routes', () => {
  it('push the page, with the field by its member name when one is given', async () => {
    const nav = new Recorder();
    getIt.registerSingleton(AppNavigation, nav);
    await PlanSettingsRoute.go(null);
    await PlanSettingsRoute.go(null, 'prep');
    await PlanSettingsRoute.go(null, 'cookTime');
    await FastingRoute.go(null);
    expect(nav.pushed).toEqual([
      '/plan/settings',
      '/plan/settings?field=prep',
      '/plan/settings?field=cookTime',
      '/plan/fasting',
    ]);
  });

  // Matching is exact in case, and empty or missing text gives null instead of an error.
  it.each([
    ['cookTime', 'cookTime'],
    ['cooktime', null],
    ['xyz', null],
    ['', null],
    [null, null],
  ])('the query %j reads as %j', (text, field) => {
    expect(PlanSettingsField.parse(text)).toBe(field);
  });
});
