/*
 * Builds the test page in memory with Vite and serves it to a Playwright page through a route, so
 * the app's server needs no entry for it. `openHarness` waits for the bundle, installs the route
 * and only then navigates, because the very first request already falls under `BASE`. The bundle
 * is shared by the calls within one process, while the route belongs to the page it was installed
 * on.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BASE = '/__shell_harness/';

interface Built {
  files: Map<string, { body: string | Uint8Array; type: string }>;
  entry: string;
  css: string[];
}

/**
 * Holds the promise rather than its result, so a call made during the build joins it instead of
 * starting a second one.
 */
let built: Promise<Built> | null = null;

const types: Record<string, string> = {
  js: 'text/javascript',
  css: 'text/css',
  woff2: 'font/woff2',
  woff: 'font/woff',
};

/** Bundles the test page once per worker with the app's own toolchain. */
function buildHarness(): Promise<Built> {
  built ??= (async () => {
    const { build } = await import('vite');
    const react = (await import('@vitejs/plugin-react')).default;
    // With `configFile: false` the settings given here are the whole configuration. The `define`
    // values are pasted in as source code, which is why the strings carry their own inner quotes.
    const output = await build({
      configFile: false,
      root: appDir,
      base: BASE,
      logLevel: 'warn',
      plugins: [react()],
      define: { __APP_VERSION__: '"0.0.0"', __APP_BUILD__: '"0"' },
      build: {
        write: false,
        minify: false,
        target: 'es2022',
        assetsDir: 'a',
        rollupOptions: { input: join(appDir, 'e2e', 'shell_harness', 'shell_harness.tsx') },
      },
    });
    const results = Array.isArray(output) ? output : [output];
    const files = new Map<string, { body: string | Uint8Array; type: string }>();
    let entry = '';
    const css: string[] = [];
    for (const result of results) {
      // Vite's result type also includes a watcher, which has no `output`; this check rules it out
      // for the compiler.
      if (!('output' in result)) continue;
      for (const item of result.output) {
        const ext = item.fileName.split('.').pop() ?? '';
        const body = item.type === 'chunk' ? item.code : item.source;
        files.set(item.fileName, { body, type: types[ext] ?? 'application/octet-stream' });
        if (item.type === 'chunk' && item.isEntry) entry = item.fileName;
        if (ext === 'css') css.push(item.fileName);
      }
    }
    return { files, entry, css };
  })();
  return built;
}

/** Opens the test page at a start location; its own files are served by the test, the rest by the app. */
export async function openHarness(page: Page, start: string): Promise<void> {
  const { files, entry, css } = await buildHarness();
  // The build starts from a script, not from an HTML page, so the style sheets and the entry have
  // to be linked by hand.
  const html = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#ffffff">
${css.map((f) => `<link rel="stylesheet" href="${BASE}${f}">`).join('\n')}
</head><body><div id="root"></div><script type="module" src="${BASE}${entry}"></script></body></html>`;
  await page.route(`**${BASE}**`, async (route) => {
    const url = new URL(route.request().url());
    // `/__shell_harness/a/x.js` becomes `a/x.js`, the key used in `files`. The bundle lives under
    // `a/`, so its names do not collide with the `assets/` paths that are passed on to the app.
    const name = url.pathname.slice(BASE.length);
    if (name === '' || name === 'index.html') {
      await route.fulfill({ body: html, contentType: 'text/html' });
      return;
    }
    const file = files.get(name);
    // the app's own assets ("assets/localize/fa.json") are read under the page's base
    if (!file && name.startsWith('assets/')) {
      await route.fulfill({ response: await route.fetch({ url: new URL(`/${name}`, url).href }) });
    } else if (!file) await route.fulfill({ status: 404 });
    else await route.fulfill({ body: Buffer.from(file.body), contentType: file.type });
  });
  // Encoding keeps a query inside the start value: `/hop/1?stop=5` travels as
  // `%2Fhop%2F1%3Fstop%3D5`.
  await page.goto(`${BASE}?start=${encodeURIComponent(start)}`);
}
