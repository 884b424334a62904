import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Checks a build made without VITE_FIREBASE_CONFIG for Firebase code:
//   tsx talvo_app/tools/firebase_free.ts [dist folder]
// Exits with 1 and names the files when any of the SDK's own addresses or package names is found.

/** Texts only the Firebase SDK carries: its service addresses and its package names. */
export const FIREBASE_TRACES = [
  'firebaseinstallations.googleapis.com',
  'fcmregistrations.googleapis.com',
  'firebase.googleapis.com',
  'googletagmanager.com/gtag',
  '@firebase/',
  'firebase-messaging-sw',
];

const CODE = /\.(m?js|html)$/;

function codeFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // the app's data folder is copied as it stands and holds no code
      if (name !== 'assets') out.push(...codeFiles(path));
    } else if (CODE.test(name)) out.push(path);
  }
  return out;
}

/** Every code file of the build that carries a Firebase trace, with the traces it carries. */
export function firebaseTraces(dist: string): Array<{ file: string; traces: string[] }> {
  const found: Array<{ file: string; traces: string[] }> = [];
  for (const file of codeFiles(dist)) {
    const text = readFileSync(file, 'utf8');
    const traces = FIREBASE_TRACES.filter((t) => text.includes(t));
    if (traces.length > 0) found.push({ file: relative(dist, file), traces });
  }
  return found;
}

if (process.argv[1]?.endsWith('firebase_free.ts')) {
  const dist = process.argv[2] ?? join(import.meta.dirname, '..', 'dist');
  const files = codeFiles(dist);
  const found = firebaseTraces(dist);
  if (files.length === 0) {
    console.error(`firebase_free: no built code under ${dist}`);
    process.exit(1);
  }
  for (const f of found) console.error(`firebase_free: ${f.file} carries ${f.traces.join(', ')}`);
  console.log(`firebase_free: ${files.length} files, ${found.length} with Firebase code`);
  process.exit(found.length > 0 ? 1 : 0);
}
