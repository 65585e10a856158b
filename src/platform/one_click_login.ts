// The operator's one-click number-login SDK. On the phone this is the native SDK; here its page is the host_ui
// stand-in and the device host plays the operator (environment check, the SIM's number, one-time tokens).
// Result codes follow the SDK's own: 6xxxxx for the SDK's outcomes, 7xxxxx for what the user did on its page.
import { createElement } from 'react';
import { registerHostUiLayer } from '../host_ui/host_ui_root';
import type { OneClickPageLayout } from '../host_ui/login/one_click_layout';
import { OneClickPage } from '../host_ui/login/one_click_page';
import { OneClickPageState, type OneClickTap } from '../host_ui/login/one_click_state';
import { hostCall, PlatformException } from './bridge';

export type { OneClickCustomView, OneClickPageLayout } from '../host_ui/login/one_click_layout';

export const ONE_CLICK_PLUGIN = 'one_click_login';

export interface OneClickEvent {
  resultCode?: string;
  msg?: string;
  /** Only in the success event "600000". */
  token?: string;
  requestId?: string;
  innerCode?: string;
  innerMsg?: string;
}

export type OneClickEventHandler = (event: OneClickEvent) => void | Promise<void>;

export interface OneClickInitOptions {
  androidSk: string;
  iosSk: string;
  /** The SDK's page style; the app uses the full-screen portrait page. */
  pageType: 'fullPort';
  config: OneClickPageLayout;
}

export const ONE_CLICK_CODES = {
  token: '600000',
  pageShown: '600001',
  pageFailed: '600002',
  tokenFailed: '600011',
  prefetchFailed: '600012',
  prefetched: '600016',
  environmentOk: '600024',
  back: '700000',
  change: '700001',
  loginTapped: '700002',
  checkbox: '700003',
  customView: '700010',
} as const;

const AGREE_FIRST = '请先阅读并同意协议';

export class OneClickLoginSdk {
  readonly page = new OneClickPageState();
  private handler: OneClickEventHandler | undefined;
  private layout: OneClickPageLayout | undefined;
  private available = false;
  private removeLayer: (() => void) | undefined;

  setEventHandler(handler: OneClickEventHandler): void {
    this.handler = handler;
  }

  /** Checks the environment; the outcome arrives as events, as on the phone. */
  async initSdk(options: OneClickInitOptions): Promise<void> {
    this.removeLayer ??= registerHostUiLayer('one_click_login', () => createElement(OneClickPage, { state: this.page }));
    this.layout = options.config;
    try {
      const answer = await hostCall<{ available: boolean }>(ONE_CLICK_PLUGIN, 'checkEnvironment', { key: options.androidSk });
      this.available = answer.available === true;
    } catch (error) {
      console.warn('一键登录环境检查失败', error);
      this.available = false;
    }
    if (this.available) {
      this.emit({ resultCode: ONE_CLICK_CODES.environmentOk, msg: '终端支持认证' });
      this.emit({ resultCode: ONE_CLICK_CODES.prefetched, msg: '预取号成功' });
    } else {
      this.emit({ resultCode: ONE_CLICK_CODES.prefetchFailed, msg: '预取号失败' });
    }
  }

  /** Shows the login page; rejects when the SDK cannot show it on this phone. */
  async login(_timeoutSeconds: number): Promise<void> {
    const layout = this.layout;
    if (!layout || !this.available) throw new PlatformException(ONE_CLICK_CODES.pageFailed, '一键登录不可用');
    const masked = await hostCall<string>(ONE_CLICK_PLUGIN, 'maskedNumber');
    this.page.open(layout, masked, (tap) => void this.onTap(tap));
    this.emit({ resultCode: ONE_CLICK_CODES.pageShown, msg: '唤起授权页成功' });
  }

  quitPage(): void {
    this.page.close();
  }

  private async onTap(tap: OneClickTap): Promise<void> {
    switch (tap.kind) {
      case 'back':
        this.emit({ resultCode: ONE_CLICK_CODES.back, msg: '点击返回，用户取消免密登录' });
        return;
      case 'change':
        this.emit({ resultCode: ONE_CLICK_CODES.change, msg: '切换到其他方式' });
        return;
      case 'checkbox':
        this.emit({ resultCode: ONE_CLICK_CODES.checkbox, msg: '点击check box' });
        return;
      case 'custom':
        this.emit({ resultCode: ONE_CLICK_CODES.customView, msg: String(tap.id) });
        return;
      case 'login':
        this.emit({ resultCode: ONE_CLICK_CODES.loginTapped, msg: '点击登录按钮' });
        if (!this.page.getSnapshot().checked) {
          this.page.showHint(AGREE_FIRST);
          return;
        }
        try {
          const { token } = await hostCall<{ token: string }>(ONE_CLICK_PLUGIN, 'getToken');
          this.emit({ resultCode: ONE_CLICK_CODES.token, msg: '获取token成功', token });
        } catch {
          this.emit({ resultCode: ONE_CLICK_CODES.tokenFailed, msg: '获取token失败' });
        }
    }
  }

  /** Events reach the app later, never inside the call that caused them. */
  private emit(event: OneClickEvent): void {
    setTimeout(() => {
      const handler = this.handler;
      if (!handler) return;
      Promise.resolve()
        .then(() => handler(event))
        .catch((error: unknown) => console.error('一键登录事件处理失败', error));
    }, 0);
  }
}

/** The one SDK of the app. */
export const OneClickLogin = new OneClickLoginSdk();
