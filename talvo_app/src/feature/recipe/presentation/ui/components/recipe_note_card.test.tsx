/*
 * Drives the note card through the DOM with a fake note client, an in-memory lifecycle and
 * in-memory preferences, which the card finds through the service locator. Timers are faked, so
 * the save delay passes only when a test advances the clock. A test mounts a card, types or
 * pauses, advances time, and then reads the shown status and the texts the client received. The
 * draft test mounts two cards over the same preferences, since that is how an unsaved text gets
 * from one card to the next.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { Directionality } from '../../../../../common/design/theme/text_direction';
import { Platform } from '../../../../../common/module/feature_module';
import { getIt } from '../../../../../common/service/locator/get_it';
import { MemoryAppLifecycle } from '../../../../../platform/app_lifecycle';
import { MemoryPreferences, Preferences } from '../../../../../platform/preferences';
import { RecipeNoteApi, RecipeNoteRemoteDS } from '../../../data/data_source/remote/recipe_note_remote_ds';
import { captureErrors } from '../../../recipe_test_support';
import { RecipeNoteCard } from './recipe_note_card';
import { RecipeNoteDraftStore } from './recipe_note_draft_store';

/**
 * The client extends the api class but not the remote data source, so the card finds no keepalive
 * save for it. Saves on pause and on leaving therefore also go through save() here and are
 * recorded.
 */
class FakeNotes extends RecipeNoteApi {
  note = '';
  failLoad = false;
  failSave = false;
  readonly saves: string[] = [];
  async load(): Promise<string> {
    if (this.failLoad) throw new Error('down');
    return this.note;
  }
  async save(_id: string, body: string): Promise<string> {
    // The text is recorded before the failure is thrown, so saves counts attempts and not
    // successes.
    this.saves.push(body);
    if (this.failSave) throw new Error('offline');
    this.note = body;
    return body;
  }
}

const DELAY = 900;
let api: FakeNotes;
let lifecycle: MemoryAppLifecycle;
let prefs: MemoryPreferences;
const errors = captureErrors();

// The services are registered before a card is mounted, because the card's effect looks them up as
// soon as it runs.
beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeNotes();
  lifecycle = new MemoryAppLifecycle();
  prefs = new MemoryPreferences();
  getIt.registerSingleton(RecipeNoteRemoteDS, api as unknown as RecipeNoteRemoteDS);
  getIt.registerSingleton(Platform, { services: { lifecycle } } as unknown as Platform);
  getIt.registerSingleton(Preferences, prefs);
});
afterEach(() => {
  cleanup();
  getIt.reset();
  vi.useRealTimers();
});

/**
 * Returns once the first load has settled, so a test can use the field straight away.
 */
async function card(recipeId = 'r1') {
  const mounted = render(
    <Directionality dir="ltr">
      <RecipeNoteCard key={`note-${recipeId}`} recipeId={recipeId} saveDelay={DELAY} />
    </Directionality>,
  );
  // Advancing by zero lets the pending promises of the load finish without using up any of the
  // save delay.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return mounted;
}

const field = (root: HTMLElement) =>
  root.querySelector<HTMLTextAreaElement>('[data-testid="recipe-note-field"]')!;
const status = (root: HTMLElement) =>
  root.querySelector('[data-testid="recipe-note-status"]')?.textContent ?? null;
const counter = (root: HTMLElement) =>
  root.querySelector('[data-testid="recipe-note-counter"]')?.textContent ?? null;

function type(root: HTMLElement, value: string): void {
  const el = field(root);
  act(() => {
    // React remembers the last value set through the element's own property and ignores an input
    // event that brings no change. Calling the prototype's setter goes round that memory, so
    // onChange runs as it does for real typing.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('RecipeNoteCard', () => {
  it('loads the note into the field, then shows "Saving…" and "Saved" for a change', async () => {
    api.note = 'less salt';
    let resolveSave: (() => void) | null = null;
    const save = api.save.bind(api);
    // Holds the save open until resolveSave is called; otherwise "Saving…" would give way to
    // "Saved" before the status could be read.
    api.save = (id, body) => new Promise((r) => (resolveSave = () => r(save(id, body))));
    const { container } = await card();
    expect(field(container).value).toBe('less salt');
    expect(field(container).disabled).toBe(false);
    expect(status(container)).toBeNull();
    type(container, 'less salt, more herbs');
    await wait(DELAY);
    expect(status(container)).toBe('Saving…');
    resolveSave!();
    await wait(0);
    expect(status(container)).toBe('Saved');
    expect(api.note).toBe('less salt, more herbs');
  });

  it('shows the failure in the error style and keeps the text', async () => {
    api.failSave = true;
    const { container } = await card();
    type(container, 'oops');
    await wait(DELAY);
    expect(status(container)).toBe("Couldn't save. Check your connection.");
    expect(container.querySelector('[data-testid="recipe-note-status"]')!.hasAttribute('data-failed')).toBe(
      true,
    );
    expect(field(container).value).toBe('oops');
    expect(errors).toEqual(['RecipeNoteCard.save: failed: Error: offline']);
  });

  // The counter starts at 1801 characters, so 1800 is the last length without one.
  it.each([
    [1800, null],
    [1801, '1801/2000'],
    [2000, '2000/2000'],
  ])('a note of %i characters shows the counter %s', async (length, shown) => {
    const { container } = await card();
    type(container, 'x'.repeat(length));
    expect(counter(container)).toBe(shown);
  });

  // Setting the value from script is not held back by maxLength, so the 2001st character reaches
  // onChange and it is the card's own limit that puts the full text back.
  it('refuses input past 2000 characters', async () => {
    const { container } = await card();
    type(container, 'y'.repeat(2000));
    type(container, `${'y'.repeat(2000)}z`);
    expect(field(container).value).toBe('y'.repeat(2000));
    expect(field(container).maxLength).toBe(2000);
  });

  it('saves at once when the app is paused right after typing', async () => {
    const { container } = await card();
    type(container, 'at once');
    act(() => lifecycle.pause());
    await wait(0);
    expect(api.saves).toEqual(['at once']);
    // The pause cancels the running timer, so the end of the delay brings no second save.
    await wait(DELAY);
    expect(api.saves).toEqual(['at once']);
  });

  it('sends a change once when the page is left within the delay, and stops listening', async () => {
    const { container, unmount } = await card();
    type(container, 'leaving');
    unmount();
    // Unmounting sends the text and drops both the timer and the lifecycle listener; waiting two
    // delays and pausing again would show a leftover of either as a second entry.
    await wait(DELAY * 2);
    lifecycle.pause();
    await wait(0);
    expect(api.saves).toEqual(['leaving']);
  });

  it('offers a retry after a failed load and saves nothing over the unread note', async () => {
    api.failLoad = true;
    api.note = 'kept';
    const { container, unmount } = await card();
    expect(field(container)).toBeNull();
    const retry = container.querySelector('[data-testid="recipe-note-retry"]')!;
    expect(retry.textContent).toBe("Couldn't load your note. Tap to try again.");
    // While the load has failed, a pause must send nothing, since the field's empty text would
    // replace the note "kept" on the server.
    act(() => lifecycle.pause());
    await wait(0);
    expect(api.saves).toEqual([]);
    api.failLoad = false;
    click(retry);
    await wait(0);
    expect(field(container).value).toBe('kept');
    unmount();
    await wait(0);
    expect(api.saves).toEqual([]);
  });

  // The first card fails to save twice, once after the delay and once more on leaving, and the
  // draft outlives both.
  it('restores and saves the draft of a failed save when the recipe’s card comes again', async () => {
    api.failSave = true;
    const first = await card();
    type(first.container, 'draft text');
    await wait(DELAY);
    first.unmount();
    await wait(0);
    expect(new RecipeNoteDraftStore(prefs).read('r1')).toBe('draft text');

    api.failSave = false;
    // Clears the attempts of the first card, so that the next check sees only what the second card
    // sends.
    api.saves.length = 0;
    const again = await card();
    expect(field(again.container).value).toBe('draft text');
    // No delay has passed here: a restored draft is sent as part of loading, not by the typing
    // timer.
    expect(api.saves).toEqual(['draft text']);
    expect(status(again.container)).toBe('Saved');
    expect(new RecipeNoteDraftStore(prefs).read('r1')).toBeNull();
  });
});
