/*
 * Starts the native ad plugin and republishes its event stream on the subjects inherited from
 * TypeListener. A caller runs initAd, which stores the project settings and subscribes to the
 * stream once; dispatch then sends an incoming event to the subject that its type and action
 * select. Subjects keep no past values, so listeners must be attached before the event they wait
 * for. The queries pass straight to PravelGromoreAds, while the two show calls log their outcome
 * instead of returning it.
 */
import { PlatformException } from '../platform/bridge';
import { AdEvent } from './ad_event';
import { LogUtil } from './log_util';
import { PravelGromoreAds } from './pravel_gromore_ads';
import { LOADED_WITH_ARGUMENT, subjectFor, TypeListener } from './type_listener';

export interface InitAdRequest {
  channel: string;
  realChannel: string;
  version: string;
  isAgreement: boolean;
  onShowPrivacy: () => void;
  onStartover: () => void;
}

/** The process-wide facade of the native ad plugin. */
export class GroMoreUtils extends TypeListener {
  private static _instance?: GroMoreUtils;

  static _getInstance(): GroMoreUtils {
    return (GroMoreUtils._instance ??= new GroMoreUtils());
  }

  static get instance(): GroMoreUtils {
    return GroMoreUtils._getInstance();
  }

  /** The product settings the host hands over at start; empty until then. */
  projectConfig: Record<string, unknown> = {};

  private listening = false;

  /**
   * Settings are stored before either callback runs, so a callback can already read projectConfig.
   * If a host call rejects, the caller gets the rejection, this call neither subscribes nor runs a
   * callback, and a later call can still subscribe.
   */
  async initAd(request: InitAdRequest): Promise<void> {
    const answer = await PravelGromoreAds.initAd(request);
    this.projectConfig = await PravelGromoreAds.getProjectConfig();
    // A second start of the bridge must not deliver every event twice.
    if (!this.listening) {
      this.listening = true;
      PravelGromoreAds.onEventListener((event) => this.dispatch(event));
    }
    // Any other answer, including the empty text used for a missing one, runs neither callback.
    if (answer === 'showYinSi') request.onShowPrivacy();
    else if (answer === 'startover') request.onStartover();
  }

  dispatch(event: AdEvent): void {
    LogUtil.d(`----gromore---- ${event.adType} ${event.action}`);
    const name = subjectFor(event.adType, event.action);
    if (!name) return;
    // For feedType with adUUID 'u1' and argument {a: 1}, listeners get the text
    // {"a":1,"adUUID":"u1"}; with an empty argument they get plain 'u1'. The id is written last,
    // so it wins over an adUUID key in the argument.
    if (event.action === 'onLoaded' && LOADED_WITH_ARGUMENT.has(event.adType) && Object.keys(event.argument).length > 0) {
      this[name].add(JSON.stringify({ ...event.argument, adUUID: event.adUUID }));
      return;
    }
    this[name].add(event.adUUID);
  }

  getOAID(): Promise<string> {
    return PravelGromoreAds.getOAID();
  }

  getModel(): Promise<string> {
    return PravelGromoreAds.getModel();
  }

  getRealChannel(): Promise<string> {
    return PravelGromoreAds.getRealChannel();
  }

  getVariableChannel(): Promise<string> {
    return PravelGromoreAds.getVariableChannel();
  }

  getBusinessId(): Promise<string> {
    return PravelGromoreAds.getBusinessId();
  }

  isNormAd(): Promise<boolean> {
    return PravelGromoreAds.isNormAd();
  }

  isBlack(): Promise<boolean> {
    return PravelGromoreAds.isBlack();
  }

  isAscribeUser(): Promise<boolean> {
    return PravelGromoreAds.isAscribeUser();
  }

  isOnlySplashAd(): Promise<boolean> {
    return PravelGromoreAds.isOnlySplashAd();
  }

  isBackground(): Promise<boolean> {
    return PravelGromoreAds.isBackground();
  }

  async acceptedAgreement(): Promise<void> {
    await PravelGromoreAds.acceptedAgreementForSplash();
  }

  showSplashAd(adUUID: string, backgroundResource: string): Promise<void> {
    return reportShow('展示开屏广告', () => PravelGromoreAds.showSplashAd(adUUID, backgroundResource));
  }

  showInterstitialAd(adUUID: string): Promise<void> {
    return reportShow('展示插屏广告', () => PravelGromoreAds.showInterstitialAd(adUUID));
  }
}

/**
 * A false answer and a PlatformException both end as a log line and a resolved promise, so callers
 * can't tell from it whether the ad was shown. Other errors are rethrown.
 */
async function reportShow(label: string, show: () => Promise<boolean>): Promise<void> {
  try {
    LogUtil.d(label + ((await show()) ? '成功' : '失败'));
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    LogUtil.d(`${label}失败 code:${error.code} msg:${error.message} details:${formatDetails(error.details)}`);
  }
}

function formatDetails(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  return typeof details === 'string' ? details : JSON.stringify(details);
}
