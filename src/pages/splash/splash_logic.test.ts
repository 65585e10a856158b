import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentChannel, GlobalConfig, setCurrentChannel, storagePath } from '../../config/global_config';
import { ProductFlavorType } from '../../config/product_flavor_type';
import { exitApp, navigator, registry } from '../../framework';
import { showPrivacyDialog14, type PrivacyDialog14Props } from '../../mervo_common_util/privacy_dialog_14';
import { PackageInfo } from '../../platform/package_info';
import { preferences } from '../../platform/preferences';
import { QpPlugin } from '../../plugin/qp_plugin';
import { AdEvent } from '../../pravel_gromore_ads/ad_event';
import { GroMoreUtils, type InitAdRequest } from '../../pravel_gromore_ads/gromore_utils';
import { AdUtil, UserRole } from '../../utils/ad_util';
import {
  KxSplashLogic,
  SPLASH_AD_REQUEST_TIMEOUT_MS,
  SPLASH_AD_SHOWN_TIMEOUT_MS,
  START_STEP_TIMEOUT_MS,
} from './splash_logic';

vi.mock('../../framework', async (original) => ({ ...(await original<typeof import('../../framework')>()), exitApp: vi.fn() }));
vi.mock('../../mervo_common_util/privacy_dialog_14', () => ({ showPrivacyDialog14: vi.fn() }));
vi.mock('../../platform/paths', () => ({ getExternalStorageDirectory: vi.fn(async () => '/storage/external') }));

const ads = GroMoreUtils.instance;
let prefs: Map<string, boolean>;
let initAd: (request: InitAdRequest) => Promise<void>;
let splashRequests: string[];
let roleLoads: number;
let role: UserRole;

const never = () => new Promise<never>(() => {});
const flush = () => vi.advanceTimersByTimeAsync(0);
const dialogProps = (): PrivacyDialog14Props => vi.mocked(showPrivacyDialog14).mock.calls[0][0];
const splashEvent = (adUUID: string, action: string) => ads.dispatch(new AdEvent(adUUID, 'coldSplashType', action, {}));

function answer(text: 'showYinSi' | 'startover' | 'other'): (request: InitAdRequest) => Promise<void> {
  return async (request) => {
    if (text === 'showYinSi') request.onShowPrivacy();
    if (text === 'startover') request.onStartover();
  };
}

async function start(): Promise<void> {
  navigator.start('/splash');
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  prefs = new Map();
  splashRequests = [];
  roleLoads = 0;
  role = UserRole.natural;
  initAd = answer('startover');
  setCurrentChannel('');
  GlobalConfig.initProductConfig(ProductFlavorType.help, {
    VITE_API_BASE_URL: '/api',
    VITE_SERVICE_QQ: '1',
    VITE_SIGN_SECRET: 'test',
  });
  GlobalConfig.packageInfo = { appName: '剪辑大师', packageName: 'p', version: '2.3.4', buildNumber: '1' };
  vi.spyOn(preferences, 'getBool').mockImplementation(((key: string, def: boolean | null = null) => prefs.get(key) ?? def) as never);
  vi.spyOn(preferences, 'setBool').mockImplementation(async (key, value) => void prefs.set(key, value));
  vi.spyOn(QpPlugin, 'getAccessPem').mockResolvedValue('key');
  vi.spyOn(QpPlugin, 'getChannel').mockResolvedValue('install-ch');
  vi.spyOn(PackageInfo, 'fromPlatform').mockResolvedValue(new PackageInfo('剪辑大师', 'p', '2.3.4', '1'));
  vi.spyOn(ads, 'initAd').mockImplementation((request) => initAd(request));
  vi.spyOn(ads, 'getRealChannel').mockResolvedValue('real-ch');
  vi.spyOn(ads, 'getVariableChannel').mockResolvedValue('var-ch');
  vi.spyOn(ads, 'getBusinessId').mockResolvedValue('B-1');
  vi.spyOn(ads, 'acceptedAgreement').mockResolvedValue();
  vi.spyOn(ads, 'showSplashAd').mockImplementation(async (adUUID) => void splashRequests.push(adUUID));
  vi.spyOn(AdUtil, 'loadUserRole').mockImplementation(async () => {
    roleLoads++;
    AdUtil.instance.role = role;
    return role;
  });
  navigator.setRoutes({
    '/splash': () => {
      registry.put(new KxSplashLogic());
      return createElement('div');
    },
    '/main': () => createElement('main'),
    '/webView': () => createElement('div'),
  });
});

afterEach(() => {
  navigator.reset();
  registry.clear();
  vi.mocked(showPrivacyDialog14).mockReset();
  vi.mocked(exitApp).mockReset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('KxSplashLogic start flow', () => {
  it('"startover": stores the storage path and channel, starts the bridge, requests the splash ad, then "/main"', async () => {
    await start();
    expect(storagePath).toBe('/storage/external');
    expect(ads.initAd).toHaveBeenCalledWith(
      expect.objectContaining({ channel: 'install-ch', realChannel: 'real-ch', version: '2.3.4', isAgreement: false }),
    );
    expect(currentChannel).toBe('var-ch');
    expect(showPrivacyDialog14).not.toHaveBeenCalled();
    expect(splashRequests).toHaveLength(1);
    expect(navigator.currentRoute).toBe('/splash');

    splashEvent('another-ad', 'onFinished');
    expect(navigator.currentRoute).toBe('/splash');
    splashEvent(splashRequests[0], 'onFinished');
    splashEvent(splashRequests[0], 'onFinished');
    expect(navigator.currentRoute).toBe('/main');
    expect(navigator.routeList).toHaveLength(1);
  });

  it('"showYinSi" with the agreement stored: no dialog, the role loaded twice, on to the splash ad', async () => {
    prefs.set('privacy_accept', true);
    initAd = answer('showYinSi');
    await start();
    expect(ads.initAd).toHaveBeenCalledWith(expect.objectContaining({ isAgreement: true }));
    expect(showPrivacyDialog14).not.toHaveBeenCalled();
    expect(roleLoads).toBe(2);
    expect(splashRequests).toHaveLength(1);
  });

  it('"showYinSi" without the agreement opens the plain dialog and waits for the user', async () => {
    initAd = answer('showYinSi');
    await start();
    expect(showPrivacyDialog14).toHaveBeenCalledTimes(1);
    expect(dialogProps()).toMatchObject({
      appName: '剪辑大师',
      businessId: 'B-1',
      showCheckbox: false,
      drawablePath: 'channel_pemo/assets/drawable',
    });
    expect(dialogProps().feedWidget).toBeUndefined();
    await vi.advanceTimersByTimeAsync(START_STEP_TIMEOUT_MS * 10);
    expect(navigator.currentRoute).toBe('/splash');
    expect(splashRequests).toHaveLength(0);
  });

  it.each([
    ['003', UserRole.blacklisted, true],
    ['003', UserRole.natural, false],
    ['official', UserRole.blacklisted, false],
  ])('channel %s with role %s: check-box form %s', async (channel, userRole, showCheckbox) => {
    initAd = answer('showYinSi');
    role = userRole;
    vi.mocked(ads.getVariableChannel).mockResolvedValue(channel);
    await start();
    expect(dialogProps().showCheckbox).toBe(showCheckbox);
  });

  it('accepting tells the bridge, stores "privacy_accept" and goes on', async () => {
    initAd = answer('showYinSi');
    await start();
    dialogProps().onAccept();
    await flush();
    expect(ads.acceptedAgreement).toHaveBeenCalledTimes(1);
    expect(prefs.get('privacy_accept')).toBe(true);
    expect(splashRequests).toHaveLength(1);
    splashEvent(splashRequests[0], 'onFinished');
    expect(navigator.currentRoute).toBe('/main');
  });

  it('accepting goes on even when the bridge refuses to hear of it', async () => {
    initAd = answer('showYinSi');
    vi.mocked(ads.acceptedAgreement).mockRejectedValue(new Error('bridge down'));
    await start();
    dialogProps().onAccept();
    await flush();
    expect(prefs.get('privacy_accept')).toBe(true);
    expect(splashRequests).toHaveLength(1);
  });

  it('declining ends the app; the links open the agreement and the policy', async () => {
    initAd = answer('showYinSi');
    await start();
    dialogProps().onAgreement();
    expect(navigator.currentRoute).toBe('/webView');
    expect(navigator.arguments).toEqual({ webUrl: '', title: '用户协议' });
    navigator.pop();
    dialogProps().onPrivacy();
    expect(navigator.arguments).toEqual({ webUrl: '', title: '隐私政策' });
    dialogProps().onDecline();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(prefs.has('privacy_accept')).toBe(false);
  });

  it('an answer that is neither still goes on to the splash ad', async () => {
    initAd = answer('other');
    await start();
    expect(showPrivacyDialog14).not.toHaveBeenCalled();
    expect(splashRequests).toHaveLength(1);
  });
});

describe('KxSplashLogic never hangs on the host', () => {
  it('a failing bridge start goes to "/main" at once', async () => {
    initAd = async () => {
      throw new Error('platform error');
    };
    await start();
    expect(navigator.currentRoute).toBe('/main');
    expect(splashRequests).toHaveLength(0);
  });

  it.each([
    ['initAd', () => (initAd = never)],
    ['getAccessPem', () => vi.mocked(QpPlugin.getAccessPem).mockImplementation(never)],
    ['getVariableChannel', () => vi.mocked(ads.getVariableChannel).mockImplementation(never)],
    ['loadUserRole', () => vi.mocked(AdUtil.loadUserRole).mockImplementation(never)],
    ['showSplashAd', () => vi.mocked(ads.showSplashAd).mockImplementation(never)],
  ])('no answer to %s: "/main" after the bounded wait', async (_name, silence) => {
    silence();
    await start();
    await vi.advanceTimersByTimeAsync(START_STEP_TIMEOUT_MS - 1);
    expect(navigator.currentRoute).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.currentRoute).toBe('/main');
  });

  it('a splash ad that never reports: "/main" after the request wait; once shown, after the longer wait', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(SPLASH_AD_REQUEST_TIMEOUT_MS);
    expect(navigator.currentRoute).toBe('/main');

    navigator.reset();
    registry.clear();
    splashRequests = [];
    await start();
    splashEvent(splashRequests[0], 'onShow');
    await vi.advanceTimersByTimeAsync(SPLASH_AD_REQUEST_TIMEOUT_MS);
    expect(navigator.currentRoute).toBe('/splash');
    await vi.advanceTimersByTimeAsync(SPLASH_AD_SHOWN_TIMEOUT_MS - SPLASH_AD_REQUEST_TIMEOUT_MS);
    expect(navigator.currentRoute).toBe('/main');
  });

  it('a late "showYinSi" after the wait opens no dialog over the main page', async () => {
    let late!: () => void;
    initAd = (request) =>
      new Promise<void>((resolve) => {
        late = () => {
          request.onShowPrivacy();
          resolve();
        };
      });
    await start();
    await vi.advanceTimersByTimeAsync(START_STEP_TIMEOUT_MS);
    expect(navigator.currentRoute).toBe('/main');
    late();
    await flush();
    expect(showPrivacyDialog14).not.toHaveBeenCalled();
    expect(splashRequests).toHaveLength(0);
    expect(navigator.routeList).toHaveLength(1);
  });
});
