/*
 * Tests the note controller without any interface, then the length limit, then saving over HTTP.
 * The first group uses fake timers and a client whose replies a test can hold back or fail, which
 * makes the order of loads, saves and status changes exact. The last group runs on real timers
 * against a local test service, to show that the order of saves also holds for real requests and
 * that the keepalive save carries the session token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../../../../test/standin/create_standin';
import { sampleRecipeId } from '../../../../../../test/standin/recipes/sample_set';
import { seedSession } from '../../../../../../test/standin/routes/auth_routes';
import { FixedSession } from '../../../../../../test/support/fixed_session';
import { DioClient } from '../../../../../common/service/api/dio_client';
import { MemoryPreferences } from '../../../../../platform/preferences';
import { RecipeNoteApi, RecipeNoteRemoteDS } from '../../../data/data_source/remote/recipe_note_remote_ds';
import { captureErrors, deferred } from '../../../recipe_test_support';
import { limitNote, type NoteStatus, RecipeNoteController } from './recipe_note_controller';
import { RecipeNoteDraftStore } from './recipe_note_draft_store';
import { saveNoteKeepalive } from './recipe_note_keepalive';

const DELAY = 900;

/** A note client that answers at once, or as the test says. */
class FakeNotes extends RecipeNoteApi {
  note = '';
  /**
   * Held loads in the order they were asked for; the test settles them by index.
   */
  loads: Array<ReturnType<typeof deferred<string>>> = [];
  holdLoads = false;
  failSaves = false;
  readonly saves: string[] = [];
  /**
   * Saves that have reached the client but have no answer yet. Its length shows how many are under
   * way at once.
   */
  readonly pending: Array<{ body: string; reply: ReturnType<typeof deferred<string>> }> = [];
  holdSaves = false;

  async load(): Promise<string> {
    if (this.holdLoads) {
      const d = deferred<string>();
      this.loads.push(d);
      return d.promise;
    }
    return this.note;
  }

  /**
   * The text goes into saves before anything can fail. A held save changes note only when its
   * reply is resolved, so note shows the order in which answers arrived.
   */
  async save(_id: string, body: string): Promise<string> {
    this.saves.push(body);
    if (this.failSaves) throw new Error('offline');
    if (this.holdSaves) {
      const reply = deferred<string>();
      this.pending.push({ body, reply });
      const stored = await reply.promise;
      this.note = stored;
      return stored;
    }
    this.note = body;
    return body;
  }
}

/**
 * Runs the promise callbacks that are due without moving the clock, so no save delay ends because
 * of it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the note card state', () => {
  const errors = captureErrors();
  let api: FakeNotes;
  let prefs: MemoryPreferences;
  let drafts: RecipeNoteDraftStore;
  // Each controller gets its own draft store over the same preferences, as two cards shown one
  // after another would.
  const make = () =>
    new RecipeNoteController({
      api,
      recipeId: 'r1',
      saveDelayMs: DELAY,
      drafts: new RecipeNoteDraftStore(prefs),
    });

  beforeEach(() => {
    vi.useFakeTimers();
    api = new FakeNotes();
    prefs = new MemoryPreferences();
    drafts = new RecipeNoteDraftStore(prefs);
  });
  afterEach(() => vi.useRealTimers());

  async function loaded(note = ''): Promise<RecipeNoteController> {
    api.note = note;
    const c = make();
    await c.load();
    return c;
  }

  // The second change comes at 899 ms and restarts the delay, so the save is due at 1799 ms. At
  // 1798 ms nothing has been sent, and the last millisecond sends only the newer text.
  it('loads the note, then sends one save the delay after the last change', async () => {
    const c = await loaded('old');
    expect(c.snapshot).toEqual({ status: 'ready', text: 'old' });
    c.change('old a');
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    c.change('old ab');
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect(api.saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.saves).toEqual(['old ab']);
    expect(c.status).toBe('saved');
    expect(drafts.read('r1')).toBeNull();
  });

  // The trimmed text is compared with the last saved one when the delay ends. "note " changed back
  // to "note" is equal, so nothing is sent and the status stays ready; an empty text differs from
  // "note" and is sent.
  it.each([
    ['a trailing space added and removed sends nothing', 'note', ['note ', 'note'], []],
    ['clearing a saved note sends the empty text', 'note', [''], ['']],
    ['blanks around a change are trimmed', '', ['  less salt \n'], ['less salt']],
  ])('%s', async (_name, note, edits, sent) => {
    const c = await loaded(note);
    for (const text of edits) c.change(text);
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(api.saves).toEqual(sent);
    expect(c.status).toBe(sent.length ? 'saved' : 'ready');
  });

  it('saves at once when the app is paused, and once when the card goes within the delay', async () => {
    const c = await loaded();
    c.change('paused');
    c.pause();
    // Even an immediate save starts in a promise callback, so the client sees it only after a
    // flush.
    await flush();
    expect(api.saves).toEqual(['paused']);
    c.change('left');
    c.dispose();
    // Two full delays pass to show that the timer started by the last change was cancelled.
    await vi.advanceTimersByTimeAsync(DELAY * 2);
    expect(api.saves).toEqual(['paused', 'left']);
  });

  // The second save is queued at 1800 ms while the first is unanswered, so one save is still
  // waiting when the first ends. That count is what keeps "Saved" from showing until the second
  // has ended too.
  it('runs saves one after another, so the newer text stays and "Saved" shows only at the end', async () => {
    api.holdSaves = true;
    const c = await loaded();
    const statuses: NoteStatus[] = [];
    c.subscribe(() => {
      // A change of text also notifies listeners, so repeats of the same status are dropped and
      // only the transitions remain.
      if (statuses.at(-1) !== c.status) statuses.push(c.status);
    });
    c.change('first');
    await vi.advanceTimersByTimeAsync(DELAY);
    c.change('second');
    await vi.advanceTimersByTimeAsync(DELAY);
    // the second waits for the first
    expect(api.pending.map((p) => p.body)).toEqual(['first']);
    api.pending[0].reply.resolve('first');
    await flush();
    expect(api.pending.map((p) => p.body)).toEqual(['first', 'second']);
    expect(c.status).toBe('saving');
    api.pending[1].reply.resolve('second');
    await flush();
    expect(api.note).toBe('second');
    expect(c.savedText).toBe('second');
    // no "Saved" for the first text while the second waits
    expect(statuses).toEqual(['ready', 'saving', 'saved']);
  });

  it('keeps the draft of a failed save, and the next card of the recipe restores and sends it', async () => {
    api.failSaves = true;
    const c = await loaded('server');
    c.change('mine');
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(c.status).toBe('failed');
    expect(errors).toEqual(['RecipeNoteCard.save: failed: Error: offline']);
    // Leaving tries the save once more; it fails again, and the draft must survive that as well.
    c.dispose();
    await flush();
    expect(drafts.read('r1')).toBe('mine');

    api.failSaves = false;
    // Both failed attempts are cleared, so that the next check sees only the save of the restored
    // draft.
    api.saves.length = 0;
    const next = make();
    await next.load();
    await flush();
    expect(next.snapshot.text).toBe('mine');
    expect(api.saves).toEqual(['mine']);
    expect(next.status).toBe('saved');
    expect(drafts.read('r1')).toBeNull();
  });

  // The draft is trimmed before it is compared, so " same " equals the server's "same": it is
  // cleared and not sent.
  it('drops a draft the server already holds', async () => {
    drafts.write('r1', ' same ');
    const c = await loaded('same');
    await flush();
    expect(c.snapshot.text).toBe('same');
    expect(api.saves).toEqual([]);
    expect(drafts.read('r1')).toBeNull();
  });

  // Typing and pausing are ignored both while the load runs and after it failed. Letting either
  // through would send a text that was never based on the note the server holds.
  it('never saves over a note it could not read, and loads again on retry', async () => {
    api.holdLoads = true;
    const c = make();
    const loading = c.load();
    c.change('typed while loading');
    c.pause();
    api.loads[0].reject(new Error('down'));
    await loading;
    expect(c.status).toBe('loadFailed');
    c.pause();
    c.dispose();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(api.saves).toEqual([]);
    expect(errors).toEqual(['RecipeNoteCard.load: failed: Error: down']);
  });

  // Disposing clears the listeners, so the only status seen is the ready that came with the
  // change. The saved text is still updated, because it is assigned apart from the notifications.
  it('updates nothing on screen for a save that ends after the card left', async () => {
    api.holdSaves = true;
    const c = await loaded();
    const seen: NoteStatus[] = [];
    c.subscribe(() => seen.push(c.status));
    c.change('x');
    c.dispose();
    // The save made on leaving has to start before there is a pending reply to resolve.
    await flush();
    api.pending[0].reply.resolve('x');
    await flush();
    expect(seen).toEqual(['ready']);
    expect(c.savedText).toBe('x');
  });
});

// An edit to a full field is refused whole, so a character typed in the middle does not push out
// the last one. A field with room left takes as much of a paste as fits.
describe('the note limit', () => {
  const full = 'a'.repeat(2000);
  it.each([
    ['a text within the limit', 'abc', 'abcd', 'abcd'],
    ['an edit past the limit of a full field', full, `${full}b`, full],
    ['a paste past the limit', 'ab', 'x'.repeat(2100), 'x'.repeat(2000)],
  ])('%s', (_name, previous, next, kept) => {
    expect(limitNote(previous, next)).toBe(kept);
  });
});

describe('note saves over the stand-in', () => {
  const standin = createStandin();
  const id = sampleRecipeId('kuku-sabzi');
  let dio: DioClient;

  beforeAll(async () => {
    const base = await standin.start();
    dio = new DioClient(
      { apiBaseUrl: base },
      { retryDelaysMs: [], collaborators: { session: () => new FixedSession('tok-a'), tokens: () => null } },
    );
  });
  afterAll(() => standin.stop());
  beforeEach(() => {
    standin.reset();
    seedSession(standin.ctx, { token: 'tok-a', userId: 'a', anonymous: false });
  });

  // The delay of ten seconds keeps the timer out of the way, and the test calls save() itself.
  it('two saves whose first is answered slowly reach the service in order and the newer text stays', async () => {
    const notes = new RecipeNoteRemoteDS({ client: dio.dio });
    const c = new RecipeNoteController({ api: notes, recipeId: id, saveDelayMs: 10_000, drafts: null });
    await c.load();
    // The answer to the first PUT is held for 300 ms, long enough for the second save to be queued
    // behind it.
    standin.enqueue({ method: 'PUT', path: `/recipes/${id}/note`, json: { body: 'first' }, delayMs: 300 });
    c.change('first');
    // A save reads the text when its turn comes, not when it is called. If the text changed before
    // this one had started, both would see "second" and only one request would go out.
    const first = c.save();
    // the first request is on its way before the text changes again
    await new Promise((r) => setTimeout(r, 50));
    c.change('second');
    const second = c.save();
    await Promise.all([first, second]);
    const puts = standin.ctx.received.filter((r) => r.method === 'PUT').map((r) => r.json);
    expect(puts).toEqual([{ body: 'first' }, { body: 'second' }]);
    expect(await notes.load(id)).toBe('second');
    expect(c.savedText).toBe('second');
    expect(c.status).toBe('saved');
    // The changes left a ten-second timer running, which this cancels. The text equals the saved
    // one, so leaving sends nothing more.
    c.dispose();
  });

  // Calls the keepalive save directly with the client, without a controller, and checks the
  // request the service received.
  it('sends the last save as a keepalive request with the session token', async () => {
    expect(await saveNoteKeepalive(dio.dio, id, 'kept')).toBe('kept');
    expect(standin.ctx.received.at(-1)).toMatchObject({
      method: 'PUT',
      path: `/recipes/${id}/note`,
      headers: { authorization: 'Bearer tok-a' },
    });
    // Reads the note back through the ordinary client to show that the service stored it.
    expect(await new RecipeNoteRemoteDS({ client: dio.dio }).load(id)).toBe('kept');
  });
});
