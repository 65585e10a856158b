// The ad user role the host's ad bridge reports, and the feed-ad channel registration every feed slot starts with.
import { Observable } from '../framework';
import { GroMoreUtils } from '../pravel_gromore_ads/gromore_utils';
import { FEED_CHANNEL_PREFIX } from '../pravel_gromore_ads/gromore_feed_view';
import { LogUtil } from '../pravel_gromore_ads/log_util';
import { PravelGromoreAds } from '../pravel_gromore_ads/pravel_gromore_ads';

export enum UserRole {
  natural = 'natural',
  paid = 'paid',
  blacklisted = 'blacklisted',
  unknown = 'unknown',
}

export function userRoleText(role: UserRole): string {
  return `UserRole.${role}`;
}

export class AdUtil {
  private static _instance?: AdUtil;

  static get instance(): AdUtil {
    return (AdUtil._instance ??= new AdUtil());
  }

  /** The current role of the process-wide instance. */
  static get role(): UserRole {
    return AdUtil.instance.role;
  }

  static get roleObs(): Observable<UserRole> {
    return AdUtil.instance.roleObs;
  }

  static loadUserRole(): Promise<UserRole> {
    return AdUtil.instance.loadUserRole();
  }

  static getFeedUUid(): Promise<string> {
    return AdUtil.instance.getFeedUUid();
  }

  static isFeedAllowed(): Promise<boolean> {
    return AdUtil.instance.isFeedAllowed();
  }

  role: UserRole = UserRole.unknown;
  readonly roleObs = new Observable<UserRole>(UserRole.unknown);

  /** Asks the bridge in this order; the getters already turn a failure into false. */
  async loadUserRole(): Promise<UserRole> {
    const ads = GroMoreUtils.instance;
    const isBlack = await ads.isBlack();
    const isAscribe = await ads.isAscribeUser();
    this.role = isBlack ? UserRole.blacklisted : isAscribe ? UserRole.paid : UserRole.natural;
    this.roleObs.value = this.role;
    LogUtil.d(`[AdUtil] loadUserRole: ${userRoleText(this.role)}`);
    return this.role;
  }

  /** Registers a fresh per-ad channel with the host and gives its UUID; a refused registration fails. */
  async getFeedUUid(): Promise<string> {
    const uuid = crypto.randomUUID();
    await PravelGromoreAds.createChannelAndRegisterPlatformView(FEED_CHANNEL_PREFIX + uuid);
    return uuid;
  }

  /** Whether this device may show feed ads at all: not in only-splash mode and not blacklisted. */
  async isFeedAllowed(): Promise<boolean> {
    const onlySplash = await GroMoreUtils.instance.isOnlySplashAd();
    return !onlySplash && this.role !== UserRole.blacklisted;
  }
}
