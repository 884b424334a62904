/*
 * Tests the stepper and the option card through the DOM, on fake timers so that long presses and
 * repeats can be checked to the millisecond. The stepper holds no value, so a small stateful owner
 * feeds each change back, and time moves in short slices to let that owner render between ticks.
 * Timers are faked before each test and restored only after the tree is unmounted.
 */
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, MediaStub, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { SetupOptionCard, SetupStepper } from './setup_parts';
import { SetupStepButton, STEP_LONG_PRESS_MS, STEP_REPEAT_MS } from './setup_step_button';

const media = new MediaStub();

beforeEach(() => {
  media.install();
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  media.uninstall();
});

/** Time in 10 ms slices, so the owner re-renders between ticks as a browser would. */
const advance = (ms: number) => {
  // The last slice takes what is left: 89 ms runs as eight slices of 10 and one of 9, so checks
  // just before a tick stay exact.
  for (let left = ms; left > 0; left -= 10) {
    act(() => {
      vi.advanceTimersByTime(Math.min(10, left));
    });
  }
};

/**
 * The event must bubble, because React listens at the root. Button 0 is the primary button.
 */
function pointer(el: Element, type: 'pointerdown' | 'pointerup') {
  act(() => {
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0 }));
  });
}

/**
 * Stands in for a screen that owns the value. Without its state the stepper would compute 71 from
 * 70 on every tick.
 */
function Owned({ start, min, max, step = 1 }: { start: number; min: number; max: number; step?: number }) {
  const [value, setValue] = useState(start);
  return (
    <SetupStepper
      value={value}
      onChanged={setValue}
      min={min}
      max={max}
      step={step}
      unit=""
      testId="stepper-weight"
    />
  );
}

const q = (c: HTMLElement, id: string) => c.querySelector(`[data-testid="${id}"]`) as HTMLElement;

describe('SetupStepper', () => {
  it('a held plus steps once per 90 ms after the long press and stops at the maximum', () => {
    const { container } = render(
      <Directionality dir="ltr">
        <Owned start={70} min={30} max={74} />
      </Directionality>,
    );
    const plus = q(container, 'stepper-weight-plus');
    const value = () => q(container, 'stepper-weight-value').textContent;
    pointer(plus, 'pointerdown');
    // The long press alone adds nothing; the first step comes one repeat interval later.
    advance(STEP_LONG_PRESS_MS);
    expect(value()).toBe('70');
    advance(STEP_REPEAT_MS - 1);
    expect(value()).toBe('70');
    advance(1);
    expect(value()).toBe('71');
    // Two more intervals take 71 to 73.
    advance(STEP_REPEAT_MS * 2);
    expect(value()).toBe('73');
    // Ten intervals would reach 83, but the maximum holds the value at 74.
    advance(STEP_REPEAT_MS * 10);
    expect(value()).toBe('74');
    expect(plus.getAttribute('aria-disabled')).toBe('true');
    // Reaching the bound must also end the repeat, even though the pointer is still down.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('release stops the repeat and the click that ends a hold adds no step', () => {
    const { container } = render(
      <Directionality dir="ltr">
        <Owned start={5} min={1} max={9} />
      </Directionality>,
    );
    const plus = q(container, 'stepper-weight-plus');
    pointer(plus, 'pointerdown');
    // Long enough for exactly one repeat, 5 to 6.
    advance(STEP_LONG_PRESS_MS + STEP_REPEAT_MS);
    pointer(plus, 'pointerup');
    // Browsers send a click after the pointer is released; it must not count as another step.
    click(plus);
    advance(STEP_REPEAT_MS * 5);
    expect(q(container, 'stepper-weight-value').textContent).toBe('6');
    // Only the click that ended the hold is swallowed, so the next one counts again: 6 to 7.
    click(plus);
    expect(q(container, 'stepper-weight-value').textContent).toBe('7');
  });

  it('at the minimum the minus is at 40 % opacity and ignores taps and holds', () => {
    const { container } = render(
      <Directionality dir="ltr">
        <Owned start={1} min={1} max={9} />
      </Directionality>,
    );
    const minus = q(container, 'stepper-weight-minus');
    expect(minus.style.opacity).toBe('0.4');
    click(minus);
    pointer(minus, 'pointerdown');
    // Time for three repeats, had the hold been accepted.
    advance(STEP_LONG_PRESS_MS + STEP_REPEAT_MS * 3);
    expect(q(container, 'stepper-weight-value').textContent).toBe('1');
    expect(q(container, 'stepper-weight-plus').style.opacity).toBe('1');
  });

  it('lands on the bound when the step does not divide the range', () => {
    const { container } = render(
      <Directionality dir="ltr">
        <Owned start={48} min={0} max={50} step={5} />
      </Directionality>,
    );
    // 48 + 5 would be 53, which is cut to 50 instead of being refused.
    click(q(container, 'stepper-weight-plus'));
    expect(q(container, 'stepper-weight-value').textContent).toBe('50');
  });

  it('shows Persian digits in a right-to-left layout', () => {
    const { container } = render(
      <Directionality dir="rtl">
        <Owned start={72} min={30} max={250} />
      </Directionality>,
    );
    expect(q(container, 'stepper-weight-value').textContent).toBe('۷۲');
  });

  it('a button removed while held stops its timer', () => {
    const onStep = vi.fn();
    const mounted = render(<SetupStepButton plus label="inc" enabled onStep={onStep} size={40} testId="b" />);
    pointer(q(mounted.container, 'b'), 'pointerdown');
    advance(STEP_LONG_PRESS_MS + STEP_REPEAT_MS);
    // No pointerup arrives in this case, so unmounting itself has to clear the timer.
    mounted.unmount();
    advance(STEP_REPEAT_MS * 3);
    expect(onStep).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SetupOptionCard', () => {
  it.each([
    [false, 'radio', '50%'],
    [true, 'checkbox', '7px'],
  ])('multi %s is a %s with a matching check', (multi, role, radius) => {
    const { container } = render(
      <SetupOptionCard label="Lose" sub="" selected multi={multi} onTap={() => {}} testId="o" />,
    );
    const card = q(container, 'o');
    expect(card.getAttribute('role')).toBe(role);
    expect(card.getAttribute('aria-checked')).toBe('true');
    expect((card.querySelector('.onb-quiz-check') as HTMLElement).style.borderRadius).toBe(radius);
    // Only the label's span exists: an empty sub-label leaves no blank line behind.
    expect(card.querySelectorAll('.setup-row-text > span')).toHaveLength(1);
  });
});
