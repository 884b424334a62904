/*
 * Renders the plan's tiles, lane cards, summary bar and delta banner and checks the texts, labels
 * and element counts that come out. Small builders turn the few numbers a case is about into full
 * models, and the result is read back mostly through data-testid, so a renamed test id in a widget
 * breaks cases here. The reduced-motion group swaps in a media query stub, which has to be in
 * place before the render and is taken out after each case. The last group mounts a probe
 * component to pin which text the scope hands out as its language and lookup change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, MediaStub, render } from '../../../../../../common/design/testing/render';
import { PREFERS_REDUCED_MOTION } from '../../../../../../common/design/theme/media_query';
import { PlanAssignment, PlanLane, PlanTotals } from '../../../../data/model/plan';
import { Strategy } from '../../../../data/model/plan_enums';
import { BannerFacts } from '../../../../data/model/why_chip';
import { item, offer, stop } from '../../../../domain/plan_fixture';
import { firstGrapheme, LoadingLaneCard, PlanLaneCard } from './plan_lane';
import { PlanScope, usePlanScope } from './plan_scope';
import { DeltaBanner, PlanSummaryBar } from './plan_summary';
import { PlanOfferTile, TileHighlight } from './plan_tile';

/**
 * Gives back a real array, so a missing element is an empty list and `[0]?.` yields undefined
 * instead of throwing.
 */
const byTest = (root: ParentNode, id: string) => [...root.querySelectorAll(`[data-testid="${id}"]`)];

// Unmounts after each case, so no tree from one case is left mounted for the next.
afterEach(cleanup);

describe('offer tile', () => {
  // Puts one offer at the given price on a tile, with as many alternatives as asked for. The
  // alternatives get distinct ids (alt0, alt1 and so on) and prices rising by 1 from the chosen
  // price.
  const tile = (price: number, orig: number | null, alternatives: number, fa = false) => {
    const chosen = offer('snapp|1|a', price, { orig, title: 'Milk' });
    const alts = Array.from({ length: alternatives }, (_, i) => offer(`snapp|1|alt${i}`, price + i));
    return render(
      <PlanScope fa={fa}>
        <PlanOfferTile
          assignment={new PlanAssignment(item('a', [chosen], { name: 'milk' }), chosen, 1)}
          highlight={TileHighlight.none}
          alternatives={alts}
        />
      </PlanScope>,
    ).container;
  };

  // The badge and the struck price appear together or not at all. 99 against 100 is 1 % off and
  // shows both; 996 against 1000 is 0.4 %, which rounds to 0 and hides the struck price too,
  // although the former price is higher.
  it.each([
    ['1 % off shows badge and struck price', 99, 100, 1],
    ['0.4 % rounds to nothing', 996, 1000, 0],
    ['no former price', 100, null, 0],
    ['former price not above the price', 100, 100, 0],
  ])('%s', (_name, price, orig, shown) => {
    const root = tile(price, orig, 0);
    expect(byTest(root, 'plan-discount-badge')).toHaveLength(shown);
    expect(byTest(root, 'plan-orig-price')).toHaveLength(shown);
  });

  // At most three circles are drawn and the rest become a count: 5 alternatives give 3 circles and
  // "+2", while exactly 3 give no count at all.
  it.each([
    [0, 0, null],
    [3, 3, null],
    [5, 3, '+2'],
  ])('%d alternatives: %d circles, count %s', (n, circles, more) => {
    const root = tile(100, null, n);
    expect(byTest(root, 'plan-alt')).toHaveLength(circles);
    expect(byTest(root, 'plan-alts-more')[0]?.textContent ?? null).toBe(more);
  });

  it('speaks one label with Persian digits', () => {
    // 99,000 against 100,000 is 1 % off, so this one case runs the quantity, the grouped price,
    // the discount and the alternatives count through Persian digits.
    const root = tile(99000, 100000, 5, true);
    expect(root.querySelector('[role="button"]')?.getAttribute('aria-label')).toBe(
      'milk: Milk ×۱, ۹۹٬۰۰۰ تومان, ۱٪. دیدن ۵ گزینه دیگر',
    );
    expect(byTest(root, 'plan-pack-badge')[0].textContent).toBe('×۱');
  });
});

describe('lane card', () => {
  // The single assignment has quantity 1, so the offer's price is the lane's subtotal. A subtotal
  // of 0 builds a lane without assignments instead of one with a free item.
  const lane = (subtotal: number, f: Parameters<typeof stop>[1]) => {
    const o = offer('okala|7|x', subtotal);
    return render(
      <PlanScope fa={false}>
        <PlanLaneCard
          lane={
            new PlanLane(stop('okala|7', f), subtotal > 0 ? [new PlanAssignment(item('x', [o]), o, 1)] : [])
          }
          index={0}
          tileBuilder={() => null}
          onLongPress={() => {}}
          onAddItems={() => {}}
        />
      </PlanScope>,
    ).container;
  };

  // The minimum itself is enough: 99,999 of 100,000 is 1 short, and 100,000 of 100,000 shows
  // nothing. An empty lane still gets the nudge, with the full 25,000 missing.
  it.each([
    [99_999, 100_000, '1 toman short of the minimum order'],
    [100_000, 100_000, null],
    [5000, null, null],
    [0, 25_000, '25,000 toman short of the minimum order'],
  ])('subtotal %d, minimum %s', (subtotal, minOrder, nudge) => {
    const root = lane(subtotal, { minOrder });
    // Without a nudge element the left side is null; with one it is true or false. For a case
    // expecting null, a nudge that did render would give includes('') = true and fail, so absence
    // is really tested.
    expect(byTest(root, 'plan-min-nudge')[0]?.textContent?.includes(nudge ?? '') ?? null).toBe(
      nudge === null ? null : true,
    );
  });

  // An unknown fee (null) and a free delivery (0) are different cases: the first shows no fee
  // element, the second says so in words.
  it.each([
    [null, null],
    [0, 'Free delivery'],
    [12000, '12,000 delivery'],
  ])('fee %s shows %s', (fee, text) => {
    const root = lane(100, { fee });
    expect(byTest(root, 'plan-lane-fee')[0]?.textContent ?? null).toBe(text);
  });

  it('an empty branch name takes the store name, its letter in the avatar, and stop 1 for index 0', () => {
    // With no branch name the title falls back to the store, and the avatar letter follows that
    // title. The null eta accounts for the em dash looked for at the end.
    const root = lane(100, { name: '', eta: null });
    expect(root.querySelector('section')?.getAttribute('aria-label')).toBe('Okala');
    expect(root.querySelector('.plan-avatar')?.firstElementChild?.textContent).toBe('O');
    expect(byTest(root, 'plan-stop-number')[0].textContent).toBe('1');
    expect(root.textContent).toContain('\u2014');
  });

  // Covers empty text, surrounding spaces, an accent written as a separate combining mark, and an
  // emoji joined from several code points. The last two would be cut apart by taking the first
  // code point.
  it.each([
    ['', ''],
    ['  اوکالا ', 'ا'],
    ['e\u0301clair', 'e\u0301'],
    ['👩‍🍳 Kitchen', '👩‍🍳'],
  ])('first grapheme of %j', (text, want) => {
    expect(firstGrapheme(text)).toBe(want);
  });
});

describe('loading lane under reduced motion', () => {
  let media: MediaStub;
  beforeEach(() => {
    // A new stub for each case keeps a preference set in one from reaching the next.
    media = new MediaStub().install();
  });
  afterEach(() => media.uninstall());

  it('holds its pulse still', () => {
    // Set before the render, so the skeleton is already still on its first paint.
    media.set(PREFERS_REDUCED_MOTION, true);
    const root = render(
      <PlanScope fa={false}>
        <LoadingLaneCard platform="jet" />
      </PlanScope>,
    ).container;
    const pulses = root.querySelectorAll('.plan-pulse');
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(pulses.length).toBeGreaterThan(0);
    for (const p of pulses) expect(p.hasAttribute('data-still')).toBe(true);
    expect(root.textContent).toContain('Searching Digikala Jet…');
  });
});

describe('summary bar and banner', () => {
  // Starts from the empty totals, so a case names just the four fields the bar's texts depend on
  // here.
  const totals = (itemsTotal: number, feesTotal: number, feesUnknown: boolean, stopCount: number) =>
    new PlanTotals({ ...PlanTotals.empty, itemsTotal, feesTotal, feesUnknown, stopCount });

  it('without totals: the placeholder, "Calculating…" and a disabled "Waiting for stores…"', () => {
    const root = render(
      <PlanScope fa={false}>
        <PlanSummaryBar totals={null} onCheckout={() => {}} />
      </PlanScope>,
    ).container;
    expect(byTest(root, 'plan-summary-placeholder')).toHaveLength(1);
    expect(byTest(root, 'plan-summary-fee')[0].textContent).toBe('Calculating…');
    const button = byTest(root, 'plan-checkout')[0] as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('Waiting for stores…');
  });

  it('a first amount shows at once, fees unknown add "+"', () => {
    // Zero totals differ from null ones: the amount reads "0 toman", the button is enabled, and
    // the trailing "+" marks delivery costs that aren't fully known.
    const root = render(
      <PlanScope fa={false}>
        <PlanSummaryBar totals={totals(0, 0, true, 0)} onCheckout={() => {}} />
      </PlanScope>,
    ).container;
    expect(byTest(root, 'plan-summary-amount')[0].textContent).toBe('0 toman');
    expect(byTest(root, 'plan-summary-fee')[0].textContent).toBe('incl. 0 delivery+');
    const button = byTest(root, 'plan-checkout')[0] as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe('Place 0 order(s)');
  });

  it('the banner takes no space under the cheapest strategy', () => {
    // The same facts go to both banners, so the single match has to come from the strategy. The
    // title belongs to the fewest-stops banner: 100 more for 1 stop instead of 2.
    const facts = new BannerFacts({
      costDelta: 100,
      discountDelta: 0,
      stops: 1,
      cheapestStops: 2,
      maxEta: null,
      moved: [],
      dropped: [],
      bestDeal: null,
      target: null,
    });
    const root = render(
      <PlanScope fa={false}>
        <DeltaBanner strategy={Strategy.cheapest} facts={facts} />
        <DeltaBanner strategy={Strategy.fewest} facts={facts} />
      </PlanScope>,
    ).container;
    expect(byTest(root, 'plan-banner')).toHaveLength(1);
    expect(byTest(root, 'plan-banner-title')[0].textContent).toBe('+100 toman for 1 stop(s) instead of 2');
  });
});

describe('plan scope', () => {
  // Reads one text through the hook, which makes the scope's answer visible in the DOM.
  function Probe() {
    return <span>{usePlanScope().t('plan_toman')}</span>;
  }

  it('only a language change re-renders; a new lookup is used from the next read', () => {
    // The first lookup knows no key, so the built-in Persian text shows. The rerender changes
    // language and lookup together, and the probe then has to show "TMN" from the new lookup.
    const mounted = render(
      <PlanScope fa lookup={() => null}>
        <Probe />
      </PlanScope>,
    );
    expect(mounted.container.textContent).toBe('تومان');
    mounted.rerender(
      <PlanScope fa={false} lookup={(key) => (key === 'plan_toman' ? 'TMN' : null)}>
        <Probe />
      </PlanScope>,
    );
    expect(mounted.container.textContent).toBe('TMN');
  });

  it('a plan component outside a scope is a programming error', () => {
    expect(() => render(<Probe />)).toThrow(/no PlanScope/);
  });
});
