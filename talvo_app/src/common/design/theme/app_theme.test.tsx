/*
 * Checks which brightness and text scale reach components under AppTheme, ThemeScope and the
 * scaling wrappers. A stubbed media query plays the platform's preference and an in-memory
 * SettingProvider holds the stored mode; Probe prints what the hooks return, so the assertions
 * read plain text from the document. The stub goes in before each test, since AppTheme queries the
 * colour preference while rendering.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import { SettingProvider } from '../../localization/setting_provider';
import { cleanup, MediaStub, render } from '../testing/render';
import { PlanDensity, ScreenScaled, useTextScale } from './app_text_scale';
import { AppTheme, resolveBrightness, ThemeScope, useBrightness } from './app_theme';
import { PREFERS_DARK } from './media_query';

const media = new MediaStub();
beforeEach(() => media.install());
afterEach(() => {
  cleanup();
  media.uninstall();
  // AppTheme writes this attribute on <html>, outside the rendered container, and its effect
  // doesn't take it back, so it would carry over into the next test.
  delete document.documentElement.dataset.theme;
});

function Probe({ id }: { id: string }) {
  // Gives text such as "light 1.300"; three decimals make the scale comparable as a string.
  return <span data-testid={id}>{`${useBrightness()} ${useTextScale().toFixed(3)}`}</span>;
}

const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent;

describe('brightness', () => {
  it.each([
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', false, 'light'],
    ['system', true, 'dark'],
  ] as const)('mode %s with a dark system = %s is %s', (mode, systemDark, brightness) => {
    expect(resolveBrightness(mode, systemDark)).toBe(brightness);
  });

  it('follows the stored mode and, on "system", the platform, on <html> and for code', async () => {
    const settings = new SettingProvider(new MemoryPreferences());
    render(
      <AppTheme settings={settings}>
        <Probe id="p" />
      </AppTheme>,
    );
    // Nothing is stored yet, so the mode is "system" and the stub's light preference decides.
    expect(document.documentElement.dataset.theme).toBe('light');
    media.set(PREFERS_DARK, true);
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(text('p')).toMatch(/^dark/);
    // Awaited inside act so that the stored change and the render it causes are both finished
    // before the next assertion.
    await act(() => settings.changeThemeMode('light'));
    expect(document.documentElement.dataset.theme).toBe('light');
    await act(() => settings.changeThemeMode('dark'));
    // With "dark" stored, a platform that turns light must change nothing.
    media.set(PREFERS_DARK, false);
    expect(text('p')).toMatch(/^dark/);
  });

  it('a forced subtree keeps its brightness whatever the root does', async () => {
    const settings = new SettingProvider(new MemoryPreferences());
    await settings.changeThemeMode('dark');
    const { container } = render(
      <AppTheme settings={settings}>
        <ThemeScope brightness="light">
          <Probe id="inner" />
        </ThemeScope>
      </AppTheme>,
    );
    expect(text('inner')).toMatch(/^light/);
    // Searched within the container, so the attribute on <html> can't satisfy it.
    expect(container.querySelector('[data-theme="light"]')).not.toBeNull();
  });
});

describe('text scale', () => {
  it('clamps the system scale at the root and multiplies below it', () => {
    // 430 wide: ScreenScaled grows by min(430/375, 932/720); PlanDensity stays 1
    Object.defineProperty(window, 'innerWidth', { value: 430, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 932, configurable: true });
    window.dispatchEvent(new Event('resize'));
    // Large enough to push the system scale past its upper bound of 1.3.
    document.documentElement.style.fontSize = '32px';
    render(
      <AppTheme settings={new SettingProvider(new MemoryPreferences())}>
        <Probe id="root" />
        <ScreenScaled>
          <Probe id="grown" />
        </ScreenScaled>
        <PlanDensity>
          <Probe id="plan" />
        </PlanDensity>
      </AppTheme>,
    );
    // Reset ahead of the assertions, so a failing one can't leave the large font to later tests.
    document.documentElement.style.fontSize = '';
    expect(text('root')).toBe('light 1.300');
    // 430 / 375 is about 1.147 and smaller than 932 / 720, so the expected text is "light 1.491",
    // above the root's bound.
    expect(text('grown')).toBe(`light ${(1.3 * (430 / 375)).toFixed(3)}`);
    expect(text('plan')).toBe('light 1.300');
    expect(document.querySelectorAll('[data-text-scale]')).toHaveLength(2);
  });
});
