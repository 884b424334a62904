/*
 * Checks phone entry from the pure grouping function up to the rendered step, and the code boxes
 * beside it. Text is fed through React's change handling, so the assertions see what a user would:
 * the grouped value, the caret, the badge, the message and the submitted number. Left-to-right
 * mounts show ASCII digits and right-to-left mounts show Persian ones, while the submitted number
 * is ASCII in both.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, press, render } from '../../../common/design/testing/render';
import { Directionality } from '../../../common/design/theme/text_direction';
import { CodeBoxes } from './code_boxes';
import { groupPhoneDigits, phoneGroups } from './phone_groups';
import { PhoneNumberStep } from './phone_number_step';

afterEach(cleanup);

/** Puts text into a field as typing or pasting would, through React's change handling. */
function typeInto(input: HTMLInputElement, text: string): void {
  act(() => {
    // React tracks the value through a property of its own on the element. Calling the prototype's
    // setter bypasses it, so React sees a difference when the input event arrives; a plain
    // assignment would be taken as no change.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('phoneGroups', () => {
  // A leading 0 groups as 4-3-4, anything else as 3-3-rest, and digits past the eleventh are cut.
  // The +98 row has twelve digits, 989123456789, so it loses the 9 at its end and shows as 989 123
  // 45678.
  it.each([
    ['09123456789', '0912 345 6789'],
    ['9123456789', '912 345 6789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '0912 345 6789'],
    ['+98 912 345 6789', '989 123 45678'],
    ['091234', '0912 34'],
    ['0912', '0912'],
    ['91', '91'],
    ['09123456789999', '0912 345 6789'],
    ['abc', ''],
  ])('%s shows as "%s"', (typed, shown) => {
    expect(phoneGroups({ text: '', caret: 0 }, { text: typed, caret: typed.length }).text).toBe(shown);
  });

  it('an edit already in the grouped form keeps its caret; a regrouped one puts it at the end', () => {
    const typed = { text: '0912 34', caret: 3 };
    // toBe asks for the same object back, so an edit that needs no regrouping passes through
    // untouched.
    expect(phoneGroups({ text: '0912 3', caret: 6 }, typed)).toBe(typed);
    expect(phoneGroups({ text: '0912', caret: 4 }, { text: '09123', caret: 5 })).toEqual({
      text: '0912 3',
      caret: 6,
    });
    expect(groupPhoneDigits('')).toBe('');
  });
});

describe('PhoneNumberStep', () => {
  function mount(errorText?: string, dir: 'ltr' | 'rtl' = 'ltr') {
    const submitted: string[] = [];
    const view = render(
      <Directionality dir={dir}>
        <PhoneNumberStep onSubmit={(n) => submitted.push(n)} busy={false} errorText={errorText} />
      </Directionality>,
    );
    const input = view.container.querySelector('[data-testid="phone-input"]') as HTMLInputElement;
    const button = view.container.querySelector('[data-testid="phone-submit"]') as HTMLButtonElement;
    // Error and badge are functions because their elements come and go with each render.
    const error = () => view.container.querySelector('[data-testid="phone-error"]')?.textContent ?? null;
    const badge = () => view.container.querySelector('[data-testid="phone-check"]') !== null;
    return { view, input, button, error, badge, submitted };
  }

  it.each([
    ['09123456789', 'ltr', '0912 345 6789'],
    ['9123456789', 'ltr', '912 345 6789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', 'ltr', '0912 345 6789'],
    ['۹۱۲۳۴۵۶۷۸۹', 'ltr', '912 345 6789'],
    ['09123456789', 'rtl', '۰۹۱۲ ۳۴۵ ۶۷۸۹'],
    ['۰۹۱۲۳۴۵۶۷۸۹', 'rtl', '۰۹۱۲ ۳۴۵ ۶۷۸۹'],
    ['٠٩١٢٣٤٥٦٧٨٩', 'rtl', '۰۹۱۲ ۳۴۵ ۶۷۸۹'],
    ['۰۹۱۲ 345 ۶۷۸۹', 'rtl', '۰۹۱۲ ۳۴۵ ۶۷۸۹'],
  ] as const)('%s (%s) is shown as %s, complete, and submits 09123456789', (typed, dir, shown) => {
    const { input, button, badge, submitted } = mount(undefined, dir);
    typeInto(input, typed);
    expect(input.value).toBe(shown);
    expect(badge()).toBe(true);
    expect(button.disabled).toBe(false);
    act(() => button.click());
    // The ten-digit rows gain their leading 0 here, and Persian or Arabic digits come out as
    // ASCII.
    expect(submitted).toEqual(['09123456789']);
  });

  it('in Persian a digit typed inside the number keeps the caret after it', () => {
    const { input } = mount(undefined, 'rtl');
    typeInto(input, '0912 345 678');
    // The step puts the caret back only while its input has the focus.
    input.focus();
    // an ASCII "5" typed after "۰۹۱": the field turns it Persian and the caret stays behind it
    act(() => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      // Value and caret are both set before the event, because the change handler reads them
      // together. The digits become 09152345678, which regroups to 0915 234 5678 and moves the
      // caret to 13, the end.
      setter.call(input, '۰۹۱5۲ ۳۴۵ ۶۷۸');
      input.setSelectionRange(4, 4);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(input.value).toBe('۰۹۱۵ ۲۳۴ ۵۶۷۸');
    // regrouped: the caret goes to the end
    expect(input.selectionStart).toBe(input.value.length);
    act(() => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      // Now the grouping already fits and just one digit is in the wrong script. The stored text
      // stays the same, so the step forces a render to write the Persian digit and restore the
      // caret to 3.
      setter.call(input, '۰۹1۵ ۲۳۴ ۵۶۷۸');
      input.setSelectionRange(3, 3);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(input.value).toBe('۰۹۱۵ ۲۳۴ ۵۶۷۸');
    expect(document.activeElement === input).toBe(true);
    expect(input.selectionStart).toBe(3);
  });

  it('a pasted +98 number stays incomplete; its message waits for the done key', () => {
    const { input, button, error, badge, submitted } = mount();
    typeInto(input, '+98 912 345 6789');
    expect(input.value).toBe('989 123 45678');
    expect(badge()).toBe(false);
    expect(button.disabled).toBe(true);
    expect(error()).toBeNull();
    // Enter on an incomplete number submits nothing but marks the attempt, which brings up the
    // message.
    press(input, 'Enter');
    expect(error()).toBe('auth_err_invalid_phone');
    expect(submitted).toEqual([]);
  });

  it('a number starting with 8 is refused at once; 0912 is not; one more digit after done hides the message', () => {
    const { input, error } = mount();
    typeInto(input, '8');
    expect(error()).toBe('auth_err_invalid_phone');
    typeInto(input, '0912');
    expect(error()).toBeNull();
    press(input, 'Enter');
    expect(error()).toBe('auth_err_invalid_phone');
    // Any change to the text clears the marked attempt, and 09123 can still grow into a valid
    // number.
    typeInto(input, '09123');
    expect(error()).toBeNull();
  });

  it("shows the caller's error under a number that can still be valid", () => {
    const { input, error } = mount('No connection.');
    // The step's own message would win over the caller's, so the number has to be one that can
    // still become valid.
    typeInto(input, '0912');
    expect(error()).toBe('No connection.');
  });
});

describe('CodeBoxes', () => {
  it('pasted Persian digits fill the boxes as ASCII digits, cut to the code length', () => {
    let code = '';
    const view = render(<CodeBoxes value={code} onChange={(c) => (code = c)} digits={6} />);
    const input = view.container.querySelector('[data-testid="code-input"]') as HTMLInputElement;
    typeInto(input, '۱۲۳ ۴۵۶۷۸');
    expect(code).toBe('123456');
    // The code lives in a plain variable, which triggers no render, so the new value is passed in
    // by hand.
    view.rerender(<CodeBoxes value={code} onChange={(c) => (code = c)} digits={6} wrong />);
    const boxes = [...view.container.querySelectorAll('[data-testid="code-box"]')];
    expect(boxes.map((b) => b.textContent).join('')).toBe('123456');
    expect(boxes.every((b) => b.getAttribute('data-state') === 'wrong')).toBe(true);
  });
});
