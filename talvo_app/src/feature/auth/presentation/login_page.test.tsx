import axios from 'axios';
import { MotionGlobalConfig } from 'motion/react';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import { ACCOUNT_METHODS_KEY, DEFAULT_METHODS } from '../../../../test/standin/routes/account_routes';
import { cleanup, render } from '../../../common/design/testing/render';
import { Directionality } from '../../../common/design/theme/text_direction';
import { AppRouter } from '../../../common/route/app_router';
import { RouterView } from '../../../common/route/router_view';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { type SessionHarness, sessionHarness } from '../auth_test_support';
import { AuthMethodsStore } from '../data/auth_methods_store';
import { AuthRemoteDS } from '../data/auth_remote_ds';
import { AuthService } from '../data/auth_service';
import { GoogleSignInService } from '../data/google_sign_in_service';
import { PendingOtpStore } from '../data/pending_otp_store';
import { AuthCubit } from './auth_cubit';
import { LoginPage } from './login_page';
import { buildLoginScreen, safeReturnTo, showLoginPage } from './login_screen';

// the page's XHR cannot reach loopback here; the service calls go through Node's HTTP
axios.defaults.adapter = 'http';
// page transitions end at once; their animations are not under test
MotionGlobalConfig.skipAnimations = true;

const standin = createStandin();
/**
 * Known only once the server has started, so it is filled in `beforeAll` and read by `setUp`.
 */
let base = '';
let h: SessionHarness;
const MOBILE = '09123456789';

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());

async function setUp(methods: Record<string, unknown> = DEFAULT_METHODS, google = true): Promise<void> {
  standin.reset();
  // Overrides are laid over the defaults, so `{ email: false }` turns off e-mail alone and leaves
  // the other methods as they were.
  standin.ctx.state.set(ACCOUNT_METHODS_KEY, { ...DEFAULT_METHODS, ...methods });
  h = await sessionHarness(base);
  const service = new AuthService(new AuthRemoteDS(h.client.dio));
  getIt.reset();
  getIt.registerSingleton(AuthCubit, h.cubit);
  getIt.registerSingleton(PendingOtpStore, new PendingOtpStore(h.prefs));
  const store = new AuthMethodsStore(h.prefs, () => service);
  // Awaited before any mount, which lets the entry tests check the page straight after rendering
  // without polling.
  await store.refresh();
  getIt.registerSingleton(AuthMethodsStore, store);
  // Leaving this out plays a device without Google sign-in: the button must then be hidden even
  // though the server's methods still allow it.
  if (google) getIt.registerSingleton(GoogleSignInService, new GoogleSignInService(h.google, 'client-id'));
}

beforeEach(() => {
  LogPrint.enabled = false;
});
afterEach(() => {
  cleanup();
  getIt.reset();
});

/** Lets pending requests and timers run until the condition holds. */
async function until(condition: () => boolean, ms = 4000): Promise<void> {
  // The condition is tested before the clock, so one that already holds returns without waiting,
  // and one that becomes true during the last wait still passes.
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('until: timed out');
    // Waiting inside `act` lets React apply the state updates that arrive meanwhile, before the
    // condition is tested again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 15)));
  }
}

function typeInto(input: Element | null, text: string): void {
  if (!(input instanceof HTMLInputElement)) throw new Error('no input');
  act(() => {
    // React tracks an input's value through a setter on the element itself and ignores an input
    // event whose value it has already seen. Calling the prototype's setter goes round that
    // tracking, so the event below counts as a real change and reaches onChange.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const q = (id: string) => document.querySelector(`[data-testid="${id}"]`);
const has = (id: string) => q(id) !== null;
/**
 * A missing element throws here, so a test fails at the click and not at a later expectation.
 */
const click = (id: string) => act(() => (q(id) as HTMLElement).click());
const requests = (path: string) => standin.ctx.received.filter((r) => r.path === path).length;

function mountPage(): { results: string[] } {
  // The callbacks push into this same array after the mount has returned, so tests can poll it and
  // also check order and repeats.
  const results: string[] = [];
  render(
    <Directionality dir="ltr">
      <LoginPage onSuccess={() => results.push('success')} onClose={() => results.push('close')} />
    </Directionality>,
  );
  return { results };
}

describe('LoginForm entries', () => {
  // Each row holds a label, the method overrides, whether the Google service is registered, the
  // test ids that must be present and those that must be absent.
  it.each([
    [
      'the defaults',
      {},
      true,
      ['phone-number-step', 'login-google', 'use-email'],
      ['email-input', 'use-phone'],
    ],
    [
      'e-mail only',
      { phone: false, google: false },
      true,
      ['email-input', 'email-continue'],
      ['phone-number-step', 'login-google', 'use-phone', 'use-email'],
    ],
    [
      'Google only',
      { phone: false, email: false },
      true,
      ['login-google'],
      ['phone-number-step', 'email-input', 'use-email', 'use-phone'],
    ],
    ['Google unavailable on the device', {}, false, ['phone-number-step', 'use-email'], ['login-google']],
    ['phone without e-mail', { email: false }, true, ['phone-number-step'], ['use-email']],
  ])('with %s', async (_, methods, google, shown, hidden) => {
    await setUp(methods, google);
    mountPage();
    // The id is passed as the message, so a failure names the entry that was missing.
    for (const id of shown) expect(has(id), id).toBe(true);
    for (const id of hidden) expect(has(id), id).toBe(false);
  });

  it('switches to e-mail and back; Continue waits for an address that is not only spaces', async () => {
    await setUp();
    mountPage();
    await until(() => !h.cubit.state.loading);
    click('use-email');
    expect(has('email-input')).toBe(true);
    typeInto(q('email-input'), '   ');
    expect((q('email-continue') as HTMLButtonElement).disabled).toBe(true);
    typeInto(q('email-input'), ' sara@example.com ');
    expect((q('email-continue') as HTMLButtonElement).disabled).toBe(false);
    click('use-phone');
    expect(has('phone-number-step')).toBe(true);
  });
});

describe('LoginForm phone steps', () => {
  it('requests a code, signs in on the last digit once, and a wrong code empties the boxes', async () => {
    await setUp();
    const { results } = mountPage();
    // The session gets its token asynchronously; typing starts after that so the code request is
    // not made by a session still starting up.
    await until(() => h.cubit.state.token !== null);
    typeInto(q('phone-input'), MOBILE);
    click('phone-submit');
    await until(() => has('phone-code-step'));
    expect(new PendingOtpStore(h.prefs).read()?.phone).toBe(MOBILE);

    // All six digits arrive as one change, and reaching the full length starts the verification;
    // the verify button is never clicked in this test.
    typeInto(q('code-input'), '111111');
    await until(() => has('code-error'));
    expect(q('code-error')?.textContent).toBe('Wrong code · 2 tries left');
    expect((q('code-input') as HTMLInputElement).value).toBe('');

    typeInto(q('code-input'), '123456');
    await until(() => results.length > 0);
    expect(results).toEqual(['success']);
    // One request for 111111 and one for 123456. A higher count would mean that a full code had
    // been submitted twice.
    expect(requests('/auth/otp/verify')).toBe(2);
    expect(h.cubit.state.isSignedIn).toBe(true);
  });

  it('opens at the code step for a pending code, with the wait continuing', async () => {
    await setUp();
    // Saved before the mount, because the form must choose the code step on its first render. The
    // last argument is the resend wait: 45 shows as 00:45, or 00:44 if a second has passed by the
    // time it is read.
    await new PendingOtpStore(h.prefs).savePhone(MOBILE, 600, 45);
    mountPage();
    expect(has('phone-code-step')).toBe(true);
    expect(q('sent-line')?.textContent).toContain('0912 345 6789');
    expect(q('countdown-time')?.textContent).toMatch(/^00:4[45]$/);
  });

  it('a too-early request for the number whose code is pending goes to its code step with the wait', async () => {
    await setUp();
    mountPage();
    await until(() => h.cubit.state.token !== null);
    // the code went out earlier, as from the page before a restart
    await act(async () => {
      // This first request is what makes the form's own request for the same number too early.
      await h.cubit.requestPhoneOtp(MOBILE);
      // The stored wait is set to 5 seconds on purpose. A countdown near one minute afterwards can
      // then only come from a wait written anew when the form asked again.
      await new PendingOtpStore(h.prefs).savePhone(MOBILE, 600, 5);
    });
    typeInto(q('phone-input'), MOBILE);
    click('phone-submit');
    await until(() => has('phone-code-step'));
    expect(has('code-error')).toBe(false);
    expect(q('countdown-time')?.textContent).toMatch(/^01:00|00:59$/);
  });

  it('"Change number" goes back to the number, clearing the pending code but keeping the text', async () => {
    await setUp();
    mountPage();
    await until(() => h.cubit.state.token !== null);
    typeInto(q('phone-input'), MOBILE);
    click('phone-submit');
    await until(() => has('phone-code-step'));
    click('edit-number');
    // The digits were typed without spaces; the field's formatter groups them after the fourth and
    // seventh digit, and that text survives the trip to the code step.
    expect((q('phone-input') as HTMLInputElement).value).toBe('0912 345 6789');
    // Polled, as the store is cleared asynchronously and may still hold the code when the number
    // step is back.
    await until(() => new PendingOtpStore(h.prefs).read() === null);
  });
});

describe('showLoginPage', () => {
  function routerView(): AppRouter {
    // The table has the login route alone, and a bare div plays the shell, so seeing "shell" means
    // the router has settled with no login page needed.
    const router = new AppRouter({
      table: { beforeShell: [{ path: '/login', build: buildLoginScreen }], branches: [], afterShell: [] },
    });
    render(<RouterView router={router} shell={() => <div data-testid="shell" />} />);
    return router;
  }

  it('is false after "Continue without an account", true after a sign-in', async () => {
    await setUp();
    const router = routerView();
    await until(() => has('shell'));

    let skipped: Promise<boolean> | null = null;
    act(() => {
      // The promise is kept and not awaited here: it settles only after the page has closed, which
      // the clicks below bring about.
      skipped = showLoginPage({ router, cubit: h.cubit });
    });
    await until(() => has('skip-signup'));
    click('skip-signup');
    // Skipping pops the page with false, after which `showLoginPage` still consults the session
    // state. The answer is false because no account is signed in.
    await act(async () => {
      await expect(skipped).resolves.toBe(false);
    });

    let signedIn: Promise<boolean> | null = null;
    act(() => {
      signedIn = showLoginPage({ router, cubit: h.cubit });
    });
    await until(() => has('phone-input') && h.cubit.state.token !== null);
    typeInto(q('phone-input'), MOBILE);
    click('phone-submit');
    await until(() => has('code-input'));
    typeInto(q('code-input'), '123456');
    let result: boolean | null = null;
    // Copies the outcome into a plain variable, since `until` can poll a value but not a promise.
    void signedIn!.then((r) => {
      result = r;
    });
    await until(() => result !== null);
    expect(result).toBe(true);
  });

  // A leading slash alone is not enough: "//host" names another origin, and browsers read a
  // backslash in a web address as a slash, so "/\host" would do the same.
  it.each([
    ['/lists/1?x=2', '/lists/1?x=2'],
    ['//evil.example/x', null],
    ['https://evil.example', null],
    ['/\\evil', null],
    [null, null],
  ])('returnTo %s is followed as %s', (given, taken) => {
    expect(safeReturnTo(given)).toBe(taken);
  });
});
