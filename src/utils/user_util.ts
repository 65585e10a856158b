// The signed-in state (token and cached record in the preferences; whoever shows the record hears of its changes)
// and the login entry points: one-click first, the SMS-code page as the fallback, and WeChat.
import { GlobalConfig } from '../config/global_config';
import { loading, navigator } from '../framework';
import { RespCenterInfo } from '../generated_code/swagger_models';
import { ApiService } from '../net/api_service';
import { preferences } from '../platform/preferences';
import { WeChatClient, WeChatErrCode, type WeChatResponse } from '../platform/wechat_sdk';
import { AliAuthUtils } from './ali_auth_utils';
import { CurrentLimitingUtil } from './current_limiting_util';
import { StringExtension } from './extension/string_extension';
import { isMainRoute } from './navigation';

export const kToken = 'token';
export const kUserInfo = 'user_info';
export const LOGIN_FOR_CODE_ROUTE = '/LoginForCodePage';

function readString(key: string): string | null {
  try {
    return preferences.getString(key);
  } catch {
    return null;
  }
}

async function write(store: () => Promise<void>): Promise<boolean> {
  try {
    await store();
    return true;
  } catch (error) {
    console.log('保存偏好设置失败', error);
    return false;
  }
}

/** Hears the signed-in user's record whenever it changes: the new record, or none after signing out. */
export type AccountListener = (record: RespCenterInfo | undefined) => void;

const accountListeners = new Set<AccountListener>();

function announceAccount(record: RespCenterInfo | undefined): void {
  for (const listener of [...accountListeners]) listener(record);
}

export class UserUtil {
  static wechatClient: WeChatClient | undefined;
  static onLoginSuccess: (() => void) | undefined;
  static onLoginError: (() => void) | undefined;
  /**
   * The state of the authorisation request now waiting for WeChat's answer: random per request, so only the answer
   * to this app's own request signs in; none while no WeChat login is pending.
   */
  static wechatState: string | undefined;
  private static instance: UserUtil | undefined;

  private constructor() {
    const client = new WeChatClient();
    UserUtil.wechatClient = client;
    client.registerApp({ appId: GlobalConfig.config.weChatAppId }).catch((error: unknown) => console.log('微信注册失败', error));
    client.onResponse((response) => void UserUtil.handWeChatEvent(response));
  }

  /** Starts hearing account changes; returns the function that stops it. */
  static listenAccount(listener: AccountListener): () => void {
    accountListeners.add(listener);
    return () => accountListeners.delete(listener);
  }

  static getInstance(): UserUtil {
    return (UserUtil.instance ??= new UserUtil());
  }

  /** The cached record; none when nothing (or nothing readable) is stored. */
  static getUserInfoModel(): RespCenterInfo | undefined {
    const text = readString(kUserInfo);
    if (!text) return undefined;
    try {
      return RespCenterInfo.fromJson(JSON.parse(text));
    } catch (error) {
      console.log('用户信息缓存无法读取', error);
      return undefined;
    }
  }

  static saveUserIfoModel(record: RespCenterInfo): Promise<boolean> {
    return write(() => preferences.setString(kUserInfo, JSON.stringify(record.toJson())));
  }

  /** "" signs out. The value is readable at once, before the store has finished writing it. */
  static setToken(token: string): Promise<boolean> {
    return write(() => preferences.setString(kToken, token));
  }

  static getToken(): string {
    return readString(kToken) ?? '';
  }

  static hasToken(): boolean {
    return UserUtil.getToken() !== '';
  }

  static getNickName(): string | undefined {
    const record = UserUtil.getUserInfoModel();
    if (record?.nickname) return record.nickname;
    if (record?.mobile) return StringExtension.hideMobile(record.mobile);
    return undefined;
  }

  static async onGetUserCenterInfo(pop: boolean): Promise<void> {
    if (!UserUtil.hasToken()) return;
    const record = await ApiService.getUserCenter();
    if (!record) return;
    await UserUtil.saveUserIfoModel(record);
    if (pop) navigator.popUntil(isMainRoute);
    announceAccount(record);
  }

  /** The start-up refresh: started, not waited for. */
  static checkUserInfo(): Promise<void> {
    if (UserUtil.hasToken()) void UserUtil.onGetUserCenterInfo(false);
    return Promise.resolve();
  }

  /**
   * Signing out: back to the main page, the record and the token gone, then the change announced (the account
   * views read the stored token and record, which are gone at once though not yet written).
   */
  static signOut(): void {
    navigator.popUntil(isMainRoute);
    void write(() => preferences.remove(kUserInfo));
    void UserUtil.setToken('');
    announceAccount(undefined);
  }

  /** The mine header's login: one-click, or the SMS-code page when one-click cannot be used. */
  onLogin(options: { onSuccess?: () => void } = {}): void {
    const { onSuccess } = options;
    UserUtil.onLoginSuccess = onSuccess;
    void AliAuthUtils.onLogin(
      () => void this.onLoginWechat({ onSuccess }),
      () => void UserUtil.openLoginForCode(onSuccess),
      (token) => void UserUtil.loginWithOneClickToken(token, onSuccess),
    );
  }

  async onLoginWechat(options: { onSuccess?: () => void; onLoginErrorAction?: () => void } = {}): Promise<void> {
    if (options.onSuccess) UserUtil.onLoginSuccess = options.onSuccess;
    if (options.onLoginErrorAction) UserUtil.onLoginError = options.onLoginErrorAction;
    const client = UserUtil.wechatClient;
    const installed = client ? await client.isWeChatInstalled().catch(() => false) : false;
    if (!client || !installed) {
      loading.showError('请先安装微信');
      return;
    }
    const state = crypto.randomUUID();
    UserUtil.wechatState = state;
    const asked = await client.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false }).catch(() => false);
    if (asked) return;
    console.log('微信授权请求未发出');
    if (UserUtil.wechatState === state) UserUtil.wechatState = undefined;
  }

  static async handWeChatEvent(response: WeChatResponse): Promise<void> {
    if (response.type !== 'auth') return;
    if (UserUtil.wechatState === undefined || response.state !== UserUtil.wechatState) {
      console.log('忽略不是本次登录请求的微信授权回应');
      return;
    }
    UserUtil.wechatState = undefined;
    if (response.errCode === WeChatErrCode.ok && response.code) {
      const code = response.code;
      CurrentLimitingUtil.throttle(() => void UserUtil.loginWithWeChatCode(code));
      return;
    }
    if (response.errCode === WeChatErrCode.ok) loading.showError('微信登录失败');
    UserUtil.onLoginError?.();
  }

  private static async loginWithWeChatCode(code: string): Promise<void> {
    const login = await ApiService.loginForWeChat(code);
    if (!login) return;
    void UserUtil.setToken(login.token ?? '');
    await UserUtil.onGetUserCenterInfo(true);
    UserUtil.onLoginSuccess?.();
  }

  private static async loginWithOneClickToken(token: string, onSuccess: (() => void) | undefined): Promise<void> {
    const login = await ApiService.loginForAli(token);
    if (!login) return;
    void UserUtil.setToken(login.token ?? '');
    void UserUtil.onGetUserCenterInfo(true);
    onSuccess?.();
  }

  private static async openLoginForCode(onSuccess: (() => void) | undefined): Promise<void> {
    const result = await navigator.push<boolean>(LOGIN_FOR_CODE_ROUTE);
    if (result !== true) return;
    void UserUtil.onGetUserCenterInfo(true);
    onSuccess?.();
  }
}
