import type { BuildContext } from '../../../common/route/route_types';
import { type IdleWait, runWhenIdle } from '../../../common/route/run_when_idle';
import type { PushPromptSource } from '../../../common/service/analytics/analytics_events';

/**
 * Our own short sheet before the system's permission dialog, as the features that ask read it;
 * a key of its own, so asking from the first screen does not bring the sheet's code along.
 */
export abstract class PushPrePrompt {
  /** Whether the sheet would show now. */
  abstract canAsk(): Promise<boolean>;

  /** Whether the sheet was shown. */
  abstract maybeAsk(context: BuildContext, source?: PushPromptSource): Promise<boolean>;

  askWhenIdle(
    source: PushPromptSource,
    contextSource: () => BuildContext | null | undefined,
    isIdle: () => boolean,
  ): IdleWait {
    return runWhenIdle((context) => void this.maybeAsk(context, source), contextSource, isIdle);
  }
}
