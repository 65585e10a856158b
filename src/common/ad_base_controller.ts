// The base of the page controllers that show ads: routes the bridge's events to the callbacks of its own requests.
import { GlobalConfig } from '../config/global_config';
import { GroMoreUtils } from '../pravel_gromore_ads/gromore_utils';
import type { Subject } from '../pravel_gromore_ads/subject';
import { AdUtil, UserRole } from '../utils/ad_util';
import { BaseController } from './base_controller';

type Callback = () => void;

/** One ad request waiting for its events. */
export class AdActionModel {
  /**
   * The callbacks are positional, so callers pass undefined for slots they skip; onShow is the one
   * that is required.
   */
  constructor(
    readonly adUUID: string,
    readonly onShow: Callback,
    readonly onLoaded?: Callback,
    readonly onFinished?: Callback,
    readonly onInValid?: Callback,
    readonly onClose?: Callback,
  ) {}
}

/**
 * These names match the callback fields of AdActionModel, which lets route pick the callback by
 * indexing the entry.
 */
type Slot = 'onShow' | 'onLoaded' | 'onFinished' | 'onInValid' | 'onClose';

/** Which callback each subject of the bridge runs. */
export const EVENT_ROUTES: ReadonlyArray<readonly [keyof GroMoreUtils & `${string}Subject`, Slot]> = [
  ['splashShowSubject', 'onShow'],
  ['splashFinishedSubject', 'onFinished'],
  ['interstitialLoadedSubject', 'onLoaded'],
  ['interstitialShowSubject', 'onShow'],
  ['interstitialCloseSubject', 'onClose'],
  ['fullLoadedSubject', 'onLoaded'],
  ['fullShowSubject', 'onShow'],
  ['fullCloseSubject', 'onClose'],
  ['feedLoadedSubject', 'onLoaded'],
  ['feedInValidSubject', 'onInValid'],
];

/**
 * Views that listen under this id are redrawn once onCheckShowFeedAd has decided.
 */
export const ID_SHOW_FEED_VIEW = 'idShowFeedView';

/**
 * Built on each call because the asset package comes from the product config, which is set at run
 * time.
 */
export function splashBackgroundResource(): string {
  return `packages/${GlobalConfig.config.assetPackage}/assets/drawable/img_bg_splash.png`;
}

export abstract class AdBaseController extends BaseController {
  /**
   * Holds at most one entry per adUUID when filled through keep.
   */
  readonly pendingActions: AdActionModel[] = [];
  isShowFeedAd = false;
  private subscriptions: Array<() => void> = [];

  override onInit(): void {
    super.onInit();
    const ads = GroMoreUtils.instance;
    // The subjects are shared by all ad controllers, so each one hears every request's events and
    // route filters them.
    this.subscriptions = EVENT_ROUTES.map(([name, slot]) =>
      (ads[name] as Subject<string>).listen((uuid) => this.route(uuid, slot)),
    );
  }

  override onClose(): void {
    super.onClose();
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  showSplashAdAction(onShow: Callback, onFinished: Callback | undefined, adUUID: string): Promise<void> {
    // Stored before the request goes out, so an event that arrives while it is still running finds
    // its callbacks.
    this.keep(new AdActionModel(adUUID, onShow, undefined, onFinished));
    return GroMoreUtils.instance.showSplashAd(adUUID, splashBackgroundResource());
  }

  async showInterstitialAction(onShow: Callback, onLoaded: Callback | undefined, onClose: Callback | undefined, adUUID: string): Promise<void> {
    // Asked anew every time: the host may switch modes while the app runs.
    if (await GroMoreUtils.instance.isOnlySplashAd()) {
      onLoaded?.();
      onShow();
      onClose?.();
      return;
    }
    this.keep(new AdActionModel(adUUID, onShow, onLoaded, undefined, undefined, onClose));
    await GroMoreUtils.instance.showInterstitialAd(adUUID);
  }

  async onCheckShowFeedAd(): Promise<boolean> {
    const onlySplash = await GroMoreUtils.instance.isOnlySplashAd();
    // Both conditions must hold: with only-splash false, a natural role gives true and a
    // blacklisted one false.
    this.isShowFeedAd = !onlySplash && AdUtil.role !== UserRole.blacklisted;
    this.update([ID_SHOW_FEED_VIEW]);
    return this.isShowFeedAd;
  }

  private keep(action: AdActionModel): void {
    // The first entry for an adUUID wins; a repeat is ignored along with its callbacks.
    if (!this.pendingActions.some((a) => a.adUUID === action.adUUID)) this.pendingActions.push(action);
  }

  private route(uuid: string, slot: Slot): void {
    // The filter makes a new array, so a callback may start another request without disturbing
    // this loop.
    for (const action of this.pendingActions.filter((a) => a.adUUID === uuid)) action[slot]?.();
  }
}
