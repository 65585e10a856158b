// The feed-ad slot any page may place: it registers its own feed channel with the host, decides by itself whether
// feed ads may show, and takes the height the native view reports.
import { useEffect, useMemo, useReducer, useState } from 'react';
import { appLifecycle, w } from '../framework';
import { GromoreFeedCallback } from '../pravel_gromore_ads/gromore_feed_callback';
import { GromoreFeedView } from '../pravel_gromore_ads/gromore_feed_view';
import { AdUtil } from '../utils/ad_util';
import { PersistentPlatformView } from './persistent_platform_view';

/** What the user's closing leaves of the slot: it all but disappears while its native view stays. */
export const CANCELLED_FEED_HEIGHT = 0.1;

/** The slot's height for a reported render height; nothing sensible reported keeps the one-unit minimum. */
export function renderedFeedHeight(reported: number, unit: number): number {
  return reported > 0 ? reported : unit;
}

export function FeedAdsPage() {
  const [feedHeight, setFeedHeight] = useState(() => w(1));
  const [adUUID, setAdUUID] = useState('');
  const [isShow, setIsShow] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let live = true;
    const removeObserver = appLifecycle.addObserver((state) => {
      if (state === 'resumed') rebuild();
    });
    AdUtil.getFeedUUid().then(
      (uuid) => {
        if (live) setAdUUID(uuid);
      },
      // An unregistered channel leaves the slot hidden.
      (error: unknown) => console.log('广告位注册失败', error),
    );
    void AdUtil.isFeedAllowed().then((allowed) => {
      if (live) setIsShow(allowed);
    });
    return () => {
      live = false;
      removeObserver();
    };
  }, []);

  const callback = useMemo(
    () =>
      new GromoreFeedCallback({
        onRenderSuccess: (height) => setFeedHeight(renderedFeedHeight(height, w(1))),
        onCancel: () => setFeedHeight(CANCELLED_FEED_HEIGHT),
      }),
    [],
  );

  if (!isShow || adUUID === '') return null;
  return (
    <div data-feed-slot={adUUID} style={{ width: '100%', height: feedHeight, overflow: 'hidden', flex: 'none' }}>
      <PersistentPlatformView key={adUUID}>
        <GromoreFeedView adUUID={adUUID} callback={callback} />
      </PersistentPlatformView>
    </div>
  );
}
