import { type APIRequestContext, test as base, expect } from '@playwright/test';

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

export const test = base.extend<{ appLanguage: AppLanguageCode; standin: StandinControl }>({
  appLanguage: ['fa', { option: true }],
  standin: async ({ request }, use) => {
    const control = new StandinControl(request);
    await control.reset();
    await use(control);
  },
  page: async ({ page, appLanguage }, use) => {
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
