import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';

export type AppLanguageCode = 'fa' | 'en';

/** Steers the stand-in service through its control endpoint behind the app's /api path. */
export class StandinControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post('/api/__control/reset');
  }

  async queue(reply: Record<string, unknown> | Record<string, unknown>[]): Promise<void> {
    await this.request.post('/api/__control/queue', { data: reply });
  }

  async setState(key: string, value: unknown): Promise<void> {
    await this.request.post('/api/__control/state', { data: { key, value } });
  }

  async received(): Promise<
    Array<{ method: string; path: string; headers: Record<string, string>; json?: unknown }>
  > {
    return (await this.request.get('/api/__control/received')).json();
  }
}

/** As if both asks the pre-prompt policy allows were used up, so the pre-prompt never covers the page. */
export async function withoutPushPrePrompt(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('talvo.push_preprompt_asks'))
      localStorage.setItem('talvo.push_preprompt_asks', '2');
  });
}

export const test = base.extend<{
  appLanguage: AppLanguageCode;
  /** Whether the push pre-prompt may show; off unless a test is about it, as it covers the page. */
  pushPrePrompt: boolean;
  standin: StandinControl;
}>({
  appLanguage: ['fa', { option: true }],
  pushPrePrompt: [false, { option: true }],
  standin: async ({ request }, use) => {
    const control = new StandinControl(request);
    await control.reset();
    await use(control);
  },
  page: async ({ page, appLanguage, pushPrePrompt }, use) => {
    if (!pushPrePrompt) await withoutPushPrePrompt(page);
    // the language a user chose earlier, as the app stores it
    if (appLanguage !== 'fa') {
      await page.addInitScript((code) => {
        if (!localStorage.getItem('talvo.app_language_code')) {
          localStorage.setItem('talvo.app_language_code', JSON.stringify(code));
        }
      }, appLanguage);
    }
    await use(page);
  },
});

export { expect };
