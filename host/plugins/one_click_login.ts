// Native side of the operator's one-click login stand-in: whether it works on this phone, the masked number its
// page shows, and the one-time tokens for the SIM's number. A token is "onekey.<payload>.<signature>": the payload
// base64url JSON {mobile, nonce, expiresAt}, the signature base64url HMAC-SHA256 of "onekey.<payload>" with the
// key of the setting login.oneClickTokenKey, which the stand-in API server shares and checks tokens against.
import { createHmac, randomUUID } from 'node:crypto';
import { argString, PlatformError, type HostContext, type HostPlugin } from '../plugin_types';
import type { LoginSettings } from '../settings';

const MOBILE = /^1\d{10}$/;
/** How long a token can be used, as the operator's tokens. */
export const ONE_CLICK_TOKEN_TTL_MS = 5 * 60_000;

/** A token for `mobile`, signed with `key`, usable until `now` plus the lifetime. */
export function issueOneClickToken(key: string, mobile: string, now: number): string {
  const payload = Buffer.from(JSON.stringify({ mobile, nonce: randomUUID(), expiresAt: now + ONE_CLICK_TOKEN_TTL_MS })).toString('base64url');
  const signature = createHmac('sha256', key).update(`onekey.${payload}`, 'utf8').digest('base64url');
  return `onekey.${payload}.${signature}`;
}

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
    getToken: (_args, ctx) => {
      const mobile = readyMobile(ctx);
      const key = ctx.settings.login.oneClickTokenKey;
      if (!key) throw new PlatformError('notAvailable', '一键登录不可用');
      return { token: issueOneClickToken(key, mobile, Date.now()) };
    },
  },
};
