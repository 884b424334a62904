/*
 * Drives `PlanVoiceCubit` through a whole visit: recording, the reply, edits to the rows and
 * saving. Recorder, remote, stores and files are fakes that write into shared variables, which
 * `beforeEach` renews along with a fresh cubit. `record`, `recordFor` and `review` each build on
 * the one before and bring the cubit to the phase a test starts from. Time moves only through
 * `ManualTimers`, so a pending step has to be released with `advance` before its promise is
 * awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import enTable from '../../../../../assets/localize/en.json';
import faTable from '../../../../../assets/localize/fa.json';
import { LocalValue } from '../../../../common/localization/local_value';
import { getIt } from '../../../../common/service/locator/get_it';
import { formatPlanDate } from '../../../../common/time/plan_dates';
import { ManualTimers } from '../../../../core/sync/manual_timers';
import { MemoryAssetBundle } from '../../../../platform/asset_bundle';
import { MemoryPreferences } from '../../../../platform/preferences';
import type { PlanEventLog } from '../../../plan_game/api';
import { VoiceConsentStore, VoiceException, VoiceRecorder } from '../../../voice_input/api';
import type { PlanRemoteDS } from '../../api';
import type { FoodLog } from '../../data/model/food_log';
import { Per100g, PlanFood, PlanFoodUnit } from '../../data/model/plan_food';
import { PlanVoiceItem, type PlanVoiceItemFields, PlanVoiceResult } from '../../data/model/plan_voice';
import type { FoodLogRepository } from '../../data/repository/food_log_repository';
import { PlanVoiceCubit, type PlanVoiceDeps, PlanVoicePhase, type PlanVoiceState } from './plan_voice_cubit';
import { SlotChoice } from './slot_choice';

/**
 * Notes each call in order, so that tests can check both what was called and in what sequence.
 * Tests set the permission answer and the start error, and feed levels in through `level`.
 */
class FakeRecorder extends VoiceRecorder {
  /** How long the permission answer takes, and what it is. */
  permission = { afterMs: 0, granted: true };
  startError: Error | null = null;
  calls: string[] = [];
  level: ((l: number) => void) | null = null;

  constructor(private readonly timers: ManualTimers) {
    super();
  }

  hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    const { afterMs, granted } = this.permission;
    // Settles only when the timers are advanced, even at 0 ms. A test that awaits `start` before
    // advancing would hang.
    return new Promise((resolve) => this.timers.setTimeout(() => resolve(granted), afterMs));
  }
  async start(path: string): Promise<void> {
    // Noted before the throw, so a failed start is still seen in `calls`.
    this.calls.push(`start ${path}`);
    if (this.startError) throw this.startError;
  }
  onAmplitude(listener: (level: number) => void): () => void {
    this.level = listener;
    // After unsubscribing there is no listener left, and a `level?.()` from a test does nothing.
    return () => {
      this.level = null;
    };
  }
  async stop(): Promise<string | null> {
    this.calls.push('stop');
    return null;
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}

/**
 * A piece counts as 50 g at 150 kcal per 100 g, so two pieces give 150 kcal, the figure in the
 * first line of `FOUR`.
 */
const egg = new PlanFood({
  id: 'egg',
  nameFa: 'تخم‌مرغ',
  units: [new PlanFoodUnit('gram', 'گرم', 'gram', 1), new PlanFoodUnit('piece', 'عدد', 'piece', 50)],
  per100g: new Per100g(150, 12, 1, 10, 0),
});
/**
 * Id and name are the same here. There is a `snack` but no `snack2`, which the tests use for
 * mapping a heard slot to one the user has.
 */
const SLOTS = ['breakfast', 'lunch', 'snack', 'dinner'].map((k) => new SlotChoice(k, k));
// opened late in the evening of 10 March, local time
const OPENED = new Date(2025, 2, 10, 23, 59, 0);

function reply(items: PlanVoiceItemFields[], transcript = 'دو تخم‌مرغ', code = ''): PlanVoiceResult {
  return new PlanVoiceResult(
    'vi-1',
    transcript,
    items.map((i) => new PlanVoiceItem(i)),
    code,
  );
}

/**
 * Four different cases: a known food, a free line with kcal, an estimated one in a numbered snack
 * slot, and one with neither unit nor kcal. Breakfast occurs twice, so the four rows cover three
 * slots.
 */
const FOUR: PlanVoiceItemFields[] = [
  { slot: 'breakfast', kind: 'food', foodId: 'egg', label: 'تخم‌مرغ', quantity: 2, unit: 'piece', kcal: 150 },
  { slot: 'lunch', kind: 'voice', label: 'سالاد', quantity: 1, unit: 'portion', kcal: 100 },
  { slot: 'snack2', kind: 'voice', label: 'سیب', quantity: 1, kcal: 95, estimated: true },
  { slot: 'breakfast', kind: 'voice', label: 'چای', quantity: 1 },
];

let timers: ManualTimers;
let recorder: FakeRecorder;
let replies: Array<PlanVoiceResult | Error>;
let added: FoodLog[];
/**
 * Asked for each log, so that a test can let one chosen row fail and the others through.
 */
let failAdd: (log: FoodLog) => boolean;
let events: Array<{ kind: string; day: string; ref: string }>;
let deleted: string[];
let voiceLogs: Array<[number, number]>;
let prefs: MemoryPreferences;
let cubit: PlanVoiceCubit;
let states: PlanVoiceState[];

/**
 * Reads the shared recorder, timers and preferences when called. Cubits made in one test therefore
 * share a recorder and report into the same `states`.
 */
function make(overrides: Partial<PlanVoiceDeps> = {}): PlanVoiceCubit {
  const remote = {
    voiceLog: async () => {
      // Replies are used up in order, and a queued error is thrown. With an empty queue the answer
      // has a transcript but no items, which ends in the empty phase.
      const next = replies.shift() ?? reply([]);
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as PlanRemoteDS;
  const foodLogs = {
    add: async (log: FoodLog) => {
      if (failAdd(log)) throw new Error('disk full');
      added.push(log);
      return log;
    },
  } as unknown as FoodLogRepository;
  const log = {
    record: async (kind: string, o: { day: Date; ref: string }) => {
      events.push({ kind, day: formatPlanDate(o.day), ref: o.ref });
    },
  } as unknown as PlanEventLog;
  // Counts per cubit, so the first file of each one is `voice_1.wav`.
  let n = 0;
  const c = new PlanVoiceCubit({
    recorder,
    consent: new VoiceConsentStore({} as never, prefs),
    remote,
    foodLogs,
    events: log,
    files: {
      voiceTempPath: async () => `voice_${++n}.wav`,
      deleteVoiceFile: async (path) => {
        deleted.push(path);
      },
    },
    day: OPENED,
    foods: new Map([[egg.id, egg]]),
    slots: SLOTS,
    showKcal: true,
    analytics: { voiceLog: (items: number, matched: number) => voiceLogs.push([items, matched]) } as never,
    timers,
    ...overrides,
  });
  c.listen((s) => states.push(s));
  return c;
}

beforeEach(async () => {
  // The clock starts at the opening moment, one minute before local midnight, which the dating
  // test below relies on.
  timers = new ManualTimers(OPENED.toISOString());
  recorder = new FakeRecorder(timers);
  replies = [];
  added = [];
  failAdd = () => false;
  events = [];
  deleted = [];
  voiceLogs = [];
  states = [];
  prefs = new MemoryPreferences();
  // Consent is given up front, so `start` can get as far as the microphone permission.
  await prefs.setBool('voice_consent_v1', true);
  cubit = make();
});

async function record(): Promise<void> {
  // Not awaited yet: the permission answer comes only with the `advance` below.
  const started = cubit.start();
  await timers.advance(0);
  expect(await started).toBe(true);
  expect(cubit.state.phase).toBe(PlanVoicePhase.recording);
}

/** Records for `ms`, stops and lets the reply arrive. */
async function recordFor(ms: number): Promise<void> {
  await record();
  await timers.advance(ms);
  await cubit.stop();
  await timers.advance(0);
}

async function review(items = FOUR): Promise<void> {
  replies.push(reply(items));
  // A full second is well above the 500 ms a take needs to be sent.
  await recordFor(1000);
  expect(cubit.state.phase).toBe(PlanVoicePhase.review);
}

describe('recording', () => {
  // The limit itself counts as long enough: 499 ms is thrown away with `cancel`, 500 ms is stopped
  // and sent. No reply is queued, so the sent take ends as empty.
  it.each([
    [400, PlanVoicePhase.idle, true],
    [499, PlanVoicePhase.idle, true],
    [500, PlanVoicePhase.empty, false],
  ])('a stop %d ms after the start ends in %s (too short: %s)', async (ms, phase, tooShort) => {
    await recordFor(ms);
    expect(cubit.state.phase).toBe(phase);
    expect(cubit.state.tooShort).toBe(tooShort);
    expect(recorder.calls.includes('cancel')).toBe(tooShort);
    expect(recorder.calls.includes('stop')).toBe(!tooShort);
  });

  it('starts again after a too-short take, into the same file', async () => {
    await recordFor(300);
    await record();
    // The same name twice shows that the path is asked for once and kept; a second request would
    // have given `voice_2.wav`.
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toEqual([
      'start voice_1.wav',
      'start voice_1.wav',
    ]);
  });

  it('counts up every 100 ms and stops by itself at 30 s, the last elapsed below it', async () => {
    // A blank transcript without items, so that the automatic stop ends as `silent` and not as
    // `no_items`.
    replies.push(reply([], ''));
    await record();
    await timers.advance(30_000);
    const elapsed = states.filter((s) => s.phase === 'recording').map((s) => s.elapsed);
    expect(elapsed.slice(0, 3)).toEqual([0, 100, 200]);
    // The tick at 30,000 ms stops the take instead of showing it, so the last value shown is
    // 30,000 - 100 = 29,900.
    expect(Math.max(...elapsed)).toBe(29_900);
    expect(recorder.calls).toContain('stop');
    expect(cubit.state).toMatchObject({ phase: 'empty', emptyReason: 'silent' });
  });

  it('copies the microphone level out of the state and drops it to 0 on stop', async () => {
    await record();
    // Calls the listener the cubit registered, as a recorder would.
    recorder.level?.(0.7);
    expect(cubit.level.value).toBe(0.7);
    await timers.advance(600);
    await cubit.stop();
    expect(cubit.level.value).toBe(0);
  });

  it('a refusal within 400 ms is blocked, a slower one denied, any later one blocked', async () => {
    // 300 ms is within the limit of 400, so the refusal counts as blocked.
    recorder.permission = { afterMs: 300, granted: false };
    let started = cubit.start();
    await timers.advance(300);
    expect(await started).toBe(false);
    expect(cubit.state.failure).toBe('micBlocked');

    // A fresh cubit, because the first one has already been refused and a later refusal counts as
    // blocked however long it takes.
    const slow = make();
    recorder.permission = { afterMs: 2000, granted: false };
    started = slow.start();
    await timers.advance(2000);
    await started;
    expect(slow.state.failure).toBe('micDenied');
    // The second refusal is just as slow as the first, yet it now gives `micBlocked`.
    const again = slow.restart();
    await timers.advance(2000);
    expect(await again).toBe(false);
    expect(slow.state.failure).toBe('micBlocked');
  });

  it('a recorder that fails to start gives the recorder failure', async () => {
    recorder.startError = new Error('NotReadableError');
    const started = cubit.start();
    await timers.advance(0);
    expect(await started).toBe(false);
    expect(cubit.state).toMatchObject({ phase: 'error', failure: 'recorder' });
  });

  it('retry before any recording does nothing', async () => {
    recorder.permission = { afterMs: 0, granted: false };
    const started = cubit.start();
    await timers.advance(0);
    await started;
    const before = cubit.state;
    await cubit.retry();
    // Compares identity: `retry` must not even emit an equal copy.
    expect(cubit.state).toBe(before);
  });

  it('closing while recording cancels, deletes the file and disposes the recorder, then emits nothing', async () => {
    await record();
    const count = states.length;
    await cubit.close();
    // The order matters here: the take is cancelled before the recorder is disposed.
    expect(recorder.calls.slice(-2)).toEqual(['cancel', 'dispose']);
    expect(deleted).toEqual(['voice_1.wav']);
    // Ten ticks would have fallen into this second; the count of states shows that none came
    // through.
    await timers.advance(1000);
    expect(states).toHaveLength(count);
    expect(timers.size).toBe(0);
  });

  it('cancel while recording cancels the take and closes the visit', async () => {
    await record();
    await cubit.cancel();
    expect(recorder.calls).toContain('cancel');
    expect(cubit.state.phase).toBe('closed');
  });
});

describe('the reply', () => {
  // A code outweighs the items that came with it. Without items, a transcript of spaces and line
  // breaks counts as silence, while a single word does not.
  it.each<[string, PlanVoiceResult, string]>([
    ['items with a code', reply(FOUR.slice(0, 2), 'x', 'not_food'), 'no_items'],
    ['no items and a blank transcript', reply([], '  \n '), 'silent'],
    ['no items and a word', reply([], ' چای '), 'no_items'],
  ])('%s is empty: %s', async (_case, r, reason) => {
    replies.push(r);
    await recordFor(1000);
    // The transcript is kept exactly as it came, with the spaces around it.
    expect(cubit.state).toMatchObject({ phase: 'empty', emptyReason: reason, transcript: r.transcript });
    expect(voiceLogs).toEqual([]);
  });

  it('turns items into rows in the user slots, reports the counts, and flags invalid lines', async () => {
    // Adds a food line without a food id in an unknown slot, and a line with an empty slot.
    // `snack2` becomes `snack`, `brunch` stays as heard, and the empty slot becomes breakfast, the
    // first in `SLOTS`.
    await review([...FOUR, { slot: 'brunch', kind: 'food', label: 'بی‌شناسه' }, { slot: '', label: 'آب' }]);
    const rows = cubit.state.rows;
    expect(rows.map((r) => r.log.slot)).toEqual([
      'breakfast',
      'lunch',
      'snack',
      'breakfast',
      'brunch',
      'breakfast',
    ]);
    expect(rows[0].log).toMatchObject({ logDate: '2025-03-10', voiceInputId: 'vi-1', foodId: 'egg' });
    expect(rows.map((r) => r.estimated)).toEqual([false, false, true, false, false, false]);
    // a food line without its food cannot be stored
    expect([...cubit.state.invalid]).toEqual([4]);
    // One invalid row is enough to block saving for the whole list.
    expect(cubit.canSave).toBe(false);
    expect(voiceLogs).toEqual([[6, 5]]);
  });

  it('keeps the heard slot when the user has no slots', async () => {
    // Has to replace the shared `cubit`, as the helpers work on that variable.
    cubit = make({ slots: [] });
    await review([{ slot: 'snack2', label: 'سیب' }]);
    expect(cubit.state.rows[0].log.slot).toBe('snack2');
    expect(cubit.slotName('snack2')).not.toBe('');
  });

  // An unknown name is shown as heard, a blank one and `other` get the word for other, and a
  // numbered snack loses its number.
  it.each([
    ['en', 'brunch', 'brunch'],
    ['en', '  ', 'Other'],
    ['en', 'other', 'Other'],
    ['en', 'snack2', 'Snack'],
    ['en', 'dinner', 'Dinner'],
    ['fa', 'brunch', 'brunch'],
    ['fa', '', 'سایر'],
    ['fa', 'snack3', 'میان‌وعده'],
    ['fa', 'lunch', 'ناهار'],
  ] as const)(
    'in %s a heard slot «%s» the user lacks is named «%s», never by a table key',
    async (code, key, name) => {
      // Loads the real language files, so a renamed key in either of them shows up here.
      const values = new LocalValue(
        new MemoryAssetBundle({
          'assets/localize/fa.json': JSON.stringify(faTable),
          'assets/localize/en.json': JSON.stringify(enTable),
        }),
      );
      await values.loadLanguage(code);
      getIt.registerSingleton(LocalValue, values);
      try {
        cubit = make({ slots: [new SlotChoice('breakfast', 'My breakfast')] });
        expect(cubit.slotName(key)).toBe(name);
        // A name the user gave wins over the one in the language file.
        expect(cubit.slotName('breakfast')).toBe('My breakfast');
      } finally {
        // The locator is global; without the reset the language would leak into the tests that
        // follow.
        getIt.reset();
      }
    },
  );

  // Both failures keep the 3,600 seconds, but only `consentRequired` makes the cubit ask for
  // consent again.
  it.each([
    ['consentRequired', true],
    ['quotaDay', false],
  ] as const)('a %s failure keeps its retry-after seconds (consent reset: %s)', async (failure, reset) => {
    replies.push(new VoiceException(failure, 3600));
    await recordFor(1000);
    expect(cubit.state).toMatchObject({ phase: 'error', failure, retryAfterSeconds: 3600 });
    expect(cubit.needsConsent).toBe(reset);
  });

  it('an unreadable reply is the generic failure, and retry sends the same recording again', async () => {
    // Two answers for one recording: the first send takes the error, and `retry` takes the four
    // items without a new take.
    replies.push(new TypeError('"items" must be a list'), reply(FOUR));
    await recordFor(1000);
    expect(cubit.state.failure).toBe('generic');
    await cubit.retry();
    expect(cubit.state.phase).toBe('review');
  });
});

describe('row edits', () => {
  // Runs after the outer `beforeEach`, so each test here starts with the four rows of a fresh
  // cubit.
  beforeEach(() => review());

  it('scales the nutrients with the amount and ignores amounts of 0 or less', () => {
    cubit.setQty(1, 0);
    cubit.setQty(1, -1);
    expect(cubit.state.rows[1].log.quantity).toBe(1);
    cubit.setQty(1, 2);
    // The salad has 100 kcal for an amount of 1, so an amount of 2 gives 200.
    expect(cubit.state.rows[1].log).toMatchObject({ quantity: 2, kcal: 200 });
    expect(cubit.state.rows[1].estimated).toBe(false);
  });

  it('changes the unit of a food row only to one the food has, keeping the amount', () => {
    const voiceRow = cubit.state.rows[1];
    cubit.setUnit(1, 'gram');
    // The row has no food and so no units to choose from; the same object shows that it was not
    // rebuilt.
    expect(cubit.state.rows[1]).toBe(voiceRow);
    cubit.setUnit(0, 'cup');
    expect(cubit.state.rows[0].log.unit).toBe('piece');
    cubit.setUnit(0, 'gram');
    // The amount is kept and not converted: two pieces become 2 g, with 2 × 150 / 100 = 3 kcal and
    // 2 × 12 / 100 = 0.24 g of protein.
    expect(cubit.state.rows[0].log).toMatchObject({ unit: 'gram', quantity: 2, kcal: 3, proteinG: 0.24 });
  });

  it('moves a row to another slot, and ignores indexes out of range', () => {
    cubit.setSlot(2, 'dinner');
    expect(cubit.state.rows[2].log.slot).toBe('dinner');
    const before = cubit.state;
    // Four rows end at index 3, so 4 is just past the end and -1 just before the start.
    cubit.setSlot(4, 'lunch');
    cubit.remove(-1);
    expect(cubit.state).toBe(before);
  });

  it('removing the last row leaves the nothing-heard state with the transcript', () => {
    // Index 0 each time, as the remaining rows move up after a removal.
    for (let i = 0; i < 4; i++) cubit.remove(0);
    expect(cubit.state).toMatchObject({ phase: 'empty', emptyReason: 'no_items', transcript: 'دو تخم‌مرغ' });
  });
});

describe('saving', () => {
  it('writes every row, then one event per distinct slot, and is done', async () => {
    await review();
    await cubit.save();
    expect(added.map((l) => l.label)).toEqual(['تخم‌مرغ', 'سالاد', 'سیب', 'چای']);
    // Rows 1 and 4 are both breakfast and share one event.
    expect(events.map((e) => `${e.kind}:${e.ref}`)).toEqual([
      'food_logged:breakfast',
      'food_logged:lunch',
      'food_logged:snack',
    ]);
    expect(cubit.state.phase).toBe('done');
  });

  it('after a failure on row 3 writes only rows 3 and 4; saved rows refuse edits', async () => {
    await review();
    failAdd = (log) => log.label === 'سیب';
    await cubit.save();
    expect(cubit.state).toMatchObject({ phase: 'review', saveFailed: true });
    expect(added.map((l) => l.label)).toEqual(['تخم‌مرغ', 'سالاد']);
    // Events wait until the rows are written, so a save that breaks off sends none, not even for
    // the two stored rows.
    expect(events).toEqual([]);

    const saved = cubit.state.rows.slice(0, 2);
    // An edit and a removal on rows that are already stored; both must leave them as they are.
    cubit.setQty(0, 5);
    cubit.remove(1);
    expect(cubit.state.rows.slice(0, 2)).toEqual(saved);
    expect([cubit.isSaved(0), cubit.isSaved(2)]).toEqual([true, false]);
    // a removal keeps the notice, an edit clears it
    cubit.remove(3);
    expect(cubit.state.saveFailed).toBe(true);
    cubit.setQty(2, 2);
    expect(cubit.state).toMatchObject({ saveFailed: false });

    failAdd = () => false;
    await cubit.save();
    // The second save goes on with the apple alone. The first two are not written again, and the
    // tea was removed before.
    expect(added.map((l) => l.label)).toEqual(['تخم‌مرغ', 'سالاد', 'سیب']);
    expect(cubit.state.phase).toBe('done');
  });

  it('dates the lines by the opening day and the events by the save day', async () => {
    await review();
    // past local midnight
    await timers.advance(2 * 60 * 60 * 1000);
    await cubit.save();
    expect(new Set(added.map((l) => l.logDate))).toEqual(new Set(['2025-03-10']));
    expect(new Set(events.map((e) => e.day))).toEqual(new Set([formatPlanDate(timers.now())]));
    // Proves that the date did change; otherwise the check on the events would pass without
    // telling the two days apart.
    expect(formatPlanDate(timers.now())).not.toBe('2025-03-10');
  });

  it('a failing event does not stop the visit', async () => {
    // Each event is refused, yet the rows are stored by then, so the visit still ends as done.
    const failing = {
      record: vi.fn(async () => Promise.reject(new Error('locked'))),
    } as unknown as PlanEventLog;
    cubit = make({ events: failing });
    await review();
    await cubit.save();
    expect(cubit.state.phase).toBe('done');
  });
});
