import { branchOffer, type CatalogProduct, titleMatches } from './store_catalog';
import { html, type StoreAnswer, type StoreRequest, type StoreStandin } from './store_standin';

// The small web face of a stand-in store: home, search and product pages. The
// app reaches it under /store-sites/<store>/ on its own origin; the forwarder
// names that prefix in x-forwarded-prefix so the links stay on it.

export interface SiteFace {
  readonly name: string;
  /** The branch a product page shows when the address names none. */
  readonly defaultBranch: number;
  /** A product page's path, relative to the site root. */
  productPath(product: CatalogProduct, branchId: number): string;
}

/**
 * Accepts /store-sites/okala but not a trailing slash, so paths that begin with a slash can be
 * appended. Nothing that needs escaping can match, which is why the prefix goes into attributes as
 * it is.
 */
const PREFIX = /^\/store-sites\/[a-z]+$/;

/**
 * Uses numeric references, so & becomes &#38; and the result fits both text and quoted attributes.
 * A single pass keeps the ampersands it adds from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A missing or unexpected header gives an empty prefix, and links then start at the site's own
 * root.
 */
function prefixOf(req: StoreRequest): string {
  const given = req.headers['x-forwarded-prefix'] ?? '';
  return PREFIX.test(given) ? given : '';
}

/**
 * Escapes the title but inserts body as markup, so callers must escape the text they put in it.
 */
function page(title: string, body: string): StoreAnswer {
  return html(
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
      '<style>body{font-family:sans-serif;margin:0 auto;max-width:720px;padding:12px}' +
      '.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:12px;list-style:none;padding:0}' +
      '.grid img{width:100%;border-radius:12px}.price{font-weight:bold}del{color:#888}a{color:inherit}</style>' +
      `</head><body>${body}</body></html>`,
  );
}

/**
 * Formats with Persian digits and grouping; the amount is not converted, only labelled with the
 * catalogue's currency.
 */
function money(standin: StoreStandin, amount: number): string {
  return `${amount.toLocaleString('fa-IR')} ${standin.catalog.currency === 'rial' ? 'ریال' : 'تومان'}`;
}

export function registerSite(standin: StoreStandin, face: SiteFace): void {
  const card = (req: StoreRequest, product: CatalogProduct) => {
    const base = prefixOf(req);
    const offer = branchOffer(standin.catalog, product, face.defaultBranch);
    // The discount wins over the branch price: 20000 with a discount of 18000 shows 18000. When
    // the default branch does not sell the product, the catalogue's list price is shown instead.
    const price = offer?.discountPrice ?? offer?.price ?? product.price;
    return (
      `<li class="product" data-id="${product.id}"><a href="${escapeHtml(base + face.productPath(product, face.defaultBranch))}">` +
      `<img src="${base}/images/${product.id}.svg" alt=""><span class="title">${escapeHtml(product.title)}</span></a>` +
      `<div class="price">${money(standin, price)}</div></li>`
    );
  };
  const search = (req: StoreRequest) =>
    `<form action="${prefixOf(req)}/search"><input name="q" value="${escapeHtml(req.query.get('q') ?? '')}">` +
    '<button>جستجو</button></form>';

  standin.web('GET', '/', (req) =>
    page(
      face.name,
      `<h1>${escapeHtml(face.name)}</h1>${search(req)}` +
        `<ul class="categories">${standin.catalog.categories.map((c) => `<li>${escapeHtml(c.name)}</li>`).join('')}</ul>` +
        `<ul class="grid">${standin.catalog.products
          .slice(0, 12)
          .map((p) => card(req, p))
          .join('')}</ul>`,
    ),
  );

  standin.web('GET', '/search', (req) => {
    const q = req.query.get('q') ?? '';
    // An empty query finds nothing, because titleMatches needs at least one word. The cut to 60
    // comes before the count, so the page states how many cards it shows.
    const found = standin.catalog.products.filter((p) => titleMatches(p.title, q)).slice(0, 60);
    return page(
      `${q} | ${face.name}`,
      `<h1>${escapeHtml(face.name)}</h1>${search(req)}<p class="count">${found.length}</p>` +
        `<ul class="grid">${found.map((p) => card(req, p)).join('')}</ul>`,
    );
  });
}

/** One line of a visitor's cart as a cart page lists it. */
export interface CartPageLine {
  readonly productId: number;
  readonly title: string;
  readonly quantity: number;
  /** What the branch asks for one, in the store's currency. */
  readonly price: number;
}

/** A cart page: the visitor's carts, one section each, or the empty-cart note. */
export function cartPage(
  standin: StoreStandin,
  face: SiteFace,
  carts: ReadonlyArray<{ readonly heading: string; readonly lines: readonly CartPageLine[] }>,
): StoreAnswer {
  // Carts without lines get no section, and the empty note appears only when no section is left. A
  // line shows its total: 3 at 12000 gives 36000.
  const sections = carts
    .filter((cart) => cart.lines.length > 0)
    .map(
      (cart) =>
        `<section class="cart"><h2>${escapeHtml(cart.heading)}</h2><ul class="lines">${cart.lines
          .map(
            (line) =>
              `<li class="line" data-id="${line.productId}"><span class="title">${escapeHtml(line.title)}</span>` +
              ` <span class="quantity">${line.quantity}</span>` +
              ` <span class="price">${money(standin, line.price * line.quantity)}</span></li>`,
          )
          .join('')}</ul></section>`,
    );
  return page(
    `سبد خرید | ${face.name}`,
    `<h1>سبد خرید</h1>${sections.length > 0 ? sections.join('') : '<p class="empty">سبد خرید شما خالی است</p>'}`,
  );
}

/** A product page; `branchId` is the branch the address names. */
export function productPage(
  standin: StoreStandin,
  face: SiteFace,
  req: StoreRequest,
  id: string,
  branchId: number | null,
): StoreAnswer {
  const product = standin.product(id);
  if (product === undefined) return page(face.name, '<h1>پیدا نشد</h1>');
  // Only a null branch falls back to the default one.
  const offer = branchOffer(standin.catalog, product, branchId ?? face.defaultBranch);
  // A product the branch does not sell gets a note instead of a price; a discounted one shows the
  // old price struck out before the new.
  const price =
    offer === null
      ? '<p class="missing">ناموجود در این فروشگاه</p>'
      : offer.discountPrice === null
        ? `<p class="price">${money(standin, offer.price)}</p>`
        : `<p class="price"><del>${money(standin, offer.price)}</del> ${money(standin, offer.discountPrice)}</p>`;
  return page(
    `${product.title} | ${face.name}`,
    `<a href="${prefixOf(req)}/">${escapeHtml(face.name)}</a><h1 class="title">${escapeHtml(product.title)}</h1>` +
      `<img src="${prefixOf(req)}/images/${product.id}.svg" alt="" width="256" height="256">${price}` +
      `<p class="stock">${offer !== null && offer.stock > 0 ? 'موجود' : 'ناموجود'}</p>`,
  );
}
