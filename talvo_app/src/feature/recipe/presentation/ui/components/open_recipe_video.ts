import { isWebLink } from '../../../../../common/route/web_link';
import { analytics } from '../../../../../common/service/analytics/analytics';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { launchExternalUrl } from '../../../../host/api';
import { withUtm } from './source_row';

/** Opens a recipe's source video outside the app; only web links are handed on. */
export function openRecipeVideo(recipeId: string, link: string, platform: string): void {
  analytics.recipeVideoOpened(recipeId, platform);
  const target = withUtm(link.trim());
  if (!isWebLink(target)) {
    LogPrint.d(`openRecipeVideo: not a web link, nothing opened for recipe ${recipeId}`);
    return;
  }
  // the launcher's answer changes nothing here
  void launchExternalUrl(target);
}
