/*
 * Runs the `*.faults.spec.ts` files one at a time in a phone-sized touch browser, once for each
 * language project. Playwright starts the `webServer` command first, waits until its address
 * answers, and then sends the specs to the same port through `baseURL`. The port, the dev switch
 * and the dist folder come from environment variables and reach the server as command-line flags.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium_path';

// The reliability suite (`tsx scripts/faults.ts`): the app against the stand-in behind a fault proxy.
const port = Number(process.env.TALVO_E2E_PORT ?? 4381);
const dev = process.env.TALVO_E2E_DEV === '1';
/**
 * Unset or empty, it leaves `--dist` out of the server command.
 */
const dist = process.env.TALVO_FAULTS_DIST;
/**
 * Two folders above this one, so that `scripts/faults.ts` in the server command resolves from
 * there.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.faults.spec.ts',
  outputDir: '../../test-results/faults',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  // every scenario is bounded: it fails rather than waits past this
  timeout: 900_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [
    { name: 'fa', use: { appLanguage: 'fa' } as object },
    { name: 'en', use: { appLanguage: 'en' } as object },
  ],
  webServer: {
    command: `npx tsx scripts/faults.ts --serve --port ${port}${dev ? ' --dev' : ''}${dist ? ` --dist ${dist}` : ''}`,
    cwd: root,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
