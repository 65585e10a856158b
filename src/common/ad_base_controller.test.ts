/*
 * Exercises the ad controller's requests and event routing against a faked host bridge. Requests
 * go out through `hostCall`, whose replies each test scripts with `answer`, while ad events come
 * in the other way: `event` builds one and dispatches it on the shared `GroMoreUtils` instance,
 * from which a controller put in the registry picks it up. Pending entries tie the two directions
 * together by `adUUID`. The registry, the fake bridge and the user role are module-wide state, so
 * each test starts from the setup hook and relies on the teardown hook to clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { hostCall } from '../test_support/bridge_fake';

// The factory resolves to the same module that `hostCall` is imported from, so the mock scripted
// here is the one the controller's calls reach.
vi.mock('../platform/bridge', () => import('../test_support/bridge_fake'));

/**
 * The modules under test are loaded dynamically after the mock is declared, so they bind to the
 * fake bridge; `PlatformException` comes from it too.
 */
const { registry } = await import('../framework');
const { GlobalConfig } = await import('../config/global_config');
const { GroMoreUtils } = await import('../pravel_gromore_ads/gromore_utils');
const { AdEvent } = await import('../pravel_gromore_ads/ad_event');
const { AdUtil, UserRole } = await import('../utils/ad_util');
const { PlatformException } = await import('../platform/bridge');
const { AdBaseController, ID_SHOW_FEED_VIEW } = await import('./ad_base_controller');

/**
 * Two distinct classes let two controllers be registered side by side, and let one be removed by
 * its class.
 */
class PageLogic extends AdBaseController {}
class OtherLogic extends AdBaseController {}

/**
 * Replaces the whole script rather than adding to it: after `answer({ isOnlySplashAd: true })` a
 * `showInterstitialAd` call is rejected as not implemented. An `Error` value is thrown, so the
 * caller sees a rejected promise. Recorded calls are kept.
 */
function answer(answers: Record<string, unknown>): void {
  hostCall.mockImplementation(async (_plugin: string, method: string) => {
    if (method in answers) {
      const value = answers[method];
      if (value instanceof Error) throw value;
      return value;
    }
    throw new PlatformException('notImplemented', method);
  });
}

/**
 * Goes through `AdEvent.fromJson`, so the event is parsed from its wire form. Tests assert
 * straight after this call, which relies on delivery being synchronous.
 */
function event(adType: string, action: string, adUUID: string, argument: Record<string, unknown> = {}): void {
  GroMoreUtils.instance.dispatch(AdEvent.fromJson({ adType, action, adUUID, argument })!);
}

const sentMethods = () => hostCall.mock.calls.map((c) => c[1] as string);

/**
 * All four spies push into one shared array, so a test can check the sequence across callbacks and
 * not just how often each ran.
 */
function callbacks() {
  const order: string[] = [];
  const cb = (name: string) => vi.fn(() => order.push(name));
  return { order, onShow: cb('onShow'), onLoaded: cb('onLoaded'), onFinished: cb('onFinished'), onClose: cb('onClose') };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  GlobalConfig.initProductConfig('help' as never, { VITE_API_BASE_URL: '/api', VITE_SERVICE_QQ: '1', VITE_SIGN_SECRET: 'x' });
  answer({ isOnlySplashAd: false, showInterstitialAd: true, showSplashAd: true });
});

// `mockReset` drops the recorded calls as well as the script, which the call counts taken from
// `sentMethods` depend on. The role is put back because the feed decision table changes it.
afterEach(() => {
  registry.clear();
  hostCall.mockReset();
  AdUtil.instance.role = UserRole.unknown;
  vi.restoreAllMocks();
});

describe('AdBaseController event routing', () => {
  it.each([
    ['coldSplashType', 'onShow', 'onShow'],
    ['hotSplashType', 'onFinished', 'onFinished'],
    ['interstitialType', 'onLoaded', 'onLoaded'],
    ['interstitialType', 'onShow', 'onShow'],
    ['interstitialType', 'onClose', 'onClose'],
    ['fullType', 'onLoaded', 'onLoaded'],
    ['fullType', 'onShow', 'onShow'],
    ['fullType', 'onClose', 'onClose'],
    ['feedType', 'onLoaded', 'onLoaded'],
    ['feedType', 'onInValid', 'onInValid'],
  ])('%s %s runs %s of the matching request only', (adType, action, slot) => {
    const logic = registry.put(new PageLogic());
    const mine = { onShow: vi.fn(), onLoaded: vi.fn(), onFinished: vi.fn(), onInValid: vi.fn(), onClose: vi.fn() };
    const other = { onShow: vi.fn(), onLoaded: vi.fn(), onFinished: vi.fn(), onInValid: vi.fn(), onClose: vi.fn() };
    // Entries are pushed directly, so routing is tested without any host request. For the row
    // `interstitialType`, `onClose`, only `onClose` of entry `a` may run: its other four callbacks
    // and all five of `b` must stay at zero.
    logic.pendingActions.push({ adUUID: 'a', ...mine }, { adUUID: 'b', ...other });
    event(adType, action, 'a');
    for (const [name, fn] of Object.entries(mine)) expect(fn).toHaveBeenCalledTimes(name === slot ? 1 : 0);
    for (const fn of Object.values(other)) expect(fn).not.toHaveBeenCalled();
  });

  it('skips missing callbacks, ignores banner events and feed details sent as JSON text', () => {
    const logic = registry.put(new PageLogic());
    const onShow = vi.fn();
    logic.pendingActions.push({ adUUID: 'a', onShow });
    expect(() => event('interstitialType', 'onClose', 'a')).not.toThrow();
    event('bannerType', 'onLoaded', 'a');
    const onLoaded = vi.fn();
    logic.pendingActions.push({ adUUID: 'f', onShow, onLoaded });
    // A feed `onLoaded` carrying an argument must not run the callback, while the table above
    // sends the same event with an empty argument and expects it to run.
    event('feedType', 'onLoaded', 'f', { height: 80 });
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onShow).not.toHaveBeenCalled();
  });

  it('sees no events before it starts or after it closes', () => {
    const logic = new PageLogic();
    const onShow = vi.fn();
    logic.pendingActions.push({ adUUID: 'a', onShow });
    event('interstitialType', 'onShow', 'a');
    registry.put(logic);
    event('interstitialType', 'onShow', 'a');
    registry.delete(PageLogic);
    event('interstitialType', 'onShow', 'a');
    // The same event is sent three times, before registration, while registered and after
    // deletion; only the middle one may count.
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(GroMoreUtils.instance.interstitialShowSubject.hasListener).toBe(false);
  });
});

describe('AdBaseController interstitial rules', () => {
  it('keeps one pending entry per adUUID; its callbacks run once per event', async () => {
    const logic = registry.put(new PageLogic());
    const first = callbacks();
    const second = callbacks();
    await logic.showInterstitialAction(first.onShow, first.onLoaded, first.onClose, 'u1');
    await logic.showInterstitialAction(second.onShow, second.onLoaded, second.onClose, 'u1');
    // The second request reuses `u1`, so the first entry stays and the second set of callbacks is
    // dropped; that is why `second.order` is empty below.
    expect(logic.pendingActions).toHaveLength(1);
    event('interstitialType', 'onLoaded', 'u1');
    event('interstitialType', 'onShow', 'u1');
    event('interstitialType', 'onClose', 'u1');
    expect(first.order).toEqual(['onLoaded', 'onShow', 'onClose']);
    expect(second.order).toEqual([]);
    expect(hostCall).toHaveBeenCalledWith('pravel_gromore_ads', 'showInterstitialAd', { adUUID: 'u1' });
  });

  // A failed query must count as "only splash": the callbacks still run in full, so a page waiting
  // for `onClose` can go on, and no pending entry is left behind.
  it.each([
    ['answers true', true],
    ['fails', new PlatformException('boom')],
  ])('when "isOnlySplashAd" %s, runs onLoaded, onShow, onClose at once and sends nothing', async (_label, onlySplash) => {
    answer({ isOnlySplashAd: onlySplash, showInterstitialAd: true });
    const logic = registry.put(new PageLogic());
    const cb = callbacks();
    await logic.showInterstitialAction(cb.onShow, cb.onLoaded, cb.onClose, 'u2');
    expect(cb.order).toEqual(['onLoaded', 'onShow', 'onClose']);
    expect(sentMethods()).not.toContain('showInterstitialAd');
    expect(logic.pendingActions).toEqual([]);
  });

  it('asks "isOnlySplashAd" anew on every request', async () => {
    const logic = registry.put(new PageLogic());
    const cb = callbacks();
    await logic.showInterstitialAction(cb.onShow, cb.onLoaded, cb.onClose, 'u3');
    answer({ isOnlySplashAd: true });
    await logic.showInterstitialAction(cb.onShow, cb.onLoaded, cb.onClose, 'u4');
    // Both requests ask, but the second is told `true` and stops there, which gives two queries
    // and one `showInterstitialAd`.
    expect(sentMethods().filter((m) => m === 'isOnlySplashAd')).toHaveLength(2);
    expect(sentMethods().filter((m) => m === 'showInterstitialAd')).toHaveLength(1);
  });

  it("leaves another controller's close event alone", async () => {
    const mine = registry.put(new PageLogic());
    const theirs = registry.put(new OtherLogic());
    const a = callbacks();
    const b = callbacks();
    await mine.showInterstitialAction(a.onShow, a.onLoaded, a.onClose, 'mine');
    await theirs.showInterstitialAction(b.onShow, b.onLoaded, b.onClose, 'theirs');
    // Both controllers listen to the same event source, so only the `adUUID` keeps `theirs` from
    // closing the request of `mine`.
    event('interstitialType', 'onClose', 'theirs');
    expect(a.order).toEqual([]);
    expect(b.order).toEqual(['onClose']);
  });

  it('a platform error of the request is only logged; no callback runs', async () => {
    answer({ isOnlySplashAd: false, showInterstitialAd: new PlatformException('noFill', 'no ad') });
    const logic = registry.put(new PageLogic());
    const cb = callbacks();
    // The promise must resolve even though the host call rejects, so callers need no catch of
    // their own.
    await expect(logic.showInterstitialAction(cb.onShow, cb.onLoaded, cb.onClose, 'u5')).resolves.toBeUndefined();
    expect(cb.order).toEqual([]);
  });
});

describe('AdBaseController splash request and feed decision', () => {
  it('sends the splash with its background picture and routes show and finished', async () => {
    const logic = registry.put(new PageLogic());
    const cb = callbacks();
    await logic.showSplashAdAction(cb.onShow, cb.onFinished, 's1');
    expect(hostCall).toHaveBeenCalledWith(
      'pravel_gromore_ads',
      'showSplashAd',
      expect.objectContaining({ adUUID: 's1', backgroundResource: 'packages/channel_pemo/assets/drawable/img_bg_splash.png' }),
    );
    event('coldSplashType', 'onShow', 's1');
    event('coldSplashType', 'onFinished', 's1');
    expect(cb.order).toEqual(['onShow', 'onFinished']);
  });

  // With the flag false, only the blacklisted role turns the feed off; a true flag or a failed
  // query turns it off even for a natural user.
  it.each([
    [false, UserRole.natural, true],
    [false, UserRole.unknown, true],
    [false, UserRole.paid, true],
    [false, UserRole.blacklisted, false],
    [true, UserRole.natural, false],
    [new PlatformException('boom'), UserRole.natural, false],
  ])('only-splash %s with role %s decides %s and redraws the feed views', async (onlySplash, role, expected) => {
    answer({ isOnlySplashAd: onlySplash });
    AdUtil.instance.role = role;
    const logic = registry.put(new PageLogic());
    const redraw = vi.fn();
    logic.listen(redraw, ID_SHOW_FEED_VIEW);
    await expect(logic.onCheckShowFeedAd()).resolves.toBe(expected);
    expect(logic.isShowFeedAd).toBe(expected);
    // The redraw is expected once per check whatever the outcome, so views listening under this id
    // also update when the answer is no.
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
