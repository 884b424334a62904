/*
 * Checks that requests of one platform leave the rate gate one spacing apart, first on the gate
 * alone, then through whole runs of the engine. A recording subclass notes the time at which each
 * wait ends, on a virtual clock, so those tests can expect exact times. The last test uses a plain
 * gate and real time, and compares arrival times at the store within a tolerance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineRecipe, testEngine } from '../testing/engine_harness';
import { StandinStore } from '../testing/standin_store';
import { VirtualClock } from '../testing/virtual_clock';
import { RateGate } from './rate_gate';

/** A gate that notes when each request leaves it. */
class RecordingGate extends RateGate {
  readonly starts: [string, number][] = [];

  constructor(private readonly time: VirtualClock) {
    // The gate waits by the same clock that the notes are read from, so its waits show up in the
    // recorded times.
    super(time, time.skip);
  }

  override async wait(platformId: string, spacingMs: number): Promise<void> {
    // The note is taken after this wait, so it holds the time of leaving and not of arriving.
    await super.wait(platformId, spacingMs);
    this.starts.push([platformId, this.time.now()]);
  }
}

describe('RateGate', () => {
  it('starts requests that arrive together one spacing apart, other platforms at once', async () => {
    const gate = new RecordingGate(new VirtualClock());
    await Promise.all([gate.wait('a', 250), gate.wait('a', 250), gate.wait('a', 250), gate.wait('b', 250)]);
    // Entries stand in the order of leaving: "b" has a schedule of its own and starts at 0, ahead
    // of the second "a".
    expect(gate.starts).toEqual([
      ['a', 0],
      ['b', 0],
      ['a', 250],
      ['a', 500],
    ]);
  });

  it('lets the first request after a quiet spell start at once', async () => {
    const clock = new VirtualClock();
    const gate = new RecordingGate(clock);
    await gate.wait('a', 250);
    clock.set(1000);
    await gate.wait('a', 250);
    await gate.wait('a', 250);
    // The quiet time is not saved up: the request at 1000 goes at once, but the next one still
    // waits until 1250.
    expect(gate.starts.map(([, t]) => t)).toEqual([0, 1000, 1250]);
  });

  it('is one gate for the whole process', () => {
    expect(RateGate.shared).toBe(RateGate.shared);
  });
});

describe('pacing of a run', () => {
  const store = new StandinStore();
  beforeAll(() => store.start());
  afterAll(() => store.stop());

  const doc = inlineRecipe({
    limits: { concurrency: 3, min_delay_ms: 250 },
    operations: {
      three: {
        steps: [
          { id: 'ids', request: { url: '/t/echo' }, extract: { ids: { from: 'const', value: [1, 2, 3] } } },
          {
            id: 'each',
            for_each: { in: '{{vars.ids}}', as: 'id' },
            request: { url: '/t/echo', query: { id: '{{id}}' } },
          },
        ],
        outputs: {
          rows: { step: 'each', format: 'json', items: '$', fields: { id: { template: '{{id}}' } } },
        },
      },
    },
  });

  it('spaces three iterations in flight together 250 ms apart', async () => {
    const clock = new VirtualClock();
    const gate = new RecordingGate(clock);
    const { engine } = testEngine(store, doc, { gate, clock: new VirtualClock() });
    await engine.run('shop', 'three', {});
    // the first request, then the three iterations one spacing after another
    expect(gate.starts.map(([, t]) => t)).toEqual([0, 250, 500, 750]);
  });

  it('keeps the spacing on the wire, measured on loopback', async () => {
    store.reset();
    const { engine } = testEngine(store, doc, { gate: new RateGate() });
    await engine.run('shop', 'three', {});
    const at = store.requestsTo('/t/echo').map((r) => r.at);
    // Four arrivals give three gaps; `at[i]` is the arrival just before `t`, because the slice
    // shifts the index by one.
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    // each arrival carries its own delivery delay, which a busy machine stretches by tens of
    // milliseconds: a gap is the spacing give or take two of them, never requests sent together
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(200);
      expect(gap).toBeLessThan(490);
    }
  });
});
