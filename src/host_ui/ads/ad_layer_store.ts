// What the simulated ad SDK currently shows over the app, kept apart from its views.

export type AdKind = 'splash' | 'interstitial';

export interface ShownAd {
  kind: AdKind;
  adUUID: string;
  /** Splash only: how long it stays before it ends by itself. */
  seconds: number;
}

export type AdAction = 'onShow' | 'onFinished' | 'onClose';

export const AD_TYPE: Record<AdKind, string> = { splash: 'coldSplashType', interstitial: 'interstitialType' };

/** Tells the native side what happened to an ad. */
export type AdReporter = (ad: ShownAd, action: AdAction) => void;

export class AdLayerStore {
  private ads: readonly ShownAd[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(readonly report: AdReporter) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly ShownAd[] => this.ads;

  /** Requests for an ad already shown are ignored: the SDK shows each ad once. */
  show(ad: ShownAd): void {
    if (this.ads.some((a) => a.adUUID === ad.adUUID)) return;
    this.set([...this.ads, ad]);
  }

  /** Ends an ad with its closing action (splash "onFinished", interstitial "onClose"); once per ad. */
  end(adUUID: string): void {
    const ad = this.ads.find((a) => a.adUUID === adUUID);
    if (!ad) return;
    this.set(this.ads.filter((a) => a !== ad));
    this.report(ad, ad.kind === 'splash' ? 'onFinished' : 'onClose');
  }

  private set(ads: readonly ShownAd[]): void {
    this.ads = ads;
    for (const l of [...this.listeners]) l();
  }
}
