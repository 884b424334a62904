/*
 * Pins down the pure helpers behind a recipe's source row: platform names, campaign parameters on
 * outgoing links, and creator channels and handles. Most cases run with nothing registered and so
 * exercise the fallbacks; two register a service in the locator first to exercise the configured
 * path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../../common/config/app_config';
import { LocalValue } from '../../../../../common/localization/local_value';
import { getIt } from '../../../../../common/service/locator/get_it';
import { MemoryAssetBundle } from '../../../../../platform/asset_bundle';
import { creatorChannelUrl, creatorHandleLabel, sourcePlatformName, withUtm } from './source_row';

const SITE = 'https://talvo.test/';
const UTM = 'utm_source=talvo.test&utm_medium=app&utm_campaign=recipe';

// The locator is shared by the whole module, so a LocalValue or AppConfig left registered would
// change the fallback cases.
afterEach(() => getIt.reset());

describe('sourcePlatformName', () => {
  // 'Instagram' and 'pinterest' both miss the lower-case name table and come back as the code
  // itself.
  it.each([
    ['instagram', 'Instagram'],
    ['youtube', 'YouTube'],
    ['tiktok', 'TikTok'],
    ['web', 'website'],
    ['Instagram', 'Instagram'],
    ['pinterest', 'pinterest'],
  ])('%s falls back to %s', (code, name) => {
    expect(sourcePlatformName(code)).toBe(name);
  });

  it('takes the table entry when there is one', async () => {
    const values = new LocalValue(
      new MemoryAssetBundle({
        'assets/localize/fa.json': JSON.stringify({ plat_web: 'وب‌سایت' }),
        'assets/localize/en.json': '{}',
      }),
    );
    await values.loadLanguage('fa');
    getIt.registerSingleton(LocalValue, values);
    expect(sourcePlatformName('web')).toBe('وب‌سایت');
  });
});

describe('withUtm', () => {
  it.each([
    ['https://www.instagram.com/p/abc/', `https://www.instagram.com/p/abc/?${UTM}`],
    ['https://a.test', `https://a.test?${UTM}`],
    [
      'https://a.test/x?utm_source=old&b=1#step-2',
      'https://a.test/x?utm_source=talvo.test&b=1&utm_medium=app&utm_campaign=recipe#step-2',
    ],
    ['https://a.test/x?b=1&b=2&c=a%20b', `https://a.test/x?b=2&c=a+b&${UTM}`],
    ['HTTPS://A.test/Path', `HTTPS://A.test/Path?${UTM}`],
    ['not a link', 'not a link'],
    ['/recipes/x', '/recipes/x'],
    ['www.a.test/x', 'www.a.test/x'],
    ['http://exa mple.test/', 'http://exa mple.test/'],
  ])('%s gives %s', (link, result) => {
    expect(withUtm(link, SITE)).toBe(result);
  });

  it("names the build's web site by default", () => {
    getIt.registerSingleton(
      AppConfig,
      AppConfig.create({ VITE_SITE_BASE_URL: 'https://www.talvo.example/' }),
    );
    expect(withUtm('https://a.test/')).toBe(
      'https://a.test/?utm_source=www.talvo.example&utm_medium=app&utm_campaign=recipe',
    );
  });
});

describe('creator channels and handles', () => {
  // Blanks go first and "@" signs second, so '  @ ' ends up empty and has no channel. Encoding
  // keeps a "/" or "?" in a handle inside one path segment.
  it.each([
    ['instagram', ' @@maman_pari ', 'https://www.instagram.com/maman_pari/'],
    ['tiktok', 'grill.reza', 'https://www.tiktok.com/@grill.reza'],
    ['youtube', '@سارا', `https://www.youtube.com/@${encodeURIComponent('سارا')}`],
    ['instagram', 'a/b?c', 'https://www.instagram.com/a%2Fb%3Fc/'],
    ['instagram', '  @ ', null],
    ['web', 'nargesfood.ir', null],
    ['facebook', 'x', null],
  ])('%s %j has the channel %s', (platform, handle, url) => {
    expect(creatorChannelUrl(platform, handle)).toBe(url);
  });

  // Unlike the channel, the label has no empty case: a lone "@" stays "@".
  it.each([
    ['instagram', '  @@sara ', '@sara'],
    ['web', ' @nargesfood.ir', 'nargesfood.ir'],
    ['tiktok', ' @ ', '@'],
  ])('%s %j is labelled %s', (platform, handle, label) => {
    expect(creatorHandleLabel(platform, handle)).toBe(label);
  });
});
