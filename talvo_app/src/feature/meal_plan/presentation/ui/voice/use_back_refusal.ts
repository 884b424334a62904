import { useBrowserBack } from '../../../../../common/route/use_browser_back';

/** While active, the browser's back gesture leaves the page where it is. */
export function useBackRefusal(active: boolean): void {
  useBrowserBack(() => active);
}
