import { Mic } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptiveIconButton } from '../../../common/design/adaptive/adaptive_buttons';
import { useTexts } from '../../../common/design/theme/texts';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { useMountedRef } from '../../../common/state/use_mounted_ref';
import { ListVoiceEntry } from '../api';
import { dismissCompactAdjustSheet } from './compact_adjust_state';

/** Whether this build dictates items at all. */
export function listVoiceAvailable(): boolean {
  return getIt.isRegistered(ListVoiceEntry);
}

/** Dictation into the open list, when the voice feature is there; at most one runs at a time. */
export async function openListVoice(
  options: { autoStart?: boolean; mounted?: () => boolean } = {},
): Promise<void> {
  if (!listVoiceAvailable()) return;
  const voice = getIt.get(ListVoiceEntry);
  if (voice.isOpen()) return;
  dismissCompactAdjustSheet();
  await voice.open(options);
}

/** The microphone at the end of the quick-add field: dictates items into the open list. */
export function ListVoiceButton(): ReactNode {
  const texts = useTexts();
  const mounted = useMountedRef();
  if (!listVoiceAvailable()) return null;
  return (
    <AdaptiveIconButton
      size={44}
      icon={<Mic size={24} color="var(--brand-to-buy-accent)" />}
      label={texts.tr('voice_mic_label', 'Add by voice')}
      onPressed={() =>
        void openListVoice({ mounted: () => mounted.current }).catch((error: unknown) =>
          LogPrint.e(`VoiceMicButton: voice input failed: ${LogPrint.describe(error)}`),
        )
      }
      onPointerDown={(e) => e.preventDefault()}
      data-testid="voice-mic"
    />
  );
}
