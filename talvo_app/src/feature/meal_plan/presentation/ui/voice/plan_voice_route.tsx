/*
 * Opens the voice food log: one asynchronous step gathers the profile, foods, recorder and stores
 * into a `PlanVoiceCubit`, and the page shows a spinner until that is ready. Then `VoiceLogSheet`
 * takes over with the finished cubit, while a failed load swaps the spinner for a message. The
 * page owns the cubit and closes it when it unmounts, even when the load finishes after the user
 * has left.
 */
import { X } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { Platform } from '../../../../../common/module/feature_module';
import type { AppRoute } from '../../../../../common/route/route_types';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { MemoryCacheDirectory } from '../../../../../platform/cache_directory';
import { PlanEventLog } from '../../../../plan_game/api';
import { type NutritionProfile, PlanProfileRepository } from '../../../../plan_goals/api';
import {
  RecordVoiceRecorder,
  VOICE_RECORDINGS_DIRECTORY,
  VoiceConsentStore,
  VoiceRecorder,
  VoiceTempFiles,
} from '../../../../voice_input/api';
import { PlanRemoteDS } from '../../../api';
import { FoodLogRepository } from '../../../data/repository/food_log_repository';
import { PlanFoodsRepository } from '../../../data/repository/plan_foods_repository';
import { PlanVoiceCubit } from '../../state/plan_voice_cubit';
import { slotChoicesOf } from '../../state/slot_choice';
import { tt } from '../plan_texts';
import { useVoicePagePop, VoiceLogSheet } from './voice_log_sheet';
import './plan_voice.css';

export const PLAN_VOICE_LOCATION = '/plan/voice';

/** Energy and protein show only with targets that count and a profile that does not hide numbers. */
export function voiceShowsKcal(profile: NutritionProfile | null): boolean {
  // A null profile or one without targets gives `undefined` here, so the answer is false. One
  // blocking flag is enough: targets with `showNumbers` true but `safeMode` true still give false.
  const t = profile?.targets;
  return !!t && !t.safeMode && !t.needsBody && t.showNumbers && !profile?.hideNumbers;
}

/** Everything one visit needs, each visit with its own recorder. */
async function openVisit(): Promise<PlanVoiceCubit> {
  // Any read that rejects here rejects the whole visit, and the page then shows its load failure.
  // No cubit exists yet at that point, so there is nothing to close.
  const profile = await getIt.get(PlanProfileRepository).current();
  const foods = new Map((await getIt.get(PlanFoodsRepository).all()).map((f) => [f.id, f]));
  const platform = getIt.isRegistered(Platform) ? getIt.get(Platform).services : null;
  // Recorder and `VoiceTempFiles` below get this same directory object, so both work on one store.
  // Without a platform directory the recordings live in memory only.
  const directory = platform?.cacheDirectory(VOICE_RECORDINGS_DIRECTORY) ?? new MemoryCacheDirectory();
  let recorder: VoiceRecorder;
  // A registered recorder wins over the platform's own. With neither, the throw turns into the
  // page's load failure.
  if (getIt.isRegistered(VoiceRecorder)) recorder = getIt.get(VoiceRecorder);
  else if (platform) recorder = new RecordVoiceRecorder(platform.audioRecorder(), directory);
  else throw new Error('no microphone on this host');
  return new PlanVoiceCubit({
    recorder,
    consent: getIt.get(VoiceConsentStore),
    remote: getIt.get(PlanRemoteDS),
    foodLogs: getIt.get(FoodLogRepository),
    events: getIt.get(PlanEventLog),
    files: new VoiceTempFiles(directory),
    day: new Date(),
    foods,
    slots: slotChoicesOf(profile),
    showKcal: voiceShowsKcal(profile),
  });
}

/** The voice log page: gathers the holder's inputs, then shows the sheet; closes the holder when it goes. */
function VoiceLogPage(): ReactNode {
  useTexts();
  const [cubit, setCubit] = useState<PlanVoiceCubit | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // While loading there is no cubit to cancel, so the close button leaves the page directly.
  const leave = useVoicePagePop();

  useEffect(() => {
    // `shown` and `built` cover both orders of leaving and loading: cleanup closes a cubit that
    // was already delivered, and the success handler closes one that arrives after cleanup.
    // Without the second path a late cubit would never be closed.
    let shown = true;
    let built: PlanVoiceCubit | null = null;
    openVisit().then(
      (made) => {
        if (!shown) {
          void made.close();
          return;
        }
        built = made;
        setCubit(made);
      },
      (error: unknown) => {
        LogPrint.d(`PlanVoiceRoute: load failed: ${LogPrint.describe(error)}`);
        // The failure is logged in either case, but state is set only while the page is still
        // there.
        if (shown) setLoadFailed(true);
      },
    );
    return () => {
      shown = false;
      if (built) void built.close();
    };
  }, []);

  if (cubit) return <VoiceLogSheet cubit={cubit} />;
  return (
    <div className="plan-voice-page" data-testid="voice-loading">
      <div className="plan-voice-header">
        <button
          type="button"
          className="plan-voice-close"
          aria-label={tt('voice_close')}
          title={tt('voice_close')}
          onClick={leave}
          data-testid="voice-load-close"
        >
          <X size={24} aria-hidden="true" />
        </button>
      </div>
      <div className="plan-voice-body plan-voice-centre-column">
        {loadFailed ? (
          <p
            className={`${AppText.body} plan-voice-centred plan-voice-muted`}
            data-testid="voice-load-failed"
          >
            {tt('plan_voice_load_failed')}
          </p>
        ) : (
          <AdaptiveActivityIndicator />
        )}
      </div>
    </div>
  );
}

/** The route of the voice food log. */
export const PlanVoiceRoute = {
  route: { path: PLAN_VOICE_LOCATION, build: () => <VoiceLogPage /> } satisfies AppRoute,
} as const;
