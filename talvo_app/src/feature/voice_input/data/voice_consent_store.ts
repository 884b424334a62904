import type { Preferences } from '../../../platform/preferences';
import type { VoiceInputRemoteDS } from './voice_input_remote_ds';

const KEY = 'voice_consent_v1';

/** Whether the user agreed to voice processing; stored only once the service has recorded it. */
export class VoiceConsentStore {
  constructor(
    private readonly remote: VoiceInputRemoteDS,
    private readonly prefs: Preferences,
  ) {}

  get given(): boolean {
    return this.prefs.getBool(KEY) ?? false;
  }

  /** A failed request (a `VoiceException`) reaches the caller and stores nothing. */
  async accept(): Promise<void> {
    await this.remote.giveConsent();
    await this.prefs.setBool(KEY, true);
  }

  /** Asks for consent again, after the service said it has none. */
  async reset(): Promise<void> {
    await this.prefs.remove(KEY);
  }
}
