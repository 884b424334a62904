import axios from 'axios';
import { MotionGlobalConfig } from 'motion/react';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import {
  ACCOUNT_METHODS_KEY,
  DEFAULT_METHODS,
  seedAccount,
} from '../../../../test/standin/routes/account_routes';
import { SYNC_PUSH_FAIL_KEY } from '../../../../test/standin/routes/sync_routes';
import { AdaptiveOverlayHost } from '../../../common/design/adaptive/adaptive_overlay_host';
import { type AlertOptions, adaptiveOverlays } from '../../../common/design/adaptive/adaptive_overlays';
import { cleanup, render } from '../../../common/design/testing/render';
import { AppLanguage } from '../../../common/localization/app_language';
import { APP_LANGUAGE_KEY, LanguageService } from '../../../common/localization/language_service';
import { LocalValue } from '../../../common/localization/local_value';
import {
  APP_THEME_MODE_KEY,
  SettingProvider,
  SHOW_TOBACCO_CATEGORY_KEY,
  SHOW_TOBACCO_NOTICE_KEY,
} from '../../../common/localization/setting_provider';
import { AppRouter } from '../../../common/route/app_router';
import { RouterView } from '../../../common/route/router_view';
import { ANALYTICS_ENABLED_KEY, AnalyticsConsent } from '../../../common/service/analytics/analytics_consent';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { AppPackageInfo } from '../../../core/app_update/app_package_info';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { nodeAppRoot } from '../../../platform/sqlite/node_database_factory';
import { MemoryUrlLauncher } from '../../../platform/url_launcher';
import {
  count,
  insertList,
  insertPending,
  type SessionHarness,
  sessionHarness,
} from '../../auth/auth_test_support';
import { AuthMethodsStore } from '../../auth/data/auth_methods_store';
import { AuthRemoteDS } from '../../auth/data/auth_remote_ds';
import { AuthService } from '../../auth/data/auth_service';
import { AuthCubit } from '../../auth/presentation/auth_cubit';
import { SettingsScreen } from './settings_screen';

// the page's XHR cannot reach loopback here; the service calls go through Node's HTTP
axios.defaults.adapter = 'http';
// With animations skipped, a check that a dialog or sheet has gone does not have to wait for an
// exit transition.
MotionGlobalConfig.skipAnimations = true;

const standin = createStandin();
let base = '';
/**
 * openPage assigns this and the variables below it anew on every call, so a reference taken before
 * a second openPage points at the old session.
 */
let h: SessionHarness;
let router: AppRouter;
let launcher: MemoryUrlLauncher;
let texts: LocalValue;
let language: LanguageService;
let settings: SettingProvider;
let bundle: HeldBundle;

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());
// The sign-in methods are seeded after the reset, so each test starts from the defaults; a test
// that needs others overwrites the key before it calls openPage.
beforeEach(() => {
  LogPrint.enabled = false;
  standin.reset();
  standin.ctx.state.set(ACCOUNT_METHODS_KEY, DEFAULT_METHODS);
});
// Overlays are closed while the tree is still mounted, inside act so that React applies the change
// before cleanup removes the tree. Resetting getIt lets the next openPage register the same types
// again.
afterEach(() => {
  act(() => adaptiveOverlays.reset());
  cleanup();
  getIt.reset();
});

/**
 * 'guest' stays anonymous, 'phone' signs in with a fixed number, and the object form seeds an
 * account first and then signs in by e-mail.
 */
type Who = 'guest' | 'phone' | { email: string; name?: string | null; phone?: string | null };

/**
 * Polls every 15 ms inside act, so React updates caused by timers and replies are flushed before
 * the condition is tried again. A condition that already holds returns without a wait; one that
 * still fails after ms throws, so a missed effect ends the test with an error instead of hanging
 * it.
 */
async function until(condition: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('until: timed out');
    await act(() => new Promise((resolve) => setTimeout(resolve, 15)));
  }
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const has = (id: string) => q(id) !== null;
/**
 * Null means the element is absent; an element without text gives an empty string, so the two can
 * be told apart.
 */
const textOf = (id: string) => q(id)?.textContent ?? null;
/**
 * The element must exist: a wrong id throws here instead of passing as a tap without effect.
 */
const tap = (id: string) => act(() => q(id)!.click());
const requests = (method: string, path: string) =>
  standin.ctx.received.filter((r) => r.method === method && r.path === path);

/** The open dialog's confirm or cancel button. */
function answer(action: 'confirm' | 'cancel'): void {
  // Exactly one open alert is demanded because the click goes to the last dialog element in the
  // DOM; with two open, the answer could land on the wrong question.
  const open = adaptiveOverlays.current.filter((e) => e.kind === 'alert' && e.open);
  expect(open.length, 'an open dialog').toBe(1);
  const dialogs = [...document.querySelectorAll('.adaptive-alert')];
  const button = dialogs.at(-1)!.querySelector<HTMLElement>(`[data-action="${action}"]`)!;
  act(() => button.click());
}

function openAlert(): AlertOptions | undefined {
  const entry = adaptiveOverlays.current.find((e) => e.kind === 'alert' && e.open);
  // The kind is tested again because find does not narrow the union for the type checker.
  return entry?.kind === 'alert' ? entry.options : undefined;
}

const openAlertTitle = () => openAlert()?.title;

/** The app's own tables, with the Persian one held back while `held` is set. */
class HeldBundle extends NodeAssetBundle {
  /**
   * Null lets every table load straight away; a promise makes the Persian one wait until it
   * resolves.
   */
  held: Promise<void> | null = null;

  override async loadString(path: string): Promise<string> {
    // Only a path ending in /fa.json waits, so the English table loads even while the promise is
    // pending.
    if (path.endsWith('/fa.json') && this.held) await this.held;
    return super.loadString(path);
  }
}

function typeInto(input: Element | null, text: string): void {
  if (!(input instanceof HTMLInputElement)) throw new Error('no input');
  act(() => {
    // React tracks an input's value through a setter it puts on the element itself, and drops an
    // input event whose value it has already seen. Calling the prototype's setter goes around that
    // tracking, so the event below reaches onChange.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function signIn(who: Who): Promise<void> {
  const cubit = h.cubit;
  // Every kind of user starts from an anonymous session; a guest is done here, while the others
  // sign in on top of it.
  await cubit.ensureAnonymous();
  if (who === 'guest') return;
  if (who === 'phone') {
    await cubit.requestPhoneOtp('09123456789');
    await cubit.verifyPhoneOtp('123456', '09123456789');
  } else {
    // Seeded before a code is requested, so the account with its name and phone is in place when
    // the code is verified. The id is derived from the e-mail, which keeps two accounts in one
    // test apart.
    seedAccount(standin.ctx, {
      id: `acc-${who.email}`,
      email: who.email,
      display_name: who.name ?? null,
      phone: who.phone ?? null,
    });
    await cubit.requestOtp(who.email);
    await cubit.verifyOtp('123456', who.email);
  }
  // Waiting here keeps work that follows a login from overlapping with the steps of the test.
  await cubit.loginSettled;
  expect(cubit.state.isSignedIn).toBe(true);
}

/** The settings page over a real session, the stand-in, the text tables and the preference store, in English. */
async function openPage(who: Who = 'guest'): Promise<void> {
  h = await sessionHarness(base);
  await signIn(who);
  const service = new AuthService(new AuthRemoteDS(h.client.dio));
  const methods = new AuthMethodsStore(h.prefs, () => service);
  await methods.refresh();
  // Written before the LanguageService is created and initialised, so that it starts in English.
  await h.prefs.setString(APP_LANGUAGE_KEY, 'en');
  language = new LanguageService(h.prefs);
  await language.initializeLocal();
  // Kept in a variable so that a test can set held once the page is up.
  bundle = new HeldBundle(nodeAppRoot());
  texts = new LocalValue(bundle);
  await texts.loadLanguage('en');
  const analytics = new AnalyticsService(h.analytics);
  settings = new SettingProvider(h.prefs, () => analytics);
  // The page looks its services up in getIt while it renders, so all registrations must come
  // before render below.
  getIt.registerSingleton(AuthCubit, h.cubit);
  getIt.registerSingleton(AuthService, service);
  getIt.registerSingleton(AuthMethodsStore, methods);
  getIt.registerSingleton(LanguageService, language);
  getIt.registerSingleton(LocalValue, texts);
  getIt.registerSingleton(SettingProvider, settings);
  getIt.registerSingleton(AnalyticsConsent, new AnalyticsConsent(h.prefs, analytics));
  getIt.registerSingleton(AppPackageInfo, new AppPackageInfo('1.4.0', '27'));
  launcher = new MemoryUrlLauncher();
  router = new AppRouter({
    table: {
      beforeShell: [
        { path: '/', build: () => <div data-testid="home" /> },
        { path: '/settings', build: () => <SettingsScreen launcher={launcher} /> },
        { path: '/login', build: () => <div data-testid="login-stub" /> },
      ],
      branches: [],
      afterShell: [],
    },
  });
  render(
    <>
      <RouterView router={router} shell={() => <div data-testid="shell" />} />
      <AdaptiveOverlayHost />
    </>,
  );
  // Settings is pushed on top of home rather than opened directly, which leaves a page to pop back
  // to; reopenPage depends on that.
  act(() => void router.go('/'));
  act(() => void router.push('/settings'));
  await until(() => has('settings-page'));
}

/**
 * Goes back to home and opens the page again over the same services and preferences, so what it
 * then shows must come from them.
 */
function reopenPage(): Promise<void> {
  act(() => void router.pop());
  act(() => void router.push('/settings'));
  return until(() => has('settings-page'));
}

describe('the account card', () => {
  // A row holds the label, the user, the expected text by test id (null for an element that must
  // be absent), the ids that must be present and the ids that must not. The padded name shows two
  // rules at once: '  nova ' is displayed as stored, while the initials ignore the spaces and give
  // 'NO'.
  it.each<[string, Who, Record<string, string | null>, string[], string[]]>([
    [
      'a guest',
      'guest',
      { 'account-name': 'Account', 'account-detail': 'Guest', 'guest-badge': 'Guest', 'user-avatar': 'U' },
      ['guest-hint', 'login-button'],
      ['edit-name', 'logout-button', 'add-phone-row'],
    ],
    [
      'a phone account without a name',
      'phone',
      { 'account-name': '0912 345 6789', 'account-detail': null, 'user-avatar': 'U' },
      ['edit-name', 'logout-button'],
      ['guest-badge', 'guest-hint', 'login-button', 'add-phone-row'],
    ],
    [
      'an e-mail account with a padded name and no phone',
      { email: 'sara@example.com', name: '  nova ' },
      { 'account-name': '  nova ', 'account-detail': 'sara@example.com', 'user-avatar': 'NO' },
      ['edit-name', 'logout-button', 'add-phone-row'],
      ['guest-badge', 'guest-hint', 'login-button'],
    ],
  ])('for %s', async (_, who, texts, shown, hidden) => {
    await openPage(who);
    for (const [id, text] of Object.entries(texts)) expect(textOf(id), id).toBe(text);
    for (const id of shown) expect(has(id), id).toBe(true);
    for (const id of hidden) expect(has(id), id).toBe(false);
  });

  it('offers the phone only while the account has none and phone sign-in is offered', async () => {
    await openPage({ email: 'sara@example.com' });
    expect(has('add-phone-row')).toBe(true);
    // The phone is adopted in the running cubit, so the row has to vanish through a state change,
    // without the page being opened again.
    await act(() => h.cubit.adoptPhone('09351112233'));
    expect(has('add-phone-row')).toBe(false);

    // The first page and its singletons must go before openPage can register a second set for
    // another account.
    cleanup();
    getIt.reset();
    // Has to be set before openPage, which is where the methods are fetched.
    standin.ctx.state.set(ACCOUNT_METHODS_KEY, { ...DEFAULT_METHODS, phone: false });
    await openPage({ email: 'mina@example.com' });
    expect(has('add-phone-row')).toBe(false);
  });
});

describe('editing the name', () => {
  it('saves the trimmed name and shows it', async () => {
    await openPage({ email: 'sara@example.com', name: 'Old' });
    tap('edit-name');
    const input = q('edit-name-input') as HTMLInputElement | null;
    expect(input?.value).toBe('Old');
    expect(input?.maxLength).toBe(64);
    typeInto(input, '  Sara  ');
    tap('edit-name-save');
    await until(() => textOf('account-name') === 'Sara');
    // Comparing the whole list proves both that one request was sent and that '  Sara  ' went out
    // without its spaces.
    expect(requests('PATCH', '/auth/me').map((r) => r.json)).toEqual([{ display_name: 'Sara' }]);
    expect(has('edit-name-dialog')).toBe(false);
  });

  it.each([
    ['cancelled', 'Someone', 'edit-name-cancel'],
    ['saved blank', '   ', 'edit-name-save'],
  ])('changes nothing when %s', async (_, typed, button) => {
    await openPage({ email: 'sara@example.com', name: 'Old' });
    tap('edit-name');
    typeInto(q('edit-name-input'), typed);
    tap(button);
    // No change is expected, so there is nothing to poll for; the 50 ms give an unwanted request
    // time to show up before the count is taken.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(has('edit-name-dialog')).toBe(false);
    expect(requests('PATCH', '/auth/me')).toHaveLength(0);
    expect(textOf('account-name')).toBe('Old');
  });

  it('tells when the service refuses, and keeps the old name', async () => {
    await openPage({ email: 'sara@example.com', name: 'Old' });
    // Three refusals are queued, so a repeated request would be refused as well.
    standin.enqueue({ method: 'PATCH', path: '/auth/me', status: 422, json: { detail: 'nope' }, times: 3 });
    tap('edit-name');
    typeInto(q('edit-name-input'), 'New');
    tap('edit-name-save');
    await until(() => openAlertTitle() === 'Could not save');
    answer('confirm');
    expect(textOf('account-name')).toBe('Old');
  });
});

describe('logging out', () => {
  it('asks first; cancelling keeps the session and the data', async () => {
    await openPage('phone');
    // Signing in may already have caused sync runs, so the later check compares with this count
    // and not with zero.
    const runs = h.sync.runs;
    tap('logout-button');
    expect(openAlertTitle()).toBe('Log out?');
    answer('cancel');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(h.cubit.state.isSignedIn).toBe(true);
    expect(router.location).toBe('/settings');
    expect(h.sync.runs).toBe(runs);
  });

  it('with unsent changes says how many; "Cancel" keeps them, "Log out anyway" drops them', async () => {
    await openPage('phone');
    const owner = h.cubit.state.user!.id;
    await insertList(h.db, 'weekly', owner);
    // Two pending entries for the same list give "Unsent changes: 2", which shows that changes are
    // counted and not lists.
    await insertPending(h.db, 'list', 'weekly');
    await insertPending(h.db, 'list', 'weekly');
    // Pushes must fail, otherwise the changes could be sent during logout and the second question
    // would not appear.
    standin.ctx.state.set(SYNC_PUSH_FAIL_KEY, 500);

    tap('logout-button');
    answer('confirm');
    await until(() => openAlertTitle() === 'Changes not synced yet');
    expect(openAlert()?.message).toBe('Unsent changes: 2. If you log out now, they are lost.');
    expect(openAlert()?.confirmLabel).toBe('Log out anyway');
    answer('cancel');
    // The button is disabled while the logout runs, so its return shows that the flow has ended
    // and that the next tap will be accepted.
    await until(() => q('logout-button')?.hasAttribute('disabled') === false);
    expect(h.cubit.state.isSignedIn).toBe(true);
    expect(await count(h.db, 'outbox_mutations', "status = 'PENDING'")).toBe(2);

    tap('logout-button');
    answer('confirm');
    await until(() => openAlertTitle() === 'Changes not synced yet');
    // The same question as before, now confirmed: the session ends and the local lists go with it.
    answer('confirm');
    await until(() => router.location === '/login');
    expect(h.cubit.state.user).toBeNull();
    expect(await count(h.db, 'lists')).toBe(0);
  });

  it('without unsent changes logs out at the first "Log out" and opens the login page', async () => {
    await openPage('phone');
    tap('logout-button');
    answer('confirm');
    await until(() => router.location === '/login');
    expect(h.cubit.state.token).toBeNull();
    expect(h.device.calls).toContain('unregister');
  });
});

describe('the settings', () => {
  it('a theme pill stores its mode; the selected one does nothing', async () => {
    await openPage();
    // Counts change notifications: the first tap on the dark pill gives 1, and the second must
    // leave it there.
    let notified = 0;
    settings.addListener(() => notified++);
    expect(q('theme-pill-system')?.getAttribute('aria-pressed')).toBe('true');
    tap('theme-pill-dark');
    expect(settings.themeMode).toBe('dark');
    expect(h.prefs.getString(APP_THEME_MODE_KEY)).toBe('ThemeMode.dark');
    expect(q('theme-pill-dark')?.getAttribute('aria-pressed')).toBe('true');
    tap('theme-pill-dark');
    expect(notified).toBe(1);
  });

  it('a chosen language turns the direction at once and the texts once their table is in', async () => {
    await openPage();
    let release!: () => void;
    // Set only after the page is up, so it delays the load started by the tap and leaves the
    // English texts on screen.
    bundle.held = new Promise((resolve) => {
      release = resolve;
    });
    tap('language-selector');
    await until(() => has('language-option-fa'));
    expect(q('language-option-en')?.getAttribute('aria-selected')).toBe('true');
    tap('language-option-fa');
    await until(() => language.current === AppLanguage.fa);
    // the direction has turned while the Persian table is still being read
    expect(language.textDirection).toBe('rtl');
    expect(q('settings-page')?.querySelector('h1')?.textContent).toBe('Settings & Profile');
    release();
    await until(() => q('settings-page')?.querySelector('h1')?.textContent === 'تنظیمات و پروفایل');
    expect(h.prefs.getString(APP_LANGUAGE_KEY)).toBe('fa');

    // the current language again still reloads the table
    const before = texts.version;
    // The first sheet has to be gone, or the wait for its option below would be met by the old
    // one.
    await until(() => !has('language-picker'));
    tap('language-selector');
    await until(() => has('language-option-fa'));
    tap('language-option-fa');
    // The language is unchanged this time, so only the growing version shows that the table was
    // loaded again.
    await until(() => texts.version > before);
    expect(language.current).toBe(AppLanguage.fa);
  });

  it('the tobacco switches store their value and the category change is reported', async () => {
    await openPage();
    tap('toggle-tobacco-category');
    await until(() => q('toggle-tobacco-category')?.getAttribute('aria-checked') === 'false');
    expect(h.prefs.getBool(SHOW_TOBACCO_CATEGORY_KEY)).toBe(false);
    // The event reports hiding, the opposite of the stored value: a stored false is sent as the
    // text 'true'.
    expect(h.analytics.events).toContainEqual({
      name: 'tobacco_category_hidden',
      params: { hidden: 'true' },
    });
    tap('toggle-tobacco-notice');
    await until(() => q('toggle-tobacco-notice')?.getAttribute('aria-checked') === 'false');
    expect(h.prefs.getBool(SHOW_TOBACCO_NOTICE_KEY)).toBe(false);
  });

  it('turning analytics off stores it, stops collection, and shows off when the page opens again', async () => {
    await openPage();
    expect(q('toggle-analytics')?.getAttribute('aria-checked')).toBe('true');
    tap('toggle-analytics');
    // Checked without a wait because the row turns on the tap itself; collection stops later and
    // is polled for.
    expect(q('toggle-analytics')?.getAttribute('aria-checked')).toBe('false');
    await until(() => !h.analytics.collectionEnabled);
    expect(h.prefs.getBool(ANALYTICS_ENABLED_KEY)).toBe(false);
    await reopenPage();
    expect(q('toggle-analytics')?.getAttribute('aria-checked')).toBe('false');
  });

  // English pages carry the language in their path, while the Persian one has none.
  it.each([
    ['support-help', 'en', 'https://talvo.app/en/support/'],
    ['support-privacy', 'en', 'https://talvo.app/en/privacy/'],
    ['support-terms', 'fa', 'https://talvo.app/terms/'],
  ])('%s opens the site page in the current language (%s)', async (row, code, url) => {
    await openPage();
    // Only the language service is switched; the address depends on its code and not on the loaded
    // texts.
    if (code === 'fa') await act(() => language.setLanguage(AppLanguage.fa));
    tap(row);
    await until(() => launcher.launched.length > 0);
    expect(launcher.launched).toEqual([url]);
  });

  it('shows the installed version and build', async () => {
    await openPage();
    expect(textOf('settings-version')).toBe('v1.4.0 (27)');
  });
});
