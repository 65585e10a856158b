/*
 * Tests GroMoreUtils from both ends of the fake bridge. Events are dispatched directly or emitted
 * by the host and must come out on the right subject; requests go out through the hostCall mock,
 * whose replies decide which callback runs or which line is logged. Nearly every case builds its
 * own GroMoreUtils, so subscriptions on subjects do not carry over, while hostCall and
 * hostListeners are shared and are cleared before the cases that depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitHostEvent, hostCall, hostListeners } from '../test_support/bridge_fake';


// The classes below are imported through this replacement, so the PlatformException thrown by the
// cases is the same class the code under test gets from the bridge.
vi.mock('../platform/bridge', () => import('../test_support/bridge_fake'));

const { GroMoreUtils } = await import('./gromore_utils');
const { AdEvent } = await import('./ad_event');
const { DISPATCH_TABLE } = await import('./type_listener');
const { PlatformException } = await import('../platform/bridge');

type Utils = InstanceType<typeof GroMoreUtils>;

/**
 * Written out by hand so that record can listen on all of them; a subject missing here could
 * receive a stray event unnoticed. The const assertion keeps the names as literal types, which
 * lets them index a GroMoreUtils.
 */
const SUBJECTS = [
  'splashShowSubject',
  'splashFinishedSubject',
  'interstitialLoadedSubject',
  'interstitialShowSubject',
  'interstitialCloseSubject',
  'fullLoadedSubject',
  'fullShowSubject',
  'fullCloseSubject',
  'feedLoadedSubject',
  'feedInValidSubject',
  'bannerLoadedSubject',
  'bannerInValidSubject',
  'hotSplashRequestSubject',
] as const;

/** Every subject's deliveries, by subject name. */
function record(utils: Utils): Record<string, string[]> {
  const seen: Record<string, string[]> = {};
  // A key is created only at the first delivery, so comparing the whole record with one entry also
  // proves that the other subjects stayed silent.
  for (const name of SUBJECTS) utils[name].listen((v) => (seen[name] ??= []).push(v));
  return seen;
}

/**
 * Answers by method name, however often and in whatever order the calls come. A method left out
 * rejects with notImplemented, which is how a case makes a single call fail.
 */
function answer(answers: Record<string, unknown>): void {
  hostCall.mockImplementation(async (_plugin: string, method: string) => {
    if (method in answers) return answers[method];
    throw new PlatformException('notImplemented', method);
  });
}

describe('GroMoreUtils event dispatch', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Hot and cold splash events share their subjects, so four of these rows lead to two subjects.
  it.each([
    ['hotSplashType', 'onShow', 'splashShowSubject'],
    ['coldSplashType', 'onShow', 'splashShowSubject'],
    ['hotSplashType', 'onFinished', 'splashFinishedSubject'],
    ['coldSplashType', 'onFinished', 'splashFinishedSubject'],
    ['interstitialType', 'onLoaded', 'interstitialLoadedSubject'],
    ['interstitialType', 'onShow', 'interstitialShowSubject'],
    ['interstitialType', 'onClose', 'interstitialCloseSubject'],
    ['fullType', 'onLoaded', 'fullLoadedSubject'],
    ['fullType', 'onShow', 'fullShowSubject'],
    ['fullType', 'onClose', 'fullCloseSubject'],
    ['feedType', 'onLoaded', 'feedLoadedSubject'],
    ['feedType', 'onInValid', 'feedInValidSubject'],
    ['bannerType', 'onLoaded', 'bannerLoadedSubject'],
    ['bannerType', 'onInValid', 'bannerInValidSubject'],
    ['navitiveToPravel', 'startHotSplashAd', 'hotSplashRequestSubject'],
  ])('%s %s publishes the adUUID on %s only', (adType, action, subject) => {
    const utils = new GroMoreUtils();
    const seen = record(utils);
    utils.dispatch(new AdEvent('u-1', adType, action, {}));
    expect(seen).toEqual({ [subject]: ['u-1'] });
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toContain(`----gromore---- ${adType} ${action}`);
  });

  // Together with the 15 rows above, the count pins the table exactly: a new row in DISPATCH_TABLE
  // fails here until it is added to the list.
  it('has no rows beyond the ones listed', () => {
    const pairs = Object.entries(DISPATCH_TABLE).flatMap(([t, actions]) => Object.keys(actions).map((a) => `${t} ${a}`));
    expect(pairs).toHaveLength(15);
  });

  // The first rows pair known types with actions they do not have. 'toString' and 'constructor'
  // exist on every plain object, so a lookup that followed the prototype chain would find a
  // function there instead of nothing.
  it.each([
    ['interstitialType', 'onFinished'],
    ['interstitialType', 'onInValid'],
    ['coldSplashType', 'onClose'],
    ['feedType', 'onShow'],
    ['bannerType', 'onClose'],
    ['navitiveToPravel', 'onShow'],
    ['unknownType', 'onShow'],
    ['toString', 'valueOf'],
    ['constructor', 'name'],
  ])('drops %s %s after the log line', (adType, action) => {
    const utils = new GroMoreUtils();
    const seen = record(utils);
    utils.dispatch(new AdEvent('u-1', adType, action, {}));
    expect(seen).toEqual({});
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toContain(`----gromore---- ${adType} ${action}`);
  });

  // A non-empty argument is published as JSON text with the adUUID merged in, so listeners of
  // these two subjects can get two forms: for u-2 an object text with height, title and adUUID,
  // for u-3 the bare id.
  it.each(['feedType', 'bannerType'])('%s onLoaded with an argument publishes the argument with its adUUID', (adType) => {
    const utils = new GroMoreUtils();
    const seen = record(utils);
    utils.dispatch(new AdEvent('u-2', adType, 'onLoaded', { height: 120, title: 't' }));
    utils.dispatch(new AdEvent('u-3', adType, 'onLoaded', {}));
    const name = adType === 'feedType' ? 'feedLoadedSubject' : 'bannerLoadedSubject';
    expect(JSON.parse(seen[name][0])).toEqual({ height: 120, title: 't', adUUID: 'u-2' });
    expect(seen[name][1]).toBe('u-3');
  });

  // Goes through fromJson because that is where a missing adUUID becomes the empty text; the event
  // is still delivered, not dropped.
  it('publishes the empty text for an event without adUUID', () => {
    const utils = new GroMoreUtils();
    const seen = record(utils);
    utils.dispatch(AdEvent.fromJson({ adType: 'coldSplashType', action: 'onFinished', argument: {} })!);
    expect(seen.splashFinishedSubject).toEqual(['']);
  });

  // Subjects do not replay: 'early' is sent before record subscribes and is lost, so a listener
  // has to be in place before the ad is started.
  it('delivers only to listeners subscribed before the event', () => {
    const utils = new GroMoreUtils();
    utils.dispatch(new AdEvent('early', 'coldSplashType', 'onShow', {}));
    const seen = record(utils);
    utils.dispatch(new AdEvent('late', 'coldSplashType', 'onShow', {}));
    expect(seen.splashShowSubject).toEqual(['late']);
  });
});

describe('GroMoreUtils.initAd', () => {
  beforeEach(() => {
    hostCall.mockReset();
    // Each initAd leaves a listener on the shared bridge; without clearing, the listener count
    // checked below would include those of earlier cases.
    hostListeners.clear();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // The defaults are evaluated on every call, so each request gets fresh mocks and its call counts
  // start at 0.
  const request = (onShowPrivacy = vi.fn(), onStartover = vi.fn()) => ({
    channel: 'pemo',
    realChannel: 'official',
    version: '1.0.0',
    isAgreement: false,
    onShowPrivacy,
    onStartover,
  });

  // Only the two known words run a callback; any other answer runs none, yet initAd still
  // completes, loads the project config and listens for events.
  it.each([
    ['showYinSi', 1, 0],
    ['startover', 0, 1],
    ['', 0, 0],
    ['somethingElse', 0, 0],
  ])('answer %j runs privacy %i and startover %i times', async (reply, privacy, startover) => {
    answer({ initAd: reply, getProjectConfig: { policyLink: '/p.html' } });
    const utils = new GroMoreUtils();
    const req = request();
    await utils.initAd(req);
    expect(req.onShowPrivacy).toHaveBeenCalledTimes(privacy);
    expect(req.onStartover).toHaveBeenCalledTimes(startover);
    expect(utils.projectConfig).toEqual({ policyLink: '/p.html' });
    const seen = record(utils);
    // Sent through the bridge instead of dispatch, to show that initAd has connected the event
    // channel to the subjects.
    emitHostEvent('pravel_gromore_ads_event', { adUUID: 'u', adType: 'coldSplashType', action: 'onFinished', argument: {} });
    expect(seen.splashFinishedSubject).toEqual(['u']);
  });

  // Both host calls are repeated on a second start, but the event listener must not be: with two,
  // every ad event would be published twice.
  it('asks initAd before getProjectConfig and listens once however often it starts', async () => {
    answer({ initAd: 'startover', getProjectConfig: {} });
    const utils = new GroMoreUtils();
    await utils.initAd(request());
    await utils.initAd(request());
    expect(hostCall.mock.calls.map((c) => c[1])).toEqual(['initAd', 'getProjectConfig', 'initAd', 'getProjectConfig']);
    expect(hostListeners.get('pravel_gromore_ads_event')?.size).toBe(1);
  });

  it('hands an initAd failure to the caller without running a callback', async () => {
    // initAd is left out of the answers, so the host call rejects with notImplemented.
    answer({ getProjectConfig: {} });
    const req = request();
    await expect(new GroMoreUtils().initAd(req)).rejects.toMatchObject({ code: 'notImplemented' });
    expect(req.onShowPrivacy).not.toHaveBeenCalled();
    expect(req.onStartover).not.toHaveBeenCalled();
  });
});

describe('GroMoreUtils ad requests', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    hostCall.mockReset();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Each entry holds the method name, the label its log lines begin with, and the call to run; the
  // cases below build their expected lines from the label.
  const requests = [
    ['showSplashAd', '展示开屏广告', (u: Utils) => u.showSplashAd('u', 'bg.png')],
    ['showInterstitialAd', '展示插屏广告', (u: Utils) => u.showInterstitialAd('u')],
  ] as const;

  // Every request becomes two rows, one for a true reply and one for false, so a refusal by the
  // host is expected as a log line and not as an error.
  it.each(requests.flatMap(([m, label, run]) => [
    [m, true, `${label}成功`, run],
    [m, false, `${label}失败`, run],
  ]))('%s answered %j logs %s', async (_m, reply, line, run) => {
    hostCall.mockResolvedValueOnce(reply);
    await run(new GroMoreUtils());
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toContain(line);
  });

  // The error is swallowed, so the log line is its only trace; details are written as JSON text,
  // here {"retry":1}.
  it.each(requests)('%s logs a platform error and does not pass it on', async (_m, label, run) => {
    hostCall.mockRejectedValueOnce(new PlatformException('noFill', 'no ad', { retry: 1 }));
    await expect(run(new GroMoreUtils())).resolves.toBeUndefined();
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toContain(`${label}失败 code:noFill msg:no ad details:{"retry":1}`);
  });

  // Only a PlatformException is taken as a failed ad; a TypeError must still reach the caller.
  it.each(requests)('%s passes on errors that are not platform errors', async (_m, _label, run) => {
    hostCall.mockRejectedValueOnce(new TypeError('bad'));
    await expect(run(new GroMoreUtils())).rejects.toBeInstanceOf(TypeError);
  });

  it('tells the host the agreement was accepted', async () => {
    hostCall.mockResolvedValueOnce('ok');
    await new GroMoreUtils().acceptedAgreement();
    expect(hostCall).toHaveBeenCalledWith('pravel_gromore_ads', 'acceptedAgreementForSplash', { isAgreement: true });
  });

  it('is one instance per process', () => {
    // The getter and the method must give the same object, since listeners on one instance's
    // subjects would not see events dispatched on another.
    expect(GroMoreUtils.instance).toBe(GroMoreUtils._getInstance());
  });
});
