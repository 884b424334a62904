/*
 * Checks FloatingPoints over time and PlanIntroCard by its rendered squares and its two actions.
 * The animation tests run on a faked clock and read the inline styles after each advance. The card
 * tests first register a LocalValue in the service locator through texts, then render. After each
 * test the DOM, the locator and the timers are put back, so nothing registered or faked carries
 * over.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import { FloatingPoints, PlanIntroCard } from './today_cards';

/**
 * Both language files are put in the bundle, the Persian one as an empty object, and only the keys
 * given in en have a text. It must be awaited before rendering, since registration comes after the
 * load.
 */
async function texts(en: Record<string, string>): Promise<void> {
  const value = new LocalValue(
    new MemoryAssetBundle({ 'assets/localize/en.json': JSON.stringify(en), 'assets/localize/fa.json': '{}' }),
  );
  await value.loadLanguage('en');
  getIt.registerSingleton(LocalValue, value);
}

afterEach(() => {
  cleanup();
  getIt.reset();
  vi.useRealTimers();
});

describe('FloatingPoints', () => {
  beforeEach(() => {
    // The clocks are faked together with the animation frames, so advancing the timers moves both
    // the frames and the time read from them.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'Date',
      ],
    });
  });

  // A missing opacity style counts as 1 and a missing translateY as 0. Moving up is a negative
  // offset, so the sign is turned: translateY(-24px) gives 24. Adding 0 turns -0 into 0, which
  // toEqual would otherwise tell apart.
  const look = (el: HTMLElement) => ({
    opacity: Number(el.style.opacity === '' ? 1 : el.style.opacity),
    raised: 0 + Math.round(-Number((/translateY\((-?[\d.]+)px\)/.exec(el.style.transform) ?? [0, 0])[1])),
  });

  it('rises 48 px and fades out over 1200 ms, then ends once', async () => {
    const onEnd = vi.fn();
    const view = render(<FloatingPoints label="+5" onEnd={onEnd} />);
    const label = view.container.querySelector('[data-testid="floating-points"]') as HTMLElement;
    expect(look(label)).toEqual({ opacity: 1, raised: 0 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    const half = look(label);
    // Halfway, at 600 of 1200 ms, the values should be 0.5 and 24 px; the tolerance leaves room
    // for where the last frame fell.
    expect(half.opacity).toBeCloseTo(0.5, 1);
    expect(half.raised).toBeGreaterThanOrEqual(23);
    expect(half.raised).toBeLessThanOrEqual(25);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(look(label)).toEqual({ opacity: 0, raised: 48 });
    await act(async () => {
      // A further second past the end shows that the callback does not repeat.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('starts again for a new key with the same points', async () => {
    const onEnd = vi.fn();
    const view = render(<FloatingPoints key="floating-1" label="+5" onEnd={onEnd} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1300);
    });
    // The changed key makes React mount a new instance, so progress starts at 0 although the label
    // is the same.
    view.rerender(<FloatingPoints key="floating-2" label="+5" onEnd={onEnd} />);
    const label = view.container.querySelector('[data-testid="floating-points"]') as HTMLElement;
    expect(Number(label.style.opacity === '' ? 1 : label.style.opacity)).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1300);
    });
    expect(onEnd).toHaveBeenCalledTimes(2);
  });
});

describe('PlanIntroCard', () => {
  // With four labels index 4 does not exist, so just 1 and 3 are filled.
  it.each([
    ['seven labels', 'S S M T W T F', 7, [1, 3, 4]],
    ['four labels', 'A B C D', 4, [1, 3]],
  ])('with %s fills the existing squares among 1, 3 and 4', async (_, days, count, filled) => {
    await texts({ plan_intro_days: days });
    const view = render(<PlanIntroCard onStart={vi.fn()} onSkip={vi.fn()} />);
    const squares = [...view.container.querySelectorAll('.today-week-square')];
    expect(squares).toHaveLength(count);
    expect(squares.flatMap((s, i) => (s.hasAttribute('data-filled') ? [i] : []))).toEqual(filled);
  });

  it('starts and skips through its two actions', async () => {
    await texts({});
    const onStart = vi.fn();
    const onSkip = vi.fn();
    const view = render(<PlanIntroCard onStart={onStart} onSkip={onSkip} />);
    // The selector accepts either a descendant with the button role or a direct child of the
    // wrapper, whichever comes first in the document.
    click(
      view.container.querySelector(
        '[data-testid="intro-start"] [role="button"], [data-testid="intro-start"] > *',
      ) as Element,
    );
    click(view.container.querySelector('[data-testid="intro-skip"]') as Element);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onSkip).toHaveBeenCalledTimes(1);
  });
});
