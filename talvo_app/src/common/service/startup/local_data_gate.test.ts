/*
 * Checks with fake timers that an open gate lets reads through at once and that a held one lets
 * them go on release or when their time limit passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogPrint } from '../log/log_print';
import { LocalDataGate } from './local_data_gate';

afterEach(() => {
  vi.useRealTimers();
  LogPrint.sink = () => {};
});

describe('LocalDataGate', () => {
  it('is open until held, and a read waits for the release or at most its bound', async () => {
    vi.useFakeTimers();
    const logs: string[] = [];
    LogPrint.enabled = true;
    LogPrint.sink = (_l, m) => logs.push(m);
    const gate = new LocalDataGate();
    let read = false;
    await gate.ready().then(() => (read = true));
    expect(read).toBe(true);

    const release = gate.hold();
    expect(gate.isOpen).toBe(false);
    const order: string[] = [];
    void gate.ready().then(() => order.push('released'));
    // This waiter gives up at 1000 ms, while the one above still has most of its default 15,000 ms
    // left.
    void gate.ready(1000).then(() => order.push('bounded'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual(['bounded']);
    expect(logs.some((l) => l.includes('still closed after 1000 ms'))).toBe(true);
    release();
    // Advancing by zero lets the promise callbacks set off by `release` run.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['bounded', 'released']);
    expect(gate.isOpen).toBe(true);
  });
});
