import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { texts } from '../../../../../common/design/theme/texts';
import type { TextDirection } from '../../../../../common/localization/app_language';
import { PlanFormat } from '../../../../offer/api';

/** Persian digits and separators exactly when the text runs right to left. */
export function setupFa(dir: TextDirection): boolean {
  return dir === 'rtl';
}

export function setupFmt(dir: TextDirection): PlanFormat {
  return new PlanFormat(setupFa(dir));
}

export function useSetupFa(): boolean {
  return setupFa(useTextDirection());
}

export function useSetupFmt(): PlanFormat {
  return setupFmt(useTextDirection());
}

/** A text by key: the current table, then English, then the key itself. */
export function st(key: string): string {
  return texts().tr(key);
}

/** A text by key with its "{name}" placeholders filled. */
export function stp(key: string, params: Readonly<Record<string, string | number>>): string {
  return texts().trParams(key, params);
}
