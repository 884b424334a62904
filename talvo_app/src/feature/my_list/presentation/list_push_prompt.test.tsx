/*
 * Checks how usePushPromptAfterAdds spends its two calls on the prompt: canAsk, whose answer is
 * shared by adds close together, and askWhenIdle, which runs again for each allowed add. A
 * counting prompt is registered in getIt, the hook runs inside an empty page, and the tests fire
 * the listener that the hook gave to a fake cubit.
 */
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render } from '../../../common/design/testing/render';
import type { BuildContext } from '../../../common/route/route_types';
import type { IdleWait } from '../../../common/route/run_when_idle';
import { getIt } from '../../../common/service/locator/get_it';
import { PushPrePrompt } from '../../device/api';
import type { ListDetailCubit } from './list_detail_cubit';
import { usePushPromptAfterAdds } from './list_push_prompt';
import type { ListTutorialCubit } from './list_tutorial_cubit';

class CountingPrompt extends PushPrePrompt {
  checks = 0;
  waits = 0;
  constructor(private readonly answer: boolean) {
    super();
  }
  async canAsk(): Promise<boolean> {
    this.checks++;
    return this.answer;
  }
  async maybeAsk(_context: BuildContext): Promise<boolean> {
    return false;
  }
  /**
   * The returned wait never fires, so the count shows only what the hook requested; cancel must
   * exist because the hook calls it before the next wait.
   */
  override askWhenIdle(): IdleWait {
    this.waits++;
    return { cancel: () => undefined };
  }
}

afterEach(() => {
  cleanup();
  getIt.reset();
  vi.useRealTimers();
});

function mount(prompt: CountingPrompt): () => Promise<void> {
  getIt.registerSingleton(PushPrePrompt, prompt);
  let listener: (listId: string) => void = () => undefined;
  const cubit = {
    userAdds: (l: (listId: string) => void) => {
      listener = l;
      return () => undefined;
    },
  } as unknown as ListDetailCubit;
  const tutorial = { state: { isActive: false } } as unknown as ListTutorialCubit;
  function Page(): ReactNode {
    usePushPromptAfterAdds({ listId: 'L1', cubit, tutorial, inFront: () => true });
    return null;
  }
  render(<Page />);
  // The listener returns no promise to await, so two microtask turns let the canAsk answer arrive
  // and askWhenIdle run before the counts are read.
  return async () => {
    listener('L1');
    await Promise.resolve();
    await Promise.resolve();
  };
}

it('a burst of adds asks whether the sheet may show once, and each add still restarts the wait', async () => {
  // Only Date is faked, so promises run normally while the clock stands still during the 20 adds.
  // The later jump of 6000 ms passes the 5000 ms limit on a kept answer.
  vi.useFakeTimers({ toFake: ['Date'] });
  const prompt = new CountingPrompt(true);
  const add = mount(prompt);
  for (let i = 0; i < 20; i++) await add();
  expect(prompt.checks).toBe(1);
  expect(prompt.waits).toBe(20);
  // a while later the answer is asked again
  vi.setSystemTime(Date.now() + 6000);
  await add();
  expect(prompt.checks).toBe(2);
});

it('no wait starts while the sheet may not show', async () => {
  const prompt = new CountingPrompt(false);
  const add = mount(prompt);
  for (let i = 0; i < 3; i++) await add();
  // A refusal is kept like a consent: the first false answer serves all three adds.
  expect(prompt.checks).toBe(1);
  expect(prompt.waits).toBe(0);
});
