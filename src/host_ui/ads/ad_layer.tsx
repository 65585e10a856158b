/*
 * Draws whatever ads the store holds and sends their events back to it. The kind picks the view;
 * showing goes straight to the store's reporter, while closing goes through end, which drops the
 * ad before reporting.
 */
import { useSyncExternalStore } from 'react';
import type { AdLayerStore } from './ad_layer_store';
import { InterstitialAd } from './interstitial_ad';
import { SplashAd } from './splash_ad';

/** The ad SDK's own layer over the app: the splash and interstitial ads being shown. */
export function AdLayer({ store }: { store: AdLayerStore }) {
  // Both are arrow-function fields, so they keep their `this` when passed bare.
  const ads = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return (
    <>
      {ads.map((ad) =>
        ad.kind === 'splash' ? (
          <SplashAd
            key={ad.adUUID}
            seconds={ad.seconds}
            onShow={() => store.report(ad, 'onShow')}
            onEnd={() => store.end(ad.adUUID)}
          />
        ) : (
          <InterstitialAd key={ad.adUUID} onShow={() => store.report(ad, 'onShow')} onClose={() => store.end(ad.adUUID)} />
        ),
      )}
    </>
  );
}
