/*
 * Exercises the two choice editors through their rendered markup: which option is selected at the
 * start, what a tap changes, and which arguments reach onSave. Each test renders afresh between
 * the install and removal of a media stub and finds elements by test id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, MediaStub, render } from '../../../../../common/design/testing/render';
import { CookTimeEditor, PrepEditor } from './choice_editors';

const media = new MediaStub();
beforeEach(() => media.install());
afterEach(() => {
  // The components are unmounted first, while the media stub is still in place for their own
  // teardown.
  cleanup();
  media.uninstall();
});

/**
 * Gives null for an absent element, which the tests also use to prove that something is hidden.
 */
const $ = (root: HTMLElement, id: string) => root.querySelector(`[data-testid="${id}"]`);
/**
 * The save button is found by its class; the cast means a missing button shows up at the click.
 */
const cta = (root: HTMLElement) => root.querySelector('.setup-cta') as HTMLElement;

describe('PrepEditor', () => {
  it('a prep day without a stored day starts on Friday', () => {
    const { container } = render(
      <PrepEditor mode="prep_day" day={null} onSave={() => {}} onBack={() => {}} />,
    );
    expect($(container, 'prep-day-6')?.getAttribute('aria-pressed')).toBe('true');
    // Day 0 is checked as well, because a null day mistaken for 0 would select it.
    expect($(container, 'prep-day-0')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('leftovers after a prep day hides the days and saves without one', () => {
    const onSave = vi.fn();
    const { container } = render(<PrepEditor mode="prep_day" day={2} onSave={onSave} onBack={() => {}} />);
    click($(container, 'prep-leftovers') as Element);
    expect($(container, 'prep-day-2')).toBeNull();
    click(cta(container));
    // The editor was opened with day 2, so the null proves that the stored day is dropped along
    // with the hidden day buttons.
    expect(onSave).toHaveBeenCalledWith('leftovers', null);
  });

  it('no stored mode selects daily; a chosen day is saved', () => {
    const onSave = vi.fn();
    const { container } = render(<PrepEditor mode={null} day={null} onSave={onSave} onBack={() => {}} />);
    expect($(container, 'prep-daily')?.getAttribute('aria-checked')).toBe('true');
    // The mode is chosen before the day, as the day belongs to the prep-day mode. Modes report
    // their state as checked, days as pressed.
    click($(container, 'prep-prep_day') as Element);
    click($(container, 'prep-day-1') as Element);
    click(cta(container));
    expect(onSave).toHaveBeenCalledWith('prep_day', 1);
  });
});

describe('CookTimeEditor', () => {
  it('starts on "any" and saves the chosen value', () => {
    const onSave = vi.fn();
    const { container } = render(<CookTimeEditor value={null} onSave={onSave} onBack={() => {}} />);
    // A null value stands for no stored choice and must appear as "any", not as an empty
    // selection.
    expect($(container, 'cook-any')?.getAttribute('aria-checked')).toBe('true');
    click($(container, 'cook-u20') as Element);
    click(cta(container));
    expect(onSave).toHaveBeenCalledWith('u20');
  });
});
