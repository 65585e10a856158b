/*
 * Drives the ad bridge plugin and its companion directly, without a running host, on a hand-made
 * context that records what they emit and what they call in the page. Both plugins keep their
 * state under the context object, so an ad request and the report that answers it have to use the
 * same one. The splash and interstitial tests run on fake timers and step through the plugin's
 * timeouts; the feed tests need no clock, as no timer is involved there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostContext } from '../plugin_types';
import { defaultSettings, deepMerge, type DeepPartial, type HostSettings } from '../settings';
import { pravelGromoreAdsPlugin as ads, pravelGromoreAdsSimPlugin as sim } from './pravel_gromore_ads';

/**
 * A context together with the two arrays it writes to: `events` keeps all channels in the order of
 * emission, `appCalls` the raw argument list of each callApp.
 */
interface FakeHost {
  ctx: HostContext;
  events: { channel: string; payload: unknown }[];
  appCalls: unknown[][];
}

/**
 * Fills in just the members these plugins use, hence the cast. `settings` is merged over the
 * defaults, so a test names only what it changes, and `remembered` preloads the state as if an
 * earlier start had written it. A new object per call also means that no pending ad or feed
 * channel carries over.
 */
function fakeHost(settings: DeepPartial<HostSettings> = {}, remembered: Record<string, unknown> = {}): FakeHost {
  const events: FakeHost['events'] = [];
  const appCalls: unknown[][] = [];
  const state = new Map(Object.entries(remembered));
  const ctx = {
    settings: deepMerge(defaultSettings(), settings),
    emit: (channel: string, payload: unknown) => events.push({ channel, payload }),
    // Arguments are kept as passed, so a call without a payload is recorded with two entries, not
    // three.
    callApp: async (...args: unknown[]) => {
      appCalls.push(args);
      return null;
    },
    state: { get: (k: string) => state.get(k), set: (k: string, v: unknown) => state.set(k, v), delete: (k: string) => state.delete(k) },
  } as unknown as HostContext;
  return { ctx, events, appCalls };
}

/**
 * The drawing orders on "host_ui:ads" go through the same emit and are left out here, or they
 * would mix into the expected sequences.
 */
const adEvents = (h: FakeHost) =>
  h.events.filter((e) => e.channel === 'pravel_gromore_ads_event').map((e) => e.payload as Record<string, unknown>);
/**
 * One string per event, such as "coldSplashType onShow s1", so a single toEqual checks the order
 * and the absence of extras.
 */
const actions = (h: FakeHost) => adEvents(h).map((e) => `${e.adType} ${e.action} ${e.adUUID}`);

describe('initAd', () => {
  it.each([
    ['auto', false, undefined, 'showYinSi'],
    ['auto', true, undefined, 'startover'],
    ['auto', false, true, 'startover'],
    ['auto', 'true', undefined, 'showYinSi'],
    ['showYinSi', true, true, 'showYinSi'],
    ['custom', false, undefined, 'custom'],
  ])('with answer setting %j, isAgreement %j and remembered %j answers %s', (setting, isAgreement, remembered, answer) => {
    // An undefined `remembered` means an empty state, not a key holding undefined. The string
    // 'true' still ends at showYinSi because the plugin compares with `=== true`, and a fixed
    // setting is returned before the argument or the state is looked at.
    const h = fakeHost({ ads: { initAdAnswer: setting } }, remembered === undefined ? {} : { acceptedAgreementForSplash: remembered });
    expect(ads.methods.initAd({ channel: 'c', realChannel: 'r', version: '1', isAgreement, userId: '' }, h.ctx)).toBe(answer);
  });

  it('remembers an accepted agreement for later starts', () => {
    const h = fakeHost();
    expect(ads.methods.initAd({ isAgreement: false }, h.ctx)).toBe('showYinSi');
    ads.methods.acceptedAgreementForSplash({ isAgreement: true }, h.ctx);
    // isAgreement is still false, so only the stored flag can turn the answer into "startover".
    expect(ads.methods.initAd({ isAgreement: false }, h.ctx)).toBe('startover');
    expect(h.ctx.state.get('acceptedAgreementForSplash')).toBe(true);
  });
});

describe('settings answers', () => {
  it.each([
    ['getBusinessId', { ads: { businessId: 'B-1' } }, 'B-1'],
    ['getOAID', { device: { oaid: 'o-1' } }, 'o-1'],
    ['getModel', { device: { model: 'M' } }, 'M'],
    ['getRealChannel', { device: { realChannel: 'rc' } }, 'rc'],
    ['getVariableChannel', { device: { variableChannel: '003' } }, '003'],
    ['isNormAd', { ads: { normAd: true } }, true],
    ['isBlack', { ads: { black: true } }, true],
    ['isAscribeUser', { ads: { ascribeUser: true } }, true],
    ['isOnlySplashAd', { ads: { onlySplashAd: true } }, true],
  ] as const)('%s answers from the settings', (method, settings, answer) => {
    expect(ads.methods[method](undefined, fakeHost(settings as DeepPartial<HostSettings>).ctx)).toBe(answer);
  });

  it('hands over every product setting key', () => {
    // Names only: a key added to or dropped from the default settings fails here, a changed value
    // does not.
    expect(Object.keys(ads.methods.getProjectConfig(undefined, fakeHost().ctx) as object).sort()).toEqual(
      ['aliMobileOneClickLoginKey', 'appClient', 'appIcpRecordNumber', 'policyLink', 'serviceLink', 'wxAppId'],
    );
  });
});

describe('simulated splash and interstitial', () => {
  let h: FakeHost;
  beforeEach(() => {
    vi.useFakeTimers();
    h = fakeHost({ ads: { splashAdSeconds: 2 } });
  });
  afterEach(() => {
    // Clears the timers of ads still pending, before the real timers return.
    ads.close?.(h.ctx);
    vi.useRealTimers();
  });

  it('shows a splash through the page and finishes it once', () => {
    expect(ads.methods.showSplashAd({ adUUID: 's1', backgroundResource: 'bg.png' }, h.ctx)).toBe(true);
    expect(h.events[0]).toEqual({ channel: 'host_ui:ads', payload: { kind: 'splash', adUUID: 's1', seconds: 2, backgroundResource: 'bg.png' } });
    expect(sim.methods.report({ adUUID: 's1', adType: 'coldSplashType', action: 'onShow' }, h.ctx)).toBe(true);
    // The first onShow has set the ad's `shown` flag, so a repeat gives false and emits nothing.
    expect(sim.methods.report({ adUUID: 's1', adType: 'coldSplashType', action: 'onShow' }, h.ctx)).toBe(false);
    expect(sim.methods.report({ adUUID: 's1', adType: 'coldSplashType', action: 'onFinished' }, h.ctx)).toBe(true);
    // Well past the end timer at 5000 ms. onFinished has cleared it and removed the ad, so no
    // second onFinished follows and a late report finds nothing.
    vi.advanceTimersByTime(60_000);
    expect(sim.methods.report({ adUUID: 's1', adType: 'coldSplashType', action: 'onFinished' }, h.ctx)).toBe(false);
    expect(actions(h)).toEqual(['coldSplashType onShow s1', 'coldSplashType onFinished s1']);
    expect(adEvents(h)[0].argument).toEqual({});
  });

  it('finishes a splash by itself when the page never reports', () => {
    ads.methods.showSplashAd({ adUUID: 's2', backgroundResource: 'bg.png' }, h.ctx);
    // The end is due at 2 * 1000 + 3000 = 5000 ms: the splash's own length passes silently, and
    // the next 3000 ms reach the timer exactly.
    vi.advanceTimersByTime(2000);
    expect(actions(h)).toEqual([]);
    vi.advanceTimersByTime(3000);
    expect(actions(h)).toEqual(['coldSplashType onFinished s2']);
  });

  it('loads, shows and closes an interstitial', () => {
    ads.methods.showInterstitialAd({ adUUID: 'i1' }, h.ctx);
    sim.methods.report({ adUUID: 'i1', adType: 'interstitialType', action: 'onShow' }, h.ctx);
    // onShow cleared the 5000 ms timer, so an interstitial stays open until the page reports its
    // close. A splash keeps its timer after onShow.
    vi.advanceTimersByTime(60_000);
    sim.methods.report({ adUUID: 'i1', adType: 'interstitialType', action: 'onClose' }, h.ctx);
    expect(actions(h)).toEqual(['interstitialType onLoaded i1', 'interstitialType onShow i1', 'interstitialType onClose i1']);
  });

  it('closes an interstitial the page never shows', () => {
    ads.methods.showInterstitialAd({ adUUID: 'i2' }, h.ctx);
    vi.advanceTimersByTime(5000);
    // onLoaded goes out during the request itself, so it comes first even though the page never
    // draws the ad.
    expect(actions(h)).toEqual(['interstitialType onLoaded i2', 'interstitialType onClose i2']);
  });

  it.each([
    [{ adUUID: 'nope', adType: 'coldSplashType', action: 'onFinished' }],
    [{ adUUID: 's3', adType: 'interstitialType', action: 'onClose' }],
    [{ adUUID: 's3', adType: 'coldSplashType', action: 'onClose' }],
  ])('ignores the report %j for an ad it is not showing that way', (report) => {
    ads.methods.showSplashAd({ adUUID: 's3', backgroundResource: 'bg.png' }, h.ctx);
    // s3 is pending as a splash; the rows miss it by id, by type and by action in turn.
    expect(sim.methods.report(report, h.ctx)).toBe(false);
    expect(actions(h)).toEqual([]);
  });

  it.each([{}, { adUUID: 5 }, { adUUID: '../x' }, { adUUID: '' }])('refuses the ad request %j', (args) => {
    expect(() => ads.methods.showSplashAd(args, h.ctx)).toThrow(expect.objectContaining({ code: 'invalidArgs' }));
  });
});

describe('simulated feed ads', () => {
  it('passes the rendered height and the close to the page channel of that ad', async () => {
    const h = fakeHost();
    const channelName = 'feedChannel0b9d2f7e-1c1a-4c55-9d5e-1d6c3e1f2a3b';
    ads.methods.createChannelAndRegisterPlatformView({ channelName }, h.ctx);
    await sim.methods.feedRendered({ channelName, height: 96.5 }, h.ctx);
    await sim.methods.feedClosed({ channelName }, h.ctx);
    expect(h.appCalls).toEqual([
      [channelName, 'onRenderSuccess', { height: 96.5 }],
      [channelName, 'onCancel'],
    ]);
  });

  it.each([{ channelName: 'other' }, { channelName: 'feedChannel a b' }, { channelName: 7 }])(
    'refuses to register %j',
    (args) => {
      // The first name lacks the prefix, the second has spaces the pattern does not allow, and the
      // third is no string.
      expect(() => ads.methods.createChannelAndRegisterPlatformView(args, fakeHost().ctx)).toThrow(
        expect.objectContaining({ code: 'invalidArgs' }),
      );
    },
  );

  it.each([
    [{ channelName: 'feedChannelunknown', height: 10 }, 'unknownChannel'],
    [{ channelName: 'feedChannelabc', height: -1 }, 'invalidArgs'],
    [{ channelName: 'feedChannelabc', height: '10' }, 'invalidArgs'],
  ])('refuses the render report %j', async (args, code) => {
    const h = fakeHost();
    // Only this name is registered, so the first row fails on the lookup and the other two on
    // their height. All are refused before callApp, which leaves the page untouched.
    ads.methods.createChannelAndRegisterPlatformView({ channelName: 'feedChannelabc' }, h.ctx);
    await expect(sim.methods.feedRendered(args, h.ctx)).rejects.toMatchObject({ code });
    expect(h.appCalls).toEqual([]);
  });
});
