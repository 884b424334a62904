/** Google's account chooser, giving an ID token for the service to check. */
export interface GoogleSignIn {
  /** Prepares the chooser for the web client id; done once per process. */
  initialize(clientId: string): Promise<void>;
  /** Opens the chooser: the ID token, or none when the user cancelled. Other failures propagate. */
  authenticate(): Promise<string | null>;
  signOut(): Promise<void>;
}

/** The web client id baked in at build time; none means Google sign-in is not offered. */
export function configuredGoogleClientId(): string | null {
  let value: unknown;
  try {
    value = (import.meta.env as Record<string, unknown> | undefined)?.VITE_GOOGLE_CLIENT_ID;
  } catch {
    value = undefined;
  }
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/** Tests: answers with the queued results in order (a text is a token, null a cancel, an Error a failure). */
export class MemoryGoogleSignIn implements GoogleSignIn {
  readonly answers: Array<string | null | Error> = [];
  initializedWith: string[] = [];
  signOuts = 0;

  async initialize(clientId: string): Promise<void> {
    this.initializedWith.push(clientId);
  }

  async authenticate(): Promise<string | null> {
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
