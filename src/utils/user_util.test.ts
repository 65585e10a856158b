/*
 * Drives the account code through its public calls against a fake host, a fake API and the real
 * navigator, preferences and controller registry. A login is followed from its answer to the
 * stored token, the refreshed user record, the route and finally the success callback; sign-out is
 * followed the other way. Much of the state is static and outlives a test, so the setup puts it
 * back by hand before each one. The app modules are imported dynamically, after the mocks they
 * depend on are in place.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../test_support/flush';

import { hostCall } from '../test_support/bridge_fake';
// The factory yields the same fake module that is imported above, so an implementation set on
// hostCall here is what the app code runs into.
vi.mock('../platform/bridge', () => import('../test_support/bridge_fake'));
const api = { getUserCenter: vi.fn(), loginForAli: vi.fn(), loginForWeChat: vi.fn() };
// The factory reads `api` when the module is first loaded, so the imports that may reach it have
// to stay below the const.
vi.mock('../net/api_service', () => ({ ApiService: api }));

const { loading, navigator, registry } = await import('../framework');
const { GlobalConfig } = await import('../config/global_config');
const { RespCenterInfo, RespCommonLogin } = await import('../generated_code/swagger_models');
const { preferences } = await import('../platform/preferences');
const { KxMainLogic, ID_USER_INFO } = await import('../pages/main/main_logic');
const { AliAuthUtils } = await import('./ali_auth_utils');
const { CurrentLimitingUtil } = await import('./current_limiting_util');
const { UserUtil, kUserInfo } = await import('./user_util');
const { WeChatClient } = await import('../platform/wechat_sdk');

let stored: Record<string, string>;
/**
 * Read by the fake at the moment of the call, so a test may change it after the setup has run.
 */
let wechatInstalled: boolean;
// The fakes answer at once: a check may follow as soon as their callbacks have run.
const settle = () => flushPromises();
/**
 * `over` is spread last, so a case can replace a default with null or an empty text.
 */
const record = (over: Partial<ConstructorParameters<typeof RespCenterInfo>[0]> = {}) =>
  new RespCenterInfo({ userId: 7, nickname: '小明', mobile: '13812345678', headImgUrl: 'http://x/a.png', ...over });

/**
 * Backs the preferences plugin with `stored`, which lets tests look at what really reached the
 * host. getAll hands out a copy, so later changes to one side do not show up in the other. A call
 * not listed here rejects instead of quietly answering undefined.
 */
function fakeHost(): void {
  hostCall.mockImplementation(async (plugin: string, method: string, args?: { key: string; value: string }) => {
    if (plugin === 'preferences') {
      if (method === 'getAll') return { values: { ...stored } };
      if (method === 'set') stored[args!.key] = args!.value;
      if (method === 'remove') delete stored[args!.key];
      return undefined;
    }
    if (plugin === 'pravel_gromore_ads' && method === 'isOnlySplashAd') return false;
    if (plugin === 'wechat_sdk' && method === 'registerApp') return true;
    if (plugin === 'wechat_sdk' && method === 'isWeChatInstalled') return wechatInstalled;
    throw new Error(`unexpected ${plugin}.${method}`);
  });
}

/** A main controller standing in for the main page, with its "userInfo" redraws counted. */
function mainLogic() {
  const main = new KxMainLogic();
  // Both hooks are emptied before the controller is registered, so their own code cannot run in
  // these tests; followAccount is called by hand instead to tie the controller to the account.
  vi.spyOn(main, 'onInit').mockImplementation(() => {});
  vi.spyOn(main, 'onReady').mockImplementation(() => {});
  const redraws = vi.fn();
  registry.put(main, { permanent: true });
  main.followAccount();
  main.listen(redraws, ID_USER_INFO);
  return { main, redraws };
}

const page = () => createElement('div');

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  GlobalConfig.initProductConfig('help' as never, { VITE_API_BASE_URL: '/api', VITE_SERVICE_QQ: '1', VITE_SIGN_SECRET: 'x' });
  stored = {};
  wechatInstalled = true;
  // The host has to answer before the preferences are opened and cleared, because both go through
  // it.
  fakeHost();
  await preferences.open();
  await preferences.clear();
  navigator.reset();
  navigator.setRoutes({ '/main': page, '/LoginForCodePage': page, '/setting': page });
  navigator.start('/main');
  // With the one-click SDK marked unavailable, onLogin opens the SMS-code page; the login entry
  // tests count on that.
  AliAuthUtils.sdkAvailable = false;
  UserUtil.onLoginSuccess = undefined;
  UserUtil.onLoginError = undefined;
  UserUtil.wechatState = undefined;
  // The throttle slot is shared by the whole process. Without this, an action within 100 ms of one
  // in the previous test would be dropped; at 0 the difference to Date.now() is far above the
  // limit.
  CurrentLimitingUtil.startTimeMap.set('DeFaultThrottleId', 0);
  vi.spyOn(loading, 'showError');
  // Clears answers as well as call counts, so a test that needs an API answer has to set its own.
  for (const fn of Object.values(api)) fn.mockReset();
});

afterEach(() => {
  registry.clear();
  navigator.reset();
  hostCall.mockReset();
  vi.restoreAllMocks();
});

describe('UserUtil state', () => {
  // The 11-digit mobile keeps its first three and last four digits, "138" and "5678", around four
  // stars. "12345" has another length and is not masked. An empty nickname counts as missing, just
  // like null.
  it.each([
    ['the nickname', { nickname: '小明' }, '小明'],
    ['the masked mobile without a nickname', { nickname: '', mobile: '13812345678' }, '138****5678'],
    ['a mobile of another length as it is', { nickname: null, mobile: '12345' }, '12345'],
    ['none without either', { nickname: null, mobile: null }, undefined],
  ])('the nick name is %s', async (_name, over, expected) => {
    await UserUtil.saveUserIfoModel(record(over));
    expect(UserUtil.getNickName()).toBe(expected);
  });

  it('keeps the record as JSON text and reads it back', async () => {
    expect(await UserUtil.saveUserIfoModel(record())).toBe(true);
    // Parsed twice because the host receives a JSON-encoded string whose content is itself the
    // JSON of the record.
    expect(JSON.parse(JSON.parse(stored[kUserInfo]) as string)).toMatchObject({ userId: 7, nickname: '小明' });
    expect(UserUtil.getUserInfoModel()?.toJson()).toEqual(record().toJson());
  });

  // Damaged text must read as no record rather than throw. In the absent case nothing is written,
  // so the key itself is missing.
  it.each([['absent', undefined], ['empty', ''], ['not JSON', '{oops'], ['of the wrong shape', '{"userId":"x"}']])(
    'reads no record when the stored text is %s',
    async (_name, text) => {
      if (text !== undefined) await preferences.setString(kUserInfo, text);
      expect(UserUtil.getUserInfoModel()).toBeUndefined();
    },
  );

  it('counts only a non-empty token as signed in, readable at once after storing', async () => {
    expect(UserUtil.hasToken()).toBe(false);
    // Deliberately not awaited: the next line shows that the token is readable before the host has
    // confirmed the write. The promise then tells whether the write succeeded.
    const storing = UserUtil.setToken('tok-1');
    expect(UserUtil.hasToken()).toBe(true);
    expect(await storing).toBe(true);
    await UserUtil.setToken('');
    expect(UserUtil.hasToken()).toBe(false);
  });

  it('yields false when the store cannot be written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the write fails here. The failure has to arrive as a resolved false, since a rejection
    // would break the awaits below.
    hostCall.mockImplementation(async (plugin: string, method: string) => {
      if (plugin === 'preferences' && method === 'set') throw new Error('disk full');
      return undefined;
    });
    expect(await UserUtil.setToken('tok-1')).toBe(false);
    expect(await UserUtil.saveUserIfoModel(record())).toBe(false);
  });
});

describe('UserUtil record refresh', () => {
  it('sends nothing without a stored token', async () => {
    await UserUtil.checkUserInfo();
    await UserUtil.onGetUserCenterInfo(true);
    expect(api.getUserCenter).not.toHaveBeenCalled();
  });

  it('at start refreshes without waiting and without changing the route', async () => {
    await UserUtil.setToken('tok-1');
    void navigator.push('/setting');
    // The API answer is held back. If checkUserInfo waited for the refresh, the await below would
    // never finish; the record is released only after the call has been seen.
    let answer: (r: unknown) => void = () => {};
    api.getUserCenter.mockReturnValue(new Promise((r) => (answer = r)));
    await UserUtil.checkUserInfo();
    expect(api.getUserCenter).toHaveBeenCalledOnce();
    answer(record());
    await settle();
    expect(navigator.currentRoute).toBe('/setting');
    expect(UserUtil.getUserInfoModel()?.nickname).toBe('小明');
  });

  it('with pop goes back to the main page and hands the record to the main controller', async () => {
    const { main, redraws } = mainLogic();
    await UserUtil.setToken('tok-1');
    void navigator.push('/LoginForCodePage');
    api.getUserCenter.mockResolvedValue(record());
    await UserUtil.onGetUserCenterInfo(true);
    expect(navigator.currentRoute).toBe('/main');
    expect(main.userInfo?.userId).toBe(7);
    expect(redraws).toHaveBeenCalled();
  });

  it('keeps the previous record when the refresh fails', async () => {
    await UserUtil.setToken('tok-1');
    await UserUtil.saveUserIfoModel(record({ nickname: '旧' }));
    void navigator.push('/LoginForCodePage');
    // Null is how the API reports a failed request here. Even with pop requested, the login page
    // stays open and the older record is not overwritten.
    api.getUserCenter.mockResolvedValue(null);
    await UserUtil.onGetUserCenterInfo(true);
    expect(UserUtil.getNickName()).toBe('旧');
    expect(navigator.currentRoute).toBe('/LoginForCodePage');
  });

  it('signing out closes what is over the main page, clears the record and the token, then redraws the account', async () => {
    const { main, redraws } = mainLogic();
    main.userInfo = record();
    await UserUtil.setToken('tok-1');
    await UserUtil.saveUserIfoModel(record());
    void navigator.showDialog(page);
    // What a view redrawing on "userInfo" reads at that moment.
    const seen: unknown[] = [];
    // Records what a listener finds during the redraw itself. The check right after signOut has no
    // await before it, so token, record and controller must already be cleared synchronously, and
    // exactly one redraw is expected. The dialog and the host's copy are checked only after
    // settling.
    redraws.mockImplementation(() => seen.push([UserUtil.hasToken(), UserUtil.getUserInfoModel(), main.userInfo]));
    UserUtil.signOut();
    expect(seen).toEqual([[false, undefined, undefined]]);
    await settle();
    expect(navigator.routeList.map((r) => r.name)).toEqual(['/main']);
    expect([UserUtil.hasToken(), UserUtil.getUserInfoModel(), stored[kUserInfo]]).toEqual([false, undefined, undefined]);
  });
});

describe('UserUtil login entry', () => {
  it('falls back to the SMS-code page when one-click login is not usable; its true result refreshes and succeeds', async () => {
    const onSuccess = vi.fn();
    UserUtil.getInstance().onLogin({ onSuccess });
    expect(navigator.currentRoute).toBe('/LoginForCodePage');
    // Does what the SMS page would have done before closing: the token is stored first, then the
    // page pops with true as its result.
    await UserUtil.setToken('tok-sms');
    api.getUserCenter.mockResolvedValue(record());
    navigator.pop(true);
    await settle();
    expect(api.getUserCenter).toHaveBeenCalledOnce();
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('starts no refresh when the SMS-code page is left by back', async () => {
    const onSuccess = vi.fn();
    // A usable token is stored on purpose, so a missing refresh can only come from the page
    // closing without a true result.
    await UserUtil.setToken('tok-old');
    UserUtil.getInstance().onLogin({ onSuccess });
    navigator.pop();
    await settle();
    expect(api.getUserCenter).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['a login stores the token, refreshes and succeeds', new RespCommonLogin({ token: 'tok-ali' }), 'tok-ali', 1],
    ['a failed login leaves the token as it was', null, 'tok-old', 0],
  ])('one-click token: %s', async (_name, answer, token, successes) => {
    await UserUtil.setToken('tok-old');
    const onSuccess = vi.fn();
    api.loginForAli.mockResolvedValue(answer);
    api.getUserCenter.mockResolvedValue(record());
    UserUtil.getInstance().onLogin({ onSuccess });
    // Plays the SDK handing over its token. The optional call would skip silently if no handler
    // were set, but the loginForAli check below would then fail.
    AliAuthUtils.onToken?.('onekey-13800138000-abc');
    await settle();
    expect(api.loginForAli).toHaveBeenCalledWith('onekey-13800138000-abc');
    expect(UserUtil.getToken()).toBe(token);
    // One number serves both counts: a success means one refresh and one callback, a failed login
    // means none of either.
    expect(onSuccess).toHaveBeenCalledTimes(successes);
    expect(api.getUserCenter).toHaveBeenCalledTimes(successes);
  });
});

describe('UserUtil WeChat login', () => {
  type Response = Parameters<typeof UserUtil.handWeChatEvent>[0];
  type Request = Parameters<InstanceType<typeof WeChatClient>['sendAuth']>[0];
  let requests: Request[];

  beforeEach(() => {
    requests = [];
    // Replaced on the prototype, so whichever client instance is used gets caught. The request is
    // noted, and true reports it as sent.
    vi.spyOn(WeChatClient.prototype, 'sendAuth').mockImplementation(async (request) => (requests.push(request), true));
  });

  /** Starts a WeChat login and yields the state its authorisation request carries. */
  async function asked(options: Parameters<ReturnType<typeof UserUtil.getInstance>['onLoginWechat']>[0] = {}): Promise<string> {
    await UserUtil.getInstance().onLoginWechat(options);
    return requests.at(-1)!.state;
  }

  it('asks to install WeChat when it is missing', async () => {
    wechatInstalled = false;
    await UserUtil.getInstance().onLoginWechat();
    expect(loading.showError).toHaveBeenCalledWith('请先安装微信');
    expect(requests).toEqual([]);
  });

  it('asks for the login scope with a new random state each time', async () => {
    const states = [await asked(), await asked()];
    expect(requests.map((r) => r.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
    // The pattern fits the text form of a UUID, 32 hex digits and 4 hyphens. Only the latest state
    // stays pending, so the second request supersedes the first.
    for (const state of states) expect(state).toMatch(/^[0-9a-f-]{36}$/);
    expect(states[0]).not.toBe(states[1]);
    expect(UserUtil.wechatState).toBe(states[1]);
  });

  it('signs in with the code, awaits the refresh back to the main page, then succeeds; the same answer again is dropped', async () => {
    const order: string[] = [];
    void navigator.push('/LoginForCodePage');
    api.loginForWeChat.mockResolvedValue(new RespCommonLogin({ token: 'tok-wx' }));
    api.getUserCenter.mockImplementation(async () => (order.push('refresh'), record()));
    const state = await asked({ onSuccess: () => order.push(`success at ${navigator.currentRoute}`) });
    const ok: Response = { type: 'auth', errCode: 0, code: 'wx-auth-1', state };
    await UserUtil.handWeChatEvent(ok);
    // Carries the same state with a different code. The first answer has used up the state, so
    // "wx-auth-2" must never reach the API.
    await UserUtil.handWeChatEvent({ ...ok, code: 'wx-auth-2' });
    await settle();
    expect(api.loginForWeChat.mock.calls).toEqual([['wx-auth-1']]);
    expect(UserUtil.getToken()).toBe('tok-wx');
    expect(order).toEqual(['refresh', 'success at /main']);
    expect(UserUtil.wechatState).toBeUndefined();
  });

  it.each<[string, (state: string) => Response]>([
    ['the state of another request', () => ({ type: 'auth', errCode: 0, code: 'wx-auth-1', state: 'state' })],
    ['no state', () => ({ type: 'auth', errCode: 0, code: 'wx-auth-1' })],
    ['a refusal with another state', () => ({ type: 'auth', errCode: -4, state: 'other' })],
  ])('ignores an answer with %s and keeps waiting for its own', async (_name, answer) => {
    const onLoginError = vi.fn();
    api.loginForWeChat.mockResolvedValue(null);
    const state = await asked({ onLoginErrorAction: onLoginError });
    // A foreign answer must neither sign in nor report an error, and must not use up the pending
    // state either: the matching answer afterwards still goes through.
    await UserUtil.handWeChatEvent(answer(state));
    expect(api.loginForWeChat).not.toHaveBeenCalled();
    expect(onLoginError).not.toHaveBeenCalled();
    await UserUtil.handWeChatEvent({ type: 'auth', errCode: 0, code: 'wx-auth-own', state });
    expect(api.loginForWeChat.mock.calls).toEqual([['wx-auth-own']]);
  });

  it('ignores an answer while no WeChat login is pending', async () => {
    const onLoginError = vi.fn();
    // The callback is set directly, without starting a login, so a pending state is all that is
    // lacking.
    UserUtil.onLoginError = onLoginError;
    await UserUtil.handWeChatEvent({ type: 'auth', errCode: 0, code: 'wx-auth-1', state: 'state' });
    await UserUtil.handWeChatEvent({ type: 'auth', errCode: -2, state: 'state' });
    expect(api.loginForWeChat).not.toHaveBeenCalled();
    expect(onLoginError).not.toHaveBeenCalled();
  });

  it('waits for no answer to a request that could not be sent', async () => {
    vi.mocked(WeChatClient.prototype.sendAuth).mockImplementation(async (request) => (requests.push(request), false));
    // The request is still recorded although sending reports false, so the test knows the state
    // and can show that even a matching answer is ignored.
    const state = await asked();
    expect(UserUtil.wechatState).toBeUndefined();
    await UserUtil.handWeChatEvent({ type: 'auth', errCode: 0, code: 'wx-auth-1', state });
    expect(api.loginForWeChat).not.toHaveBeenCalled();
  });

  // The columns are the answer, the messages shown and the number of error callbacks. A refusal
  // calls back without a message; null stands for a response that is not about authorisation,
  // which does neither.
  it.each<[string, Omit<Response & { type: 'auth' }, 'state' | 'type'> | null, string[], number]>([
    ['success without a code', { errCode: 0 }, ['微信登录失败'], 1],
    ['a refusal', { errCode: -4 }, [], 1],
    ['a response of another kind', null, [], 0],
  ])('%s', async (_name, answer, errors, errorCalls) => {
    const onLoginError = vi.fn();
    const state = await asked({ onLoginErrorAction: onLoginError });
    await UserUtil.handWeChatEvent(answer ? { type: 'auth', ...answer, state } : { type: 'other', errCode: 0 });
    expect(vi.mocked(loading.showError).mock.calls.map((c) => c[0])).toEqual(errors);
    expect(onLoginError).toHaveBeenCalledTimes(errorCalls);
    expect(api.loginForWeChat).not.toHaveBeenCalled();
  });

  it('a call without callbacks keeps the pending ones', async () => {
    const first = vi.fn();
    await UserUtil.getInstance().onLoginWechat({ onSuccess: first });
    // Without options, the second call must not overwrite the stored callback with undefined.
    await UserUtil.getInstance().onLoginWechat();
    expect(UserUtil.onLoginSuccess).toBe(first);
  });
});
