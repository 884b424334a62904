import * as Comlink from 'comlink';
import type { KelvraClassifier } from 'kelvra';
import { Mirolt } from 'mirolt';
import { type MiroltWorkerApi, miroltFromParts } from './mirolt_worker_api';

/** Turns the model file's text into a classifier; rejects when the text is no model. */
export type ModelParse = (text: string) => Promise<KelvraClassifier>;

/** A started model worker: its message port, a promise that rejects if it cannot run, and its end. */
export interface ModelWorker {
  readonly endpoint: Comlink.Endpoint;
  readonly failed: Promise<never>;
  terminate(): void;
}

export class ModelWorkerError extends Error {
  override name = 'ModelWorkerError';
}

/** The browser's module worker, bundled by Vite from its own entry. */
export function browserModelWorker(): ModelWorker {
  const worker = new Worker(new URL('./mirolt_worker.ts', import.meta.url), {
    type: 'module',
    name: 'talvo-model',
  });
  const failed = new Promise<never>((_, reject) => {
    const fail = (event: Event) => {
      const message = event instanceof ErrorEvent && event.message ? event.message : event.type;
      reject(new ModelWorkerError(`the model worker stopped: ${message}`));
    };
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
  });
  // nobody may be waiting any more when it fails
  failed.catch(() => {});
  return { endpoint: worker, failed, terminate: () => worker.terminate() };
}

/** Parses on a worker and takes the typed arrays back transferred; the worker ends with the call. */
export async function parseMiroltOnWorker(
  text: string,
  spawn: () => ModelWorker = browserModelWorker,
): Promise<Mirolt> {
  const worker = spawn();
  try {
    const api = Comlink.wrap<MiroltWorkerApi>(worker.endpoint);
    return miroltFromParts(await Promise.race([api.parse(text), worker.failed]));
  } finally {
    worker.terminate();
  }
}

export async function parseMiroltInPlace(text: string): Promise<Mirolt> {
  return Mirolt.fromJsonString(text);
}

/** On a worker where the host has them (the browser); in place elsewhere (Node). */
export function parseMiroltModel(text: string): Promise<Mirolt> {
  return typeof Worker === 'function' ? parseMiroltOnWorker(text) : parseMiroltInPlace(text);
}
