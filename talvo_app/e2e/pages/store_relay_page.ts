/*
 * Runs a store listing from inside the browser and gives the test both the rows and the requests
 * it took. The document parsed at load describes a session step that takes a cookie and a listing
 * read over at most two pages; listing() runs it through a RelayTransport and flattens the outcome
 * into plain strings.
 */
import { Brenox, RecipeDocument, RuntimeEnv, StaticConfigSource } from 'brenox';
import { RelayTransport } from 'brenox/src/http/relay_transport';

// A page for the browser tests: the store query runner in the page, reaching the
// Okala stand-in through the store relay on the page's own origin.

const document = RecipeDocument.parseString(
  JSON.stringify({
    schema_version: 1,
    platforms: [
      {
        id: 'okala',
        version: 1,
        base_url: 'https://api.okala.test',
        limits: { min_delay_ms: 100 },
        session: {
          steps: [
            {
              id: 'open',
              request: { method: 'POST', url: '/api/v1/session' },
              extract: { sid: { from: 'cookie', name: 'okala_sid', required: true } },
            },
          ],
        },
        operations: {
          listing: {
            inputs: { slug: { type: 'string', required: true } },
            steps: [
              {
                id: 'list',
                // the listing's old address: the store redirects it to the new one
                request: {
                  url: '/api/v1/category-products/{{inputs.slug}}',
                  query: { latitude: '35.7575', longitude: '51.41', size: '5', page: '{{page}}' },
                },
                paginate: { type: 'page', max_pages: 2 },
              },
            ],
            outputs: {
              products: {
                step: 'list',
                format: 'json',
                items: '$.data.products[*]',
                fields: {
                  id: { path: '$.id', required: true },
                  name: { path: '$.name' },
                  page: { template: '{{page}}' },
                  image: { path: '$.image' },
                },
              },
            },
          },
        },
      },
    ],
  }),
);

const api = {
  async listing(slug: string) {
    // Built anew for each call, while the parsed document is shared by all calls.
    const engine = new Brenox(
      () => new RelayTransport(),
      new StaticConfigSource(document),
      new RuntimeEnv('android', 'fa-IR'),
    );
    const result = await engine.run('okala', 'listing', { slug });
    // A result without a products output gives an empty list. String() turns an absent optional
    // field into text such as "undefined" instead of dropping the key; only id is marked required.
    return {
      rows: (result.outputs.get('products') ?? []).map((row) => ({
        id: String(row.get('id')),
        name: String(row.get('name')),
        page: String(row.get('page')),
        image: String(row.get('image')),
      })),
      requests: result.trace.requests.map((r) => `${r.method} ${r.status} ${new URL(r.url).pathname}`),
    };
  },
};

declare global {
  interface Window {
    TalvoStoreRelay: typeof api;
  }
}

window.TalvoStoreRelay = api;
window.document.getElementById('status')!.textContent = 'ready';
