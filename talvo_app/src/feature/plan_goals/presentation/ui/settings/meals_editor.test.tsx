/*
 * Renders the meals editor and drives it as a user would, by clicking elements found through their
 * test ids and typing into the name fields. Outcomes are read in two places: the DOM, where the
 * save button carries `data-enabled` when the draft is valid, and the slots handed to the `onSave`
 * mock. Where a time is asked for, the picker is passed in as a prop, so no real sheet opens.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, MediaStub, render } from '../../../../../common/design/testing/render';
import { PlanSlot } from '../../../data/model/nutrition_profile';
import { MealsEditor } from './meals_editor';
import type { PickedTime } from './time_picker_sheet';

const media = new MediaStub();
beforeEach(() => media.install());
afterEach(() => {
  cleanup();
  media.uninstall();
});

const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const cta = () => document.querySelector('.setup-cta') as HTMLElement;
/**
 * Maps Persian digits to ASCII so the checks hold in either language: "۷" is U+06F7, and 0x06f7 -
 * 0x06f0 gives 7.
 */
const ascii = (t: string | null | undefined) =>
  (t ?? '').replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
const slot = (key: string, share: number, time: string, name = '') =>
  new PlanSlot({ key, name, share, time });

function type(input: HTMLInputElement, text: string): void {
  act(() => {
    // React tracks the value set through the input's own `value` property and ignores an input
    // event that brings no change against it. Calling the prototype's setter goes past that
    // tracking, so the event below reaches `onChange`.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('MealsEditor', () => {
  it('an empty time shows "--:--", blocks saving, and the picker opens at 12:00; a picked time is written with two digits', async () => {
    const asked: PickedTime[] = [];
    const pickTime = vi.fn(async (hour: number, minute: number) => {
      asked.push({ hour, minute });
      return { hour: 7, minute: 5 };
    });
    const onSave = vi.fn();
    render(
      <MealsEditor
        slots={[slot('breakfast', 50, ''), slot('lunch', 50, '13:00')]}
        share
        onSave={onSave}
        onBack={() => {}}
        pickTime={pickTime}
      />,
    );
    expect($('slot-time-0')?.textContent).toContain('--:--');
    expect(cta().hasAttribute('data-enabled')).toBe(false);
    // The async `act` waits for the picker's promise and the state update after it; without the
    // wait the next checks could still find "--:--".
    await act(async () => click($('slot-time-0') as HTMLElement));
    expect(asked).toEqual([{ hour: 12, minute: 0 }]);
    expect(ascii($('slot-time-0')?.textContent)).toContain('07:05');
    click(cta());
    expect(onSave.mock.calls[0][0].map((s: PlanSlot) => s.time)).toEqual(['07:05', '13:00']);
  });

  it('a picker answering after the editor closed changes nothing', async () => {
    // Holds the promise's resolver, so the test decides when the picker answers: here after the
    // unmount.
    let answer!: (t: PickedTime) => void;
    const pickTime = () => new Promise<PickedTime | null>((r) => (answer = r));
    const view = render(
      <MealsEditor
        slots={[slot('lunch', 100, '13:00')]}
        share
        onSave={() => {}}
        onBack={() => {}}
        pickTime={pickTime}
      />,
    );
    click($('slot-time-0') as HTMLElement);
    view.unmount();
    await act(async () => answer({ hour: 9, minute: 0 }));
    expect($('slot-time-0')).toBeNull();
  });

  it('names: a custom one of spaces blocks saving, a built-in one may stay empty; names are saved trimmed', () => {
    const onSave = vi.fn();
    render(
      <MealsEditor
        slots={[slot('breakfast', 60, '08:00'), slot('custom_1', 40, '16:00', 'Tea')]}
        share
        onSave={onSave}
        onBack={() => {}}
      />,
    );
    const custom = $('slot-name-1') as HTMLInputElement;
    expect(custom.maxLength).toBe(24);
    // Spaces count as no name for a `custom_` key, while breakfast's empty field has a built-in
    // name to fall back on.
    type(custom, '   ');
    expect(cta().hasAttribute('data-enabled')).toBe(false);
    type(custom, '  Afternoon tea ');
    expect(cta().hasAttribute('data-enabled')).toBe(true);
    click(cta());
    expect(onSave.mock.calls[0][0].map((s: PlanSlot) => s.name)).toEqual(['', 'Afternoon tea']);
  });

  it('without the share flag there are no steppers or total, yet adding and removing still re-apportion', () => {
    const onSave = vi.fn();
    render(
      <MealsEditor
        slots={[
          slot('breakfast', 30, '08:00'),
          slot('lunch', 35, '13:00'),
          slot('dinner', 25, '20:00'),
          slot('snack', 10, '17:00'),
        ]}
        share={false}
        onSave={onSave}
        onBack={() => {}}
      />,
    );
    expect([$('slot-share-0'), $('slots-total')]).toEqual([null, null]);
    click($('slot-add') as HTMLElement);
    click($('slot-remove-0') as HTMLElement);
    // Four slots plus one, less breakfast, leave the new custom slot at index 3; it needs a name
    // before saving is possible.
    type($('slot-name-3') as HTMLInputElement, 'Tea');
    click(cta());
    const saved: PlanSlot[] = onSave.mock.calls[0][0];
    expect(saved.map((s) => s.key)).toEqual(['lunch', 'dinner', 'snack', 'custom_1']);
    expect(saved.reduce((a, s) => a + s.share, 0)).toBe(100);
  });

  it('keeps to the limits: no add at six slots, no remove at one, no up on the first, no down on the last', () => {
    const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((k) => slot(`custom_${k}`, 10, '10:00', k));
    const view = render(<MealsEditor slots={six} share onSave={() => {}} onBack={() => {}} />);
    expect($('slot-add')).toBeNull();
    expect($('slot-up-0')?.getAttribute('aria-disabled')).toBe('true');
    expect($('slot-down-5')?.getAttribute('aria-disabled')).toBe('true');
    view.unmount();
    render(<MealsEditor slots={[slot('lunch', 100, '13:00')]} share onSave={() => {}} onBack={() => {}} />);
    expect($('slot-remove-0')?.getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` is just an attribute, so the click checks that a tap really leaves the slot
    // in place.
    click($('slot-remove-0') as HTMLElement);
    expect($('slot-name-0')).not.toBeNull();
  });
});
