/*
 * Drives the avatar picker and the add-phone sheet through the DOM, with real HTTP calls to a
 * local test server. The server starts once and is reset before each test, while the session
 * harness h and the locator entries are made anew by each test. A test signs in first, because the
 * sheets read their services from the locator and need the mounted overlay host, then opens a
 * sheet, clicks or types, and waits for the page to catch up. Results are read from the DOM, the
 * cubit state, the stores and the recorded analytics events.
 */
import axios from 'axios';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import {
  ACCOUNT_MAX_ATTEMPTS_KEY,
  ACCOUNT_RESEND_KEY,
  seedAccount,
} from '../../../../test/standin/routes/account_routes';
import { AdaptiveOverlayHost } from '../../../common/design/adaptive/adaptive_overlay_host';
import { adaptiveOverlays } from '../../../common/design/adaptive/adaptive_overlays';
import { cleanup, render } from '../../../common/design/testing/render';
import { Directionality } from '../../../common/design/theme/text_direction';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { type SessionHarness, sessionHarness } from '../auth_test_support';
import { AuthMethodsStore } from '../data/auth_methods_store';
import { AuthRemoteDS } from '../data/auth_remote_ds';
import { AuthService } from '../data/auth_service';
import { showAddPhoneSheet } from './add_phone_sheet';
import { AuthCubit } from './auth_cubit';
import { AvatarEditButton } from './avatar';
import { AvatarPickerMode } from './avatar_choice';
import { showAvatarPicker } from './avatar_picker';
import { AvatarPromptStore } from './avatar_prompt_store';

// the page's XHR cannot reach loopback here; the service calls go through Node's HTTP
axios.defaults.adapter = 'http';

const standin = createStandin();
let base = '';
let h: SessionHarness;

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());
beforeEach(() => {
  LogPrint.enabled = false;
  standin.reset();
});
afterEach(() => {
  // Overlays close while their host is still mounted, and the locator is emptied last, after the
  // components that may read from it are gone.
  act(() => adaptiveOverlays.reset());
  cleanup();
  getIt.reset();
});

/** A signed-in e-mail account (or one the test seeds first), with the locator the sheets read. */
async function signedIn(email = 'sara@example.com'): Promise<void> {
  h = await sessionHarness(base);
  // Each step is awaited because the next builds on it: anonymous session, code request,
  // verification, then loginSettled, so a sheet does not open in the middle of a login.
  await h.cubit.ensureAnonymous();
  await h.cubit.requestOtp(email);
  await h.cubit.verifyOtp('123456', email);
  await h.cubit.loginSettled;
  const service = new AuthService(new AuthRemoteDS(h.client.dio));
  getIt.registerSingleton(AuthCubit, h.cubit);
  getIt.registerSingleton(AuthService, service);
  // The store gets a getter for the same AuthService that the locator holds, so both work on one
  // instance.
  getIt.registerSingleton(AuthMethodsStore, new AuthMethodsStore(h.prefs, () => service));
  getIt.registerSingleton(AvatarPromptStore, new AvatarPromptStore(h.prefs));
  getIt.registerSingleton(AnalyticsService, new AnalyticsService(h.analytics));
  render(
    <Directionality dir="ltr">
      <AdaptiveOverlayHost />
    </Directionality>,
  );
}

/**
 * Tests the condition before the first pause, so one that already holds returns at once. Otherwise
 * it sleeps 15 ms at a time inside act, which lets React apply updates caused by server replies,
 * and throws once the limit has passed.
 */
async function until(condition: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('until: timed out');
    await act(() => new Promise((resolve) => setTimeout(resolve, 15)));
  }
}

function typeInto(input: Element | null, text: string): void {
  if (!(input instanceof HTMLInputElement)) throw new Error('no input');
  act(() => {
    // React shadows the value property on the element to remember the last text. Plain assignment
    // would update that memory too, and the input event would then look like no change and skip
    // onChange, so the prototype's setter is called instead.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const q = (id: string) => document.querySelector(`[data-testid="${id}"]`);
const has = (id: string) => q(id) !== null;
/**
 * The cast hides a possible null: an id that is not on the page makes the click throw, which fails
 * the test at that step.
 */
const click = (id: string) => act(() => (q(id) as HTMLElement).click());
const events = () => h.analytics.events.map((e) => e.name);

describe('the avatar picker', () => {
  it('"Later" in the first-run prompt stores the skip for the user and reports it', async () => {
    await signedIn();
    let result: Promise<boolean> | null = null;
    act(() => {
      // The braces matter: returning the promise would make act asynchronous and tie it to a
      // picker that stays open until the test closes it.
      result = showAvatarPicker(AvatarPickerMode.firstRun, h.cubit);
    });
    expect((q('avatar-save') as HTMLButtonElement).disabled).toBe(true);
    click('avatar-later');
    await expect(result).resolves.toBe(false);
    expect(getIt.get(AvatarPromptStore).isSkipped(h.cubit.state.user!.id)).toBe(true);
    expect(events()).toContain('avatar_prompt_skipped');
  });

  it('dismissing the settings picker stores nothing', async () => {
    await signedIn();
    let result: Promise<boolean> | null = null;
    act(() => {
      result = showAvatarPicker(AvatarPickerMode.settings, h.cubit);
    });
    expect(has('avatar-later')).toBe(false);
    // Closing from outside resolves to false just as "Later" does, so the stored skip and the
    // event are what tell the two apart.
    act(() => adaptiveOverlays.reset());
    await expect(result).resolves.toBe(false);
    expect(getIt.get(AvatarPromptStore).isSkipped(h.cubit.state.user!.id)).toBe(false);
    expect(events()).not.toContain('avatar_prompt_skipped');
  });

  it('a failed save keeps the choice and says so; pressing again saves it', async () => {
    await signedIn();
    let result: Promise<boolean> | null = null;
    act(() => {
      result = showAvatarPicker(AvatarPickerMode.firstRun, h.cubit);
    });
    click('avatar-choice-4');
    // One failing reply is queued for the avatar update: the first press uses it up and the second
    // gets the normal answer.
    standin.enqueue({ method: 'PATCH', path: '/auth/me', status: 500, json: { error: 'boom' }, headers: {} });
    click('avatar-save');
    await until(() => has('avatar-save-failed'));
    expect(q('avatar-choice-4')?.getAttribute('aria-pressed')).toBe('true');
    // Copying the result into a variable lets until poll it, so React updates during the save run
    // inside act. Null means not settled yet, which keeps a false result distinguishable from
    // waiting.
    let saved: boolean | null = null;
    void result!.then((value) => {
      saved = value;
    });
    click('avatar-save');
    await until(() => saved !== null);
    expect(saved).toBe(true);
    expect(h.cubit.state.user?.avatar).toBe(4);
    expect(h.analytics.events.find((e) => e.name === 'avatar_selected')?.params).toMatchObject({
      avatar: 4,
      source: 'first_run',
    });
  });

  it('starts with the current avatar selected, and with nothing for a number outside the catalogue', async () => {
    await signedIn();
    await h.cubit.updateAvatar(9);
    act(() => void showAvatarPicker(AvatarPickerMode.settings, h.cubit));
    expect(q('avatar-choice-9')?.getAttribute('aria-pressed')).toBe('true');
    act(() => adaptiveOverlays.reset());
    // 13 is stored on the user but has no button, so the picker behaves as if nothing were chosen
    // and save stays disabled.
    await h.cubit.updateAvatar(13);
    act(() => void showAvatarPicker(AvatarPickerMode.settings, h.cubit));
    // Waits for exactly one picker, since the closed one could still be in the document with its
    // choice 9 pressed and spoil the count below.
    await until(() => document.querySelectorAll('[data-testid="avatar-picker"]').length === 1);
    expect(document.querySelectorAll('[aria-pressed="true"]').length).toBe(0);
    expect((q('avatar-save') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a second tap on the settings avatar opens no second picker; after it closes a tap opens it again', async () => {
    await signedIn();
    render(<AvatarEditButton avatar={null} initials="SA" cubit={h.cubit} />);
    const pickers = () => document.querySelectorAll('[data-testid="avatar-picker"]').length;
    click('avatar-edit');
    // Nothing is awaited between the two clicks, so the second comes while the first opening is
    // still under way.
    click('avatar-edit');
    await until(() => pickers() > 0);
    // The extra 30 ms gives a wrongly opened second picker time to appear; checking as soon as the
    // first one shows could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(pickers()).toBe(1);
    act(() => adaptiveOverlays.reset());
    // One timer turn lets the promise callbacks of the closed picker run before the button is
    // tapped again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(pickers()).toBe(0);
    click('avatar-edit');
    await until(() => pickers() === 1);
  });
});

describe('the add-phone sheet', () => {
  // Expects an open sheet on its number step, and returns only when the code step is on the page.
  async function toCodeStep(): Promise<void> {
    typeInto(q('phone-input'), '09351112233');
    click('phone-submit');
    await until(() => has('add-phone-code'));
  }

  it('a wrong code shows the tries left and empties the boxes; the wait runs from the resend time', async () => {
    // These two values explain the texts below: 4 attempts less one wrong code leaves 3 tries, and
    // a wait of 90 seconds reads 01:30. The countdown is read as soon as the code step appears,
    // before it has time to move on.
    standin.ctx.state.set(ACCOUNT_MAX_ATTEMPTS_KEY, 4);
    standin.ctx.state.set(ACCOUNT_RESEND_KEY, 90);
    await signedIn();
    act(() => void showAddPhoneSheet());
    expect(q('add-phone-number')?.textContent).toContain('sara@example.com');
    await toCodeStep();
    expect(q('add-phone-countdown')?.textContent).toBe('01:30');
    typeInto(q('code-input'), '000000');
    await until(() => has('add-phone-error'));
    expect(q('add-phone-error')?.textContent).toBe('Wrong code · 3 tries left');
    expect((q('code-input') as HTMLInputElement).value).toBe('');
    expect(q('code-box')?.getAttribute('data-state')).toBe('wrong');

    // The sheet is still on the code step after the wrong code, so the right one goes into the
    // emptied field without a new request.
    typeInto(q('code-input'), '123456');
    await until(() => has('add-phone-done'));
    expect(q('add-phone-done-number')?.textContent).toContain('0935 111 2233');
    expect(h.cubit.state.user?.phone).toBe('09351112233');
  });

  it('opens empty each time, and back from the code step shows the number sent', async () => {
    await signedIn();
    act(() => void showAddPhoneSheet());
    await toCodeStep();
    click('add-phone-back');
    // The number survives a step back within one opening, shown in groups although it was typed
    // without spaces. Closing the sheet drops it, as the second half of the test shows.
    expect((q('phone-input') as HTMLInputElement).value).toBe('0935 111 2233');
    act(() => adaptiveOverlays.reset());
    // The old sheet must be gone first, otherwise the next queries could find its elements instead
    // of the new ones.
    await until(() => !has('add-phone-sheet'));
    act(() => void showAddPhoneSheet());
    await until(() => has('add-phone-number'));
    expect((q('phone-input') as HTMLInputElement).value).toBe('');
  });

  it('a user without an e-mail address sees no e-mail card', async () => {
    // The signedIn helper logs in by e-mail, so this test builds its own session. The phone
    // account is seeded before the code is requested, which makes the login land on a user with no
    // e-mail address.
    h = await sessionHarness(base);
    await h.cubit.ensureAnonymous();
    seedAccount(standin.ctx, { id: 'acc-phone', phone: '09120000000' });
    await h.cubit.requestPhoneOtp('09120000000');
    await h.cubit.verifyPhoneOtp('123456', '09120000000');
    const service = new AuthService(new AuthRemoteDS(h.client.dio));
    getIt.registerSingleton(AuthCubit, h.cubit);
    getIt.registerSingleton(AuthService, service);
    getIt.registerSingleton(AuthMethodsStore, new AuthMethodsStore(h.prefs, () => service));
    render(<AdaptiveOverlayHost />);
    act(() => void showAddPhoneSheet());
    // Proves the sheet is open, without which the missing card below would prove nothing.
    expect(has('add-phone-number')).toBe(true);
    expect(document.querySelector('.phone-email-card')).toBeNull();
  });
});
