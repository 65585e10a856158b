// The simulated ad SDK: the native layer over the WebView, drawn in its own React root above the app.
import { createRoot } from 'react-dom/client';
import { AdLayer } from '../host_ui/ads/ad_layer';
import { AD_TYPE, AdLayerStore, type ShownAd } from '../host_ui/ads/ad_layer_store';
import { hostCall, onHostEvent } from './bridge';

/** Plugin through which the page's ad views tell the host what the user saw. */
export const AD_SIM_PLUGIN = 'pravel_gromore_ads_sim';
/** Host → page: an ad to show. */
export const AD_UI_CHANNEL = 'host_ui:ads';

export interface AdUiRequest {
  kind: 'splash' | 'interstitial';
  adUUID: string;
  seconds?: number;
}

function report(plugin: string, method: string, args: unknown): void {
  hostCall(plugin, method, args).catch((e: unknown) => console.warn(`${plugin}.${method}:`, e));
}

export function reportFeed(method: 'feedRendered' | 'feedClosed', args: { channelName: string; height?: number }): void {
  report(AD_SIM_PLUGIN, method, args);
}

/** Turns one host request into what the layer shows; malformed requests are ignored. */
export function toShownAd(payload: unknown): ShownAd | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { kind, adUUID, seconds } = payload as Partial<AdUiRequest>;
  if ((kind !== 'splash' && kind !== 'interstitial') || typeof adUUID !== 'string' || adUUID === '') return undefined;
  return { kind, adUUID, seconds: typeof seconds === 'number' && seconds > 0 ? seconds : 3 };
}

let mounted = false;

/** Creates the layer once, at start, before the app draws. */
export function mountAdSdk(): void {
  if (mounted) return;
  mounted = true;
  const host = document.createElement('div');
  host.id = 'host-ui';
  // Covers the app only where an ad draws; the rest lets touches through.
  Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '2147483000', pointerEvents: 'none' });
  document.body.appendChild(host);

  const store = new AdLayerStore((ad, action) =>
    report(AD_SIM_PLUGIN, 'report', { adUUID: ad.adUUID, adType: AD_TYPE[ad.kind], action }),
  );
  onHostEvent(AD_UI_CHANNEL, (payload) => {
    const ad = toShownAd(payload);
    if (ad) store.show(ad);
  });
  createRoot(host).render(<AdLayer store={store} />);
}
