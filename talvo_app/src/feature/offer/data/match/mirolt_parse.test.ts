/*
 * Checks that parsing on a worker gives the same classifier as parsing in place, moves the arrays
 * without copying, and ends the worker on success and on failure. The worker is played by the far
 * end of a message channel, so Comlink's messages and transfers are real although everything runs
 * in one thread.
 */
import * as Comlink from 'comlink';
import { Mirolt } from 'mirolt';
import { describe, expect, it } from 'vitest';
import { FIXTURE_MODEL } from './match_fixture';
import { type ModelWorker, parseMiroltInPlace, parseMiroltOnWorker } from './mirolt_parse';
import { type MiroltParts, miroltWorkerApi } from './mirolt_worker_api';

/** A worker stand-in on a message channel: the same messages and transfers, one thread. */
function channelWorker(seen: MiroltParts[], fails = false): ModelWorker & { ended: boolean } {
  const { port1, port2 } = new MessageChannel();
  Comlink.expose(
    {
      // Returns the very object it got: Comlink finds the buffers to transfer by that object, so a
      // copy would be cloned instead.
      parse(text: string) {
        const parts = miroltWorkerApi.parse(text);
        seen.push(parts);
        return parts;
      },
    },
    port2 as unknown as Comlink.Endpoint,
  );
  const worker = {
    endpoint: port1 as unknown as Comlink.Endpoint,
    failed: fails ? Promise.reject(new Error('worker script failed')) : new Promise<never>(() => {}),
    ended: false,
    // Closes both ports, since an open port with a listener can keep the Node process running.
    terminate() {
      worker.ended = true;
      port1.close();
      port2.close();
    },
  };
  return worker;
}

/**
 * Covers a title with two weighted words, one with a single weighted word, one with none, and
 * empty text.
 */
const TITLES = ['نخود فرنگی منجمد', 'نوشابه', 'چیزی دیگر', ''];

describe('parseMiroltOnWorker', () => {
  it('hands the arrays back transferred and classifies as the model parsed in place', async () => {
    const seen: MiroltParts[] = [];
    let worker: ReturnType<typeof channelWorker> | null = null;
    const model = await parseMiroltOnWorker(FIXTURE_MODEL, () => {
      worker = channelWorker(seen);
      return worker;
    });
    const inPlace = await parseMiroltInPlace(FIXTURE_MODEL);
    expect(model).toBeInstanceOf(Mirolt);
    for (const title of TITLES) expect(model.probabilities(title)).toEqual(inPlace.probabilities(title));
    expect(model.top('نوشابه')).toEqual(inPlace.top('نوشابه'));
    // moved, not copied: the worker's side of the buffers is gone
    expect(seen[0].featureBuckets.byteLength).toBe(0);
    // A transferred buffer is detached and reports a length of 0; a cloned one would keep its
    // length.
    expect(seen[0].entryWeight.byteLength).toBe(0);
    expect(worker!.ended).toBe(true);
  });

  // The first row fails inside parse and its error crosses the channel. In the second, parse would
  // succeed, but failed is already rejected and wins the race against the message round trip.
  it.each([
    [
      'a model it cannot read',
      FIXTURE_MODEL.replace('"format":1', '"format":2'),
      false,
      'unsupported model format: 2',
    ],
    ['a worker that does not run', FIXTURE_MODEL, true, 'worker script failed'],
  ])('rejects for %s and ends the worker', async (_, text, fails, message) => {
    let worker: ReturnType<typeof channelWorker> | null = null;
    const parse = parseMiroltOnWorker(text, () => {
      worker = channelWorker([], fails);
      return worker;
    });
    await expect(parse).rejects.toThrow(message);
    expect(worker!.ended).toBe(true);
  });
});
