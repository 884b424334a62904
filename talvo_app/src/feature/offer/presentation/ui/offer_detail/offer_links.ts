import { isWebLink } from '../../../../../common/route/web_link';

/** The Snapp Market hosts the order-link rules know. */
export interface SnappHosts {
  readonly apiHost: string | null;
  readonly webHost: string | null;
}

const SNAPP_PRODUCT_API = '/express-search/v1/pb/products/';

/** The host of an origin such as "https://api.example", or none. */
export function hostOfOrigin(origin: string | null): string | null {
  if (!origin) return null;
  try {
    return new URL(origin).host || null;
  } catch {
    return null;
  }
}

/**
 * The address an order link opens: a Snapp Market product address (of its API
 * or its mobile site) becomes the product page of its web site; any other
 * address stays. None for an address that does not parse, or one that is not
 * a web address: only http and https are ever opened.
 */
export function resolveBuyUri(address: string, hosts: SnappHosts): string | null {
  if (!isWebLink(address)) return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  const { apiHost, webHost } = hosts;
  if (webHost && apiHost && url.host === apiHost && url.pathname.startsWith(SNAPP_PRODUCT_API)) {
    const id = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
    return id === '' ? address : `https://${webHost}/product/x/${id}`;
  }
  if (webHost && url.host === webHost) {
    const segments = url.pathname.split('/').filter((s) => s !== '');
    if (segments.length === 3 && segments[0] === 'm' && segments[1] === 'product') {
      return `https://${webHost}/product/x/${segments[2]}`;
    }
  }
  return address;
}

/** An address to open as it is (a store's own site): only http and https. */
export function openableLink(address: string | null): string | null {
  return address !== null && isWebLink(address) ? address.trim() : null;
}

/** A picture address: absolute ones unchanged, others a path on the service's host. */
export function resolveAssetUrl(address: string, apiBaseUrl: string): string {
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  const base = apiBaseUrl.endsWith('/') ? apiBaseUrl.slice(0, -1) : apiBaseUrl;
  return address.startsWith('/') ? `${base}${address}` : `${base}/${address}`;
}

/** An offer price as shown: two decimals with a fraction, none without; no grouping, no currency. */
export function formatOfferPrice(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** The links in ascending sort order; equal ones keep their order. */
export function sortedLinks<T extends { readonly sortOrder: number }>(links: readonly T[]): T[] {
  return [...links].sort((a, b) => a.sortOrder - b.sortOrder);
}
