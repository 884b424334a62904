import { bench, describe } from 'vitest';
import { LogPrint } from '../src/common/service/log/log_print';
import { CartHandoff } from '../src/feature/offer/data/cart/cart_handoff';
import { Plan, PlanAssignment, PlanLane, PlanTotals } from '../src/feature/offer/data/model/plan';
import { item, offer, stop } from '../src/feature/offer/domain/plan_fixture';
import { PlatformConfigs } from '../src/feature/offer/domain/platform_configs';
import { ShopPlatform } from '../src/feature/offer/domain/shop_platform';
import { PlanOrderFill } from '../src/feature/offer/presentation/ui/checkout/plan_order_fill';
import { snappAddressFix } from '../src/feature/offer/presentation/ui/checkout/snapp_address_script';

// The check-out's own work, its waits taken out: a fill of a 60-row store with every
// write answered at once, and what the address fix adds to each of the store page's
// own requests (a token seen before is all a busy page sends).

LogPrint.sink = () => {};
const store = (name: string) => ({
  open_url: `https://${name}.test/`,
  search_url: `https://${name}.test/s?q={q}`,
  product_url: `https://${name}.test/p/{productId}/{slug}`,
});
const configs = PlatformConfigs.parse(
  JSON.stringify({ snapp: store('snapp'), okala: store('okala'), jet: store('jet') }),
);
const rows = Array.from(
  { length: 60 },
  (_, i) =>
    new PlanAssignment(item(`i${i}`, []), offer(`snapp|7|${i}`, 1000 + i, { title: ` Item / ${i}  x ` }), 1),
);
const plan = new Plan([new PlanLane(stop('snapp|7'), rows)], [], PlanTotals.empty);
const handoff = new CartHandoff(ShopPlatform.snapp, new URL('https://snapp.test/cart'), [], 1);

describe('check-out', () => {
  bench('fill of 60 rows, no waits', async () => {
    const fill = new PlanOrderFill({
      plan,
      configs,
      cartWriter: { writeOffer: async () => handoff },
      location: null,
      launchLink: async () => true,
      openCart: async () => {},
      recordOrder: () => {},
      onCheckout: () => {},
      cartHandoff: () => {},
      onOpenFailed: () => {},
      delay: async () => {},
    });
    await fill.fill(ShopPlatform.snapp);
  });

  // a window the fix wraps: its fetch answers at once and it never reaches a timer
  const page = {
    fetch: async () => new Response('{}'),
    XMLHttpRequest: class {
      open() {}
      setRequestHeader() {}
    },
    document: { cookie: '' },
    location: { href: 'https://snapp.test/cart', reload() {} },
    sessionStorage: { getItem: () => null, setItem() {} },
    localStorage: { getItem: () => null, setItem() {} },
  } as unknown as Window & typeof globalThis;
  snappAddressFix('https://api.snapp.test', page);
  const url = 'https://api.snapp.test/cart/v1/carts?page_number=1&page_size=20&client=PWA';
  bench('a page request through the wrapped fetch, token seen before', async () => {
    await page.fetch(url, { headers: { Authorization: 'Bearer t' } });
  });
});
