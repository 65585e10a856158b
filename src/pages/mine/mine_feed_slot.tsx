// The mine tab's feed-ad slot: shown once feed ads are allowed and the user has opened the tab.
import { ID_SHOW_FEED_VIEW } from '../../common/ad_base_controller';
import { Builder } from '../../framework';
import { FeedAdsPage } from '../../widgets/feed_ads_page';
import type { KxMainLogic } from '../main/main_logic';

export function MineFeedSlot({ main, tabIndex }: { main: KxMainLogic; tabIndex: number }) {
  return (
    <Builder controller={main} id={ID_SHOW_FEED_VIEW}>
      {(c) => (c.isShowFeedAd && c.tabVisited[tabIndex] ? <FeedAdsPage /> : null)}
    </Builder>
  );
}
