import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareSteps, run } from './run';

// The reliability suite: the app in Chromium against the local stand-in behind a fault proxy,
// every address on loopback, each scenario bounded in count and time.
//   tsx scripts/faults.ts [--dev] [--grep <text>]      build (unless --dev), then run the suite
//   tsx scripts/faults.ts --serve --port <n> [--dev] [--dist <dir>]
//                                                      what its browser tests run against
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
};
const dev = process.argv.includes('--dev') || process.env.TALVO_E2E_DEV === '1';

async function serve(): Promise<void> {
  const { createStandin } = await import('../talvo_app/test/standin/create_standin');
  const { FaultProxy } = await import('../talvo_app/test/standin/fault_proxy');
  const port = Number(arg('--port', process.env.PORT ?? '4381'));
  const standin = createStandin();
  const behind = await standin.start(0);
  // the app reaches the service only through the proxy, which takes its faults at /__faults
  const proxy = new FaultProxy(behind);
  process.env.TALVO_STANDIN_URL = await proxy.start(0);
  const vite = await import('vite');
  const configFile = join(root, 'talvo_app', 'vite.config.ts');
  let url: string;
  if (dev) {
    const server = await vite.createServer({ configFile, server: { port, strictPort: true } });
    await server.listen();
    url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
  } else {
    const outDir = arg('--dist', join(root, 'talvo_app', 'dist'));
    const server = await vite.preview({ configFile, build: { outDir }, preview: { port, strictPort: true } });
    url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
  }
  console.log(`stand-in service: ${behind}, behind the fault proxy at ${process.env.TALVO_STANDIN_URL}`);
  console.log(`Talvo is being served at ${url}`);
  const stop = async () => {
    await proxy.stop();
    await standin.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function suite(): Promise<number> {
  for (const step of prepareSteps) if ((await run(step.cmd, step.args)) !== 0) return 1;
  // the test pages stand for the second phone of the two-phone scenarios
  const build = ['vite', 'build', '--config', 'talvo_app/vite.config.ts', '--logLevel', 'warn'];
  if (!dev && (await run('npx', build, { TALVO_TEST_PAGES: '1' })) !== 0) return 1;
  const grep = arg('--grep', '');
  return run(
    'npx',
    [
      'playwright',
      'test',
      '-c',
      'talvo_app/bench/faults.playwright.config.ts',
      ...(grep ? ['--grep', grep] : []),
    ],
    dev ? { TALVO_E2E_DEV: '1' } : {},
  );
}

if (process.argv.includes('--serve')) await serve();
else process.exit(await suite());
