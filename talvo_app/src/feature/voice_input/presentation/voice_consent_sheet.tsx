/*
 * Asks for consent to voice processing in a bottom sheet and turns the outcome into a boolean.
 * Accepting first records the consent through VoiceConsentStore, and only when that succeeds does
 * it report to analytics and close the sheet with true. A failure keeps the sheet open with an
 * error line and lets the user try again. Opening the privacy page leaves the sheet and its state
 * as they are.
 */
import { Mic } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { sitePageUrl } from '../../../common/config/app_config';
import { AdaptiveActivityIndicator } from '../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptivePrimaryButton, AdaptiveTextButton } from '../../../common/design/adaptive/adaptive_buttons';
import { showAdaptiveBottomSheet } from '../../../common/design/adaptive/adaptive_overlays';
import { AppText } from '../../../common/design/theme/app_text';
import { analytics } from '../../../common/service/analytics/analytics';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { useMountedRef } from '../../../common/state/use_mounted_ref';
import { launchExternalUrl } from '../../host/api';
import { useListPageTexts } from '../../my_list/api';
import { VoiceConsentStore } from '../data/voice_consent_store';
import './voice_input.css';

/** Asks once for consent to voice processing; true only when accepted and recorded by the service. */
export async function showVoiceConsentSheet(): Promise<boolean> {
  // The sheet's result type is true alone, so accepting is the single positive outcome.
  const result = await showAdaptiveBottomSheet<true>((close) => <VoiceConsentBody close={close} />);
  // Whatever else the sheet resolves to, such as nothing after a dismissal, counts as no consent.
  return result === true;
}

function VoiceConsentBody({ close }: { close: (result?: true) => void }): ReactNode {
  const texts = useListPageTexts();
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref changes at once, while running only takes effect on the next render. Two quick taps
  // could both see running as false, but the second finds busy already set.
  const busy = useRef(false);
  const mounted = useMountedRef();

  const accept = async () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    // Clears the error of an earlier attempt, so the line is not shown while a new one runs.
    setFailed(false);
    try {
      // Everything after this line relies on the consent being recorded, so it has to be awaited
      // before the sheet reports true.
      await getIt.get(VoiceConsentStore).accept();
    } catch (error) {
      LogPrint.e(`VoiceConsentSheet.accept: failed: ${LogPrint.describe(error)}`);
      // Released only on failure, to allow another attempt. After a success it stays set, so a
      // late tap cannot accept twice.
      busy.current = false;
      // The sheet may have been dismissed during the request, and then there is no view left to
      // update.
      if (mounted.current) {
        setRunning(false);
        setFailed(true);
      }
      return;
    }
    analytics.voiceConsentAccepted();
    close(true);
  };

  const openPrivacy = () => {
    // Not awaited, so the sheet stays usable while the page opens. The address follows the
    // language of the current texts.
    void launchExternalUrl(sitePageUrl('privacy', texts.languageCode).href);
  };

  return (
    <div className="voice-consent" data-testid="voice-consent">
      <Mic size={40} color="var(--brand-to-buy-accent)" aria-hidden="true" className="voice-consent-icon" />
      <h2 className={`${AppText.sheetTitle} voice-centred`}>
        {texts.tr('voice_consent_title', 'Say your list')}
      </h2>
      <p className={`${AppText.body} voice-centred voice-secondary`}>
        {texts.tr(
          'voice_consent_body',
          'Your voice is processed into grocery items and stored to improve speech recognition.',
        )}
      </p>
      <AdaptiveTextButton
        className="voice-consent-privacy"
        color="var(--brand-to-buy-accent)"
        onPressed={openPrivacy}
        data-testid="voice-consent-privacy"
      >
        {texts.tr('voice_consent_privacy', 'Privacy policy')}
      </AdaptiveTextButton>
      {failed ? (
        <p
          className={`${AppText.body} voice-centred voice-error-line`}
          role="alert"
          data-testid="voice-consent-error"
        >
          {texts.tr('voice_err_generic', 'Something went wrong')}
        </p>
      ) : null}
      <AdaptivePrimaryButton
        color="var(--brand-to-buy-accent)"
        onPressed={running ? undefined : () => void accept()}
        data-testid="voice-consent-accept"
      >
        {running ? (
          <AdaptiveActivityIndicator radius={9} color="#FFFFFF" />
        ) : (
          texts.tr('voice_consent_accept', 'Got it')
        )}
      </AdaptivePrimaryButton>
    </div>
  );
}
