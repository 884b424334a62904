/*
 * Runs the specs one after another against a server that Playwright starts for the run, once for
 * each app language. Environment variables set the port, dev mode and whether the benches run
 * instead of the end-to-end tests.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path';

/**
 * Used for the base URL, the server's command and its readiness check, so the three agree.
 */
const port = Number(process.env.TALVO_E2E_PORT ?? 4310);
const dev = process.env.TALVO_E2E_DEV === '1';
const bench = process.env.TALVO_BENCH === '1';

/**
 * With reuseExistingServer off, a server already answering at this address makes the run fail
 * instead of being used.
 */
export default defineConfig({
  testDir: bench ? './bench' : './e2e',
  testMatch: bench ? '**/*.bench.spec.ts' : '**/*.spec.ts',
  outputDir: '../test-results',
  // one stand-in service serves every test, and tests steer it
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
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
        // the map draws through WebGL, which headless Chromium gives only in software
        '--enable-unsafe-swiftshader',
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
    command: `npx tsx ../scripts/serve.ts --port ${port}${dev ? ' --dev' : ''}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
