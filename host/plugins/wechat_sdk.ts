// Native side of the WeChat SDK stand-in: app registration, "installed", and the authorisation codes the stand-in
// API server accepts ("wx-auth-" and a v4 UUID). The sheet the user answers is drawn by the page (host_ui).
import { randomUUID } from 'node:crypto';
import { argString, PlatformError, type HostContext, type HostPlugin } from '../plugin_types';

/** The registered app id per running host (tests run several in one process). */
const registered = new WeakMap<HostContext, string>();

export const wechatSdkPlugin: HostPlugin = {
  name: 'wechat_sdk',
  methods: {
    // As the real SDK: an empty app id does not register.
    registerApp: (args, ctx) => {
      const appId = argString(args, 'appId');
      if (appId === '') return false;
      registered.set(ctx, appId);
      return true;
    },
    isWeChatInstalled: (_args, ctx) => ctx.settings.login.wechatInstalled,
    /** A fresh code, once the user agreed on the sheet; refused while nothing is registered or WeChat is missing. */
    authorize: (args, ctx) => {
      const scope = argString(args, 'scope');
      if (!ctx.settings.login.wechatInstalled) throw new PlatformError('notInstalled', '微信未安装');
      if (!registered.has(ctx)) throw new PlatformError('notRegistered', '未注册微信应用');
      if (scope !== 'snsapi_userinfo') throw new PlatformError('invalidArgs', `不支持的授权范围: ${scope}`);
      return { code: `wx-auth-${randomUUID()}` };
    },
  },
};
