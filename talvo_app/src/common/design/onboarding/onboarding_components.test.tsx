/*
 * Exercises the onboarding helpers and components against real localization services and a stubbed
 * media query. Before each test a Persian LocalValue and LanguageService are put in the service
 * locator, so text, digits and direction start out as Persian right to left unless a test wraps
 * its tree in a Directionality. Pure helpers are called directly, while components are rendered
 * into the document and judged by their roles, attributes and inline styles. Teardown undoes the
 * shared state, so no test depends on the one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { MemoryPreferences } from '../../../platform/preferences';
import { AppLanguage } from '../../localization/app_language';
import { LanguageService } from '../../localization/language_service';
import { LocalValue } from '../../localization/local_value';
import { getIt } from '../../service/locator/get_it';
import { mirrored, tintMarkup } from '../layout/line_icon';
import { cleanup, click, MediaStub, render } from '../testing/render';
import { PREFERS_REDUCED_MOTION } from '../theme/media_query';
import { Directionality } from '../theme/text_direction';
import { OnbCta } from './onb_cta';
import { onbText, onbTr } from './onb_helpers';
import { OnbOptionCard, OnbOptionGroup, optionLeading } from './onb_option_card';
import { OnbQuizCheck } from './onb_quiz_check';
import { OnbStepHeader, passedSegments } from './onb_step_header';

/**
 * Shared by the whole file; beforeEach installs it and afterEach empties it, so a preference set
 * in one test does not reach the next.
 */
const media = new MediaStub();

beforeEach(async () => {
  media.install();
  // The Persian file holds only the counter while the English one also has only_english, a gap
  // that the fallback test relies on.
  const texts = new LocalValue(
    new MemoryAssetBundle({
      'assets/localize/en.json': JSON.stringify({
        onb_q_counter: '{step} of {total}',
        only_english: 'English',
      }),
      'assets/localize/fa.json': JSON.stringify({ onb_q_counter: '{step} از {total}' }),
    }),
  );
  // Loading is awaited before registration, so a component that looks up LocalValue finds the
  // Persian texts already there.
  await texts.loadLanguage('fa');
  getIt.registerSingleton(LocalValue, texts);
  const language = new LanguageService(new MemoryPreferences());
  await language.setLanguage(AppLanguage.fa);
  getIt.registerSingleton(LanguageService, language);
});

afterEach(() => {
  // Trees are unmounted first, so no component is still mounted when the media stub and the
  // service locator are emptied.
  cleanup();
  media.uninstall();
  getIt.reset();
});

describe('helpers', () => {
  it('onbTr falls back to English, then to the key itself', () => {
    // The active language is Persian, whose file lacks this key, so the answer has to come from
    // the English file. The next key is in neither file and comes back unchanged.
    expect(onbTr('only_english')).toBe('English');
    expect(onbTr('nowhere_at_all')).toBe('nowhere_at_all');
  });

  it('onbText sets colour, scaled size, weight 400 by default and no letter spacing', () => {
    // toEqual ignores properties that are undefined, so this holds whether lineHeight is left out
    // or present as undefined.
    expect(onbText('var(--onb-accent)', 15)).toEqual({
      color: 'var(--onb-accent)',
      fontSize: 'calc(15px * var(--text-scale, 1))',
      fontWeight: 400,
      letterSpacing: 0,
    });
    // The optional arguments are positional: line height comes third and weight fourth, so a
    // weight cannot be given without filling the line height slot.
    expect(onbText('red', 12, 1.5, 800)).toMatchObject({ lineHeight: 1.5, fontWeight: 800 });
  });

  // Besides the known keys, the rows cover a key without artwork, an empty one and null, which all
  // lead with nothing. The toString row makes sure that a name every plain object inherits is not
  // taken for a known icon.
  it.each([
    ['instagram', 'brand'],
    ['youtube', 'brand'],
    ['tiktok', 'brand'],
    ['web', 'icon'],
    ['trend_down', 'icon'],
    ['unknown', 'none'],
    ['', 'none'],
    [null, 'none'],
    ['toString', 'none'],
  ])('icon key %s leads with %s', (key, kind) => {
    expect(optionLeading(key).kind).toBe(kind);
  });

  // The index counts from zero and the current step is filled too, so index 2 of 5 gives 3. The
  // result is capped at the count: index 9 of 5 gives 5, and index 0 of 0 gives 0 instead of 1.
  it.each([
    [2, 5, 3],
    [0, 5, 1],
    [4, 5, 5],
    [9, 5, 5],
    [0, 0, 0],
  ])('step %s of %s fills %s segments', (index, count, passed) => {
    expect(passedSegments(index, count)).toBe(passed);
  });

  it('tints every painted colour and flips flagged glyphs only left to right', () => {
    // Both a named colour and a hex one become currentColor, so the glyph follows the surrounding
    // text colour. A fill of none has to survive, or outline shapes would turn solid.
    expect(tintMarkup('<circle fill="black"/><path stroke="#123" fill="none"/>')).toBe(
      '<circle fill="currentColor"/><path stroke="currentColor" fill="none"/>',
    );
    // A glyph is mirrored only when it is flagged and the direction is left to right; either
    // condition alone gives false.
    expect([mirrored(true, 'ltr'), mirrored(true, 'rtl'), mirrored(false, 'ltr')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('OnbStepHeader', () => {
  it('counts in Persian digits right to left and labels the bar with the plain counter', () => {
    // Index 2 is shown as step 3. The visible counter uses Persian digits while the progress bar's
    // label keeps Latin ones, and 3 of the 5 segments are marked as passed.
    const { container } = render(<OnbStepHeader index={2} count={5} onBack={() => {}} />);
    expect(container.querySelector('.onb-counter')?.textContent).toBe('۳ از ۵');
    expect(container.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('3 از 5');
    expect(container.querySelectorAll('[data-passed]')).toHaveLength(3);
    expect(container.querySelectorAll('.onb-progress-segment')).toHaveLength(5);
    // the back chevron points right in right to left
    expect(container.querySelector('svg[data-mirrored]')).toBeNull();
  });

  it('left to right keeps Latin digits and flips the chevron; no count shows no segments', () => {
    const { container } = render(
      <Directionality dir="ltr">
        <OnbStepHeader index={0} count={0} />
      </Directionality>,
    );
    // Only the direction was changed, not the language, so the template is still the Persian one
    // and just the digits turn Latin. A count of 0 still gives step 1 because the counter itself
    // is not capped.
    expect(container.querySelector('.onb-counter')?.textContent).toBe('1 از 0');
    expect(container.querySelectorAll('.onb-progress-segment')).toHaveLength(0);
    expect(container.querySelector('svg[data-mirrored]')).not.toBeNull();
  });
});

describe('OnbCta', () => {
  it('disabled: no tap, announced as a disabled button, no glow', () => {
    const onTap = vi.fn();
    // A handler is passed on purpose: the tap has to be stopped by the enabled flag, not by a
    // missing callback.
    const { container } = render(<OnbCta label="Continue" arrow enabled={false} onTap={onTap} />);
    const pill = container.querySelector('[role="button"]')!;
    click(pill);
    expect(onTap).not.toHaveBeenCalled();
    expect(pill.getAttribute('aria-disabled')).toBe('true');
    expect(pill.getAttribute('aria-label')).toBe('Continue');
    // The attribute must be absent altogether, since a selector on its presence would also match a
    // value of false.
    expect(pill.hasAttribute('data-enabled')).toBe(false);
  });

  it('enabled: taps through and animates its colours unless motion is off', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<OnbCta label="Go" onTap={onTap} />);
    // Looked up again on each call, so the assertions after rerender read the element that is in
    // the document at that moment.
    const pill = () => container.querySelector('[role="button"]') as HTMLElement;
    click(pill());
    expect(onTap).toHaveBeenCalledOnce();
    expect(pill().style.transitionDuration).toBe('220ms');
    // The same mounted pill goes from 220ms to 0ms, which shows that the preference is followed
    // after mounting and not just read once.
    media.set(PREFERS_REDUCED_MOTION, true);
    rerender(<OnbCta label="Go" onTap={onTap} />);
    expect(pill().style.transitionDuration).toBe('0ms');
  });
});

describe('OnbOptionCard', () => {
  // The base option for this group; tests that need another icon spread it and override that one
  // field.
  const option = { id: 'web', label: 'Websites', icon: 'web', tint: 'blue' };

  // Each row ties four things together: single choice is a radio in a radiogroup with a round
  // badge, while multiple choice is a checkbox in a plain group with 7px corners.
  it.each([
    [false, 'radio', 'radiogroup', '50%'],
    [true, 'checkbox', 'group', '7px'],
  ])('multi-select %s: a %s in a %s with badge corners %s', (multiSelect, role, groupRole, corner) => {
    const onTap = vi.fn();
    const { container } = render(
      <OnbOptionGroup multiSelect={multiSelect}>
        <OnbOptionCard.option
          option={option}
          componentKey="onb-quiz-option-web"
          multiSelect={multiSelect}
          selected
          onTap={onTap}
        />
      </OnbOptionGroup>,
    );
    const card = container.querySelector(`[role="${role}"]`)!;
    expect(card.getAttribute('aria-checked')).toBe('true');
    // closest walks up from the card, so this proves that the card sits inside the group role and
    // not merely beside it.
    expect(card.closest(`[role="${groupRole}"]`)).not.toBeNull();
    expect(card.getAttribute('data-testid')).toBe('onb-quiz-option-web');
    expect((container.querySelector('.onb-quiz-check') as HTMLElement).style.borderRadius).toBe(corner);
    click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a brand shows its tile, an unknown key no tile at all', () => {
    const { container, rerender } = render(
      <OnbOptionCard.option option={{ ...option, icon: 'youtube' }} multiSelect={false} selected={false} />,
    );
    expect(container.querySelector('.onb-option-brand img')).not.toBeNull();
    expect(container.querySelector('.onb-option-tile')).toBeNull();
    // Rendering into the same root also proves that the brand tile from the first render is taken
    // away when the key becomes unknown.
    rerender(
      <OnbOptionCard.option option={{ ...option, icon: 'nope' }} multiSelect={false} selected={false} />,
    );
    expect(container.querySelector('.onb-option-brand, .onb-option-tile')).toBeNull();
  });

  it('with motion off every decoration change is immediate', () => {
    // Set before rendering, so the very first styles must already have no duration, on the card as
    // well as on the badge inside it.
    media.set(PREFERS_REDUCED_MOTION, true);
    const { container } = render(<OnbOptionCard.option option={option} multiSelect={false} selected />);
    expect((container.querySelector('.onb-option-card') as HTMLElement).style.transitionDuration).toBe('0ms');
    expect((container.querySelector('.onb-quiz-check') as HTMLElement).style.transitionDuration).toBe('0ms');
  });

  it('the badge holds a white tick only when selected', () => {
    const { container, rerender } = render(<OnbQuizCheck selected round duration={180} size={22} />);
    // A badge of size 22 draws a tick 12 wide.
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('12');
    rerender(<OnbQuizCheck selected={false} round duration={180} size={22} />);
    expect(container.querySelector('svg')).toBeNull();
  });
});
