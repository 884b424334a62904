import { existsSync, readdirSync } from 'node:fs';
import { cp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { ChunkingContext } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { storeRelayPlugin } from './server/store_relay_plugin';

const appDir = dirname(fileURLToPath(import.meta.url));
const assetsDir = join(appDir, 'assets');

/** The path under which the app reaches the maker's service on its own origin. */
export const API_PATH = '/api';

const mime: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.db': 'application/octet-stream',
  '.woff2': 'font/woff2',
  '.bin': 'application/octet-stream',
};

/**
 * The app reads its assets by the paths the data names ("assets/localize/fa.json"),
 * so they are served and shipped under /assets/ unchanged; Vite's own bundle goes to /_app/.
 */
/** Where the catalog's icons are, and the one file that carries them all (file name → SVG text). */
const CATALOG_ICONS = 'icons/catalog';
const CATALOG_ICON_PACK = 'icons/catalog_icons.json';

async function catalogIconPack(assets: string): Promise<string> {
  const dir = join(assets, CATALOG_ICONS);
  const names = (await readdir(dir)).filter((name) => name.endsWith('.svg')).sort();
  const pack: Record<string, string> = {};
  for (const name of names) pack[name] = await readFile(join(dir, name), 'utf8');
  return JSON.stringify(pack);
}

function appAssets(): Plugin {
  return {
    name: 'talvo-app-assets',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0]);
        if (!url.startsWith('/assets/')) return next();
        if (url === `/assets/${CATALOG_ICON_PACK}`) {
          res.setHeader('content-type', 'application/json');
          res.end(await catalogIconPack(assetsDir));
          return;
        }
        const file = resolve(assetsDir, url.slice('/assets/'.length));
        if (!file.startsWith(assetsDir + sep)) return next();
        try {
          if (!(await stat(file)).isFile()) return next();
          res.setHeader('content-type', mime[extname(file)] ?? 'application/octet-stream');
          res.end(await readFile(file));
        } catch {
          res.statusCode = 404;
          res.end();
        }
      });
    },
    async writeBundle(options) {
      const out = options.dir ?? join(appDir, 'dist');
      await cp(assetsDir, join(out, 'assets'), { recursive: true, filter: (src) => !src.endsWith('.md') });
      // the catalog's icons in one request: the first screen shows dozens of them
      await writeFile(join(out, 'assets', CATALOG_ICON_PACK), await catalogIconPack(assetsDir));
    },
  };
}

/**
 * The app's page, and for the browser tests (TALVO_TEST_PAGES=1) the test-only pages: the component
 * gallery and the pages under e2e/pages/. No route leads to them and `npm start` never ships them.
 */
function buildInputs(): Record<string, string> {
  if (!testPagesPass) return { main: join(appDir, 'index.html') };
  const inputs: Record<string, string> = {};
  if (existsSync(join(appDir, 'gallery.html'))) inputs.gallery = join(appDir, 'gallery.html');
  const pages = join(appDir, 'e2e', 'pages');
  if (existsSync(pages)) {
    for (const f of readdirSync(pages)) if (f.endsWith('.html')) inputs[f.slice(0, -5)] = join(pages, f);
  }
  return inputs;
}

/**
 * A test build builds the app first, alone, so its chunks are the ones users get, then the
 * test-only pages in a second pass into the same folder: pages that shared modules with the app
 * would otherwise decide what lands in the app's start file.
 */
const testPagesPass = process.env.TALVO_TEST_PAGES_PASS === '1';

function testPagesApart(): Plugin {
  let outDir: string | undefined;
  return {
    name: 'talvo-test-pages-apart',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (process.env.TALVO_TEST_PAGES !== '1' || testPagesPass) return;
      process.env.TALVO_TEST_PAGES_PASS = '1';
      try {
        const { build } = await import('vite');
        await build({ configFile: fileURLToPath(import.meta.url), logLevel: 'warn', build: { outDir } });
      } finally {
        delete process.env.TALVO_TEST_PAGES_PASS;
      }
    },
  };
}

/** The path under which the app reaches the stand-in's picture host on its own origin. */
export const CDN_PATH = '/cdn';

const standin = process.env.TALVO_STANDIN_URL ?? 'http://127.0.0.1:8787';
const proxy = {
  [API_PATH]: {
    target: standin,
    changeOrigin: true,
    rewrite: (p: string) => p.slice(API_PATH.length) || '/',
  },
  [CDN_PATH]: {
    target: standin,
    changeOrigin: true,
    rewrite: (p: string) => p.slice(CDN_PATH.length) || '/',
  },
};

/** A build whose service is the local stand-in takes its pictures from the stand-in too. */
const cdnBase = process.env.VITE_CDN_BASE_URL ?? (process.env.VITE_API_BASE_URL ? undefined : CDN_PATH);

/**
 * Browser-test builds carry the public half of a throwaway Web Push key pair, so
 * the push path runs there; any other build has push only when VITE_PUSH_VAPID_PUBLIC_KEY is set.
 */
const TEST_PUSH_PUBLIC_KEY =
  'BC2R1bv3efU4pKsoNiDDFBwXN-z-uMI61b4X3Di3Qt1jIXps4YB3N9tPwTSDZesqYgQDypH6wue4D4gvLZ6EUks';
const testBuild = process.env.TALVO_TEST_PAGES === '1' || process.env.TALVO_E2E_DEV === '1';
const pushKey = process.env.VITE_PUSH_VAPID_PUBLIC_KEY ?? (testBuild ? TEST_PUSH_PUBLIC_KEY : '');

/**
 * The Firebase SDK is in the build only when the build names a project (VITE_FIREBASE_CONFIG):
 * otherwise the two modules that import it, the page's and the worker's, are swapped for stand-ins.
 */
const firebaseOff =
  (process.env.VITE_FIREBASE_CONFIG ?? '').trim() === ''
    ? [
        {
          find: /^\.{1,2}\/(?:.*\/)?firebase_web_sdk$/,
          replacement: join(appDir, 'src/platform/firebase/firebase_web_sdk_off.ts'),
        },
        { find: /^\.\/sw_firebase_sdk$/, replacement: join(appDir, 'src/sw_firebase_sdk_off.ts') },
      ]
    : [];

/** The installable app: the manifest with its launcher shortcuts, and our own service worker. */
function installableApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Talvo',
      short_name: 'Talvo',
      description: 'فهرست خرید و آشپزی خانه',
      lang: 'fa',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#F2F5F3',
      theme_color: '#0E7C66',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      shortcuts: [
        {
          name: 'افزودن قلم',
          short_name: 'افزودن',
          url: '/?shortcut=add_item',
          icons: [{ src: '/icons/shortcut-add.png', sizes: '96x96', type: 'image/png' }],
        },
        {
          name: 'افزودن با صدا',
          short_name: 'صدا',
          url: '/?shortcut=add_voice',
          icons: [{ src: '/icons/shortcut-mic.png', sizes: '96x96', type: 'image/png' }],
        },
      ],
    },
    injectManifest: {
      // only the hashed bundle and the page; the data under /assets/ is read fresh
      globPatterns: ['_app/**/*.{js,css,wasm,woff2}', 'index.html'],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      rollupFormat: 'iife',
    },
    devOptions: { enabled: true, type: 'module' },
  });
}

/**
 * The files the first screen paints in, by the saved language (every weight is one file); the rest
 * come through their unicode ranges when a page first paints text in them. Persian takes both of
 * Vazirmatn's: the Latin one holds the space, and a late one lays the first page out again.
 */
const FIRST_SCREEN_FONTS = {
  fa: /^vazirmatn-(arabic|latin)-wght-normal-.*\.woff2$/,
  en: /^urbanist-latin-wght-normal-.*\.woff2$/,
} as const;

/** Fetches the first screen's fonts with the page rather than after the styles are parsed. */
function preloadFirstScreenFonts(): Plugin {
  return {
    name: 'talvo-preload-fonts',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const files = (pattern: RegExp) =>
          Object.values(bundle)
            .filter((f) => f.type === 'asset' && pattern.test(f.fileName.split('/').pop() ?? ''))
            .map((f) => `/${f.fileName}`);
        const fonts = { fa: files(FIRST_SCREEN_FONTS.fa), en: files(FIRST_SCREEN_FONTS.en) };
        // the language is read as the page's own script reads it, before any code loads
        const script = [
          `(function(){var f=${JSON.stringify(fonts)},c="fa";`,
          'try{if(JSON.parse(localStorage.getItem("talvo.app_language_code")||"null")==="en")c="en"}catch(e){}',
          'f[c].forEach(function(h){var l=document.createElement("link");l.rel="preload";l.as="font";',
          'l.type="font/woff2";l.href=h;l.setAttribute("crossorigin","");document.head.appendChild(l)})})()',
        ].join('');
        // ahead of the stylesheets: an inline script after one waits until it has loaded
        return html.replace(
          /<meta charset="[^"]*"\s*\/?>/i,
          (meta) => `${meta}\n    <script>${script}</script>`,
        );
      },
    },
  };
}

/**
 * On a first start, whose database has to be created and filled, the app's page starts the
 * database worker from an inline script and its main script only once the worker runs (briefly
 * at most): a worker starts only when the page's thread is free to hear that it was created, and
 * from the main script on that thread is busy for a long while. A later start paints before the
 * database opens: its main script goes at once and starts the worker itself, which then costs
 * the first screen nothing. The main script's files are fetched meanwhile through their preload
 * links.
 */
function earlyDatabaseWorker(): Plugin {
  return {
    name: 'talvo-early-database-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || ctx.path !== '/index.html') return html;
        const worker = Object.values(ctx.bundle).find((f) =>
          /^sqlite_worker-[\w-]+\.js$/.test(f.fileName.split('/').pop() ?? ''),
        );
        const main = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!worker || !main) return html;
        const script = [
          '(function(){',
          `var m=${JSON.stringify(main[1])},g=!1,first=!1;`,
          'function go(){if(g)return;g=!0;var s=document.createElement("script");s.type="module";',
          's.setAttribute("crossorigin","");s.src=m;document.head.appendChild(s)}',
          // the selected list's memo is written once a start has its lists in the database
          'try{first=!localStorage.getItem("talvo.selected_list")}catch(e){}if(!first){go();return}',
          `try{var w=new Worker(${JSON.stringify(`/${worker.fileName}`)},{type:"module",name:"talvo-database"}),`,
          's={worker:w,failed:!1},f=function(){s.failed=!0;go()};',
          'w.addEventListener("error",f);w.addEventListener("messageerror",f);',
          'window.__talvoEarlyDatabaseWorker=s;',
          // the seed the new database is made from comes while the code loads
          'var l=document.createElement("link");l.rel="preload";l.as="fetch";l.setAttribute("crossorigin","");',
          'l.href="/assets/db/seed_catalog.db";document.head.appendChild(l);',
          // the worker says so once it runs; the main script never waits for long
          'w.addEventListener("message",function u(e){if(e.data&&e.data.talvoDatabaseWorker==="up"){',
          'w.removeEventListener("message",u);go()}});setTimeout(go,300)}catch(e){go()}',
          '})()',
        ].join('');
        // the text tables, which every start reads before its first screen
        const texts = ['fa', 'en']
          .map((code) => `<link rel="preload" as="fetch" crossorigin href="/assets/localize/${code}.json">\n`)
          .join('');
        return html
          .replace(main[0], `<link rel="modulepreload" crossorigin href="${main[1]}">\n${texts}`)
          .replace('</head>', `  <script>${script}</script>\n  </head>`);
      },
    },
  };
}

/**
 * Libraries that change rarely get chunks of their own, so a change in one
 * feature does not bust every cached file; the screens split by route.
 */
const vendorChunks = [
  { name: 'vendor-react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 20 },
];

/**
 * The start path in one file rather than the couple of hundred the lazy routes would cut it
 * into: on a slow phone each file costs more than its bytes, and one file compresses better.
 * The group takes what the main script imports and, with it, everything those still import once
 * tree shaking is done; the large libraries above keep their own files.
 */
const mainScript = join(appDir, 'src', 'main.ts');
const startChunk = {
  // what the main script's imports need at load once tree shaking is done ('$initial'), not the
  // script itself; a module a face only re-exports for a lazy screen stays with that screen
  name: (id: string, ctx: ChunkingContext) => (fromMainScript(ctx).has(id) ? 'app-start' : null),
  tags: ['$initial' as const],
  includeDependenciesRecursively: false,
  priority: 10,
};

let mainScriptReach: Set<string> | null = null;

/** Every module the main script's static imports reach, used or not. */
function fromMainScript(ctx: ChunkingContext): Set<string> {
  if (mainScriptReach) return mainScriptReach;
  const seen = new Set<string>();
  const queue = [...(ctx.getModuleInfo(mainScript)?.importedIds ?? [])];
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  mainScriptReach = seen;
  return seen;
}

/** The workspace libraries the app takes from their sources: free of import-time effects too. */
const effectFreeSources = ['../brenox/src', '../kelvra/src', '../mirolt/src'].map(
  (dir) => `${resolve(appDir, dir)}${sep}`,
);

const appSources = `${join(appDir, 'src')}${sep}`;
/** The app's modules that run for their effect: imported bare, or a page's own script. */
const keepEffects = [
  'main.ts',
  'sw.ts',
  'common/design/theme/fonts.ts',
  'common/service/api/request_extra.ts',
  // the feature palettes add their tokens to the theme; a stylesheet's user imports one bare
  ...[
    'health_palette',
    'calc_sheet_palette',
    'share_sheet_palette',
    'survey_colors',
    'plan_game_colors',
    'onb_colors',
  ].map((name) => `common/design/colors/${name}.ts`),
].map((file) => join(appSources, file));
const galleryDir = `${join(appSources, 'gallery')}${sep}`;

/**
 * The app's own TypeScript modules have no effect when imported except those named above, so a
 * module is kept only for the names used from it: a face's re-exported screen part stays out of
 * the start file. Styles keep their effect.
 */
function moduleSideEffects(id: string): boolean {
  if (
    id.startsWith(appSources) &&
    /\.tsx?$/.test(id) &&
    !keepEffects.includes(id) &&
    !id.startsWith(galleryDir)
  )
    return false;
  return !effectFreeSources.some((dir) => id.startsWith(dir));
}

export default defineConfig({
  root: appDir,
  plugins: testPagesPass
    ? [react()]
    : [
        react(),
        storeRelayPlugin(),
        appAssets(),
        installableApp(),
        preloadFirstScreenFonts(),
        earlyDatabaseWorker(),
        testPagesApart(),
      ],
  publicDir: 'public',
  resolve: { alias: firebaseOff },
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    emptyOutDir: !testPagesPass,
    target: 'es2022',
    rolldownOptions: {
      input: buildInputs(),
      output: { codeSplitting: { groups: testPagesPass ? vendorChunks : [...vendorChunks, startChunk] } },
      treeshake: { moduleSideEffects },
    },
  },
  worker: { format: 'es' },
  // sqlite-wasm finds its .wasm next to its own module; pre-bundling would move the module away from it
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', proxy },
  preview: { host: '127.0.0.1', proxy },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
    __APP_BUILD__: JSON.stringify(process.env.TALVO_BUILD_NUMBER ?? '1'),
    'import.meta.env.VITE_PUSH_VAPID_PUBLIC_KEY': JSON.stringify(pushKey),
    ...(cdnBase === undefined ? {} : { 'import.meta.env.VITE_CDN_BASE_URL': JSON.stringify(cdnBase) }),
  },
});
