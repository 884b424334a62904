/*
 * Checks the how-we-calculate lines as plain data, then renders the sheets, the source chip and
 * the AI note to check what they show and where their links lead. A stub translator makes the line
 * tests independent of real texts, since a label is just its key and parameter values. The
 * rendering tests share the overlay store and one recorded list of opened links. Setup swaps the
 * link opener for a recorder, and teardown closes overlays, unmounts the views and puts the
 * earlier opener back.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdaptiveOverlayHost } from '../../../../../common/design/adaptive/adaptive_overlay_host';
import { adaptiveOverlays } from '../../../../../common/design/adaptive/adaptive_overlays';
import { cleanup, click, MediaStub, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { PlanFormat } from '../../../../offer/api';
import { NutritionProfile, Targets } from '../../../data/model/nutrition_profile';
import { planSources } from '../setup/plan_sources';
import { type SourceLinkOpener, setOpenSourceLink } from '../setup/source_link';
import { SourceChip, SourcesSheet } from '../setup/sources_sheet';
import { HowCalcSheet, howCalcLines, howCalcRules } from './how_calc_screen';
import { PlanAiNote } from './plan_ai_note';

const media = new MediaStub();
/**
 * Addresses passed to the opener in the current test. The array is emptied in place before a test,
 * because it is a constant that the recording opener also pushes to.
 */
const opened: string[] = [];
/**
 * The opener that was active before the test. setOpenSourceLink returns it when the recorder is
 * put in, and teardown needs it to undo the swap.
 */
let before: SourceLinkOpener;

beforeEach(() => {
  media.install();
  opened.length = 0;
  // no test opens an outside address
  before = setOpenSourceLink(async (uri) => {
    opened.push(uri.href);
  });
});

afterEach(() => {
  adaptiveOverlays.reset();
  cleanup();
  setOpenSourceLink(before);
  media.uninstall();
});

/**
 * Renders a text as its key plus the parameter values in the order the caller wrote them, joined
 * by "|". Expected labels therefore also pin that order: swapping two parameters in a tr call
 * breaks these tests even though real texts look parameters up by name.
 */
const tr = (key: string, params?: Readonly<Record<string, string>>) =>
  params ? `${key}(${Object.values(params).join('|')})` : key;
const en = new PlanFormat(false);
const fa = new PlanFormat(true);

/**
 * A losing profile with height and weight set, so the protein basis is computed and not defaulted.
 * No pace is given, which the label of the change line relies on.
 */
const profile = (f: ConstructorParameters<typeof NutritionProfile>[0] = {}) =>
  new NutritionProfile({
    goal: 'lose',
    sex: 'female',
    birthYear: 1370,
    heightCm: 165,
    weightKg: 70,
    activity: 'on_feet',
    ...f,
  });
/**
 * The figures agree with each other: 1950 burned minus a deficit of 450 gives 1500, inside the
 * range 1450 to 1550. Keep that relation when changing one of them.
 */
const targets = (f: ConstructorParameters<typeof Targets>[0] = {}) =>
  new Targets({
    bmr: 1420,
    tdee: 1950,
    kcal: 1500,
    kcalMin: 1450,
    kcalMax: 1550,
    proteinG: 110,
    deficit: 450,
    showNumbers: true,
    ...f,
  });

/**
 * Indexes the values by line key, so a test can check one line without depending on its position.
 * A missing line reads as undefined.
 */
const values = (lines: ReturnType<typeof howCalcLines>) =>
  Object.fromEntries(lines.map((l) => [l.key, l.value]));

describe('how-we-calculate lines', () => {
  it('without an adjustment: five lines, from resting energy to the range', () => {
    const lines = howCalcLines(profile(), targets(), en, tr);
    expect(lines.map((l) => l.key)).toEqual(['bmr', 'burn', 'change', 'protein', 'result']);
    expect(values(lines)).toMatchObject({
      bmr: '1,420',
      burn: '1,950',
      change: '\u2212450',
      result: '1,450\u20131,550',
    });
    expect(lines[1].label).toBe('plan_calc_l2(goal_setup_act_on_feet|1.375)');
    // The profile names no pace, and the label still reads as the steady one.
    expect(lines[2].label).toBe('plan_calc_l3_lose(goal_setup_pace_steady)');
    expect(lines[3].label).toBe('plan_calc_l4(1.6)');
    // Just the result line carries the total flag, which is what gives it the highlighted row in
    // the sheet.
    expect(lines.filter((l) => l.total).map((l) => l.key)).toEqual(['result']);
  });

  it('a negative adjustment shows with the minus sign and the burn before it', () => {
    // The stored tdee already contains the adjustment, so the burn line takes it out again: 1830 -
    // (-120) = 1950. The adjustment then stands on its own line as 120 with a minus sign.
    const v = values(howCalcLines(profile({ kcalAdjust: -120 }), targets({ tdee: 1830 }), en, tr));
    expect(v.adjust).toBe('\u2212120');
    expect(v.burn).toBe('1,950');
  });

  // The change line has three labels. A gain or muscle goal shows kcal - tdee, so 2250 - 1950
  // reads +300 and 1950 - 1950 reads a bare 0. A losing goal without a deficit falls through to
  // the keep label, as does a goal that neither loses nor gains.
  it.each([
    [
      'a gain at the burn shows 0, not +0',
      profile({ goal: 'gain' }),
      targets({ kcal: 1950, deficit: 0 }),
      'plan_calc_l3_gain',
      '0',
    ],
    [
      'muscle above the burn',
      profile({ goal: 'muscle' }),
      targets({ kcal: 2250, deficit: 0 }),
      'plan_calc_l3_gain',
      '+300',
    ],
    ['a loss with no deficit keeps', profile(), targets({ deficit: 0 }), 'plan_calc_l3_keep', '0'],
    ['healthier keeps', profile({ goal: 'healthier' }), targets({ deficit: 0 }), 'plan_calc_l3_keep', '0'],
  ])('%s', (_, p, t, label, value) => {
    const change = howCalcLines(p, t, en, tr).find((l) => l.key === 'change');
    expect(change).toMatchObject({ label, value });
  });

  it('a BMI of 30 or more with a lower target names the target as the protein basis', () => {
    // 95 kg at 165 cm is a BMI of about 34.9, so the target weight becomes the protein reference.
    // It lies 14.75 kg from the current weight, far over the 0.05 kg limit for naming the basis,
    // and 80.25 is rounded to one decimal as 80.3.
    const lines = howCalcLines(
      profile({ weightKg: 95, heightCm: 165, targetWeightKg: 80.25 }),
      targets(),
      en,
      tr,
    );
    expect(lines.find((l) => l.key === 'protein')?.label).toBe('plan_calc_l4_basis(1.6|80.3)');
  });

  it('in Persian: Persian digits and "٬" around an en dash, the point kept in the grams per kg', () => {
    const lines = howCalcLines(
      profile({ goal: 'healthier', strength: true }),
      targets({ deficit: 0 }),
      fa,
      tr,
    );
    expect(values(lines).result).toBe('۱٬۴۵۰\u2013۱٬۵۵۰');
    // The grams per kg go through digits(), which swaps the digits and leaves the decimal point,
    // while the range above goes through money() and gets the thousands mark.
    expect(lines.find((l) => l.key === 'protein')?.label).toBe('plan_calc_l4(۱.۲)');
    expect(howCalcRules(fa, tr)).toBe('plan_calc_rules(۲۸٪|۱۴|۱۰۰۰|۱٬۲۰۰|۱٬۵۰۰|۱٪)');
    // 1000 has no separator while 1,200 and 1,500 do, because the first is formatted with digits()
    // and the other two with money().
    expect(howCalcRules(en, tr)).toBe('plan_calc_rules(28%|14|1000|1,200|1,500|1%)');
  });
});

describe('sheets', () => {
  it('the how-we-calculate sheet links the eleven sources in order', () => {
    const { container } = render(
      <Directionality dir="ltr">
        <HowCalcSheet profile={profile()} targets={targets()} />
      </Directionality>,
    );
    const links = [...container.querySelectorAll('[data-testid="calc-source"]')];
    const expected = planSources.flatMap((s) => s.citations);
    // The fixed count guards the source list itself. The comparison with planSources alone would
    // still pass if a citation were dropped from it.
    expect(links).toHaveLength(11);
    expect(links.map((l) => l.getAttribute('data-link'))).toEqual(expected.map((c) => c.link));
    expect(expected.every((c) => c.link.startsWith('https://'))).toBe(true);
    click(links[0]);
    expect(opened).toEqual(['https://doi.org/10.1093/ajcn/51.2.241']);
    expect(container.querySelector('[data-testid="plan-ai-note"]')).not.toBeNull();
  });

  it.each([
    ['rtl', 'fa'],
    ['ltr', 'en'],
  ] as const)(
    'the sources sheet (%s) shows the claim and the address without "https://", opening it with it',
    (dir, lang) => {
      // The claim is stored per language under "fa" and "en", so the lang column doubles as the
      // property to read from the source.
      const source = planSources[2];
      const { container } = render(
        <Directionality dir={dir}>
          <SourcesSheet source={source} />
        </Directionality>,
      );
      expect(container.querySelector('[data-testid="source-claim"]')?.textContent).toBe(source[lang]);
      const links = [...container.querySelectorAll('[data-testid="source-link"]')];
      expect(links[0].textContent).toContain('newsinhealth.nih.gov/');
      expect(links[0].textContent).not.toContain('https://');
      click(links[0]);
      expect(opened).toEqual(['https://newsinhealth.nih.gov/']);
    },
  );

  it('a source chip runs its open action, waits for the sheet, then its close action', async () => {
    const onOpen = vi.fn();
    const onClose = vi.fn();
    const { container } = render(
      <>
        <SourceChip source={planSources[0]} onOpen={onOpen} onClose={onClose} />
        <AdaptiveOverlayHost />
      </>,
    );
    // The overlay host is mounted beside the chip to show the sheet, which is then looked up in
    // the whole document and not just in the container.
    click(container.querySelector('[data-testid="source-chip"]') as Element);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-testid="sources-sheet"]')).not.toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // The close action runs after an awaited promise settles. The async act lets that continuation
    // finish before the next check; a synchronous one could check too early.
    await act(async () => {
      adaptiveOverlays.dismissTop();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rtl', 'https://talvo.app/terms/#meal-plan'],
    ['ltr', 'https://talvo.app/en/terms/#meal-plan'],
  ] as const)('the AI note (%s) opens the terms at the meal-plan section', (dir, address) => {
    const { container } = render(
      <Directionality dir={dir}>
        <PlanAiNote />
      </Directionality>,
    );
    click(container.querySelector('[data-testid="ai-rules"]') as Element);
    expect(opened).toHaveLength(1);
    // Compares the path and the fragment but not the host, so the test does not depend on which
    // site address is configured.
    const url = new URL(opened[0]);
    expect(url.hash).toBe('#meal-plan');
    expect(url.pathname).toBe(new URL(address).pathname);
  });
});
