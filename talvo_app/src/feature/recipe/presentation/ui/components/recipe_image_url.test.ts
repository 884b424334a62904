/*
 * Pins down how a stored picture path becomes an address: the width bucket, the height derived
 * from the aspect ratio, and the choice between a CDN crop, an untouched address and the web site.
 * Most cases pass `hosts` explicitly and need no locator; one registers an `AppConfig` to cover
 * the default.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../../common/config/app_config';
import { getIt } from '../../../../../common/service/locator/get_it';
import { recipeThumbUrl, resolveRecipeImageUrl, thumbWidthFor } from './recipe_image_url';

/**
 * Both bases end in slashes on purpose, so the expected addresses also prove that these are
 * stripped before joining.
 */
const hosts = { cdnBaseUrl: 'https://cdn.talvo.test/', siteBaseUrl: 'https://talvo.test//' };
const CDN = 'https://cdn.talvo.test';
const resize = (w: number, h: number) =>
  `x-oss-process=image/resize,m_fill,w_${w},h_${h},limit_0/quality,q_80`;

afterEach(() => getIt.reset());

describe('thumbWidthFor', () => {
  // Covers both sides of a bucket edge, 320 and 321, and the cap: 961 and 4000 still get 960.
  it.each([
    [0, 320],
    [1, 320],
    [320, 320],
    [321, 480],
    [480, 480],
    [641, 960],
    [960, 960],
    [961, 960],
    [4000, 960],
  ])('%i gives %i', (width, bucket) => {
    expect(thumbWidthFor(width)).toBe(bucket);
  });
});

describe('recipeThumbUrl', () => {
  // The height comes from the bucket and not from the asked width: 600 becomes 640, and 640 / 0.75
  // = 853.33 gives 853.
  it.each([
    [300, 0.75, 320, 427],
    [400, 0.75, 480, 640],
    [600, 0.75, 640, 853],
    [900, 0.75, 960, 1280],
    [300, 1, 320, 320],
    [100, 2, 320, 160],
  ])('sizes width %i at ratio %d as %i by %i', (width, aspect, w, h) => {
    expect(recipeThumbUrl('recipes/a.jpg', width, aspect, hosts)).toBe(
      `${CDN}/site/recipes/a.jpg?${resize(w, h)}`,
    );
  });

  it.each(['recipes/a.jpg', '/recipes/a.jpg', '///recipes/a.jpg'])(
    'puts %s under the CDN site tree',
    (path) => {
      expect(recipeThumbUrl(path, 300, 0.75, hosts)).toBe(`${CDN}/site/recipes/a.jpg?${resize(320, 427)}`);
    },
  );

  // A CDN address that already has a query keeps it and gets no resize. The prefix is compared
  // with its closing slash, so a host whose name merely begins with the CDN's does not match.
  it.each([
    [`${CDN}/site/recipes/b.jpg`, `${CDN}/site/recipes/b.jpg?${resize(320, 427)}`],
    [`${CDN}/site/recipes/b.jpg?v=2`, `${CDN}/site/recipes/b.jpg?v=2`],
    ['https://img.example.com/recipes/c.jpg', 'https://img.example.com/recipes/c.jpg'],
    [`${CDN}.evil.test/recipes/c.jpg`, `${CDN}.evil.test/recipes/c.jpg`],
    ['images/d.jpg', 'https://talvo.test/images/d.jpg'],
    ['/images/d.jpg', 'https://talvo.test/images/d.jpg'],
    ['http://x.test/recipes/e.jpg', 'http://x.test/recipes/e.jpg'],
  ])('gives %s as %s', (path, url) => {
    expect(recipeThumbUrl(path, 300, 0.75, hosts)).toBe(url);
  });

  // The base has a path of its own, and `/cdn` must survive in front of `/site/`.
  it('reads the build configuration from the locator', () => {
    getIt.registerSingleton(AppConfig, AppConfig.create({ VITE_CDN_BASE_URL: 'http://127.0.0.1:4173/cdn' }));
    expect(recipeThumbUrl('recipes/a.jpg', 300, 0.75)).toBe(
      `http://127.0.0.1:4173/cdn/site/recipes/a.jpg?${resize(320, 427)}`,
    );
  });
});

describe('resolveRecipeImageUrl', () => {
  it.each([
    ['https://a.test/x.jpg', 'https://a.test/x.jpg'],
    ['http://a.test/x.jpg', 'http://a.test/x.jpg'],
    ['HTTPS://a.test/x.jpg', 'https://talvo.test/HTTPS://a.test/x.jpg'],
    ['/x.jpg', 'https://talvo.test/x.jpg'],
    ['x.jpg', 'https://talvo.test/x.jpg'],
    ['', 'https://talvo.test/'],
  ])('%j gives %s', (path, url) => {
    expect(resolveRecipeImageUrl(path, hosts)).toBe(url);
  });
});
