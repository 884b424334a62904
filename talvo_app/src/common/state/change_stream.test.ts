/*
 * Checks event delivery to listeners, and how bursts of requests collapse into runs. The run under
 * test blocks on a promise the case resolves itself, so requests can be placed before, during or
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { ChangeStream, CoalescedRun } from './change_stream';

/**
 * A timer fires after pending microtasks, so one turn is enough for a requested run to start or a
 * released one to loop.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('ChangeStream', () => {
  it('hands each listener the event, empty events included, and stops at unsubscribe', () => {
    const typed = new ChangeStream<{ origin: string }>();
    const heard: string[] = [];
    const off = typed.listen((e) => heard.push(e.origin));
    typed.listen(() => heard.push('bare'));
    typed.add({ origin: 'remote' });
    off();
    typed.add({ origin: 'local' });
    const empty = new ChangeStream();
    let count = 0;
    empty.listen(() => count++);
    empty.add();
    expect([heard, count]).toEqual([['remote', 'bare', 'bare'], 1]);
  });
});

describe('CoalescedRun', () => {
  /** A run that waits for `finish` and counts its starts. */
  function gated() {
    let starts = 0;
    let finish: () => void = () => {};
    const run = new CoalescedRun(async () => {
      starts++;
      await new Promise<void>((r) => {
        finish = r;
      });
    });
    // Every start replaces finish, so the wrapper looks it up when called; handing out the
    // variable's value would freeze the empty placeholder.
    return { run, starts: () => starts, finish: () => finish() };
  }

  it('starts one run for requests of one turn, and exactly one more for requests while it runs', async () => {
    const g = gated();
    g.run.request();
    g.run.request();
    expect(g.starts()).toBe(0);
    await turn();
    expect(g.starts()).toBe(1);
    g.run.request();
    g.run.request();
    g.finish();
    await turn();
    expect(g.starts()).toBe(2);
    // idle is asked while the second run is still blocked, so it resolves only after the release
    // below.
    const idle = g.run.idle();
    g.finish();
    await idle;
    expect(g.starts()).toBe(2);
  });

  it('starts nothing once stopped', async () => {
    const g = gated();
    g.run.stop();
    g.run.request();
    await turn();
    expect(g.starts()).toBe(0);
    await g.run.idle();
  });
});
