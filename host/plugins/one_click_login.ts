// Native side of the operator's one-click login stand-in: whether it works on this phone, the masked number its
// page shows, and the one-time tokens the stand-in API server accepts ("onekey-<mobile>-<uuid>").
import { randomUUID } from 'node:crypto';
import { argString, PlatformError, type HostContext, type HostPlugin } from '../plugin_types';
import type { LoginSettings } from '../settings';

const MOBILE = /^1\d{10}$/;

function usableMobile(login: LoginSettings): string | null {
  return login.oneClickAvailable && MOBILE.test(login.simMobile) ? login.simMobile : null;
}

/** Hosts whose SDK passed the environment check (tests run several in one process). */
const checked = new WeakSet<HostContext>();

function readyMobile(ctx: HostContext): string {
  const mobile = usableMobile(ctx.settings.login);
  if (!checked.has(ctx) || mobile === null) throw new PlatformError('notAvailable', '一键登录不可用');
  return mobile;
}

export const oneClickLoginPlugin: HostPlugin = {
  name: 'one_click_login',
  methods: {
    /** The environment check of the SDK's initialisation: a key and a usable SIM. */
    checkEnvironment: (args, ctx) => {
      const key = argString(args, 'key');
      const mobile = usableMobile(ctx.settings.login);
      const available = key !== '' && mobile !== null;
      if (available) checked.add(ctx);
      else checked.delete(ctx);
      return { available };
    },
    /** What the login page shows: the number with its middle four digits hidden. */
    maskedNumber: (_args, ctx) => {
      const mobile = readyMobile(ctx);
      return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
    },
    getToken: (_args, ctx) => ({ token: `onekey-${readyMobile(ctx)}-${randomUUID()}` }),
  },
};
