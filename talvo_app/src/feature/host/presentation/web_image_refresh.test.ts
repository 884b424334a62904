/*
 * Checks the address built for an epoch, and that a pop advances the epoch only when the observer
 * is enabled.
 */
import { describe, expect, it } from 'vitest';
import { WebImageEpoch, WebImageRefreshObserver, webImageUrl } from './web_image_refresh';

describe('web image refresh', () => {
  it.each([
    ['https://cdn.test/a.jpg', 0, 'https://cdn.test/a.jpg'],
    ['https://cdn.test/a.jpg', 3, 'https://cdn.test/a.jpg#r3'],
  ])('webImageUrl(%s, %s) is %s', (url, epoch, expected) => {
    expect(webImageUrl(url, epoch)).toBe(expected);
  });

  it('leaves the epoch at 0 while the observer is off', () => {
    // A separate epoch is passed in, so the shared webImageEpoch keeps its value.
    const epoch = new WebImageEpoch();
    new WebImageRefreshObserver(false, epoch).didPop();
    expect(epoch.value).toBe(0);
    new WebImageRefreshObserver(true, epoch).didPop();
    expect(epoch.value).toBe(1);
  });
});
