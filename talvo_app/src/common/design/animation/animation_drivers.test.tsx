/*
 * Checks how the animation components behave under the reduced-motion preference, which a stubbed
 * media query switches on or off. Most components draw through a probe that writes the current
 * progress into a `data-t` attribute, and the tests read it back as a number. The loop tests wait
 * in real time inside `act`, while the delayed start is checked with fake timers.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, MediaStub, render } from '../testing/render';
import { PREFERS_REDUCED_MOTION } from '../theme/media_query';
import { Loop } from './loop';
import { OnboardingCelebration } from './onboarding_celebration';
import { Reveal } from './reveal';
import { Staged } from './staged';

const media = new MediaStub();
beforeEach(() => media.install());
// Components unmount while the media stub is still installed. Real timers come back last, for the
// test that switched to fake ones.
afterEach(() => {
  cleanup();
  media.uninstall();
  vi.useRealTimers();
});

/**
 * A missing probe yields NaN rather than 0, so it cannot pass for an animation at its start.
 */
const value = (container: HTMLElement) => Number(container.querySelector('[data-t]')?.getAttribute('data-t'));
const probe = (t: number) => <span data-t={t} />;

describe('with motion off', () => {
  // Runs after the outer hook, so the stub is already installed when the preference is set.
  beforeEach(() => media.set(PREFERS_REDUCED_MOTION, true));

  it('Staged and Reveal show their final state at once', () => {
    const { container } = render(<Staged duration={500} builder={probe} />);
    expect(value(container)).toBe(1);
    const reveal = render(
      <Reveal>
        <b>hi</b>
      </Reveal>,
    );
    const box = reveal.container.firstElementChild as HTMLElement;
    expect(box.style.opacity).toBe('');
    expect(box.style.transform).toBe('');
  });

  it('Loop never starts', async () => {
    const { container } = render(<Loop period={100} running builder={probe} />);
    // Longer than the 100 ms period, so a loop that wrongly ran would have had time to move.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(value(container)).toBe(0);
  });

  it('the celebration takes the space and draws nothing', () => {
    const { container } = render(<OnboardingCelebration />);
    expect(container.querySelector('canvas')).toBeNull();
    const box = container.querySelector('[data-celebration="off"]') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['100%', '100%']);
  });
});

describe('with motion on', () => {
  it('Staged begins at 0 and a removal before its start timer leaves nothing running', () => {
    vi.useFakeTimers();
    const { container, unmount } = render(<Staged delay={200} duration={500} builder={probe} />);
    expect(value(container)).toBe(0);
    // Shows that a timer was pending, which gives the zero after unmounting its meaning.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('Loop runs while told to, holds its value when stopped and resumes from there', async () => {
    const { container, rerender } = render(<Loop period={400} running builder={probe} />);
    await act(() => new Promise((r) => setTimeout(r, 120)));
    rerender(<Loop period={400} running={false} builder={probe} />);
    // Lets the stop settle before the held value is sampled.
    await act(() => new Promise((r) => setTimeout(r, 40)));
    const held = value(container);
    expect(held).toBeGreaterThan(0);
    await act(() => new Promise((r) => setTimeout(r, 120)));
    expect(value(container)).toBe(held);
    rerender(<Loop period={400} running builder={probe} />);
    // Well short of the 400 ms period, so the loop should not have come round to the held value
    // again.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(value(container)).not.toBe(held);
  });

  it('switching motion off stops a running loop', async () => {
    const { container } = render(<Loop period={400} running builder={probe} />);
    await act(() => new Promise((r) => setTimeout(r, 80)));
    // `running` stays true here; the change of preference alone has to stop the loop.
    media.set(PREFERS_REDUCED_MOTION, true);
    await act(() => new Promise((r) => setTimeout(r, 40)));
    const held = value(container);
    await act(() => new Promise((r) => setTimeout(r, 120)));
    expect(value(container)).toBe(held);
  });

  it('the celebration is a canvas layer that ignores touches', () => {
    const { container } = render(<OnboardingCelebration />);
    const canvas = container.querySelector('canvas[data-celebration="on"]')!;
    expect((canvas.parentElement as HTMLElement).style.pointerEvents).toBe('none');
  });
});
