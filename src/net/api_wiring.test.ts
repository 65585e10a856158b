/*
 * Checks that wireApi connects the API environment to live app state, with the platform bridge
 * replaced by a fake. Before each test the fake's answers, the settings, the channel and the
 * preference store are prepared and wireApi runs; the tests then read through apiEnvironment() as
 * a request would. Afterwards the environment goes back to its unwired defaults, whose getters
 * throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { hostCall } from '../test_support/bridge_fake';
vi.mock('../platform/bridge', () => import('../test_support/bridge_fake'));

const { loading } = await import('../framework');
const { GlobalConfig, setCurrentChannel } = await import('../config/global_config');
const { GroMoreUtils } = await import('../pravel_gromore_ads/gromore_utils');
const { preferences } = await import('../platform/preferences');
const { apiEnvironment, resetApiConfiguration } = await import('./core/api_environment');
const { wireApi } = await import('./api_wiring');

beforeEach(async () => {
  hostCall.mockImplementation(async (plugin: string, method: string) => {
    // The stored text is itself JSON, quotes included, and reads back as plain tok-9.
    if (plugin === 'preferences' && method === 'getAll') return { values: { token: '"tok-9"' } };
    if (plugin === 'pravel_gromore_ads') return { getModel: 'Pixel 8', getOAID: 'oaid-1', getRealChannel: 'huawei' }[method];
    if (plugin === 'package_info') return { appName: 'a', packageName: 'p', version: '2.0.1', buildNumber: '3' };
    return undefined;
  });
  GlobalConfig.initProductConfig('help' as never, { VITE_API_BASE_URL: '/api', VITE_SERVICE_QQ: '1', VITE_SIGN_SECRET: 'x' });
  GroMoreUtils.instance.projectConfig = { appClient: 'android' };
  setCurrentChannel('003');
  // Until the store is open the wired token getter answers null, so the token check depends on
  // this step.
  await preferences.open();
  wireApi();
});

afterEach(() => {
  resetApiConfiguration();
  vi.restoreAllMocks();
});

describe('wireApi', () => {
  it('reads the header values afresh from the channel, the settings map, the package and the stored token', async () => {
    const values = apiEnvironment().headerValues;
    expect([values.currentChannel(), values.appClient(), (await values.packageInfo()).version, await values.token()]).toEqual([
      '003',
      'android',
      '2.0.1',
      'tok-9',
    ]);
    // The values object taken before these changes must show them, because wireApi hands over
    // getters, not copies.
    setCurrentChannel('official');
    await preferences.setString('token', '');
    expect([values.currentChannel(), await values.token()]).toEqual(['official', '']);
  });

  it('takes the device values from the ad bridge and shows server messages in the loading overlay', async () => {
    const device = apiEnvironment().deviceValues;
    expect(await Promise.all([device.getModel(), device.getOAID(), device.getRealChannel()])).toEqual(['Pixel 8', 'oaid-1', 'huawei']);
    // Spying after wireApi still works because the wired showError looks up loading.showError at
    // each call.
    const shown = vi.spyOn(loading, 'showError');
    apiEnvironment().showError('登录已失效，请重新登录');
    expect(shown).toHaveBeenCalledWith('登录已失效，请重新登录');
  });
});
