/*
 * Checks the ad call layer against a fake host bridge: what goes out on the method channel and
 * what callers get back. Each test queues one or more host answers on hostCall, runs an operation,
 * then looks at the resolved value or the recorded call. Host events take the other direction,
 * pushed in through emitHostEvent and collected by a listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emitHostEvent, hostCall } from '../test_support/bridge_fake';


vi.mock('../platform/bridge', () => import('../test_support/bridge_fake'));

const { PravelGromoreAds } = await import('./pravel_gromore_ads');
/**
 * Comes from the replaced bridge module as well, so the errors queued below are of the class the
 * fake exports.
 */
const { PlatformException } = await import('../platform/bridge');

type Getter = keyof typeof PravelGromoreAds;

describe('PravelGromoreAds', () => {
  // Also drops recorded calls, which the initAd test needs because it reads calls[0].
  beforeEach(() => hostCall.mockReset());

  it.each<[Getter, unknown]>([
    ['getBusinessId', ''],
    ['getOAID', ''],
    ['getModel', ''],
    ['getRealChannel', ''],
    ['getVariableChannel', ''],
    ['isNormAd', false],
    ['isBlack', false],
    ['isAscribeUser', false],
    ['isOnlySplashAd', true],
    ['isBackground', false],
  ])('%s gives %j when the host fails or answers nothing', async (method, fallback) => {
    const call = PravelGromoreAds[method] as () => Promise<unknown>;
    hostCall.mockRejectedValueOnce(new PlatformException('error', 'boom'));
    await expect(call()).resolves.toBe(fallback);
    // Takes a different path from the rejection: nothing is thrown, so asText turns null into ''
    // and boolOr falls back because null is not a boolean.
    hostCall.mockResolvedValueOnce(null);
    await expect(call()).resolves.toBe(fallback);
    expect(hostCall).toHaveBeenLastCalledWith('pravel_gromore_ads', method, undefined);
  });

  // Each answer differs from its getter's fallback, e.g. false for isOnlySplashAd, which defaults
  // to true, so a swallowed answer would show.
  it.each<[Getter, unknown]>([
    ['getOAID', 'oaid-1'],
    ['isOnlySplashAd', false],
    ['isBlack', true],
  ])('%s passes the host answer %j through', async (method, answer) => {
    hostCall.mockResolvedValueOnce(answer);
    await expect((PravelGromoreAds[method] as () => Promise<unknown>)()).resolves.toBe(answer);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['initAd', () => PravelGromoreAds.initAd({ channel: 'c', realChannel: 'r', version: '1', isAgreement: false })],
    ['getProjectConfig', () => PravelGromoreAds.getProjectConfig()],
    ['acceptedAgreementForSplash', () => PravelGromoreAds.acceptedAgreementForSplash()],
    ['createChannelAndRegisterPlatformView', () => PravelGromoreAds.createChannelAndRegisterPlatformView('feedChannelx')],
  ])('%s hands a failure to the caller', async (_method, call) => {
    hostCall.mockRejectedValueOnce(new PlatformException('notImplemented'));
    await expect(call()).rejects.toMatchObject({ code: 'notImplemented' });
  });

  it('sends initAd with its keys in order and an empty userId', async () => {
    hostCall.mockResolvedValueOnce('startover');
    await expect(
      PravelGromoreAds.initAd({ channel: 'pemo', realChannel: 'official', version: '1.0.0', isAgreement: true }),
    ).resolves.toBe('startover');
    const args = hostCall.mock.calls[0][2] as Record<string, unknown>;
    // Compared as a list of entries because toEqual on the object itself would ignore key order.
    expect(Object.entries(args)).toEqual([
      ['channel', 'pemo'],
      ['realChannel', 'official'],
      ['version', '1.0.0'],
      ['isAgreement', true],
      ['userId', ''],
    ]);
  });

  it('sends the splash request with the fixed layout texts', async () => {
    hostCall.mockResolvedValueOnce(true);
    await expect(PravelGromoreAds.showSplashAd('u1', 'packages/p/bg.png')).resolves.toBe(true);
    expect(hostCall).toHaveBeenCalledWith('pravel_gromore_ads', 'showSplashAd', {
      adUUID: 'u1',
      backgroundResource: 'packages/p/bg.png',
      progressMarginBottom: '80',
      progressText: '正在加载中...',
      progressTextColor: '#FFFFFF',
      progressBackgroundColor: '#FFFFFF',
      progressColor: '#FF1ADC7B',
    });
  });

  it('turns event maps into AdEvents and drops malformed ones', () => {
    const seen: unknown[] = [];
    PravelGromoreAds.onEventListener((e) => seen.push(e));
    const emit = (payload: unknown) => emitHostEvent('pravel_gromore_ads_event', payload);
    // Three payloads are dropped: a string, a numeric action and an array as argument. The last
    // one lacks only adUUID, which becomes ''.
    emit('not a map');
    emit({ action: 1, adType: 'feedType', argument: {} });
    emit({ action: 'onShow', adType: 'feedType', argument: [] });
    emit({ action: 'onShow', adType: 'coldSplashType', argument: {} });
    expect(seen).toEqual([{ adUUID: '', adType: 'coldSplashType', action: 'onShow', argument: {} }]);
  });
});
