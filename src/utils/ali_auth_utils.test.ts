/*
 * Runs AliAuthUtils against a mocked login SDK, while the loading overlay and the debounce stay
 * real. The set-up performs a login that opens, so a test body starts with the callbacks stored,
 * the overlay up and login called once. Most tests then feed result codes straight into the event
 * handler and step fake time past the 200 ms debounce, to see whether the page closes, the
 * fallback opens or a token is handed over. The state lives in static fields, so the set-up also
 * restores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const sdk = { setEventHandler: vi.fn(), initSdk: vi.fn(), login: vi.fn(), quitPage: vi.fn() };
vi.mock('../platform/one_click_login', () => ({ OneClickLogin: sdk }));
vi.mock('../pravel_gromore_ads/gromore_utils', () => ({
  GroMoreUtils: { instance: { projectConfig: { aliMobileOneClickLoginKey: 'key-1', serviceLink: '/agreement.html', policyLink: '/privacy.html' } } },
}));

/**
 * Loaded dynamically after sdk exists: the mock factory reads sdk as soon as the module is
 * imported, which a static import would do too early.
 */
const { loading } = await import('../framework');
const { GlobalConfig } = await import('../config/global_config');
const { AliAuthUtils } = await import('./ali_auth_utils');

const onWeChat = vi.fn();
const onFallback = vi.fn();
const onToken = vi.fn();
/**
 * Calls the handler directly, so these tests need no onInit to register it.
 */
const event = (resultCode: string | undefined, msg = '', token?: string) => AliAuthUtils._onEvent({ resultCode, msg, token });

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Spies without a replacement still run the real method, so loading.isShowing keeps changing as
  // it does in the app.
  vi.spyOn(loading, 'showError');
  vi.spyOn(loading, 'dismiss');
  GlobalConfig.initProductConfig('help' as never, { VITE_API_BASE_URL: '/api', VITE_SERVICE_QQ: '1', VITE_SIGN_SECRET: 'x' });
  for (const fn of [...Object.values(sdk), onWeChat, onFallback, onToken]) fn.mockReset();
  AliAuthUtils.sdkAvailable = true;
  await AliAuthUtils.onLogin(onWeChat, onFallback, onToken);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AliAuthUtils start', () => {
  it('registers its handler and initialises the SDK with the key and the full-screen layout', async () => {
    await AliAuthUtils.onInit();
    expect(sdk.setEventHandler).toHaveBeenCalledOnce();
    const [options] = sdk.initSdk.mock.calls[0] as [{ androidSk: string; iosSk: string; pageType: string; config: ReturnType<typeof AliAuthUtils.getFullPortCustomConfig> }];
    expect([options.androidSk, options.iosSk, options.pageType]).toEqual(['key-1', '', 'fullPort']);
    expect(options.config.logBtnText).toBe('本机号码一键登录');
    expect(options.config.privacyOne).toEqual({ name: '《用户使用协议》', url: '/agreement.html' });
    // Of the five custom views just the WeChat button takes taps; its id 5 comes back as the text
    // '5' in a tap event.
    expect(options.config.customViews.filter((v) => v.clickable).map((v) => [v.id, v.image])).toEqual([
      [5, 'packages/channel_pemo/assets/drawable/icon_login_wechat.png'],
    ]);
  });

  it('shows the page behind the loading overlay when the SDK is usable', () => {
    expect(sdk.login).toHaveBeenCalledWith(5);
    expect(loading.isShowing).toBe(true);
    expect(onFallback).not.toHaveBeenCalled();
  });

  it.each([
    ['the SDK is not usable', false, false],
    ['the page fails to open', true, true],
  ])('falls back at once when %s', async (_name, available, throws) => {
    AliAuthUtils.sdkAvailable = available;
    if (throws) sdk.login.mockRejectedValueOnce(new Error('no page'));
    // Forgets the login call made by the set-up but keeps the rejection queued above, so the count
    // below covers this login alone.
    sdk.login.mockClear();
    // Takes down the overlay the set-up left, since a login with an unusable SDK returns before
    // touching it.
    loading.dismiss();
    await AliAuthUtils.onLogin(onWeChat, onFallback, onToken);
    expect(onFallback).toHaveBeenCalledOnce();
    expect(sdk.login).toHaveBeenCalledTimes(available ? 1 : 0);
    expect(loading.isShowing).toBe(false);
  });
});

describe('AliAuthUtils events', () => {
  it('dismisses the overlay on every event', async () => {
    await event('600001');
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['600016', false, true],
    ['600024', false, true],
    ['600012', true, false],
    ['600015', true, false],
  ])('%s sets the SDK usable or not', async (code, startsAvailable, available) => {
    AliAuthUtils.sdkAvailable = startsAvailable;
    await event(code);
    expect(AliAuthUtils.sdkAvailable).toBe(available);
  });

  // The rows probe the edges of the failure range: 699999 is the last code that falls back, while
  // 0, -5, 700002 and text that is no number leave the page open. 600002 and 600001 lie inside the
  // range but have cases of their own.
  it.each([
    // code, page closed, falls back
    ['700000', true, false],
    ['600002', true, false],
    ['700001', true, true],
    ['600012', true, true],
    ['600011', true, true],
    ['1', true, true],
    ['699999', true, true],
    ['600001', false, false],
    ['700002', false, false],
    ['700000000', false, false],
    ['0', false, false],
    ['-5', false, false],
    ['abc', false, false],
    [undefined, false, false],
  ])('%s: closes the page %s, falls back %s', async (code, closes, fallsBack) => {
    await event(code);
    // The fallback is debounced by 200 ms, so 250 ms is enough for it to run.
    await vi.advanceTimersByTimeAsync(250);
    expect(sdk.quitPage).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(onFallback).toHaveBeenCalledTimes(fallsBack ? 1 : 0);
  });

  it('opens the fallback once for a burst of failures', async () => {
    // The first failure would open the fallback at 200 ms, but the second at 150 ms moves it to
    // 350 ms. Nothing has run at 300 ms, and one call has by 400 ms.
    await event('600011');
    await vi.advanceTimersByTimeAsync(150);
    await event('700001');
    await vi.advanceTimersByTimeAsync(150);
    expect(onFallback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(onFallback).toHaveBeenCalledOnce();
  });

  it('hands the token over, or tells that there is none', async () => {
    await event('600000', '', 'onekey-1');
    expect(onToken).toHaveBeenCalledWith('onekey-1');
    await event('600000', '');
    expect(loading.showError).toHaveBeenCalledWith('token获取失败');
    expect(onToken).toHaveBeenCalledOnce();
    // The page closes in both cases, with a token and without one.
    expect(sdk.quitPage).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['ticked once', 1, true],
    ['ticked twice', 2, false],
  ])('the WeChat button with the agreement %s', async (_name, taps, proceeds) => {
    // Each 700003 flips the tick, so two taps leave the agreement unticked.
    for (let i = 0; i < taps; i++) await event('700003');
    await event('700010', '5');
    expect(onWeChat).toHaveBeenCalledTimes(proceeds ? 1 : 0);
    expect(sdk.quitPage).toHaveBeenCalledTimes(proceeds ? 1 : 0);
    expect(vi.mocked(loading.showError).mock.calls).toEqual(proceeds ? [] : [['请同意用户协议']]);
  });

  it('ignores taps on other custom views and resets the agreement with each login', async () => {
    await event('700003');
    await event('700010', '3');
    expect(onWeChat).not.toHaveBeenCalled();
    await AliAuthUtils.onLogin(onWeChat, onFallback, onToken);
    expect(AliAuthUtils.agreementChecked).toBe(false);
  });
});
