import type { ReactNode } from 'react';
import type { NavigatorObserver } from '../../../common/route/navigator_observer';
import { useNotifier } from '../../../common/state/bloc_react';
import { ChangeNotifier } from '../../../common/state/change_notifier';

/** A process-wide whole number that image addresses carry so that images can be reloaded. */
export class WebImageEpoch extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  advance(): void {
    this._value++;
    this.notifyListeners();
  }
}

export const webImageEpoch = new WebImageEpoch();

/** The address unchanged at epoch 0; otherwise with the fragment "#r" and the epoch. */
export function webImageUrl(url: string, epoch: number): string {
  return epoch === 0 ? url : `${url}#r${epoch}`;
}

/** Rebuilds its builder with the current epoch whenever it changes. */
export function WebImageRefresh({ builder }: { builder: (epoch: number) => ReactNode }): ReactNode {
  return builder(useNotifier(webImageEpoch).value);
}

/** Advances the epoch when a page is popped, so images of the page below reload; off, it does nothing. */
export class WebImageRefreshObserver implements NavigatorObserver {
  constructor(
    readonly enabled: boolean,
    private readonly epoch: WebImageEpoch = webImageEpoch,
  ) {}

  didPop(): void {
    if (this.enabled) this.epoch.advance();
  }
}
