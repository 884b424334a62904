import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { expect, type StandinControl, withoutPushPrePrompt } from '../e2e/fixtures';
import type { FaultRule } from '../test/standin/fault_proxy';

export { expect, test } from '../e2e/fixtures';

/** The fault proxy in front of the stand-in, through the app's /api path. */
export class FaultControl {
  constructor(private readonly request: APIRequestContext) {}

  async set(rules: FaultRule[]): Promise<void> {
    await this.request.put('/api/__faults', { data: rules });
  }

  async clear(): Promise<void> {
    await this.request.delete('/api/__faults');
  }

  async hits(): Promise<number[]> {
    return (await this.request.get('/api/__faults/hits')).json();
  }
}

export type Received = Awaited<ReturnType<StandinControl['received']>>;

/** The list items the service received in accepted pushes, by id (the last copy of each). */
export function pushedItems(received: Received): Map<string, Record<string, unknown>> {
  const out = new Map<string, Record<string, unknown>>();
  for (const r of received) {
    if (r.path !== '/sync/push' || r.method !== 'POST') continue;
    const rows = (r.json as { list_items?: Record<string, unknown>[] } | undefined)?.list_items ?? [];
    for (const row of rows) out.set(String(row.id), row);
  }
  return out;
}

/** A phone of its own: a browser context with its own storage, the tutorial done, in the language. */
export async function phone(browser: Browser, baseURL: string, language: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await prepare(page, language);
  return page;
}

/** What every page of a phone starts with. */
export async function prepare(page: Page, language: string): Promise<void> {
  await withoutPushPrePrompt(page);
  await page.addInitScript(
    ({ code }) => {
      localStorage.setItem('talvo.list_tutorial_seen', 'true');
      if (code !== 'fa' && !localStorage.getItem('talvo.app_language_code')) {
        localStorage.setItem('talvo.app_language_code', JSON.stringify(code));
      }
    },
    { code: language },
  );
}

/** Opens the lists tab, which opens the selected list's page; the list's id. */
export async function openList(page: Page, timeout = 30_000): Promise<string> {
  // the dev server may reload a page once while it bundles what the page needs
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto('/lists');
      break;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('ERR_ABORTED')) throw error;
    }
  }
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout });
  await expect(page.getByTestId('list-title')).toBeVisible({ timeout });
  return decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
}

export async function counts(page: Page): Promise<{ toBuy: number; bought: number }> {
  return page.evaluate(() => {
    const n = (id: string) =>
      Number(document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.dataset.count ?? 0);
    return { toBuy: n('to-buy-section'), bought: n('bought-section') };
  });
}

/** Types each line into the quick-add field and presses Enter, without waiting for anything. */
export async function typeLines(page: Page, names: readonly string[], pauseMs = 0): Promise<void> {
  await page.evaluate(
    async ({ names, pauseMs }) => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="quick-add-field"]');
      if (!input) throw new Error('no quick-add field');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      for (const name of names) {
        setValue?.call(input, name);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // the field's state settles in a microtask, as it would between a keystroke and Enter
        await Promise.resolve();
        await Promise.resolve();
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        if (pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
      }
    },
    { names, pauseMs },
  );
}

/** The names of the tiles on screen, in each section. */
export async function shownNames(page: Page): Promise<{ toBuy: string[]; bought: string[] }> {
  return page.evaluate(() => {
    const names = (id: string) =>
      [...document.querySelectorAll(`[data-testid="${id}"] [data-testid="item-tile"] .list-tile-name`)].map(
        (e) => e.textContent ?? '',
      );
    return { toBuy: names('to-buy-section'), bought: names('bought-section') };
  });
}

/** The app coming back to the foreground, which starts a sync. */
export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** Crashes the tab, as a renderer crash would: the page's scripts and its database worker stop at once. */
export async function crash(page: Page): Promise<void> {
  await page.goto('chrome://crash').catch(() => undefined);
}

/** A figure line of the suite: printed and kept on the test. */
export function figure(line: string): void {
  console.log(line);
}

export async function closeAll(...contexts: BrowserContext[]): Promise<void> {
  for (const c of contexts) await c.close().catch(() => undefined);
}
