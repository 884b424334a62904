/*
 * Draws the button that starts dictation and hands the opener a function that reads the mounted
 * ref. The function gives the value at the moment it is called, so an opener that waits can still
 * learn that the button has gone. The press handler does not await the promise, so a rejection is
 * caught and logged right here.
 */
import { Mic } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptiveIconButton } from '../../../common/design/adaptive/adaptive_buttons';
import { useTexts } from '../../../common/design/theme/texts';
import { LogPrint } from '../../../common/service/log/log_print';
import { useMountedRef } from '../../../common/state/use_mounted_ref';
import { openVoiceInput } from './open_voice_input';

/** The microphone at the end of the quick-add field: dictates items into the open list. */
export function VoiceMicButton(): ReactNode {
  const texts = useTexts();
  const mounted = useMountedRef();
  return (
    <AdaptiveIconButton
      size={40}
      icon={<Mic size={24} color="var(--brand-to-buy-accent)" />}
      label={texts.tr('voice_mic_label', 'Add by voice')}
      onPressed={() =>
        void openVoiceInput({ mounted: () => mounted.current }).catch((error: unknown) =>
          LogPrint.e(`VoiceMicButton: voice input failed: ${LogPrint.describe(error)}`),
        )
      }
      onPointerDown={(e) => e.preventDefault()}
      data-testid="voice-mic"
    />
  );
}
