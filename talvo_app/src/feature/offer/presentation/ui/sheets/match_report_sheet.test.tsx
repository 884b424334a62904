/*
 * Drives the report sheet through its phases with a `send` that each test controls: queued,
 * failed, rejected or still pending. The sheet is rendered directly inside a PlanScope, without
 * the bottom sheet around it, so `close` is a plain mock whose calls show when the sheet would go
 * away. After each click the tests flush the pending promise before they look at the result.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import type { ReportOutcome } from '../../state/shopping_plan_cubit';
import { PlanScope } from '../widget/plan/plan_scope';
import { MatchReportSheet, REPORT_THANKS_MS } from './match_report_sheet';

// Real timers come back after every test, so the fake ones can't leak into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const byTest = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`);

function mount(send: (note: string) => Promise<ReportOutcome>, itemName?: string) {
  const close = vi.fn();
  const { container } = render(
    <PlanScope fa={false}>
      <MatchReportSheet send={send} itemName={itemName} close={close} />
    </PlanScope>,
  );
  return { container, close };
}

/**
 * Setting the value without an input event is enough, because the sheet keeps no state for the
 * text and reads the textarea when Send is tapped.
 */
const type = (root: ParentNode, text: string) => {
  (byTest(root, 'report-note') as HTMLTextAreaElement).value = text;
};

/**
 * An empty async act lets the awaited `send` settle and React apply the phase that follows.
 */
const flush = () => act(async () => {});

describe('match report sheet', () => {
  it.each([
    ['an item', 'milk', 'Report a problem with “milk”'],
    ['the whole plan', undefined, 'Report a problem with this plan'],
  ])('titles a report on %s', (_name, itemName, title) => {
    const { container } = mount(async () => 'queued', itemName);
    expect(container.querySelector('h2')?.textContent).toBe(title);
    expect((byTest(container, 'report-note') as HTMLTextAreaElement).maxLength).toBe(1000);
  });

  it('keeps the note after a failed queue and sends it again', async () => {
    // The first attempt takes 'failed' and the second 'queued', so one mount covers both the
    // failure and the retry.
    const outcomes: ReportOutcome[] = ['failed', 'queued'];
    const send = vi.fn(async (_note: string) => outcomes.shift() ?? 'failed');
    const { container, close } = mount(send);
    type(container, 'wanted zero sugar');
    click(byTest(container, 'report-send') as Element);
    await flush();
    expect(byTest(container, 'report-failed')?.textContent).toBe('Couldn’t send your report. Try again.');
    expect((byTest(container, 'report-note') as HTMLTextAreaElement).value).toBe('wanted zero sugar');
    expect((byTest(container, 'report-send') as HTMLButtonElement).disabled).toBe(false);
    expect(byTest(container, 'report-thanks')).toBeNull();

    click(byTest(container, 'report-send') as Element);
    await flush();
    // The second call carries the same text although nothing was typed in between: the textarea
    // stayed mounted through the failure.
    expect(send.mock.calls.map((c) => c[0])).toEqual(['wanted zero sugar', 'wanted zero sugar']);
    expect(byTest(container, 'report-thanks')).not.toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it('treats a rejected send as a failure', async () => {
    const { container } = mount(async () => {
      throw new Error('disk full');
    });
    click(byTest(container, 'report-send') as Element);
    await flush();
    expect(byTest(container, 'report-failed')).not.toBeNull();
  });

  it('disables Send while sending and closes 1200 ms after the thanks', async () => {
    vi.useFakeTimers();
    let resolve: (o: ReportOutcome) => void = () => {};
    // The promise stays open until the test resolves it, which holds the sheet in its sending
    // phase long enough to see the disabled button.
    const { container, close } = mount(() => new Promise((r) => (resolve = r)));
    click(byTest(container, 'report-send') as Element);
    expect((byTest(container, 'report-send') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => resolve('queued'));
    // Stops at 1199 ms, where the sheet must still be open; the one millisecond after it reaches
    // 1200 and closes it once.
    act(() => vi.advanceTimersByTime(REPORT_THANKS_MS - 1));
    expect(close).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
