import { Subject } from './subject';

/** The ad events split by kind; each subject publishes the event's adUUID. */
export class TypeListener {
  readonly splashShowSubject = new Subject<string>();
  readonly splashFinishedSubject = new Subject<string>();
  readonly interstitialLoadedSubject = new Subject<string>();
  readonly interstitialShowSubject = new Subject<string>();
  readonly interstitialCloseSubject = new Subject<string>();
  readonly fullLoadedSubject = new Subject<string>();
  readonly fullShowSubject = new Subject<string>();
  readonly fullCloseSubject = new Subject<string>();
  /** Publishes the JSON text of the event's argument (with its adUUID) when the argument is not empty. */
  readonly feedLoadedSubject = new Subject<string>();
  readonly feedInValidSubject = new Subject<string>();
  readonly bannerLoadedSubject = new Subject<string>();
  readonly bannerInValidSubject = new Subject<string>();
  readonly hotSplashRequestSubject = new Subject<string>();
}

export type SubjectName = {
  [K in keyof TypeListener]: TypeListener[K] extends Subject<string> ? K : never;
}[keyof TypeListener];

const splash = { onShow: 'splashShowSubject', onFinished: 'splashFinishedSubject' } as const;

/** adType → action → subject. Pairs not listed are dropped. */
export const DISPATCH_TABLE: Readonly<Record<string, Readonly<Record<string, SubjectName>>>> = {
  hotSplashType: splash,
  coldSplashType: splash,
  interstitialType: {
    onLoaded: 'interstitialLoadedSubject',
    onShow: 'interstitialShowSubject',
    onClose: 'interstitialCloseSubject',
  },
  fullType: { onLoaded: 'fullLoadedSubject', onShow: 'fullShowSubject', onClose: 'fullCloseSubject' },
  feedType: { onLoaded: 'feedLoadedSubject', onInValid: 'feedInValidSubject' },
  bannerType: { onLoaded: 'bannerLoadedSubject', onInValid: 'bannerInValidSubject' },
  navitiveToPravel: { startHotSplashAd: 'hotSplashRequestSubject' },
};

/** Kinds whose "onLoaded" carries the ad's details in its argument. */
export const LOADED_WITH_ARGUMENT = new Set(['feedType', 'bannerType']);

export function subjectFor(adType: string, action: string): SubjectName | undefined {
  return Object.hasOwn(DISPATCH_TABLE, adType) && Object.hasOwn(DISPATCH_TABLE[adType], action)
    ? DISPATCH_TABLE[adType][action]
    : undefined;
}
