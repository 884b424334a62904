/*
 * Exercises the plan screens' shared components, the dash arithmetic behind their outline, and the
 * date format hook. Each test starts with a freshly registered text table that has no entries, so
 * labels appear as their keys. The outline tests replace the measured box with fixed sizes, which
 * makes the expected geometry computable by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../common/design/testing/render';
import { Directionality } from '../../../../common/design/theme/text_direction';
import { LocalValue } from '../../../../common/localization/local_value';
import { getIt } from '../../../../common/service/locator/get_it';
import { localDate } from '../../../../common/time/plan_dates';
import { MemoryAssetBundle } from '../../../../platform/asset_bundle';
import { useMealPlanFormat } from './meal_plan_format';
import { TodayColors } from './plan_colors';
import {
  PlanCircleButton,
  PlanDashedBorder,
  PlanTodayHeader,
  planDashArray,
  planDashes,
  roundedRectLength,
  TodayCard,
  TodayChip,
} from './plan_components';

beforeEach(async () => {
  // Both tables are empty, which is why the header tests below expect keys such as
  // 'meal_plan_title' as visible text.
  const texts = new LocalValue(
    new MemoryAssetBundle({
      'assets/localize/en.json': '{}',
      'assets/localize/fa.json': '{}',
    }),
  );
  await texts.loadLanguage('fa');
  // Registered before any render, because the components look their texts up while rendering.
  getIt.registerSingleton(LocalValue, texts);
});

afterEach(() => {
  // Unmounts first, while the locator still holds the text table, and only then clears it.
  cleanup();
  getIt.reset();
  // Undoes the spy on `Element.prototype`, which would otherwise give later tests a fake box size.
  vi.restoreAllMocks();
});

const chip = (c: HTMLElement) => c.querySelector('.plan-chip') as HTMLElement;

describe('TodayChip and TodayCard', () => {
  it('is mint on mint when active without colours, idle otherwise, and explicit colours win', () => {
    const active = render(<TodayChip label="a" active />);
    expect(chip(active.container).style.background).toBe(TodayColors.todayMint.background);
    expect(chip(active.container).style.color).toBe(TodayColors.todayMint.foreground);
    const idle = render(<TodayChip label="b" />);
    expect(chip(idle.container).style.background).toBe(TodayColors.todayIdle);
    expect(chip(idle.container).style.color).toBe(TodayColors.todayInk);
    // Left active on purpose: it shows that explicit colours beat the mint pair, not just the idle
    // one.
    const own = render(<TodayChip label="c" active background="red" foreground="blue" />);
    expect(chip(own.container).style.background).toBe('red');
    expect(chip(own.container).style.color).toBe('blue');
  });

  it('cuts its label after two lines', () => {
    const m = render(<TodayChip label={'one\ntwo\nthree'} />);
    // The cut is done by the style class, so the full three-line text stays in the DOM; the test
    // checks the class and the uncut text, not visible lines.
    expect(m.container.querySelector('.plan-clamp-2')?.textContent).toBe('one\ntwo\nthree');
  });

  it('fills a card with the card role unless given a colour, never with a shadow', () => {
    const plain = render(<TodayCard>x</TodayCard>);
    const card = plain.container.firstElementChild as HTMLElement;
    expect(card.style.background).toBe(TodayColors.todayCard);
    // An empty string means that no inline shadow was set.
    expect(card.style.boxShadow).toBe('');
    const mint = render(<TodayCard color={TodayColors.todayMint.background}>x</TodayCard>);
    expect((mint.container.firstElementChild as HTMLElement).style.background).toBe(
      TodayColors.todayMint.background,
    );
  });
});

describe('PlanCircleButton and PlanTodayHeader', () => {
  it('is one labelled button whose icon is not announced', () => {
    const onTap = vi.fn();
    const m = render(
      <PlanCircleButton label="Settings" onTap={onTap}>
        <svg aria-label="icon" />
      </PlanCircleButton>,
    );
    const buttons = m.container.querySelectorAll('[role="button"]');
    // Counts every button role in the output, so a nested second button would fail here.
    expect(buttons).toHaveLength(1);
    expect(buttons[0].getAttribute('aria-label')).toBe('Settings');
    // The svg carries its own label, so it stays unannounced only because a hidden wrapper
    // encloses it.
    expect(buttons[0].querySelector('[aria-hidden="true"] svg')).not.toBeNull();
    click(buttons[0]);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows only the default title when bare', () => {
    const m = render(<PlanTodayHeader />);
    // Compares the whole text of the header, so any extra label would fail too.
    expect(m.container.textContent).toBe('meal_plan_title');
    expect(m.container.querySelector('[role="button"]')).toBeNull();
  });

  it('puts back first and settings last, each calling its action', () => {
    const onBack = vi.fn();
    const onSettings = vi.fn();
    const m = render(<PlanTodayHeader title="Diary" onBack={onBack} onSettings={onSettings} />);
    const buttons = [...m.container.querySelectorAll('[role="button"]')];
    // `querySelectorAll` answers in document order, so comparing the ids also proves the
    // placement.
    expect(buttons.map((b) => b.getAttribute('data-testid'))).toEqual(['plan-back', 'plan-settings']);
    expect(buttons[1].getAttribute('aria-label')).toBe('plan_today_settings');
    click(buttons[0]);
    click(buttons[1]);
    expect([onBack.mock.calls.length, onSettings.mock.calls.length]).toEqual([1, 1]);
    expect(m.container.querySelector('h1')?.textContent).toBe('Diary');
  });
});

describe('dashed outline', () => {
  // Dashes start every 9 px and last 5. At 9.5 px the second starts at 9 and is cut to half a
  // pixel; at 20 px the third starts at 18 and keeps 2. At exactly 5 px there is one full dash and
  // no empty one after it.
  it.each([
    [3, [[0, 3]]],
    [5, [[0, 5]]],
    [
      9.5,
      [
        [0, 5],
        [9, 9.5],
      ],
    ],
    [
      20,
      [
        [0, 5],
        [9, 14],
        [18, 20],
      ],
    ],
  ])('a contour of %d px', (length, dashes) => {
    expect(planDashes(length)).toEqual(dashes);
  });

  it('writes a dash array whose last gap outruns the contour', () => {
    // One dash of 3, then a gap of the length plus one: 3 + 1 = 4.
    expect(planDashArray(3)).toBe('3 4');
    // Dashes of 5, 5 and 2 with gaps of 4, 4 and 20 + 1 = 21. The pattern totals 41, so it cannot
    // start again within a 20 px contour.
    expect(planDashArray(20)).toBe('5 4 5 4 2 21');
  });

  it('measures a rounded rectangle with its radius capped at half the shorter side', () => {
    // Without a radius this is the plain perimeter: 2 × 10 + 2 × 4 = 28.
    expect(roundedRectLength(10, 4, 0)).toBe(28);
    // The radius of 24 is capped at 2, which leaves no straight sides, only a circle of 2π × 2 =
    // 4π.
    expect(roundedRectLength(4, 4, 24)).toBeCloseTo(4 * Math.PI);
  });

  it('draws inside its bounds, filled when asked, with the dash pattern of its contour', () => {
    // Must be in place before the render, because the border measures itself in a layout effect on
    // mount and draws nothing at zero size. Only width and height are read, hence the partial
    // object and the cast.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 100,
      height: 48,
    } as DOMRect);
    const m = render(
      <div style={{ position: 'relative' }}>
        <PlanDashedBorder color="red" fill="white" radius={24} strokeWidth={1.5} />
      </div>,
    );
    const rects = m.container.querySelectorAll('rect');
    // One rectangle for the fill and one for the dashes; without a fill colour only the second is
    // drawn.
    expect(rects).toHaveLength(2);
    const dashes = m.container.querySelector('[data-testid="plan-dashes"]') as SVGRectElement;
    // Half of the 1.5 stroke is 0.75, so the line's outer edge meets the bounds. The width loses a
    // full stroke, 100 − 1.5 = 98.5, and the corner radius half of one, 24 − 0.75 = 23.25.
    expect(dashes.getAttribute('x')).toBe('0.75');
    expect(dashes.getAttribute('width')).toBe('98.5');
    expect(dashes.getAttribute('rx')).toBe('23.25');
    expect(dashes.getAttribute('stroke-dasharray')?.startsWith('5 4 5 4')).toBe(true);
  });

  it('draws one partial dash round a contour under 5 px', () => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 1.5,
      height: 1.5,
    } as DOMRect);
    const m = render(<PlanDashedBorder color="red" radius={0} strokeWidth={0.5} />);
    const dashes = m.container.querySelector('[data-testid="plan-dashes"]') as SVGRectElement;
    // The 0.5 stroke shrinks the 1.5 px box to 1 × 1, a perimeter of 4. That is shorter than one
    // dash, so the expected array is "4 5".
    const length = roundedRectLength(1, 1, 0);
    // Guards the premise of the test: at 5 px or more the dash would no longer be partial.
    expect(length).toBeLessThan(5);
    expect(dashes.getAttribute('stroke-dasharray')).toBe(`${length} ${length + 1}`);
  });
});

describe('useMealPlanFormat', () => {
  // A hook can run only inside a component, so this one renders its result as text.
  function Probe() {
    const f = useMealPlanFormat();
    // The month counts from zero, so 2 is March.
    return <span>{f.dayMonth(localDate(2025, 2, 21))}</span>;
  }

  // The 'fa' table is loaded in both cases, so the English date under `ltr` shows that direction
  // alone decides. The same day, 21 March 2025, is the first of Farvardin in the Persian calendar.
  it('follows the text direction, not the text table', () => {
    expect(
      render(
        <Directionality dir="ltr">
          <Probe />
        </Directionality>,
      ).container.textContent,
    ).toBe('21 Mar');
    expect(
      render(
        <Directionality dir="rtl">
          <Probe />
        </Directionality>,
      ).container.textContent,
    ).toBe('۱ فروردین');
  });
});
