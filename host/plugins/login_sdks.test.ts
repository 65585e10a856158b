// The native side of the two login SDK stand-ins, called as the bridge calls them.
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { HostContext, HostPlugin } from '../plugin_types';
import { PlatformError } from '../plugin_types';
import { defaultSettings, type LoginSettings } from '../settings';
import { ONE_CLICK_TOKEN_TTL_MS, oneClickLoginPlugin } from './one_click_login';
import { wechatSdkPlugin } from './wechat_sdk';

type Answer = { result?: unknown; error?: { code: string } };

/** A host of its own per test: a context with these login settings, answering like the bridge does. */
function started(login: Partial<LoginSettings>) {
  const settings = defaultSettings();
  // Laid over the defaults, so a test names just the login fields it depends on.
  settings.login = { ...settings.login, ...login };
  // Only settings is filled in, and the cast hides the rest. A plugin method that starts using
  // ctx.state or ctx.emit would fail here with a TypeError until this context supplies them.
  const ctx = { settings } as HostContext;
  const plugins: Record<string, HostPlugin> = { one_click_login: oneClickLoginPlugin, wechat_sdk: wechatSdkPlugin };
  return {
    async call(plugin: string, method: string, args?: unknown): Promise<Answer> {
      try {
        // The await has to stay inside the try: it lets one catch handle both a method that throws
        // and one whose promise rejects.
        return { result: await plugins[plugin].methods[method](args ?? null, ctx) };
      } catch (e) {
        // Only a PlatformError becomes an answer. Other errors are thrown on, so a bug fails the
        // test instead of passing for a refusal.
        if (e instanceof PlatformError) return { error: { code: e.code } };
        throw e;
      }
    },
  };
}

/** A token's payload when its signature holds for the key, else null (the API server's reading of the format). */
function verified(token: string, key: string): Record<string, unknown> | null {
  // The three parts are the prefix, the JSON payload in base64url and an HMAC-SHA256 over the
  // first two with their dot. Base64url contains no dots, so the split is unambiguous. The payload
  // is decoded only after the signature matches.
  const [prefix, payload, signature] = token.split('.');
  if (prefix !== 'onekey' || createHmac('sha256', key).update(`onekey.${payload}`).digest('base64url') !== signature) return null;
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/**
 * The form of a version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9,
 * a or b.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('one_click_login', () => {
  it('after a passed environment check, shows the masked number and hands out one-time tokens of this SIM', async () => {
    const h = started({ oneClickAvailable: true, simMobile: '13900001111', oneClickTokenKey: 'shared-key' });
    // Asked before checkEnvironment on purpose: the same call succeeds further down, once the
    // check has passed.
    expect((await h.call('one_click_login', 'getToken')).error?.code).toBe('notAvailable');
    expect((await h.call('one_click_login', 'checkEnvironment', { key: 'k' })).result).toEqual({ available: true });
    expect((await h.call('one_click_login', 'maskedNumber')).result).toBe('139****1111');
    const tokens = await Promise.all([1, 2].map(async () => ((await h.call('one_click_login', 'getToken')).result as { token: string }).token));
    // Read after both tokens exist, so each was issued at or before this moment and its expiry
    // cannot lie beyond issuedAt plus the lifetime.
    const issuedAt = Date.now();
    for (const t of tokens) {
      const payload = verified(t, 'shared-key');
      expect(payload).toMatchObject({ mobile: '13900001111' });
      expect(payload!.expiresAt).toBeGreaterThan(issuedAt);
      expect(payload!.expiresAt).toBeLessThanOrEqual(issuedAt + ONE_CLICK_TOKEN_TTL_MS);
    }
    expect(verified(tokens[0], 'another-key')).toBeNull();
    // Both tokens carry the same number and key, and an HMAC is deterministic, so they can differ
    // only if something in the payload does.
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  // The last column is the key passed to checkEnvironment, which is separate from
  // oneClickTokenKey, the one that signs tokens.
  it.each([
    ['no key', { oneClickAvailable: true, simMobile: '13900001111' }, ''],
    ['one-click switched off', { oneClickAvailable: false, simMobile: '13900001111' }, 'k'],
    ['a SIM number that is not 11 digits', { oneClickAvailable: true, simMobile: '1390000' }, 'k'],
  ])('is not available with %s', async (_name, login, key) => {
    const h = started(login);
    expect((await h.call('one_click_login', 'checkEnvironment', { key })).result).toEqual({ available: false });
    expect((await h.call('one_click_login', 'getToken')).error?.code).toBe('notAvailable');
  });

  it('hands out no token without a key to sign it with', async () => {
    const h = started({ oneClickAvailable: true, simMobile: '13900001111', oneClickTokenKey: '' });
    await h.call('one_click_login', 'checkEnvironment', { key: 'k' });
    expect((await h.call('one_click_login', 'getToken')).error?.code).toBe('notAvailable');
  });
});

describe('wechat_sdk', () => {
  it('hands out codes only to a registered app and for the login scope', async () => {
    const h = started({ wechatInstalled: true });
    expect((await h.call('wechat_sdk', 'authorize', { scope: 'snsapi_userinfo', state: 's' })).error?.code).toBe('notRegistered');
    expect((await h.call('wechat_sdk', 'registerApp', { appId: '' })).result).toBe(false);
    expect((await h.call('wechat_sdk', 'registerApp', { appId: 'wx1' })).result).toBe(true);
    // The app is registered by now, so the refusal comes from the scope and has a different code
    // from the first one.
    expect((await h.call('wechat_sdk', 'authorize', { scope: 'snsapi_base', state: 's' })).error?.code).toBe('invalidArgs');
    const answer = await h.call('wechat_sdk', 'authorize', { scope: 'snsapi_userinfo', state: 's' });
    expect((answer.result as { code: string }).code).toMatch(new RegExp(`^wx-auth-${UUID}$`));
  });

  it('reports WeChat missing and refuses to authorise then', async () => {
    const h = started({ wechatInstalled: false });
    expect((await h.call('wechat_sdk', 'isWeChatInstalled')).result).toBe(false);
    // Registered first, so that the refusal below cannot be put down to a missing registration.
    await h.call('wechat_sdk', 'registerApp', { appId: 'wx1' });
    expect((await h.call('wechat_sdk', 'authorize', { scope: 'snsapi_userinfo', state: 's' })).error?.code).toBe('notInstalled');
  });
});
