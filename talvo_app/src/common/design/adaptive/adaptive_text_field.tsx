/*
 * Wraps a native input in a styled box and translates the field's own options into HTML attributes
 * and CSS custom properties. Each edit passes through the formatters, is written back to the
 * element if they changed it, and then goes to `onChanged`. Enter hands the element's current text
 * to `onSubmitted`. The component holds no state: the text lives in the DOM input, or with the
 * caller if it passes `value` through the remaining input props.
 */
import type { ChangeEvent, CSSProperties, InputHTMLAttributes, KeyboardEvent, ReactNode, Ref } from 'react';
import { slotClass } from '../theme/app_text';
import './adaptive.css';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'search';
/**
 * `none` becomes the HTML value `off`; the others are passed on as they are.
 */
export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';
/**
 * Passed on as `enterKeyHint`, which labels the Enter key of an on-screen keyboard and does not
 * change what the key does.
 */
export type InputAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'enter' | 'previous';

/**
 * Padding in CSS pixels, along the block and inline axes.
 */
export interface EdgeInsets {
  block: number;
  inline: number;
}

export interface AdaptiveTextFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'onSubmit' | 'style' | 'type' | 'ref'> {
  /** The input element, for focusing and reading from outside. */
  inputRef?: Ref<HTMLInputElement>;
  hintText?: string;
  suffix?: ReactNode;
  capitalization?: TextCapitalization;
  textDirection?: 'ltr' | 'rtl' | 'auto';
  inputAction?: InputAction;
  keyboardType?: KeyboardType;
  /** Applied in order to every edit; the result is what the field holds. */
  formatters?: readonly ((text: string) => string)[];
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  radius?: number;
  fillColor?: string;
  contentPadding?: EdgeInsets;
  borderColor?: string;
  focusedBorderColor?: string;
  collapsed?: boolean;
  /** No border and no fill in any state. */
  bare?: boolean;
  /** A text-style class; the theme's bodyLarge when absent. */
  textClassName?: string;
  style?: CSSProperties;
}

const inputModes: Record<KeyboardType, InputHTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  search: 'search',
};

/**
 * Numbers stay `text` and get their keypad from `inputModes`. A native number input reports an
 * empty value for text it cannot parse, which would hide half-typed input from the formatters.
 */
const inputTypes: Record<KeyboardType, string> = {
  text: 'text',
  number: 'text',
  decimal: 'text',
  phone: 'tel',
  email: 'email',
  url: 'url',
  search: 'search',
};

export function applyFormatters(
  text: string,
  formatters: readonly ((text: string) => string)[] = [],
): string {
  // Each formatter receives the previous one's output, so order matters: trimming and then
  // upper-casing turns ' ab ' into 'ab' and then 'AB'. With no formatters the text comes back
  // unchanged.
  return formatters.reduce((value, format) => format(value), text);
}

/** A single-line field in the Material outline look. */
export function AdaptiveTextField({
  inputRef,
  hintText,
  suffix,
  capitalization = 'none',
  textDirection,
  inputAction,
  keyboardType = 'text',
  formatters,
  onChanged,
  onSubmitted,
  radius,
  fillColor,
  contentPadding,
  borderColor,
  focusedBorderColor,
  collapsed = false,
  bare = false,
  textClassName,
  style,
  className,
  ...input
}: AdaptiveTextFieldProps): ReactNode {
  // The padding properties stay undefined when no padding is given, which leaves the choice to the
  // stylesheet.
  const own = {
    ...style,
    '--field-fill': fillColor ?? 'var(--md-surface-container-high, var(--md-surface))',
    '--field-border': borderColor ?? 'color-mix(in srgb, var(--md-outline-variant) 40%, transparent)',
    '--field-focused-border': focusedBorderColor ?? 'var(--md-primary)',
    '--field-radius': `${radius ?? 8}px`,
    '--field-padding-block': contentPadding ? `${contentPadding.block}px` : undefined,
    '--field-padding-inline': contentPadding ? `${contentPadding.inline}px` : undefined,
  } as CSSProperties;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (formatters?.length) {
      const formatted = applyFormatters(event.target.value, formatters);
      // Written only on a difference, since assigning a new value moves the caret to the end.
      if (formatted !== event.target.value) event.target.value = formatted;
    }
    // Read after the write-back, so the caller receives the formatted text.
    onChanged?.(event.target.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The spread handler is replaced below, so the caller's is run here first.
    input.onKeyDown?.(event);
    // While an input method is composing, Enter confirms the candidate word and must not submit
    // the form.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmitted?.(event.currentTarget.value);
  };

  return (
    <div
      className={`adaptive-text-field${className ? ` ${className}` : ''}`}
      data-bare={bare ? '' : undefined}
      data-collapsed={collapsed ? '' : undefined}
      style={own}
    >
      <input
        {...input}
        ref={inputRef}
        className={textClassName ?? slotClass('bodyLarge')}
        type={inputTypes[keyboardType]}
        inputMode={inputModes[keyboardType]}
        placeholder={hintText}
        autoCapitalize={capitalization === 'none' ? 'off' : capitalization}
        autoComplete={input.autoComplete ?? 'on'}
        spellCheck={input.spellCheck ?? true}
        dir={textDirection ?? input.dir}
        enterKeyHint={inputAction}
        onChange={onChange}
        onKeyDown={onKeyDown}
      />
      {suffix ? <span className="adaptive-text-field-suffix">{suffix}</span> : null}
    </div>
  );
}
