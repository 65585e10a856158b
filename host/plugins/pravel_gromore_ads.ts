// Native side of the ad bridge with a simulated ad SDK. The ads themselves are drawn by the page's host UI layer,
// which reports back through the companion plugin; the SDK's events go out on the bridge's event channel.
import { argOptional, argString, isRecord, PlatformError, type HostContext, type HostPlugin } from '../plugin_types';

export const AD_EVENT_CHANNEL = 'pravel_gromore_ads_event';
export const AD_UI_CHANNEL = 'host_ui:ads';
export const SPLASH_TYPE = 'coldSplashType';
export const INTERSTITIAL_TYPE = 'interstitialType';
const AGREEMENT_KEY = 'acceptedAgreementForSplash';
/** Grace after the splash's own length before the SDK gives up on the page and ends it. */
const SPLASH_GRACE_MS = 3000;
/** An interstitial the page never shows is closed after this long. */
const INTERSTITIAL_SHOW_TIMEOUT_MS = 5000;
const FEED_CHANNEL = /^feedChannel[0-9A-Za-z-]{1,64}$/;
const AD_UUID = /^[0-9A-Za-z-]{1,64}$/;

interface PendingAd {
  kind: 'splash' | 'interstitial';
  shown: boolean;
  timer: NodeJS.Timeout;
}

interface SdkState {
  ads: Map<string, PendingAd>;
  feedChannels: Set<string>;
}

const sdks = new WeakMap<HostContext, SdkState>();

function sdk(ctx: HostContext): SdkState {
  let s = sdks.get(ctx);
  if (!s) sdks.set(ctx, (s = { ads: new Map(), feedChannels: new Set() }));
  return s;
}

function sendEvent(ctx: HostContext, adUUID: string, adType: string, action: string): void {
  ctx.emit(AD_EVENT_CHANNEL, { adUUID, adType, action, argument: {} });
}

function adUUIDOf(args: unknown): string {
  const adUUID = argString(args, 'adUUID');
  if (!AD_UUID.test(adUUID)) throw new PlatformError('invalidArgs', 'adUUID 格式不正确');
  return adUUID;
}

/** Ends an ad once: a splash always with "onFinished", an interstitial with "onClose". */
function endAd(ctx: HostContext, adUUID: string): void {
  const ad = sdk(ctx).ads.get(adUUID);
  if (!ad) return;
  clearTimeout(ad.timer);
  sdk(ctx).ads.delete(adUUID);
  if (ad.kind === 'splash') sendEvent(ctx, adUUID, SPLASH_TYPE, 'onFinished');
  else sendEvent(ctx, adUUID, INTERSTITIAL_TYPE, 'onClose');
}

/** "showYinSi" until the user has accepted the agreement (now or at an earlier start), then "startover". */
export function initAdAnswer(args: unknown, ctx: HostContext): string {
  const configured = ctx.settings.ads.initAdAnswer;
  if (configured !== 'auto') return configured;
  const accepted = (isRecord(args) && args.isAgreement === true) || ctx.state.get(AGREEMENT_KEY) === true;
  return accepted ? 'startover' : 'showYinSi';
}

export const pravelGromoreAdsPlugin: HostPlugin = {
  name: 'pravel_gromore_ads',
  methods: {
    initAd: (args, ctx) => initAdAnswer(args, ctx),
    getProjectConfig: (_args, ctx) => ({ ...ctx.settings.ads.projectConfig }),
    acceptedAgreementForSplash: (_args, ctx) => {
      ctx.state.set(AGREEMENT_KEY, true);
      return 'success';
    },
    getBusinessId: (_args, ctx) => ctx.settings.ads.businessId,
    getOAID: (_args, ctx) => ctx.settings.device.oaid,
    getModel: (_args, ctx) => ctx.settings.device.model,
    getRealChannel: (_args, ctx) => ctx.settings.device.realChannel,
    getVariableChannel: (_args, ctx) => ctx.settings.device.variableChannel,
    isNormAd: (_args, ctx) => ctx.settings.ads.normAd,
    isBlack: (_args, ctx) => ctx.settings.ads.black,
    isAscribeUser: (_args, ctx) => ctx.settings.ads.ascribeUser,
    isOnlySplashAd: (_args, ctx) => ctx.settings.ads.onlySplashAd,
    // The page asks only when it comes back to the front, which the SDK counts as a return from the background.
    isBackground: () => true,
    showSplashAd: (args, ctx) => {
      const adUUID = adUUIDOf(args);
      const state = sdk(ctx);
      if (state.ads.has(adUUID)) return true;
      const seconds = ctx.settings.ads.splashAdSeconds;
      // The start flow waits for "onFinished", so it comes even when the page never reports.
      const timer = setTimeout(() => endAd(ctx, adUUID), seconds * 1000 + SPLASH_GRACE_MS);
      state.ads.set(adUUID, { kind: 'splash', shown: false, timer });
      ctx.emit(AD_UI_CHANNEL, { kind: 'splash', adUUID, seconds, backgroundResource: argOptional(args, 'backgroundResource', 'string') });
      return true;
    },
    showInterstitialAd: (args, ctx) => {
      const adUUID = adUUIDOf(args);
      const state = sdk(ctx);
      if (state.ads.has(adUUID)) return true;
      const timer = setTimeout(() => endAd(ctx, adUUID), INTERSTITIAL_SHOW_TIMEOUT_MS);
      state.ads.set(adUUID, { kind: 'interstitial', shown: false, timer });
      sendEvent(ctx, adUUID, INTERSTITIAL_TYPE, 'onLoaded');
      ctx.emit(AD_UI_CHANNEL, { kind: 'interstitial', adUUID });
      return true;
    },
    createChannelAndRegisterPlatformView: (args, ctx) => {
      const channelName = argString(args, 'channelName');
      if (!FEED_CHANNEL.test(channelName)) throw new PlatformError('invalidArgs', 'channelName 格式不正确');
      sdk(ctx).feedChannels.add(channelName);
      return true;
    },
  },
  close: (ctx) => {
    for (const ad of sdk(ctx).ads.values()) clearTimeout(ad.timer);
    sdks.delete(ctx);
  },
};

function registeredFeed(args: unknown, ctx: HostContext): string {
  const channelName = argString(args, 'channelName');
  if (!sdk(ctx).feedChannels.has(channelName)) throw new PlatformError('unknownChannel', `未注册的广告位: ${channelName}`);
  return channelName;
}

/** What the page's ad views saw. Reports for ads the SDK is not showing are ignored. */
export const pravelGromoreAdsSimPlugin: HostPlugin = {
  name: 'pravel_gromore_ads_sim',
  methods: {
    report: (args, ctx) => {
      const adUUID = adUUIDOf(args);
      const action = argString(args, 'action');
      const ad = sdk(ctx).ads.get(adUUID);
      if (!ad) return false;
      const adType = ad.kind === 'splash' ? SPLASH_TYPE : INTERSTITIAL_TYPE;
      if (argString(args, 'adType') !== adType) return false;
      if (action === 'onShow' && !ad.shown) {
        ad.shown = true;
        if (ad.kind === 'interstitial') clearTimeout(ad.timer);
        sendEvent(ctx, adUUID, adType, 'onShow');
        return true;
      }
      if ((ad.kind === 'splash' && action === 'onFinished') || (ad.kind === 'interstitial' && action === 'onClose')) {
        endAd(ctx, adUUID);
        return true;
      }
      return false;
    },
    feedRendered: async (args, ctx) => {
      const channelName = registeredFeed(args, ctx);
      const height = argOptional(args, 'height', 'number');
      if (height === undefined || height < 0) throw new PlatformError('invalidArgs', 'height 应为非负数');
      await ctx.callApp(channelName, 'onRenderSuccess', { height });
      return true;
    },
    feedClosed: async (args, ctx) => {
      await ctx.callApp(registeredFeed(args, ctx), 'onCancel');
      return true;
    },
  },
};
