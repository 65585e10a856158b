/*
 * Follows the stored account through the mine tab: what the header reads from preferences, where
 * the grid's entries lead, and how signing out or deleting the account clears the token, the
 * cached record and the main controller's user. The real navigator, registry and preferences run
 * over a faked platform bridge, while the confirmation dialogs are replaced by a capture that
 * keeps their action for the test to run. These singletons are shared by the tests, so the setup
 * before each one and the clean-up after it must stay in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { hostCall } from '../../test_support/bridge_fake';
// Vitest hoists this above the imports, so the app's modules get the fake bridge, and the hostCall
// configured here is the one they reach.
vi.mock('../../platform/bridge', () => import('../../test_support/bridge_fake'));

const { createElement } = await import('react');
const { navigator, registry } = await import('../../framework');
const { GlobalConfig } = await import('../../config/global_config');
const { preferences } = await import('../../platform/preferences');
const { ApiService } = await import('../../net/api_service');
const { ReqEmpty, RespCenterInfo } = await import('../../generated_code/swagger_models');
const { DialogUtil } = await import('../../utils/dialog_util');
const { UserUtil, kToken, kUserInfo } = await import('../../utils/user_util');
const { KxMainLogic } = await import('../main/main_logic');
const { KxMineLogic, mineHeader, DELETE_USER_MESSAGE, DELETE_USER_TITLE, LOGIN_TEXT } = await import('./mine_logic');
const { KxSettingLogic, DELETE_ACCOUNT_TITLE, LOGOUT_TITLE } = await import('./setting/setting_logic');

/**
 * An empty element serves as every page and dialog body, since the tests look at routes and state
 * and not at what is drawn.
 */
const page = () => createElement('div');

/** The main controller hearing the account, without its start-time ads and clean-up, which these tests do not look at. */
class QuietMainLogic extends KxMainLogic {
  /**
   * Does not call the parent's onInit: following the account is the one part of the start that the
   * sign-out tests need.
   */
  override onInit(): void {
    this.followAccount();
  }
  override onReady(): void {}
}
/**
 * Registered under the parent class, because the app looks the main controller up as KxMainLogic
 * and not by this subclass.
 */
const putMain = () => registry.put(new QuietMainLogic(), { permanent: true, as: KxMainLogic });
const { flushPromises } = await import('../../test_support/flush');
let confirmed: { title: string; message?: string; action: () => void } | undefined;

/**
 * Without a record only the token is stored, which is the state of a signed-in user with no cached
 * details. The writes are not awaited and the tests read them back at once, so they count on a
 * write being visible immediately.
 */
function signIn(record?: { nickname?: string; mobile?: string; headImgUrl?: string }) {
  void preferences.setString(kToken, 'tok-1');
  if (record) void preferences.setString(kUserInfo, JSON.stringify(new RespCenterInfo({ userId: 1, ...record }).toJson()));
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Answers just the calls expected here, with empty preferences and no splash-only mode; another
  // host call rejects with its plugin and method in the message.
  hostCall.mockImplementation(async (plugin: string, method: string) => {
    if (plugin === 'preferences') return method === 'getAll' ? { values: {} } : undefined;
    if (plugin === 'pravel_gromore_ads' && method === 'isOnlySplashAd') return false;
    throw new Error(`unexpected ${plugin}.${method}`);
  });
  GlobalConfig.initProductConfig('pemo' as never, { VITE_API_BASE_URL: '/api', VITE_SERVICE_QQ: '1', VITE_SIGN_SECRET: 'x' });
  await preferences.open();
  await preferences.clear();
  // The settings entry registers its controller as it builds, so a test can fetch it from the
  // registry after the push; the comma expression still returns the page.
  navigator.setRoutes({ '/main': page, '/feedback': page, '/aboutUs': page, '/webView': page, '/setting': () => (registry.put(new KxSettingLogic()), page()) });
  navigator.start('/main');
  confirmed = undefined;
  // One capture fits both dialogs: the light one passes (title, action), the dark one (title,
  // message, action). A string right after the title is the message, and the first function is the
  // confirm action. Nothing runs until the test calls it.
  const capture = (title: string, ...rest: unknown[]) => {
    const message = typeof rest[0] === 'string' ? rest[0] : undefined;
    const action = rest.find((r) => typeof r === 'function') as () => void;
    confirmed = { title, message, action };
    return Promise.resolve(undefined) as never;
  };
  vi.spyOn(DialogUtil, 'showConfirmDialog').mockImplementation(capture);
  vi.spyOn(DialogUtil, 'showNewConfirmDialog').mockImplementation(capture);
});

afterEach(() => {
  // Leaves no dialog or pushed page on the navigator for the next test.
  navigator.replaceAll('/main');
  registry.clear();
  hostCall.mockReset();
  vi.restoreAllMocks();
});

describe('mine header', () => {
  it.each([
    ['signed out', undefined, false, { signedIn: false, name: LOGIN_TEXT }],
    ['a token without a cached record', undefined, true, { signedIn: true, avatarUrl: undefined, name: '' }],
    ['an empty nickname', { nickname: '', mobile: '13812345678', headImgUrl: 'https://x/a.png' }, true, { signedIn: true, avatarUrl: 'https://x/a.png', name: '138****5678' }],
    ['a nickname', { nickname: '小王', mobile: '13812345678' }, true, { signedIn: true, avatarUrl: undefined, name: '小王' }],
  ])('%s', (_case, record, token, header) => {
    // The third case falls back to the mobile number for an empty nickname, masking the middle
    // four digits: 13812345678 becomes 138****5678.
    if (token) signIn(record);
    expect(mineHeader()).toEqual(header);
  });

  it('a tap starts the login only while signed out', () => {
    const onLogin = vi.spyOn(UserUtil.prototype, 'onLogin').mockImplementation(() => {});
    const logic = new KxMineLogic();
    logic.onTapHeader();
    expect(onLogin).toHaveBeenCalledTimes(1);
    // The login is called without arguments, so no click event or option leaks into it.
    expect(onLogin.mock.calls[0]).toEqual([]);
    signIn();
    logic.onTapHeader();
    // The count is still 1: with a token stored, onTapHeader returns before it reaches the login.
    expect(onLogin).toHaveBeenCalledTimes(1);
  });
});

describe('mine grid', () => {
  it.each([
    ['隐私条款', '/webView'],
    ['用户协议', '/webView'],
    ['意见反馈', '/feedback'],
    ['关于我们', '/aboutUs'],
  ])('%s opens %s', (label, route) => {
    // Entries are found by label, so reordering the grid does not break these cases, but renaming
    // one does.
    new KxMineLogic().items.find((i) => i.label === label)!.onTap();
    expect(navigator.currentRoute).toBe(route);
  });

  it('联系我们 opens the customer-service dialog over the tab', () => {
    new KxMineLogic().items.find((i) => i.label === '联系我们')!.onTap();
    expect(navigator.topRoute?.kind).toBe('dialog');
    // The current route still names the page beneath, while the top route is the dialog.
    expect(navigator.currentRoute).toBe('/main');
  });
});

describe('account actions', () => {
  /** A signed-in user on the main page with a dialog open above it. */
  function signedInWithDialog() {
    // The main controller is registered first, so it is already following the account when the
    // sign-out comes. Its user is set by hand to give the sign-out something to clear.
    const main = putMain();
    main.userInfo = new RespCenterInfo({ userId: 1, nickname: 'n' });
    signIn({ nickname: 'n' });
    void navigator.showDialog(page);
    return main;
  }

  // Checks every place that holds the account: the dialog above the page, the controller's user,
  // the token, the cached record and the header's text.
  const signedOut = (main: InstanceType<typeof KxMainLogic>) => {
    expect(navigator.topRoute?.name).toBe('/main');
    expect(main.userInfo).toBeUndefined();
    expect(UserUtil.hasToken()).toBe(false);
    expect(preferences.containsKey(kUserInfo)).toBe(false);
    expect(mineHeader().name).toBe(LOGIN_TEXT);
  };

  it('signing out from the account dialog closes it and forgets the user', () => {
    vi.spyOn(KxMainLogic.prototype, 'onCheckShowFeedAd').mockResolvedValue(true);
    const main = signedInWithDialog();
    new KxMineLogic().onLogout();
    // Checked without waiting, so signing out has to take effect within the onLogout call itself.
    signedOut(main);
  });

  // The answer decides the outcome: null leaves the user signed in, while an empty but non-null
  // response counts as deleted.
  it.each([
    ['deleted', new ReqEmpty(), true],
    ['refused by the server', null, false],
  ])('deleting the account asks in the dark dialog; %s', async (_case, answer, gone) => {
    vi.spyOn(KxMainLogic.prototype, 'onCheckShowFeedAd').mockResolvedValue(true);
    const deleteAccount = vi.spyOn(ApiService, 'deleteAccount').mockResolvedValue(answer);
    const main = signedInWithDialog();
    new KxMineLogic().doClickDeleteUser();
    expect(confirmed).toMatchObject({ title: DELETE_USER_TITLE, message: DELETE_USER_MESSAGE });
    expect(deleteAccount).not.toHaveBeenCalled();
    confirmed!.action();
    await vi.waitFor(() => expect(deleteAccount).toHaveBeenCalledTimes(1));
    // The sign-out comes after the awaited answer. Flushing lets that step run, and in the refused
    // case gives a wrong sign-out the chance to show itself.
    await flushPromises();
    if (gone) signedOut(main);
    else expect([UserUtil.hasToken(), main.userInfo?.nickname]).toEqual([true, 'n']);
  });

  it.each([
    ['doClickLogout', LOGOUT_TITLE, false],
    ['doClickDeleteUser', DELETE_ACCOUNT_TITLE, true],
  ] as const)('the settings page %s confirms, then signs out and returns to the main page', async (op, title, deletes) => {
    vi.spyOn(KxMainLogic.prototype, 'onCheckShowFeedAd').mockResolvedValue(true);
    const deleteAccount = vi.spyOn(ApiService, 'deleteAccount').mockResolvedValue(new ReqEmpty());
    const main = putMain();
    signIn({ nickname: 'n' });
    void navigator.push('/setting');
    // The controller exists only once the route has been built, so the test waits for it before
    // calling the operation.
    await vi.waitFor(() => expect(registry.isRegistered(KxSettingLogic)).toBe(true));
    registry.find(KxSettingLogic)[op]();
    expect(confirmed?.title).toBe(title);
    // Opening the confirmation alone must change nothing; the token goes only after the action has
    // run.
    expect(UserUtil.hasToken()).toBe(true);
    confirmed!.action();
    await vi.waitFor(() => expect(navigator.currentRoute).toBe('/main'));
    await flushPromises();
    expect(deleteAccount).toHaveBeenCalledTimes(deletes ? 1 : 0);
    signedOut(main);
  });
});
