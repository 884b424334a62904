/*
 * Renders PlanMealsCard and PlanItemPhoto into a real DOM and checks row order, texts, colours and
 * the callbacks that taps and holds reach. Samples from the fixture go through mount, which
 * supplies mock callbacks and returns small query helpers bound to that one render. Texts come
 * from a small in-memory table registered before each test, and whatever it lacks shows up as its
 * own key. Tests of holding switch to fake timers and step the clock by hand.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../common/design/testing/render';
import { LocalValue } from '../../../../common/localization/local_value';
import { getIt } from '../../../../common/service/locator/get_it';
import { MemoryAssetBundle } from '../../../../platform/asset_bundle';
import { PlanFormat } from '../../../offer/api';
import type { PlanDayItem, PlanDaySlot } from '../../domain/plan_day';
import { Plan } from './plan_colors';
import { type ItemSample, sampleItem, sampleSlot } from './plan_look_fixture';
import { PlanItemPhoto, PlanMealsCard, type PlanMealsCardProps } from './plan_meals_card';

// Just two keys have a text here, so expectations such as 'plan_today_slot_empty' are the key
// itself coming back. The language is loaded before the table is registered, so a render never
// meets a half-filled one.
beforeEach(async () => {
  const texts = new LocalValue(
    new MemoryAssetBundle({
      'assets/localize/en.json': JSON.stringify({
        plan_today_next_kcal: '{n} kcal',
        plan_today_empty_about: 'about {n}',
      }),
      'assets/localize/fa.json': '{}',
    }),
  );
  await texts.loadLanguage('en');
  getIt.registerSingleton(LocalValue, texts);
});

// Clearing the locator lets the next test register its own table. Real timers are restored here
// rather than inside the tests, so a failing assertion cannot leave the fake clock running for the
// next one.
afterEach(() => {
  cleanup();
  getIt.reset();
  vi.useRealTimers();
});

/**
 * The overrides are spread last and so win over the defaults. The name callbacks return marked
 * strings like 'slot:lunch' and 'title:a', which lets an assertion tell which callback produced a
 * text.
 */
function mount(slots: PlanDaySlot[], over: Partial<PlanMealsCardProps> = {}) {
  const calls = { eat: vi.fn(), long: vi.fn(), pick: vi.fn(), open: vi.fn() };
  const props: PlanMealsCardProps = {
    slots,
    slotName: (key) => `slot:${key}`,
    itemTitle: (item: PlanDayItem) => `title:${item.id}`,
    showNumbers: true,
    format: new PlanFormat(false),
    onEat: calls.eat,
    onLongPress: calls.long,
    onPick: calls.pick,
    onOpen: calls.open,
    photoOf: () => '',
    ...over,
  };
  const { container } = render(<PlanMealsCard {...props} />);
  // Searching inside this container keeps two mounts in one test apart, since both cards use the
  // same test ids.
  const q = (id: string) => container.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  // Gives undefined when the row is absent, so a missing row fails a toBe check instead of
  // throwing.
  const sub = (id: string) => q(id)?.querySelector('[data-testid="row-sub"]')?.textContent;
  const title = (id: string) => q(id)?.querySelector('.plan-row-title')?.textContent;
  return { container, q, sub, title, calls };
}

/**
 * Wraps one item in one slot, which makes it the slot's first row: its title is the slot name and
 * its own name moves to the second line.
 */
const one = (s: ItemSample, key = 'lunch', budget: number | null = 600) => [
  sampleSlot(key, [sampleItem(s)], budget),
];

describe('PlanMealsCard', () => {
  it('gives an empty day one pick row per slot, dividers only between them', () => {
    // The three budgets cover the cases of the second line: 400 is shown, while 0 and null both
    // lead to the text without a number.
    const m = mount([sampleSlot('breakfast', [], 400), sampleSlot('lunch', [], 0), sampleSlot('dinner')]);
    const card = m.q('meals-card') as HTMLElement;
    // Dividers carry no test id, so the tag name stands in for them and the list proves both order
    // and placement.
    expect([...card.children].map((c) => c.getAttribute('data-testid') ?? c.tagName)).toEqual([
      'slot-breakfast',
      'HR',
      'slot-lunch',
      'HR',
      'slot-dinner',
    ]);
    expect(m.sub('slot-breakfast')).toBe('about 400');
    expect(m.sub('slot-lunch')).toBe('plan_today_slot_empty');
    click(m.q('add-dinner') as HTMLElement);
    expect(m.calls.pick).toHaveBeenCalledWith('dinner');
    // The row of an empty slot is a plain element; its pill is what can be tapped.
    expect(m.q('slot-dinner')?.getAttribute('role')).toBeNull();
  });

  it('titles a slot first row by the slot and the next rows by their items', () => {
    // The fractional 420.4 checks the rounding to 420. The second item has no kcal, so its title
    // has no colon or number after the name.
    const slot = sampleSlot('lunch', [
      sampleItem({ id: 'a', kcal: 420.4, fit: 'ok' }),
      sampleItem({ id: 'b', fit: 'over', leftover: true }),
    ]);
    const m = mount([slot]);
    expect(m.q('slot-lunch')?.contains(m.q('item-a'))).toBe(true);
    // The name with its colon and the kcal sit in separate spans, so textContent joins them
    // without a space: 'slot:lunch:' and '420 kcal'.
    expect(m.title('item-a')).toBe('slot:lunch:420 kcal');
    expect(m.sub('item-a')).toBe('title:a · plan_today_fit_ok');
    expect(m.title('item-b')).toBe('title:b · plan_today_leftover');
    expect(m.sub('item-b')).toBe('plan_today_fit_over');
    const warning = m.q('item-b')?.querySelector('[data-warning]') as HTMLElement;
    // The 'over' band is coloured as a warning, while 'ok' sets no colour of its own and takes the
    // one around it.
    expect(warning.style.color).toBe(Plan.breakfast.foreground);
    expect(
      (m.q('item-a')?.querySelector('[data-testid="row-sub"] span') as HTMLElement | null)?.style.color,
    ).toBe('');
  });

  it('shows a diary line eaten, with no eat pill, and ignores its long press', () => {
    vi.useFakeTimers();
    // The fit is given on purpose: an item already eaten drops it, so the second line is the title
    // alone.
    const m = mount(one({ id: 'log1', log: true, eaten: true, fit: 'ok' }));
    expect(m.q('eaten-log1')?.textContent).toBe('plan_today_eaten_done');
    expect(m.q('eat-log1')).toBeNull();
    expect(m.sub('item-log1')).toBe('title:log1');
    const row = m.q('item-log1') as HTMLElement;
    act(() => {
      // A hold of 800 ms is enough to fire the long press of the planned item in the next test, so
      // silence here comes from the missing entry and not from too short a wait.
      row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      vi.advanceTimersByTime(800);
    });
    expect(m.calls.long).not.toHaveBeenCalled();
  });

  it('long-presses a planned item, eats through its pill without opening it, and opens it on a tap', () => {
    vi.useFakeTimers();
    const m = mount(one({ id: 'p' }));
    const row = m.q('item-p') as HTMLElement;
    // The clock moves on between press and release, so the long press has already fired when the
    // pointer goes up.
    act(() => {
      row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      vi.advanceTimersByTime(800);
      row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    });
    // the click that ends the long press opens nothing
    click(row);
    expect(m.calls.long).toHaveBeenCalledOnce();
    expect(m.calls.open).not.toHaveBeenCalled();
    // The pill sits inside the row's tap area, so this also checks that its click does not bubble
    // up and open the item.
    click(m.q('eat-p') as HTMLElement);
    expect(m.calls.eat).toHaveBeenCalledOnce();
    expect(m.calls.open).not.toHaveBeenCalled();
    // A click on the second line bubbles to the row, which shows that the text area opens the item
    // too.
    click(m.q('row-sub') as HTMLElement);
    expect(m.calls.open).toHaveBeenCalledOnce();
  });

  it('draws a skipped item half transparent, without pill or fit', () => {
    // The 'over' fit would normally give a warning text; being skipped suppresses it along with
    // the pill.
    const m = mount(one({ id: 's', skipped: true, fit: 'over' }));
    expect(m.q('item-s')?.style.opacity).toBe('0.5');
    expect(m.q('item-s')?.querySelector('.plan-pill')).toBeNull();
    expect(m.sub('item-s')).toBe('title:s');
  });

  it('with numbers hidden shows band texts and no kcal', () => {
    // With no fit set, the health band is used in its place. The 500 kcal would appear in the
    // title if numbers were on.
    const m = mount(one({ id: 'h', kcal: 500, healthBand: 'moderate' }), { showNumbers: false });
    expect(m.title('item-h')).toBe('slot:lunch');
    expect(m.sub('item-h')).toBe('title:h · health_band_moderate');
    // 'unknown' is not one of the bands that have a text, so neither a text nor the separating dot
    // is added.
    const n = mount(one({ id: 'u', healthBand: 'unknown' }, 'dinner'));
    expect(n.sub('item-u')).toBe('title:u');
  });

  it('tags only the current slot, and nothing on another day', () => {
    // The current slot has an item and the other is empty, so the tag must land on an item row.
    // Without currentSlot no key can match, and no tag is drawn.
    const slots = [sampleSlot('breakfast', [], 300), ...one({ id: 'x' })];
    const today = mount(slots, { currentSlot: 'lunch' });
    const tags = today.container.querySelectorAll('[data-testid="meal-next-tag"]');
    expect(tags).toHaveLength(1);
    expect(today.q('item-x')?.contains(tags[0])).toBe(true);
    const other = mount(slots);
    expect(other.container.querySelector('[data-testid="meal-next-tag"]')).toBeNull();
  });

  it('shows the slot chip while a photo loads and when it fails, keeping a loaded one until the next', () => {
    const chip = (c: HTMLElement) => c.querySelector('[data-testid="slot-chip"]');
    const view = render(<PlanItemPhoto address="https://cdn.example.test/a.jpg" slotKey="dinner" />);
    // Queried afresh at each use, because the img elements are replaced as a picture moves from
    // loading to shown.
    const imgs = () => [...view.container.querySelectorAll('img')];
    expect(chip(view.container)).not.toBeNull();
    // Load and error events are dispatched by hand, so the test decides when each picture
    // finishes.
    act(() => {
      imgs()[0].dispatchEvent(new Event('load'));
    });
    expect(chip(view.container)).toBeNull();
    // One img is left: the hidden loader is gone and the shown picture has taken its address. This
    // address passes the thumbnail and refresh steps unchanged.
    expect(imgs().map((i) => i.getAttribute('src'))).toEqual(['https://cdn.example.test/a.jpg']);
    view.rerender(<PlanItemPhoto address="https://cdn.example.test/b.jpg" slotKey="dinner" />);
    // the first picture stays while the second loads
    expect(chip(view.container)).toBeNull();
    expect(imgs().map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example.test/a.jpg',
      'https://cdn.example.test/b.jpg',
    ]);
    act(() => {
      // Index 1 is the hidden loader, as the shown picture comes first in the DOM. Its failure
      // removes the older picture too, which leaves just the chip.
      imgs()[1].dispatchEvent(new Event('error'));
    });
    expect(chip(view.container)).not.toBeNull();
    expect(imgs()).toHaveLength(0);
  });

  it('puts a recipe photo where the slot chip would be', () => {
    // No load event is sent. The hidden loader is in the page from the first render, so finding an
    // img is enough to show that a non-empty address chose the photo branch.
    const m = mount(one({ id: 'r', recipeId: 'r1' }, 'dinner'), {
      photoOf: () => 'https://cdn.example.test/a.jpg',
    });
    expect(m.q('item-r')?.querySelector('[data-testid="item-photo"] img')).not.toBeNull();
  });
});
