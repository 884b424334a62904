import type { FirebaseWebOptions } from '../../../platform/firebase/firebase_web';

/** The build's Firebase options, as the web SDK takes them. */
export type FirebaseOptions = FirebaseWebOptions;

const REQUIRED = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;
const OPTIONAL = ['measurementId', 'authDomain'] as const;

/** Reads the options from the build setting's JSON text; throws with the reason when they are unusable. */
export function parseFirebaseOptions(raw: unknown): FirebaseOptions {
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === ''))
    throw new Error('no Firebase configuration in this build');
  const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('Firebase configuration is not an object');
  }
  const o = value as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of REQUIRED) {
    const v = o[key];
    if (typeof v !== 'string' || v.trim() === '') throw new Error(`Firebase ${key} missing`);
    out[key] = v.trim();
  }
  if (out.apiKey.length !== 39) throw new Error('Firebase apiKey is not 39 characters');
  for (const key of OPTIONAL) {
    const v = o[key];
    if (typeof v === 'string' && v.trim() !== '') out[key] = v.trim();
  }
  return out as unknown as FirebaseOptions;
}

/** The build setting VITE_FIREBASE_CONFIG: the options as JSON text, or none. */
export function buildFirebaseConfig(): unknown {
  try {
    return import.meta.env?.VITE_FIREBASE_CONFIG;
  } catch {
    return undefined;
  }
}

/** Whether this build names a Firebase project with usable options. */
export function firebaseConfigured(raw: unknown = buildFirebaseConfig()): boolean {
  try {
    parseFirebaseOptions(raw);
    return true;
  } catch {
    return false;
  }
}
