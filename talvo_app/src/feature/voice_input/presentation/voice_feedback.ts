import { Platform } from '../../../common/module/feature_module';
import { getIt } from '../../../common/service/locator/get_it';
import type { Haptics } from '../../../platform/voice/haptics';

const silent: Haptics = { lightImpact: () => {}, selectionClick: () => {} };

/** The host's haptics, or none before the locator holds the platform. */
export function voiceHaptics(): Haptics {
  return getIt.isRegistered(Platform) ? getIt.get(Platform).services.haptics : silent;
}
