import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../create_standin';
import { samplePictures } from '../recipes/pictures';
import { recipePicturePaths, SAMPLE_RECIPES } from '../recipes/sample_set';
import { seedSession } from './auth_routes';
import { parseImageProcess } from './recipe_routes';

/**
 * Builds a crop string that permits enlargement, since limit_0 is not limit_1. That lets a small
 * master still come back at exactly the size asked.
 */
const crop = (w: number, h: number, q = 80) => `image/resize,m_fill,w_${w},h_${h},limit_0/quality,q_${q}`;

describe('parseImageProcess', () => {
  it.each([
    [crop(320, 427), { width: 320, height: 427, quality: 80, enlarge: true }],
    [
      'image/resize,m_fill,w_960,h_1280,limit_1/quality,q_60',
      { width: 960, height: 1280, quality: 60, enlarge: false },
    ],
    ['image/resize,m_fill,w_64,h_64', { width: 64, height: 64, quality: 80, enlarge: true }],
  ])('reads %s', (process, size) => {
    expect(parseImageProcess(process)).toEqual(size);
  });

  // Each string breaks one rule: a mode other than fill, a zero or absent side, a side above 4096,
  // a fraction, an unknown operation, quality below 1, a kind other than image, or no operation at
  // all.
  it.each([
    'image/resize,m_lfit,w_320,h_427',
    'image/resize,m_fill,w_0,h_427',
    'image/resize,m_fill,w_320',
    'image/resize,m_fill,w_5000,h_10',
    'image/resize,m_fill,w_1.5,h_10',
    'image/rotate,90',
    'image/resize,m_fill,w_10,h_10/quality,q_0',
    'video/snapshot,t_0',
    'image',
  ])('refuses %s', (process) => {
    expect(parseImageProcess(process)).toBeNull();
  });
});

describe('the stand-in CDN', () => {
  const standin = createStandin();
  // Stays empty until beforeAll has run, so addresses are built inside the test bodies and not
  // while the suite is being collected.
  let base = '';

  beforeAll(async () => {
    base = await standin.start();
  });
  afterAll(() => standin.stop());
  beforeEach(() => standin.reset());

  async function picture(
    url: string,
  ): Promise<{ status: number; type: string; width?: number; height?: number }> {
    const reply = await fetch(url);
    const type = reply.headers.get('content-type') ?? '';
    // Error replies carry no picture, so they return before sharp tries to decode them, and width
    // and height stay unset.
    if (!type.startsWith('image/')) return { status: reply.status, type };
    const meta = await sharp(Buffer.from(await reply.arrayBuffer())).metadata();
    return { status: reply.status, type, width: meta.width, height: meta.height };
  }

  it('has every recipe picture, and each answers cropped as asked', async () => {
    const paths = new Set(samplePictures().map((spec) => spec.path));
    for (const recipe of SAMPLE_RECIPES)
      for (const path of recipePicturePaths(recipe)) expect(paths.has(path), path).toBe(true);
    const specs = samplePictures();
    // Twelve requests run at a time: every picture gets decoded and resized, and one burst for the
    // whole set would put all that work in flight together.
    for (let i = 0; i < specs.length; i += 12) {
      const batch = specs.slice(i, i + 12);
      const answers = await Promise.all(
        batch.map((spec) => picture(`${base}/site/${spec.path}?x-oss-process=${crop(320, 427)}`)),
      );
      answers.forEach((answer, k) => {
        expect(answer, batch[k].path).toEqual({ status: 200, type: 'image/jpeg', width: 320, height: 427 });
      });
    }
  }, 60_000);

  // The master is 192 by 192. Asking for 480 by 480 with limit_0 scales it up, while the same
  // request with limit_1 leaves it at 192.
  it('serves a picture whole without a crop, and enlarges only when allowed', async () => {
    expect(await picture(`${base}/site/recipes/collections/vegetarian.jpg`)).toMatchObject({
      width: 192,
      height: 192,
    });
    expect(
      await picture(`${base}/site/recipes/collections/vegetarian.jpg?x-oss-process=${crop(480, 480)}`),
    ).toMatchObject({ width: 480, height: 480 });
    const kept = `image/resize,m_fill,w_480,h_480,limit_1/quality,q_80`;
    expect(
      await picture(`${base}/site/recipes/collections/vegetarian.jpg?x-oss-process=${kept}`),
    ).toMatchObject({
      width: 192,
      height: 192,
    });
  });

  it('answers the pictures the feed names, at their absolute addresses', async () => {
    seedSession(standin.ctx, { token: 'tok-a', userId: 'a', anonymous: false });
    const reply = await fetch(`${base}/recipes/feed/blocks?lang=en`, {
      headers: { authorization: 'Bearer tok-a' },
    });
    const text = JSON.stringify(await reply.json());
    // The lazy match stops at the first .jpg and cannot cross a quote, so each JSON string yields
    // its own address; the Set drops repeats.
    const urls = [...new Set(text.match(/http:\/\/[^"]+?\.jpg/g) ?? [])];
    expect(urls.length).toBeGreaterThanOrEqual(8);
    for (const url of urls) expect((await picture(url)).status, url).toBe(200);
  });

  it.each([
    ['an unknown picture', '/site/recipes/nothing/1.jpg', 404, 'picture_not_found'],
    [
      'a crop it cannot make',
      `/site/recipes/banners/table.jpg?x-oss-process=image/resize,m_lfit,w_10,h_10`,
      400,
      'unsupported_process',
    ],
  ])('refuses %s with an error body', async (_case, path, status, code) => {
    const reply = await fetch(`${base}${path}`);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ error: { code } });
  });

  // One queued reply answers one request: the first fetch gets the 503, and the second reaches the
  // real route again.
  it('delays and fails pictures through the control queue', async () => {
    standin.enqueue({
      method: 'GET',
      path: '/site/recipes/banners/table.jpg',
      status: 503,
      json: { error: { code: 'down' } },
    });
    expect((await fetch(`${base}/site/recipes/banners/table.jpg`)).status).toBe(503);
    expect((await fetch(`${base}/site/recipes/banners/table.jpg`)).status).toBe(200);
  });
});
