import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { firstRouteSize } from './fast_start_size';
import { settled } from './page_settled';

// Start-up against a bare React 19 + Vite page, alternating in one run, at 4x CPU throttle.
const ROUNDS = Number(process.env.TALVO_FAST_START_ROUNDS ?? 7);
const THROTTLE = 4;
const APP_READY =
  '[data-testid="list-card"], [data-testid="quick-add-field"], [data-testid="my-lists-empty"]';
const BARE_READY = '[data-testid="bare-card"]';
const benchDir = dirname(fileURLToPath(import.meta.url));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Builds the bare page into a fresh folder and serves it with Vite's preview, as the app is served. */
async function serveBare(): Promise<{ url: string; close: () => Promise<void> }> {
  const vite = await import('vite');
  const configFile = join(benchDir, 'bare', 'vite.config.ts');
  const outDir = mkdtempSync(join(tmpdir(), 'talvo-bare-'));
  await vite.build({ configFile, build: { outDir } });
  const server = await vite.preview({ configFile, build: { outDir }, preview: { port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('bare page not served');
  return { url, close: () => server.close() };
}

/** Records, in the page, when the first frame with the ready element was painted. */
async function markReady(page: Page, selector: string): Promise<void> {
  await page.addInitScript((sel) => {
    const w = window as unknown as { __readyAt?: number };
    // checked once a frame: the time is that of the frame after the one that painted it
    const frame = () => {
      if (!document.querySelector(sel)) {
        requestAnimationFrame(frame);
        return;
      }
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          w.__readyAt = performance.now();
        };
        channel.port2.postMessage(null);
      });
    };
    requestAnimationFrame(frame);
  }, selector);
}

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

/** One start to the ready element; answers its time from navigation start and the scripts it loaded. */
async function start(page: Page, url: string): Promise<{ ms: number; scripts: string[] }> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __readyAt?: number }).__readyAt !== undefined,
    null,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  return page.evaluate(() => {
    const readyAt = (window as unknown as { __readyAt: number }).__readyAt;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < readyAt)
      .map((e) => e.name);
    return { ms: readyAt, scripts };
  });
}

async function newContext(browser: Browser, language: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // as the e2e pages start: no push pre-prompt over the page, the project's language
  await context.addInitScript((code) => {
    if (!localStorage.getItem('talvo.push_preprompt_asks'))
      localStorage.setItem('talvo.push_preprompt_asks', '2');
    localStorage.setItem('talvo.list_tutorial_seen', 'true');
    if (code !== 'fa' && !localStorage.getItem('talvo.app_language_code'))
      localStorage.setItem('talvo.app_language_code', JSON.stringify(code));
  }, language);
  return context;
}

/**
 * Waits for what a first visit still does after its first screen, done before any real second
 * visit: its service worker, when it has one, takes the page over, and the start-up's tail ends.
 */
async function firstVisitDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const container = navigator.serviceWorker;
    if (!container || !(await container.getRegistration())) return;
    const until = performance.now() + 30_000;
    while (!container.controller && performance.now() < until) await new Promise((r) => setTimeout(r, 100));
  });
  await settled(page);
}

/** Cold start in a fresh profile, then a warm second visit in the same profile. */
async function coldAndWarm(
  browser: Browser,
  language: string,
  url: string,
  ready: string,
): Promise<{ cold: number; warm: number; scripts: string[] }> {
  const context = await newContext(browser, language);
  try {
    const page = await context.newPage();
    await markReady(page, ready);
    await throttled(context, page);
    const cold = await start(page, url);
    await firstVisitDone(page);
    const warm = await start(page, url);
    return { cold: cold.ms, warm: warm.ms, scripts: cold.scripts };
  } finally {
    await context.close();
  }
}

async function gzipBytes(page: Page, urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    const body = await page.request.get(url);
    total += gzipSync(await body.body()).length;
  }
  return total;
}

/** Scrolls the scroller down and up 40 px a frame; the long tasks seen meanwhile. */
async function scrollPass(page: Page, scrollerSelector: string): Promise<number[]> {
  return page.evaluate(async (sel) => {
    const scroller = document.querySelector<HTMLElement>(sel);
    if (!scroller) throw new Error(`no scroller ${sel}`);
    const long: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push(e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    scroller.scrollTop = 0;
    for (const direction of [1, -1]) {
      while (
        direction > 0
          ? scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1
          : scroller.scrollTop > 0
      ) {
        scroller.scrollTop += 40 * direction;
        await new Promise((r) => requestAnimationFrame(r));
      }
    }
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    return long;
  }, scrollerSelector);
}

/** Fills the open list with 1,000 items through the journal of shown adds, which the next start writes. */
async function seedThousand(page: Page, listId: string): Promise<void> {
  await page.evaluate((id) => {
    const drafts = Array.from({ length: 1000 }, (_, i) => ({
      id: crypto.randomUUID(),
      name: `item ${String(i).padStart(4, '0')}`,
      catalogItemId: null,
      categoryId: 'other',
      iconPath: '',
      amount: 1,
      unit: '',
      note: null,
    }));
    const entry = {
      v: 1,
      op: '00000000-bench',
      at: new Date().toISOString(),
      kind: 'add',
      listId: id,
      source: 'bench',
      drafts,
    };
    localStorage.setItem('talvo.list_journal.00000000-bench', JSON.stringify(JSON.stringify(entry)));
  }, listId);
}

test('fast start: cold and warm start, first-route JavaScript and scrolling, against a bare page at 4x', async ({
  browser,
  appLanguage,
  baseURL,
}) => {
  test.setTimeout(1_800_000);
  const appUrl = process.env.TALVO_FAST_START_URL ?? `${baseURL}/`;
  const bare = await serveBare();
  try {
    const app = { cold: [] as number[], warm: [] as number[], scripts: [] as string[] };
    const base = { cold: [] as number[], warm: [] as number[], scripts: [] as string[] };
    for (let round = 0; round < ROUNDS; round++) {
      const a = await coldAndWarm(browser, appLanguage, appUrl, APP_READY);
      const b = await coldAndWarm(browser, appLanguage, bare.url, BARE_READY);
      app.cold.push(a.cold);
      app.warm.push(a.warm);
      app.scripts = a.scripts;
      base.cold.push(b.cold);
      base.warm.push(b.warm);
      base.scripts = b.scripts;
    }

    // the scroll pass: 1,000 items on the app's list page, 1,000 plain rows on the bare page
    const context = await newContext(browser, appLanguage);
    const page = await context.newPage();
    const appJs = await gzipBytes(page, app.scripts);
    // the first route's own code: the page's static graph, as served from the built app
    const firstRoute = await firstRouteSize(join(benchDir, '..', 'dist'));
    const bareJs = await gzipBytes(page, base.scripts);
    await page.goto(new URL('/lists', appUrl).href);
    await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 60_000 });
    const listId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    await seedThousand(page, listId);
    await page.reload();
    await expect(page.getByTestId('to-buy-section')).toHaveAttribute('data-count', '1000', {
      timeout: 120_000,
    });
    await page.waitForFunction(() => localStorage.getItem('talvo.list_journal.00000000-bench') === null);
    await settled(page);
    await throttled(context, page);
    const appLong = await scrollPass(page, '.list-scroll');
    const barePage = await context.newPage();
    await barePage.goto(`${bare.url}?items=1000`);
    await barePage.waitForSelector(BARE_READY);
    await throttled(context, barePage);
    const bareLong = await scrollPass(barePage, '.bare-scroll');
    await context.close();

    const ratio = (x: number, y: number) => (y > 0 ? `${(x / y).toFixed(1)}x` : 'n/a');
    const ms = (v: number) => `${(v / 1000).toFixed(2)} s`;
    const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;
    const longest = (l: number[]) => (l.length ? Math.max(...l).toFixed(0) : '0');
    const lines = [
      `fast start at ${THROTTLE}x CPU, medians of ${ROUNDS}: cold start to the lists tab ${ms(median(app.cold))} against ${ms(median(base.cold))} bare (${ratio(median(app.cold), median(base.cold))}) (aim: 2.0 s)`,
      `fast start at ${THROTTLE}x CPU, medians of ${ROUNDS}: warm start to the lists tab ${ms(median(app.warm))} against ${ms(median(base.warm))} bare (${ratio(median(app.warm), median(base.warm))}) (aim: 1.0 s and 3x)`,
      `fast start: first-route JavaScript ${kb(firstRoute.gzip)} gzip in ${firstRoute.files.length} files against ${kb(bareJs)} bare (${ratio(firstRoute.gzip, bareJs)}) (aim: 200 KB)`,
      `fast start: all JavaScript fetched before the lists tab on a first start, the database worker and the first sign-in's HTTP client with it: ${kb(appJs)} gzip in ${new Set(app.scripts).size} files`,
      `fast start at ${THROTTLE}x CPU: scrolling 1,000 stored items down and up, once the start has settled: ${appLong.length} long tasks (longest ${longest(appLong)} ms) against ${bareLong.length} bare (longest ${longest(bareLong)} ms) (aim: none over 50 ms)`,
    ];
    for (const line of lines) console.log(line);
    test.info().annotations.push(...lines.map((description) => ({ type: 'bench', description })));
  } finally {
    await bare.close();
  }
});
