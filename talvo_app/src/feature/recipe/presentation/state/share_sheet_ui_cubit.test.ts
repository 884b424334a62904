/*
 * Drives the share sheet's cubit under fake timers and checks the state it holds: its defaults,
 * how long a note lives, and how a new note, an action or closing ends the wait. Each case builds
 * its own cubit, so no state passes between cases, and the clock is swapped before and restored
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECIPE_SHARE_TEMPLATES, RecipeShareTemplate, ShareSheetUiCubit } from './share_sheet_ui_cubit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ShareSheetUiCubit', () => {
  it('lists the templates in their order and starts at the photo', () => {
    expect(RECIPE_SHARE_TEMPLATES).toEqual(['photo', 'card', 'sticker', 'video']);
    expect(new ShareSheetUiCubit().state.template).toBe(RecipeShareTemplate.photo);
  });

  it('keeps the second of two notes said within 3 s for a full 3 s', () => {
    const cubit = new ShareSheetUiCubit();
    cubit.say('Copied');
    vi.advanceTimersByTime(2000);
    cubit.say('Saved');
    // The first note's timer was due at 3000 ms, 1000 ms into this wait. The second say cancelled
    // it, so 'Saved' holds until 2000 + 3000 = 5000 ms.
    vi.advanceTimersByTime(2999);
    expect(cubit.state.note).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(cubit.state.note).toBeNull();
  });

  it('an action clears the note and its timer; closing stops the timer', async () => {
    const cubit = new ShareSheetUiCubit();
    cubit.say('Copied');
    cubit.startAction();
    expect([cubit.state.busy, cubit.state.note]).toEqual([true, null]);
    // Starts a timer again, because startAction already removed the first one; otherwise the count
    // of 0 after closing would prove nothing.
    cubit.say('Later');
    await cubit.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sets and clears the template, recording, scroll height and failed photo', () => {
    const cubit = new ShareSheetUiCubit();
    cubit.pick(RecipeShareTemplate.video);
    cubit.setRecording(0.4);
    cubit.scrollAt(612);
    cubit.dropPhoto();
    cubit.endAction();
    expect(cubit.state).toMatchObject({
      template: 'video',
      recording: 0.4,
      scrollFor: 612,
      photoFailed: true,
      busy: false,
    });
    cubit.setRecording(null);
    cubit.scrollAt(null);
    expect([cubit.state.recording, cubit.state.scrollFor, cubit.state.template]).toEqual([
      null,
      null,
      'video',
    ]);
  });
});
