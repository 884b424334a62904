import { type LazyPart, lazyPart } from '../../common/module/lazy_part';
import type { BuildContext } from '../../common/route/route_types';
import type { PushPromptSource } from '../../common/service/analytics/analytics_events';
import { LogPrint } from '../../common/service/log/log_print';
import { SessionDevice } from '../../core/session/session_collaborators';
import type { DeviceService } from './data/device_service';
import { PushPrePrompt } from './presentation/push_pre_prompt_seam';

/**
 * An object made the first time it is needed, once its code has come. Once it is there a call
 * reaches it at once, as a direct call would; before, the call waits for it. A failed fetch is
 * logged and tried again by the next call.
 */
export class OnDemand<T> {
  private readonly part: LazyPart<T>;

  constructor(
    private readonly name: string,
    make: () => Promise<T>,
  ) {
    this.part = lazyPart(make);
  }

  get(): Promise<T> {
    return this.part();
  }

  /** `body`'s answer, or `otherwise` when the object could not be made. */
  run<R>(what: string, body: (value: T) => R | Promise<R>, otherwise: R): Promise<R> {
    const value = this.part.loaded();
    if (value !== null) return Promise.resolve(body(value));
    return this.part().then(body, (error: unknown) => {
      LogPrint.e(`${this.name}.${what}: not loaded: ${LogPrint.describe(error)}`);
      return otherwise;
    });
  }
}

/** The device service as the session holder and the start-up reach it before its code is in. */
export class DeferredDevice extends SessionDevice {
  readonly service: OnDemand<DeviceService>;

  constructor(make: () => Promise<DeviceService>) {
    super();
    this.service = new OnDemand('DeviceService', make);
  }

  setSession(token: string, userId: string): void {
    void this.service.run('setSession', (device) => device.setSession(token, userId), undefined);
  }

  register(options: { force: boolean }): Promise<void> {
    return this.service.run('register', (device) => device.register(options), undefined);
  }

  unregister(): Promise<void> {
    return this.service.run('unregister', (device) => device.unregister(), undefined);
  }
}

/** The pre-prompt as the lists reach it: its policy, permission and sheet come on the first ask. */
export class DeferredPushPrePrompt extends PushPrePrompt {
  private readonly prompt: OnDemand<PushPrePrompt>;

  constructor(make: () => Promise<PushPrePrompt>) {
    super();
    this.prompt = new OnDemand('PushPrePrompt', make);
  }

  canAsk(): Promise<boolean> {
    return this.prompt.run('canAsk', (prompt) => prompt.canAsk(), false);
  }

  maybeAsk(context: BuildContext, source?: PushPromptSource): Promise<boolean> {
    return this.prompt.run('maybeAsk', (prompt) => prompt.maybeAsk(context, source), false);
  }
}
