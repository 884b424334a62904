import { isWebLink } from '../../../../../../common/route/web_link';
import { analytics } from '../../../../../../common/service/analytics/analytics';
import { getIt } from '../../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../../common/service/log/log_print';
import { DeeplinkService, launchExternalUrl } from '../../../../../host/api';
import type { FeedLink } from '../../../../data/model/feed/feed_banner';
import type { FeedBlock } from '../../../../data/model/feed/feed_block';

/** Carries out a banner's link tapped inside `block`. */
export function openFeedLink(
  block: FeedBlock,
  link: FeedLink,
  launch: (url: string) => unknown = launchExternalUrl,
): void {
  try {
    // relative references parse too; only malformed text fails
    new URL(link.url, 'http://x/');
  } catch {
    LogPrint.d(`openFeedLink: bad url ${link.url}`);
    return;
  }
  analytics.feedBlockTapped(block.id, block.type);
  if (link.kind === 'internal') {
    // a bare path maps to nothing there, as an address of another site does
    if (getIt.isRegistered(DeeplinkService)) getIt.get(DeeplinkService).openLink(link.url);
    return;
  }
  if (link.kind === 'external') {
    // only http(s) leaves the app; a javascript: or intent: address from the feed opens nothing
    if (!isWebLink(link.url)) {
      LogPrint.d(`openFeedLink: not a web link ${link.url}`);
      return;
    }
    void launch(link.url);
    return;
  }
  LogPrint.d(`openFeedLink: unknown link kind ${link.kind}`);
}
