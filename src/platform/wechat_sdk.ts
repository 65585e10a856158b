// The WeChat SDK: app registration, "installed", and the login authorisation. On the phone WeChat answers in its
// own app; here the host_ui sheet asks the user and the device host hands out the authorisation code.
import { createElement } from 'react';
import { registerHostUiLayer } from '../host_ui/host_ui_root';
import { WeChatAuthSheet } from '../host_ui/login/wechat_auth_sheet';
import { WeChatAuthState } from '../host_ui/login/wechat_auth_state';
import { hostCall } from './bridge';
import { PackageInfo } from './package_info';

export const WECHAT_PLUGIN = 'wechat_sdk';

/** WeChat's error codes of a response. */
export const WeChatErrCode = { ok: 0, common: -1, userCancel: -2, authDenied: -4 } as const;

export interface WeChatAuthResponse {
  type: 'auth';
  errCode: number;
  errStr?: string;
  /** The authorisation code; present on success. */
  code?: string;
  state?: string;
}

/** A response of another kind (sharing, payment); the login ignores it. */
export interface WeChatOtherResponse {
  type: 'other';
  errCode: number;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;
export type WeChatResponseListener = (response: WeChatResponse) => void;

export interface SendAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

const sheet = new WeChatAuthState();
let layerMounted = false;

export class WeChatClient {
  private readonly listeners = new Set<WeChatResponseListener>();

  async registerApp(options: { appId: string }): Promise<boolean> {
    return (await hostCall<boolean>(WECHAT_PLUGIN, 'registerApp', { appId: options.appId })) === true;
  }

  /** Subscribes to the responses WeChat sends back; returns the remover. */
  onResponse(listener: WeChatResponseListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async isWeChatInstalled(): Promise<boolean> {
    return (await hostCall<boolean>(WECHAT_PLUGIN, 'isWeChatInstalled')) === true;
  }

  /** Asks WeChat for a login authorisation; false when it could not be asked. The answer comes as a response. */
  async sendAuth(request: SendAuthRequest): Promise<boolean> {
    if (!(await this.isWeChatInstalled().catch(() => false))) return false;
    if (!layerMounted) {
      layerMounted = true;
      registerHostUiLayer('wechat_auth', () => createElement(WeChatAuthSheet, { state: sheet }));
    }
    const appName = await PackageInfo.fromPlatform().then((p) => p.appName, () => '');
    void sheet.ask(appName).then((choice) => this.answer(choice, request));
    return true;
  }

  private async answer(choice: 'agree' | 'refuse' | 'cancel', request: SendAuthRequest): Promise<void> {
    if (choice === 'refuse') return this.deliver({ type: 'auth', errCode: WeChatErrCode.authDenied, errStr: '用户拒绝授权', state: request.state });
    if (choice === 'cancel') return this.deliver({ type: 'auth', errCode: WeChatErrCode.userCancel, errStr: '用户取消', state: request.state });
    try {
      const { code } = await hostCall<{ code: string }>(WECHAT_PLUGIN, 'authorize', { scope: request.scope, state: request.state });
      this.deliver({ type: 'auth', errCode: WeChatErrCode.ok, code, state: request.state });
    } catch (error) {
      this.deliver({ type: 'auth', errCode: WeChatErrCode.common, errStr: (error as Error).message, state: request.state });
    }
  }

  private deliver(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch (error) {
        console.error('微信回调处理失败', error);
      }
    }
  }
}
