import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandin } from '../talvo_app/test/standin/create_standin';

// Serves the app on loopback with the stand-in service behind its /api path:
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
console.log(`Talvo is being served at ${url}`);

const stop = async () => {
  await standin.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
