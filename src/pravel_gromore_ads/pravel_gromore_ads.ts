import { EventChannel, MethodChannel } from '../platform/method_channel';
import { AdEvent } from './ad_event';

export const AD_CHANNEL = 'pravel_gromore_ads';
export const AD_EVENT_CHANNEL = 'pravel_gromore_ads_event';

export interface InitAdArgs {
  channel: string;
  realChannel: string;
  version: string;
  isAgreement: boolean;
}

/** Everything the splash-ad request sends besides its adUUID and background is fixed by the native layout. */
const SPLASH_LAYOUT = {
  progressMarginBottom: '80',
  progressText: '正在加载中...',
  progressTextColor: '#FFFFFF',
  progressBackgroundColor: '#FFFFFF',
  progressColor: '#FF1ADC7B',
} as const;

const channel = new MethodChannel(AD_CHANNEL);
const eventChannel = new EventChannel(AD_EVENT_CHANNEL);

/**
 * The call layer of the native ad plugin: one operation per host method. The getters turn a failure or a
 * missing answer into their fixed defaults; the rest hand failures to the caller.
 */
export class PravelGromoreAds {
  static async initAd(args: InitAdArgs): Promise<string> {
    // Key order is part of the wire contract.
    const answer = await channel.invokeMethod<unknown>('initAd', {
      channel: args.channel,
      realChannel: args.realChannel,
      version: args.version,
      isAgreement: args.isAgreement,
      userId: '',
    });
    return asText(answer);
  }

  static async getProjectConfig(): Promise<Record<string, unknown>> {
    const answer = await channel.invokeMethod<unknown>('getProjectConfig');
    return isMap(answer) ? answer : {};
  }

  static acceptedAgreementForSplash(): Promise<unknown> {
    return channel.invokeMethod('acceptedAgreementForSplash', { isAgreement: true });
  }

  static getBusinessId(): Promise<string> {
    return textOrEmpty('getBusinessId');
  }

  static getOAID(): Promise<string> {
    return textOrEmpty('getOAID');
  }

  static getModel(): Promise<string> {
    return textOrEmpty('getModel');
  }

  static getRealChannel(): Promise<string> {
    return textOrEmpty('getRealChannel');
  }

  static getVariableChannel(): Promise<string> {
    return textOrEmpty('getVariableChannel');
  }

  static isNormAd(): Promise<boolean> {
    return boolOr('isNormAd', false);
  }

  static isBlack(): Promise<boolean> {
    return boolOr('isBlack', false);
  }

  static isAscribeUser(): Promise<boolean> {
    return boolOr('isAscribeUser', false);
  }

  /** Errs on the side of showing fewer ads. */
  static isOnlySplashAd(): Promise<boolean> {
    return boolOr('isOnlySplashAd', true);
  }

  static isBackground(): Promise<boolean> {
    return boolOr('isBackground', false);
  }

  static async showSplashAd(adUUID: string, backgroundResource: string): Promise<boolean> {
    return (await channel.invokeMethod<unknown>('showSplashAd', { adUUID, backgroundResource, ...SPLASH_LAYOUT })) === true;
  }

  static async showInterstitialAd(adUUID: string): Promise<boolean> {
    return (await channel.invokeMethod<unknown>('showInterstitialAd', { adUUID })) === true;
  }

  static createChannelAndRegisterPlatformView(channelName: string): Promise<unknown> {
    return channel.invokeMethod('createChannelAndRegisterPlatformView', { channelName });
  }

  /** Listens for the rest of the process; values that are not well-formed events are dropped. */
  static onEventListener(callback: (event: AdEvent) => void): void {
    eventChannel.receiveBroadcastStream((value: unknown) => {
      const event = AdEvent.fromJson(value);
      if (event) callback(event);
    });
  }
}

async function textOrEmpty(method: string): Promise<string> {
  try {
    return asText(await channel.invokeMethod<unknown>(method));
  } catch {
    return '';
  }
}

async function boolOr(method: string, fallback: boolean): Promise<boolean> {
  try {
    const answer = await channel.invokeMethod<unknown>(method);
    return typeof answer === 'boolean' ? answer : fallback;
  } catch {
    return fallback;
  }
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
