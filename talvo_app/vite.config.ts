import { existsSync, readdirSync } from 'node:fs';
import { cp, readFile, stat } from 'node:fs/promises';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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
function appAssets(): Plugin {
  return {
    name: 'talvo-app-assets',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0]);
        if (!url.startsWith('/assets/')) return next();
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
    },
  };
}

/**
 * The app's page, and for the browser tests (TALVO_TEST_PAGES=1) the test-only pages: the component
 * gallery and the pages under e2e/pages/. No route leads to them and `npm start` never ships them.
 */
function buildInputs(): Record<string, string> {
  const inputs: Record<string, string> = { main: join(appDir, 'index.html') };
  if (process.env.TALVO_TEST_PAGES !== '1') return inputs;
  if (existsSync(join(appDir, 'gallery.html'))) inputs.gallery = join(appDir, 'gallery.html');
  const pages = join(appDir, 'e2e', 'pages');
  if (existsSync(pages)) {
    for (const f of readdirSync(pages)) if (f.endsWith('.html')) inputs[f.slice(0, -5)] = join(pages, f);
  }
  return inputs;
}

const standin = process.env.TALVO_STANDIN_URL ?? 'http://127.0.0.1:8787';
const proxy = {
  [API_PATH]: {
    target: standin,
    changeOrigin: true,
    rewrite: (p: string) => p.slice(API_PATH.length) || '/',
  },
};

export default defineConfig({
  root: appDir,
  plugins: [react(), appAssets()],
  publicDir: false,
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { input: buildInputs() },
  },
  worker: { format: 'es' },
  // sqlite-wasm finds its .wasm next to its own module; pre-bundling would move the module away from it
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', proxy },
  preview: { host: '127.0.0.1', proxy },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
    __APP_BUILD__: JSON.stringify(process.env.TALVO_BUILD_NUMBER ?? '1'),
  },
});
