/*
 * Builds a module with Vite in memory and returns the script's text, so nothing is written to
 * disk.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

/** Bundles a module of ours into one script that puts its exports on `window[globalName]`. */
export async function bundleModule(entry: string, globalName: string): Promise<string> {
  // The project's own Vite config is left out, and `entry` is resolved against this folder, not
  // against `root`.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    root: join(here, '..', '..'),
    build: {
      write: false,
      minify: false,
      lib: { entry: join(here, entry), formats: ['iife'], name: globalName, fileName: 'bundle' },
    },
  });
  // Vite's return type also allows an array or a watcher without `output`.
  const result = Array.isArray(output) ? output[0] : output;
  if (!('output' in result)) throw new Error('vite did not return a bundle');
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('no script in the bundle');
  return chunk.code;
}
