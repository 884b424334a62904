/*
 * Builds a small fake dist folder in the temp directory and checks which of its files
 * `firebaseTraces` reports, and with which traces. Each file stands for one rule of the scan, and
 * the folder is removed after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firebaseTraces } from './firebase_free';

let dir: string;

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('firebaseTraces', () => {
  it('names the built code files that carry the SDK, and skips the data folder', () => {
    dir = mkdtempSync(join(tmpdir(), 'firebase-free-'));
    mkdirSync(join(dir, '_app'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<script src="/_app/main.js"></script>');
    writeFileSync(join(dir, '_app', 'main.js'), 'fetch("/api/devices/register")');
    writeFileSync(join(dir, '_app', 'chunk.js'), 'const u="https://fcmregistrations.googleapis.com/v1";');
    writeFileSync(join(dir, 'sw.js'), 'registerVersion("@firebase/messaging")');
    // This text does hold a listed trace, so only the skipped folder name keeps it out; the
    // stylesheet below is left out by its extension instead.
    writeFileSync(join(dir, 'assets', 'notes.js'), '"firebase.googleapis.com"');
    writeFileSync(join(dir, '_app', 'style.css'), '/* @firebase/ */');
    expect(firebaseTraces(dir).sort((a, b) => a.file.localeCompare(b.file))).toEqual([
      { file: join('_app', 'chunk.js'), traces: ['fcmregistrations.googleapis.com'] },
      { file: 'sw.js', traces: ['@firebase/'] },
    ]);
  });
});
