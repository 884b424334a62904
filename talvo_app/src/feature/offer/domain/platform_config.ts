/** What one store's entry of the store configuration holds. */
export interface PlatformConfigFields {
  /** Default delivery fee in toman, when the store's own rows give none. */
  readonly feeToman?: number | null;
  /** Default delivery time in minutes, same use. */
  readonly etaMinutes?: number | null;
  readonly openUrl: string;
  /** "{q}" stands for the search text. */
  readonly searchUrl: string;
  /** Placeholders "{storeId}", "{shopId}", "{slug}", "{productId}", "{id}". */
  readonly productUrl?: string | null;
  /** The https origin of the store's web interface: the relay forwards only to these. */
  readonly apiOrigin?: string | null;
  /** The https origin of the store's web site. */
  readonly webOrigin?: string | null;
}

/** Encoding of a URL query component: a space becomes "+". */
function queryComponent(text: string): string {
  return encodeURIComponent(text).replaceAll('%20', '+');
}

/** One store's settings and web address templates. */
export class PlatformConfig {
  readonly feeToman: number | null;
  readonly etaMinutes: number | null;
  readonly openUrl: string;
  readonly searchUrl: string;
  readonly productUrl: string | null;
  readonly apiOrigin: string | null;
  readonly webOrigin: string | null;

  /** `base` is what relative addresses are resolved against: the app's own origin. */
  constructor(
    fields: PlatformConfigFields,
    readonly base: string | null = null,
  ) {
    this.feeToman = fields.feeToman ?? null;
    this.etaMinutes = fields.etaMinutes ?? null;
    this.openUrl = fields.openUrl;
    this.searchUrl = fields.searchUrl;
    this.productUrl = fields.productUrl ?? null;
    this.apiOrigin = fields.apiOrigin ?? null;
    this.webOrigin = fields.webOrigin ?? null;
  }

  openUri(): URL {
    return this.address(this.openUrl);
  }

  searchUri(text: string): URL {
    return this.address(this.searchUrl.replaceAll('{q}', () => queryComponent(text)));
  }

  /** The product's page, or null when the template is missing or needs a value that is empty. */
  productUri(productId: string, slug: string, storeId: string): URL | null {
    let text = this.productUrl;
    if (text === null || text === '') return null;
    if (text.includes('{storeId}')) {
      if (storeId === '') return null;
      text = text.replace('{storeId}', () => queryComponent(storeId));
    }
    if (text.includes('{shopId}')) {
      if (storeId === '') return null;
      text = text.replace('{shopId}', () => encodeURIComponent(storeId));
    }
    if (text.includes('{slug}')) {
      if (slug === '') return null;
      text = text.replace('{slug}', () => encodeURIComponent(slug));
    }
    const id = encodeURIComponent(productId);
    text = text.replace('{productId}', () => id).replace('{id}', () => id);
    return this.address(text);
  }

  private address(text: string): URL {
    return this.base === null ? new URL(text) : new URL(text, this.base);
  }
}
