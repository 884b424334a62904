/*
 * Covers version parsing and ordering, then the update cubit from announcement to opened store
 * link. Each cubit case gets a fresh store over in-memory preferences and a fake launcher that
 * records the links it is handed. Log lines are collected as well, because a store link that is
 * refused or cannot be opened is reported through the log and not to the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogPrint } from '../../common/service/log/log_print';
import { MemoryPreferences } from '../../platform/preferences';
import { AppUpdateCubit } from './app_update_cubit';
import { AppUpdateStore, UPDATE_STORE_URL_KEY, UPDATE_VERSION_KEY } from './app_update_store';
import { AppVersion } from './app_version';

describe('AppVersion', () => {
  it.each([
    ['1.2.3', '1.2.3+0'],
    [' 1.2.3+45 ', '1.2.3+45'],
    ['9223372036854775807.0.0', '9223372036854775807.0.0+0'],
  ])('%s reads as %s', (text, shown) => {
    // The last row is the largest part accepted, 2^63 - 1; the same number plus one is among the
    // texts that do not read.
    expect(AppVersion.tryParse(text)?.toString()).toBe(shown);
  });

  it.each([
    ['1.2'],
    ['1.2.3.4'],
    ['v1.2.3'],
    ['1.2.3+'],
    ['1.2.-3'],
    [''],
    [null],
    ['9223372036854775808.0.0'],
  ])('%s does not read', (text) => {
    expect(AppVersion.tryParse(text)).toBeNull();
  });

  // The parts compare as numbers from left to right: 1.10.0 beats 1.9.9+99 because minor 10 is
  // above 9, and the build is never reached.
  it.each([
    ['1.2.3+4', '1.2.3+5', -1],
    ['1.10.0', '1.9.9+99', 1],
    ['2.0.0', '2.0.0+0', 0],
    ['1.2.10', '1.2.9', 1],
  ])('%s against %s is %s', (a, b, sign) => {
    expect(Math.sign(AppVersion.tryParse(a)!.compareTo(AppVersion.tryParse(b)!))).toBe(sign);
  });

  it('fromParts adds the build number only when there is one', () => {
    expect(AppVersion.fromParts('1.4.0', '12')?.toString()).toBe('1.4.0+12');
    // A missing build counts as 0, so the text still parses without a plus sign.
    expect(AppVersion.fromParts('1.4.0', '')?.toString()).toBe('1.4.0+0');
  });
});

/**
 * Shared by all cases in the file, so it is emptied before each one; otherwise an earlier case's
 * log line could satisfy a later check.
 */
const logs: string[] = [];
beforeEach(() => {
  logs.length = 0;
  LogPrint.enabled = true;
  LogPrint.sink = (_l, m) => logs.push(m);
});
// The sink is global, so it is replaced with one that drops messages once a case ends.
afterEach(() => {
  LogPrint.sink = () => {};
});

/**
 * Builds a cubit over its own preferences. The `prefs` are there before construction, which lets a
 * case start with a stored announcement, and `answer` decides per link whether the launch
 * succeeds.
 */
function cubit(
  installed = '1.2.0+3',
  prefs: Record<string, string> = {},
  answer: (url: string) => boolean = () => true,
) {
  const store = new AppUpdateStore(new MemoryPreferences(prefs));
  const launched: string[] = [];
  const c = new AppUpdateCubit(AppVersion.tryParse(installed), store, async (url) => {
    launched.push(url);
    return answer(url);
  });
  return { c, store, launched };
}

const entry = (latestVersion: string, storeUrl = 'https://cafebazaar.ir/app/app.talvo') => ({
  latestVersion,
  storeUrl,
});

describe('AppUpdateCubit', () => {
  // Installed is 1.2.0+3, so 1.2.0+4 counts as newer through the build number alone, while an
  // equal version offers nothing.
  it.each([
    ['a newer version', '1.3.0', true],
    ['a newer build of the same version', '1.2.0+4', true],
    ['the installed version', '1.2.0+3', false],
    ['an older version', '1.1.9', false],
    ['an unreadable version', 'latest', false],
  ])('%s → available %s', (_name, latest, available) => {
    const { c } = cubit();
    c.onBootstrap(entry(latest));
    expect(c.state.available).toBe(available);
    expect(c.state.canPrompt).toBe(available);
  });

  // "dev" does not parse, so there is nothing to compare with and even 9.9.9 is not offered.
  it('an unreadable installed version offers nothing', () => {
    const { c } = cubit('dev');
    c.onBootstrap(entry('9.9.9'));
    expect(c.state.available).toBe(false);
  });

  it('offers the stored announcement at start, and a fetch without an entry removes it', async () => {
    const { c, store } = cubit('1.0.0', {
      [UPDATE_VERSION_KEY]: '1.1.0',
      [UPDATE_STORE_URL_KEY]: 'https://myket.ir/app/x',
    });
    expect(c.state.available).toBe(true);
    c.onBootstrap(null);
    // The cubit does not wait for its store write, so these turns let the pending removals run
    // before the store is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.state.available).toBe(false);
    expect(store.lastAnnounced).toBeNull();
  });

  it('claims the prompt once per process, also across later announcements', () => {
    const { c } = cubit();
    c.onBootstrap(entry('1.3.0'));
    expect(c.claimPrompt()).toBe(true);
    expect(c.claimPrompt()).toBe(false);
    // The newer announcement replaces the version shown, but the claim made above keeps
    // `canPrompt` false.
    c.onBootstrap(entry('1.4.0'));
    expect(c.state).toMatchObject({ available: true, canPrompt: false, latestVersion: '1.4.0' });
  });

  // Two stores carry the package after /app/ in the path, the third in the `id` query parameter. A
  // developer page, a missing id or an unknown host gives no application link.
  it.each([
    ['https://cafebazaar.ir/app/app.talvo', 'bazaar://details?id=app.talvo'],
    ['https://www.myket.ir/app/app.talvo?l=fa', 'myket://details?id=app.talvo'],
    ['https://play.google.com/store/apps/details?id=app.talvo', 'market://details?id=app.talvo'],
    ['https://cafebazaar.ir/developer/app.talvo', null],
    ['https://play.google.com/store/apps/details', null],
    ['https://example.com/app/app.talvo', null],
  ])('the store application link of %s is %s', (link, expected) => {
    expect(cubit().c.storeAppUri(link)).toBe(expected);
  });

  // The store application is tried first and the web link second. Each row lists the launches
  // expected in order, and whether the failure is logged at the end.
  it.each([
    ['the store app takes it', 'https://cafebazaar.ir/app/a', () => true, ['bazaar://details?id=a'], false],
    [
      'the web link when the store app does not',
      'https://cafebazaar.ir/app/a',
      (u: string) => u.startsWith('https'),
      ['bazaar://details?id=a', 'https://cafebazaar.ir/app/a'],
      false,
    ],
    [
      'a web store without an app',
      'https://example.com/talvo.apk',
      () => true,
      ['https://example.com/talvo.apk'],
      false,
    ],
    ['nothing opens it', 'https://example.com/x', () => false, ['https://example.com/x'], true],
  ])('opens %s', async (_name, link, answer, launched, logged) => {
    const h = cubit('1.0.0', {}, answer);
    h.c.onBootstrap(entry('2.0.0', link));
    await h.c.openStore();
    expect(h.launched).toEqual(launched);
    expect(logs.some((l) => l.includes(`AppUpdateCubit.openStore: could not open ${link}`))).toBe(logged);
  });

  // The first three parse as URLs but have a scheme outside the allowed set, plain http included
  // even for a known store host; the last does not parse. None may reach the launcher.
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['http://cafebazaar.ir/app/a'],
    ['not a link'],
  ])('never opens the store link %s', async (link) => {
    const h = cubit('1.0.0');
    h.c.onBootstrap(entry('2.0.0', link));
    await h.c.openStore();
    expect(h.launched).toEqual([]);
    expect(logs.some((l) => l.includes(`AppUpdateCubit.openStore: bad store url ${link}`))).toBe(true);
  });
});
