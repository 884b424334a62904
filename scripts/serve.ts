import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandin } from '../talvo_app/test/standin/create_standin';
import { startStoreStandins } from '../talvo_app/test/stores/start_store_standins';

// Serves the app on loopback with the stand-in service behind its /api path and the
// stand-in stores behind the store relay and /store-sites/:
//   tsx scripts/serve.ts [--port 4173] [--standin-port 0] [--dev]
// --dev runs Vite's dev server instead of previewing the built app.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const port = Number(arg('--port', process.env.PORT ?? '4173'));
const standinPort = Number(arg('--standin-port', '0'));
const dev = process.argv.includes('--dev') || process.env.TALVO_E2E_DEV === '1';

const standin = createStandin();
const standinUrl = await standin.start(standinPort);
process.env.TALVO_STANDIN_URL = standinUrl;
// the store stand-ins answer for the .test store origins; the relay and /store-sites/ reach them
const stores = await startStoreStandins();
process.env.TALVO_STORE_LOOPBACK = JSON.stringify(stores.loopbackOrigins);

const vite = await import('vite');
const configFile = join(root, 'talvo_app', 'vite.config.ts');
let url: string;
if (dev) {
  const server = await vite.createServer({ configFile, server: { port, strictPort: true } });
  await server.listen();
  url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
} else {
  const server = await vite.preview({ configFile, preview: { port, strictPort: true } });
  url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
}
console.log(`stand-in service: ${standinUrl}`);
for (const key of ['okala', 'snapp', 'jet'] as const)
  console.log(`stand-in store ${key}: ${stores[key].url}`);
console.log(`Talvo is being served at ${url}`);

const stop = async () => {
  await standin.stop();
  await stores.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
