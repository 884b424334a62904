/*
 * Checks that the deferred recorder passes calls on in the order they were made, whether its real
 * recorder has arrived or is still being fetched. A hand-answered fetch lets each case choose when
 * the recorder arrives or fails, and a memory recorder notes the calls that reach it. The cases
 * also cover a recorder that was never needed and a new try after a failed fetch.
 */
import { describe, expect, it } from 'vitest';
import type { AudioRecordConfig, AudioRecorder } from './audio_recorder';
import { DeferredAudioRecorder } from './deferred_audio_recorder';
import { MemoryAudioRecorder } from './memory_audio_recorder';

const CONFIG: AudioRecordConfig = {
  sampleRate: 16_000,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** A fetch of the real recorder that the test answers by hand, counting every try. */
function fetchByHand() {
  // `answer` settles the latest try and does nothing before the first one; settling the same try
  // twice has no effect.
  const real = new MemoryAudioRecorder();
  let answer: ((fail: boolean) => void) | null = null;
  const fetch = {
    real,
    tries: 0,
    load: () =>
      new Promise<AudioRecorder>((resolve, reject) => {
        fetch.tries++;
        answer = (fail) => (fail ? reject(new Error('offline')) : resolve(real));
      }),
    answer: (fail = false) => answer?.(fail),
  };
  return fetch;
}

type Call = 'start' | 'stop' | 'cancel' | 'dispose';

function call(recorder: AudioRecorder, name: Call): Promise<unknown> {
  return name === 'start' ? recorder.start(CONFIG) : recorder[name]();
}

describe('DeferredAudioRecorder', () => {
  it.each<[string, Call[]]>([
    ['cancel before start', ['cancel', 'start']],
    ['start before cancel', ['start', 'cancel']],
    ['stop, start, dispose', ['stop', 'start', 'dispose']],
    ['start, stop, start', ['start', 'stop', 'start']],
  ])('reaches the recorder in the order of the calls: %s', async (_, calls) => {
    // The first round makes the calls while the fetch is pending, the second once the recorder is
    // there.
    for (const arrivedFirst of [false, true]) {
      const fetch = fetchByHand();
      const recorder = new DeferredAudioRecorder(fetch.load);
      const asked = recorder.hasPermission();
      if (arrivedFirst) {
        fetch.answer();
        await asked;
      }
      // The calls are made back to back without waiting, so their order depends on the deferred
      // recorder alone.
      const done = calls.map((name) => call(recorder, name));
      fetch.answer();
      await Promise.all([asked, ...done]);
      expect(fetch.real.calls).toEqual(['hasPermission', ...calls]);
      expect(fetch.tries).toBe(1);
    }
  });

  it('one never asked for anything fetches nothing to stop, cancel or dispose', async () => {
    const fetch = fetchByHand();
    const recorder = new DeferredAudioRecorder(fetch.load);
    await expect(recorder.stop()).resolves.toBeNull();
    await recorder.cancel();
    await recorder.dispose();
    expect(fetch.tries).toBe(0);
  });

  it('a failed fetch fails the calls that needed it, leaves nothing to stop, and the next call fetches again', async () => {
    const fetch = fetchByHand();
    const recorder = new DeferredAudioRecorder(fetch.load);
    const asked = recorder.hasPermission();
    // This stop is made while the fetch is pending. It resolves with null when the fetch fails,
    // since no recorder means no recording.
    const stopped = recorder.stop();
    fetch.answer(true);
    await expect(asked).rejects.toThrow('offline');
    await expect(stopped).resolves.toBeNull();
    const again = recorder.start(CONFIG);
    // The fetch begins within the call to `start` itself, so the second try is counted before
    // anything is awaited.
    expect(fetch.tries).toBe(2);
    fetch.answer();
    await again;
    // The permission call and the stop belonged to the failed try, so neither reached the real
    // recorder.
    expect(fetch.real.calls).toEqual(['start']);
  });
});
