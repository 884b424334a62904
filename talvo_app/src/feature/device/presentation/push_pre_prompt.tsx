/*
 * Decides whether to ask for notifications, shows the app's own sheet, and requests the system
 * permission only after a yes. maybeAsk drives the flow: policy check, recording the ask, sheet,
 * then the permission request or a decline event. The count and time in the store feed the next
 * policy check, so recording limits later asks. The sheet itself only passes true or false to its
 * close callback; storage and analytics stay in the class.
 */
import { BellRing } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptivePrimaryButton, AdaptiveTextButton } from '../../../common/design/adaptive/adaptive_buttons';
import { showAdaptiveBottomSheet } from '../../../common/design/adaptive/adaptive_overlays';
import { AppText } from '../../../common/design/theme/app_text';
import { useTexts } from '../../../common/design/theme/texts';
import type { BuildContext } from '../../../common/route/route_types';
import { analyticsService } from '../../../common/service/analytics/analytics';
import { PushPromptSource } from '../../../common/service/analytics/analytics_events';
import { LogPrint } from '../../../common/service/log/log_print';
import type { DeviceService } from '../data/device_service';
import type { PushPromptStore } from '../data/push_prompt_store';
import { type PushPermissionState, shouldShowPushPrePrompt } from '../domain/push_prompt_policy';
import { PushPrePrompt } from './push_pre_prompt_seam';
import './push_pre_prompt.css';

/** The notification permission as the features that ask for it read it. */
export interface PushPermission {
  state(): Promise<PushPermissionState | null>;
  /** True when notifications are allowed afterwards. */
  request(): Promise<boolean>;
}

export class DevicePushPermission implements PushPermission {
  constructor(private readonly device: DeviceService) {}

  state(): Promise<PushPermissionState | null> {
    return this.device.permissionState();
  }

  request(): Promise<boolean> {
    return this.device.requestNotificationPermission();
  }
}

/** Shows the sheet: true for yes, false for not now, undefined when dismissed. */
export type PushPrePromptPresenter = (
  context: BuildContext,
  source: PushPromptSource,
) => Promise<boolean | undefined | null>;

export interface PushPrePromptDeps {
  readonly store: PushPromptStore;
  readonly permission: PushPermission;
  readonly onGranted: () => void;
  readonly clock?: () => Date;
  readonly showSheet?: PushPrePromptPresenter;
  readonly denialIsFinal?: boolean;
}

/**
 * The instanceof check covers a null active element and elements that are not HTML ones, and the
 * typeof check lets the code run where there is no DOM. Blurring a text field also lets an
 * on-screen keyboard close before the sheet opens.
 */
function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Our own short sheet before the system's permission dialog; two asks at most, a week apart. */
export class DevicePushPrePrompt extends PushPrePrompt {
  /**
   * When true, a plain denied state blocks the ask just as deniedPermanently does; by default a
   * plain denial can be followed by a second ask.
   */
  readonly denialIsFinal: boolean;
  showSheet: PushPrePromptPresenter;
  onGranted: () => void;
  private busy = false;
  private readonly clock: () => Date;

  constructor(private readonly deps: PushPrePromptDeps) {
    super();
    this.denialIsFinal = deps.denialIsFinal ?? false;
    // The presenter stays replaceable after construction, since maybeAsk reads the field at the
    // moment it shows the sheet. The default one ignores the context.
    this.showSheet = deps.showSheet ?? ((_context, source) => showPushPrePromptSheet(source));
    this.onGranted = deps.onGranted;
    this.clock = deps.clock ?? (() => new Date());
  }

  /**
   * Reads only and records nothing. It does not look at busy, so it can answer true while a sheet
   * is already open.
   */
  async canAsk(): Promise<boolean> {
    const state = await this.deps.permission.state();
    return shouldShowPushPrePrompt(
      this.deps.store.asks,
      this.denialIsFinal,
      this.deps.store.lastAskedAt,
      this.clock(),
      state,
    );
  }

  /** Whether the sheet was shown. */
  async maybeAsk(
    context: BuildContext,
    source: PushPromptSource = PushPromptSource.ownItem,
  ): Promise<boolean> {
    if (this.busy) return false;
    // Set before the first await, so a second call made while the permission is still being read
    // is turned away too.
    this.busy = true;
    try {
      // The context may have gone while the permission was read. Leaving here costs nothing from
      // the budget, as the ask is not recorded yet.
      if (!(await this.canAsk()) || !context.mounted) return false;
      // Recorded before the sheet opens, so a dismissal counts as well. With one ask stored this
      // makes two, and the policy refuses from then on.
      await this.deps.store.recordAsk(this.clock());
      const analytics = analyticsService();
      analytics.pushPrepromptShown(source);
      // Recording is asynchronous, so the context is checked again. The ask is already counted,
      // hence true although no sheet opens.
      if (!context.mounted) return true;
      blurFocus();
      const answer = await this.showSheet(context, source);
      // False, undefined and null all take the decline branch, so the system dialog follows only
      // an explicit yes.
      if (answer === true) {
        analytics.pushPrepromptAccepted(source);
        const granted = await this.deps.permission.request();
        analytics.pushPermissionResult(granted);
        if (granted) this.onGranted();
      } else {
        analytics.pushPrepromptDeclined(source);
      }
      return true;
    } catch (error) {
      LogPrint.d(`PushPrePrompt.maybeAsk failed: ${LogPrint.describe(error)}`);
      return false;
    } finally {
      // Runs on the early returns and after errors too; otherwise one failed ask would block later
      // ones on this instance.
      this.busy = false;
    }
  }
}

export function showPushPrePromptSheet(
  source: PushPromptSource = PushPromptSource.ownItem,
): Promise<boolean | undefined> {
  return showAdaptiveBottomSheet<boolean>((close) => <PushPrePromptSheet source={source} close={close} />);
}

export function PushPrePromptSheet({
  source,
  close,
}: {
  source: PushPromptSource;
  close: (result?: boolean) => void;
}): ReactNode {
  const texts = useTexts();
  // Only firstRecipe has its own question; the other sources share the one about the family list.
  const title =
    source === PushPromptSource.firstRecipe
      ? texts.tr(
          'push_preprompt_title_recipe',
          'Want a heads-up when the recipe from a reel you sent is ready?',
        )
      : texts.tr('push_preprompt_title', 'Get notified when someone in your family adds to the list?');
  return (
    <div className="push-preprompt" data-testid="push-preprompt">
      <div className="push-preprompt-circle" aria-hidden="true">
        <BellRing size={36} />
      </div>
      <h2 className={`push-preprompt-title ${AppText.sheetTitle}`}>{title}</h2>
      <AdaptivePrimaryButton onPressed={() => close(true)} data-testid="push-preprompt-accept">
        {texts.tr('push_preprompt_accept', 'Yes, notify me')}
      </AdaptivePrimaryButton>
      <AdaptiveTextButton onPressed={() => close(false)} data-testid="push-preprompt-decline">
        {texts.tr('push_preprompt_decline', 'Not now')}
      </AdaptiveTextButton>
    </div>
  );
}
