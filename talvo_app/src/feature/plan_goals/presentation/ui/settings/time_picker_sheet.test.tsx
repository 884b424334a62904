/*
 * Drives the time picker through pickFastingTime and a real overlay host, from the opening text to
 * the value its promise gives. Each case renders the host, starts the pick without awaiting it,
 * waits for the sheet to open, then confirms or dismisses and checks the result. Overlays live
 * outside the React tree, so they are reset before the tree is cleaned up.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdaptiveOverlayHost } from '../../../../../common/design/adaptive/adaptive_overlay_host';
import { adaptiveOverlays } from '../../../../../common/design/adaptive/adaptive_overlays';
import { cleanup, click, MediaStub, render } from '../../../../../common/design/testing/render';
import { pickFastingTime } from './fasting_time_pick';

const media = new MediaStub();
// the sheet is fetched on first use; fetch it once up front
beforeAll(async () => {
  await import('./time_picker_sheet');
}, 30_000);
beforeEach(() => media.install());
afterEach(() => {
  act(() => adaptiveOverlays.reset());
  cleanup();
  media.uninstall();
});

// the newest match: closed sheets stay drawn while they animate out
const $ = (id: string) => {
  const all = document.querySelectorAll(`[data-testid="${id}"]`);
  return (all[all.length - 1] ?? null) as HTMLElement | null;
};
/**
 * Persian digits start at 0x06f0, so '۷' (0x06f7) becomes 7 and the checks don't depend on the
 * language.
 */
const ascii = (t: string | null | undefined) =>
  (t ?? '').replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
// the sheet's code is fetched on first use
async function settle(): Promise<void> {
  // Polls for up to 300 × 10 ms, about 3 seconds, then gives the opened sheet one more turn to
  // render.
  for (let i = 0; i < 300 && adaptiveOverlays.openCount === 0; i++)
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  await act(async () => new Promise((r) => setTimeout(r, 10)));
}

describe('pickFastingTime', () => {
  it.each([
    ['25:00', '12:00'],
    ['07:60', '12:00'],
    ['', '12:00'],
    ['05:10', '05:10'],
  ])('%j opens the 24-hour picker at %s', async (current, shown) => {
    render(<AdaptiveOverlayHost />);
    // The promise settles only when the sheet closes, so awaiting it inside act would hang.
    let pending!: Promise<string | null>;
    await act(async () => {
      pending = pickFastingTime(null, current);
    });
    await settle();
    expect(ascii($('time-picker-value')?.textContent)).toBe(shown);
    click($('time-picker')?.querySelector('.setup-cta') as HTMLElement);
    await expect(pending).resolves.toBe(shown);
  });

  it('offers every hour 00–23, picks an afternoon hour as such, and a dismissal gives nothing', async () => {
    render(<AdaptiveOverlayHost />);
    let pending!: Promise<string | null>;
    await act(async () => {
      pending = pickFastingTime(null, '08:00');
    });
    await settle();
    expect($('time-hour')?.querySelectorAll('[role="option"]')).toHaveLength(24);
    click($('time-hour-23') as HTMLElement);
    click($('time-minute-45') as HTMLElement);
    expect(ascii($('time-picker-value')?.textContent)).toBe('23:45');
    // Dismissed after 23:45 was already showing: choices leave the sheet only through its button.
    act(() => adaptiveOverlays.dismissTop());
    await expect(pending).resolves.toBeNull();
  });
});
