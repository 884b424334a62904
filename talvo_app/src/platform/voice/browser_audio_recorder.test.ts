/*
 * Checks how the browser recorder turns the host's microphone answers into true, false or an
 * error, and that it lets go of a stream it opened. Each case puts a fake `navigator` on
 * `globalThis`, makes a recorder and asks `hasPermission`. The fake counts the `getUserMedia`
 * calls, and its tracks note their id when stopped. Both records are shared by the whole module,
 * so they have to be emptied between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAudioRecorder } from './browser_audio_recorder';

/**
 * A field left out takes that API away from the page; 'throws' keeps the permissions API but makes
 * its query fail.
 */
interface FakeHost {
  permission?: PermissionState | 'throws';
  getUserMedia?: () => Promise<MediaStream>;
}

const stopped: string[] = [];

function stream(id: string): MediaStream {
  const track = { readyState: 'live', stop: () => stopped.push(id) };
  return { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
}

/**
 * The recorder tells a refusal from a failure by the error's `name`, so the name is set on the
 * error itself and not just in its message.
 */
function refusal(name: string): () => Promise<MediaStream> {
  return () => Promise.reject(Object.assign(new Error(name), { name }));
}

let asked = 0;
/**
 * Resets the count, so `asked` holds the calls of the current case alone. The property is
 * configurable because the next case and the clean-up define it again.
 */
function install(host: FakeHost): void {
  asked = 0;
  const navigator = {
    permissions:
      host.permission === undefined
        ? undefined
        : {
            query: async () => {
              if (host.permission === 'throws')
                throw new TypeError('microphone is not a permission name here');
              return { state: host.permission };
            },
          },
    mediaDevices: host.getUserMedia
      ? {
          getUserMedia: () => {
            asked++;
            return host.getUserMedia!();
          },
        }
      : undefined,
  };
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true });
  stopped.length = 0;
});

describe('BrowserAudioRecorder.hasPermission', () => {
  // Each row holds a title, the host, the expected answer and the number of times the microphone
  // may be opened.
  it.each<[string, FakeHost, boolean, number]>([
    ['granted by the prompt', { permission: 'prompt', getUserMedia: async () => stream('a') }, true, 1],
    ['no permissions API, granted', { getUserMedia: async () => stream('a') }, true, 1],
    [
      'the query itself fails, granted',
      { permission: 'throws', getUserMedia: async () => stream('a') },
      true,
      1,
    ],
    // the browser no longer asks: answered at once, without opening the microphone
    ['refused earlier', { permission: 'denied', getUserMedia: async () => stream('a') }, false, 0],
    ['refused in the prompt', { permission: 'prompt', getUserMedia: refusal('NotAllowedError') }, false, 1],
    [
      'blocked by the page policy',
      { permission: 'prompt', getUserMedia: refusal('SecurityError') },
      false,
      1,
    ],
  ])('%s: %s', async (_name, host, answer, opened) => {
    install(host);
    expect(await new BrowserAudioRecorder().hasPermission()).toBe(answer);
    expect(asked).toBe(opened);
  });

  it.each([
    [
      'a microphone busy elsewhere',
      { permission: 'granted' as const, getUserMedia: refusal('NotReadableError') },
    ],
    ['no microphone at all', { permission: 'granted' as const, getUserMedia: refusal('NotFoundError') }],
    ['no microphone API on this page', { permission: 'granted' as const }],
  ])('%s is a recorder failure, not a refusal', async (_name, host) => {
    // Without `getUserMedia` the fake has no `mediaDevices`, so the recorder throws an error of
    // its own, which is no refusal either.
    install(host);
    await expect(new BrowserAudioRecorder().hasPermission()).rejects.toThrow();
  });

  it('dispose stops the stream the permission check opened', async () => {
    install({ permission: 'granted', getUserMedia: async () => stream('held') });
    const recorder = new BrowserAudioRecorder();
    await recorder.hasPermission();
    await recorder.dispose();
    expect(stopped).toEqual(['held']);
  });
});
