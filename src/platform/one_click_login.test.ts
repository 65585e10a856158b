/*
 * Runs OneClickLoginSdk against a fake host and checks which result codes reach the app. Each test
 * gets a new SDK whose handler records into `events`, while `available` decides what the fake
 * environment check answers. Initialisation has to come before login, which needs the stored
 * layout and a usable environment, and events can be read only after `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The platform layer stands alone, so it keeps its own small stand-in of the bridge.
const hostCall = vi.fn();
vi.mock('./bridge', () => ({
  // Looks `hostCall` up at call time, because vitest hoists the mock above that variable.
  hostCall: (...args: unknown[]) => hostCall(...args),
  PlatformException: class PlatformException extends Error {},
}));

const { OneClickLoginSdk } = await import('./one_click_login');
type Layout = Parameters<InstanceType<typeof OneClickLoginSdk>['initSdk']>[0]['config'];

/**
 * Two views that differ in `clickable`, so a tap on 3 must stay silent while 5 is reported.
 */
const layout = {
  customViews: [
    { id: 3, text: '其他登录方式', x: 0, y: 0, width: 1, height: 1, clickable: false },
    { id: 5, image: 'wechat.png', x: 0, y: 0, width: 1, height: 1, clickable: true },
  ],
} as Partial<Layout> as Layout;

let sdk: InstanceType<typeof OneClickLoginSdk>;
let events: { resultCode?: string; msg?: string; token?: string }[];
let available: boolean;
// The SDK hands its events over on a zero timer of its own: let the fake clock run those, and no later ones.
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  available = true;
  hostCall.mockImplementation(async (_plugin: string, method: string) => {
    if (method === 'checkEnvironment') return { available };
    if (method === 'maskedNumber') return '139****1111';
    if (method === 'getToken') return { token: 'onekey-13900001111-u1' };
    throw new Error(method);
  });
  sdk = new OneClickLoginSdk();
  events = [];
  // Reads the `events` variable on each push, so a test can start afresh by assigning a new array.
  sdk.setEventHandler((e) => void events.push(e));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const codes = () => events.map((e) => e.resultCode);

describe('OneClickLoginSdk', () => {
  it.each([
    [true, ['600024', '600016']],
    [false, ['600012']],
  ])('reports the environment check (usable %s) as events', async (usable, expected) => {
    // Set before `initSdk`, which keeps the answer for later logins.
    available = usable;
    await sdk.initSdk({ androidSk: 'k', iosSk: '', pageType: 'fullPort', config: layout });
    await settle();
    expect(codes()).toEqual(expected);
  });

  it('refuses to show the page when one-click login is not usable', async () => {
    available = false;
    await sdk.initSdk({ androidSk: 'k', iosSk: '', pageType: 'fullPort', config: layout });
    await expect(sdk.login(5)).rejects.toThrow();
    expect(sdk.page.getSnapshot().open).toBe(false);
  });

  it('gives a token only with the agreement ticked, and reports taps on clickable views alone', async () => {
    await sdk.initSdk({ androidSk: 'k', iosSk: '', pageType: 'fullPort', config: layout });
    await sdk.login(5);
    await settle();
    // Drops 600024, 600016 and 600001, left over from initialising and showing the page.
    events = [];
    expect(sdk.page.getSnapshot()).toMatchObject({ open: true, maskedNumber: '139****1111', checked: false });

    // Unticked, this tap emits 700002 and then shows the hint instead of asking for a token.
    sdk.page.tap({ kind: 'login' });
    sdk.page.tap({ kind: 'custom', id: 3 });
    sdk.page.tap({ kind: 'custom', id: 5 });
    await settle();
    expect(sdk.page.getSnapshot().hint).toBe('请先阅读并同意协议');
    expect(events).toEqual([{ resultCode: '700002', msg: '点击登录按钮' }, { resultCode: '700010', msg: '5' }]);

    events = [];
    sdk.page.tap({ kind: 'checkbox' });
    sdk.page.tap({ kind: 'login' });
    await settle();
    // The token event comes last because it is emitted only after the host answers `getToken`.
    expect(events.at(-1)).toEqual({ resultCode: '600000', msg: '获取token成功', token: 'onekey-13900001111-u1' });
    expect(codes()).toEqual(['700003', '700002', '600000']);

    sdk.quitPage();
    // On an open page this would add 700000; once closed, the count stays at 3.
    sdk.page.tap({ kind: 'back' });
    await settle();
    expect(codes()).toHaveLength(3);
  });
});
