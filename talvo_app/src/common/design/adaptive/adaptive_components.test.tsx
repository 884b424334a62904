/*
 * Renders the adaptive controls into a DOM and checks what a user or the stylesheet would meet:
 * inline custom properties, ARIA attributes, the disabled state and the calls made to callbacks.
 * Events go through the shared test helpers, or through act when a gesture has to be built step by
 * step. The formatter and pull functions are called directly, since their results need no
 * rendering.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, press, render } from '../testing/render';
import { AdaptiveActivityIndicator } from './adaptive_activity_indicator';
import { AdaptiveIconButton, AdaptivePrimaryButton, isCupertino } from './adaptive_buttons';
import { pullArmed, pullDistance } from './adaptive_refresh_indicator';
import { AdaptiveSwitch } from './adaptive_switch';
import { AdaptiveTap } from './adaptive_tap';
import { AdaptiveTextField, applyFormatters } from './adaptive_text_field';

afterEach(() => {
  // Runs after failed tests as well, so the fake timers of the long press test cannot leak into
  // the next one.
  cleanup();
  vi.useRealTimers();
});

/**
 * Custom properties are read by name through getPropertyValue, and one that was never set reads as
 * an empty string. That is why the tables below expect '' for an absent radius.
 */
const prop = (el: Element | null, name: string) => (el as HTMLElement).style.getPropertyValue(name);

describe('AdaptivePrimaryButton', () => {
  // Each row gives a name, the props, then the expected background, foreground and radius. The
  // second row holds the rule that a radius without a colour is dropped; the third shows that a
  // colour alone switches the text to white.
  it.each([
    ['no colour', {}, 'var(--brand-coral-primary)', 'var(--md-on-primary)', ''],
    ['no colour, a radius', { radius: 8 }, 'var(--brand-coral-primary)', 'var(--md-on-primary)', ''],
    [
      'a colour and 9999',
      { color: 'var(--survey-accent)', radius: 9999 },
      'var(--survey-accent)',
      '#FFFFFF',
      '9999px',
    ],
    ['both colours', { color: 'red', foregroundColor: 'blue' }, 'red', 'blue', ''],
  ])('with %s', (_, props, background, foreground, radius) => {
    const { container } = render(
      <AdaptivePrimaryButton onPressed={() => {}} {...props}>
        Save
      </AdaptivePrimaryButton>,
    );
    const button = container.querySelector('button');
    expect(prop(button, '--button-background')).toBe(background);
    expect(prop(button, '--button-foreground')).toBe(foreground);
    expect(prop(button, '--button-radius')).toBe(radius);
  });

  it('is disabled without an action, and runs it with one', () => {
    const onPressed = vi.fn();
    const { container, rerender } = render(<AdaptivePrimaryButton>Save</AdaptivePrimaryButton>);
    // The button derives its disabled state from a missing onPressed, so no disabled prop is
    // passed here.
    expect(container.querySelector('button')?.disabled).toBe(true);
    rerender(<AdaptivePrimaryButton onPressed={onPressed}>Save</AdaptivePrimaryButton>);
    click(container.querySelector('button')!);
    expect(onPressed).toHaveBeenCalledOnce();
    expect(isCupertino()).toBe(false);
  });
});

describe('AdaptiveTap', () => {
  it('runs the tap from a click, Enter and Space, and is focusable', () => {
    const onTap = vi.fn();
    const { container } = render(
      <AdaptiveTap onTap={onTap} radius={12}>
        card
      </AdaptiveTap>,
    );
    const tap = container.querySelector('[role="button"]')!;
    expect(tap.getAttribute('tabindex')).toBe('0');
    expect(prop(tap, '--tap-radius')).toBe('12px');
    click(tap);
    // Click, Enter and Space are counted together, so an input that did nothing would leave the
    // total below three.
    press(tap, 'Enter');
    press(tap, ' ');
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('without actions it is announced disabled and leaves the tab order', () => {
    const { container } = render(<AdaptiveTap>card</AdaptiveTap>);
    const tap = container.querySelector('[role="button"]')!;
    expect(tap.getAttribute('aria-disabled')).toBe('true');
    expect(tap.getAttribute('tabindex')).toBe('-1');
  });

  it('a long press answers the touch instead of the tap', () => {
    // The fake clock has to be in place before the press, or a timeout started by it would run on
    // real time and advanceTimersByTime would not move it.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { container } = render(
      <AdaptiveTap onTap={onTap} onLongPress={onLongPress}>
        row
      </AdaptiveTap>,
    );
    const tap = container.querySelector('[role="button"]')!;
    // Events dispatched by hand are wrapped in act, so that React has applied their updates before
    // the next step of the gesture.
    act(() => {
      tap.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }),
      );
    });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    act(() => {
      tap.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    });
    // Stands for the click a browser sends after the pointer is released; it must not count as a
    // tap once the long press has answered.
    click(tap);
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    // A second click with no long press before it must reach onTap, so the suppression covers one
    // click and not the ones that follow.
    click(tap);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('AdaptiveTextField', () => {
  it('draws no border and no fill when bare', () => {
    const { container } = render(<AdaptiveTextField bare hintText="Name" />);
    const field = container.querySelector('.adaptive-text-field')!;
    // Only the presence of the attribute matters, whatever its value.
    expect(field.hasAttribute('data-bare')).toBe(true);
    expect(container.querySelector('input')?.placeholder).toBe('Name');
  });

  it('defaults its border to the faint outline and its focus to the primary', () => {
    const { container } = render(<AdaptiveTextField />);
    const field = container.querySelector('.adaptive-text-field');
    expect(prop(field, '--field-border')).toBe(
      'color-mix(in srgb, var(--md-outline-variant) 40%, transparent)',
    );
    expect(prop(field, '--field-focused-border')).toBe('var(--md-primary)');
    expect(prop(field, '--field-radius')).toBe('8px');
  });

  it('applies the formatters in order and submits on Enter', () => {
    // The order shows in the result: stripping non-digits turns 'a1b2' into '12' and the cut
    // leaves '1'. Cutting first would keep 'a' and end with an empty string.
    expect(applyFormatters('a1b2', [(t) => t.replace(/\D/g, ''), (t) => t.slice(0, 1)])).toBe('1');
    const onSubmitted = vi.fn();
    const { container } = render(
      <AdaptiveTextField defaultValue="milk" onSubmitted={onSubmitted} inputAction="done" />,
    );
    const input = container.querySelector('input')!;
    expect(input.getAttribute('enterkeyhint')).toBe('done');
    press(input, 'Enter');
    // The field is uncontrolled here, so the submitted text comes from the input's own content.
    expect(onSubmitted).toHaveBeenCalledWith('milk');
  });
});

describe('small controls', () => {
  it('an activity indicator of radius 14 is 28 square with a stroke of 2', () => {
    const { container } = render(<AdaptiveActivityIndicator radius={14} />);
    const box = container.querySelector('.adaptive-activity') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['28px', '28px']);
    // React writes strokeWidth as the stroke-width attribute, so the computed 14 / 7 is compared
    // as the text '2'.
    expect(container.querySelector('circle')?.getAttribute('stroke-width')).toBe('2');
  });

  it('a switch reports its state and flips it', () => {
    const onChanged = vi.fn();
    const { container } = render(<AdaptiveSwitch value={false} onChanged={onChanged} aria-label="Sync" />);
    const toggle = container.querySelector('[role="switch"]')!;
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    click(toggle);
    // The callback receives the wanted new state, the opposite of the value prop.
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('an icon button is a size square named by its label', () => {
    const { container } = render(
      <AdaptiveIconButton label="Back" size={44} onPressed={() => {}} icon={<i />} />,
    );
    const button = container.querySelector('button') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe('Back');
    // No radius is passed, so the highlight falls back to 8px while the splash follows the size.
    expect([button.style.width, prop(button, '--splash-size'), prop(button, '--highlight-radius')]).toEqual([
      '44px',
      '44px',
      '8px',
    ]);
  });

  // Half the drag is kept: 100 gives 50, short of the trigger at 64, while 128 gives exactly 64
  // and is armed because the limit is inclusive. 400 would give 200 and is capped at 110; an
  // upward drag of -20 gives 0.
  it.each([
    [0, 0, false],
    [-20, 0, false],
    [100, 50, false],
    [128, 64, true],
    [400, 110, true],
  ])('a pull of %s moves the indicator %s (armed: %s)', (dragged, distance, armed) => {
    expect(pullDistance(dragged)).toBe(distance);
    // Arming is judged on the damped distance, not on the raw drag.
    expect(pullArmed(pullDistance(dragged))).toBe(armed);
  });
});
