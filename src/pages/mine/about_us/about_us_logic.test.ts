/*
 * Runs the about page's controller against a fake host bridge whose calls all reject, so whatever
 * succeeds here comes from what the setup provides. The setup fills the module-level state the
 * controller reads: product config, project config, channel and routes. Each case then sets the
 * package information or the copy result before acting. The teardown clears routes, controllers
 * and toast, because they outlive a single case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { hostCall } from '../../../test_support/bridge_fake';
vi.mock('../../../platform/bridge', () => import('../../../test_support/bridge_fake'));

/**
 * Loaded after the mock, so the controller and the framework get the fake bridge when they import
 * it.
 */
const { createElement } = await import('react');
const { navigator, registry } = await import('../../../framework');
const { toastStore } = await import('../../../framework/overlay');
const { GlobalConfig, setCurrentChannel } = await import('../../../config/global_config');
const { GroMoreUtils } = await import('../../../pravel_gromore_ads/gromore_utils');
const { PackageInfo } = await import('../../../platform/package_info');
const { StringExtension } = await import('../../../utils/extension/string_extension');
const { KxAboutUsLogic, COPIED_TEXT, FILING_REGISTRY_URL } = await import('./about_us_logic');

/**
 * Read when fromPlatform is called, so a case must set it before the controller loads; an Error
 * here becomes a failed read.
 */
let packageInfo: unknown;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostCall.mockRejectedValue(new Error('no host in unit tests'));
  vi.spyOn(PackageInfo, 'fromPlatform').mockImplementation(async () => {
    if (packageInfo instanceof Error) throw packageInfo;
    return packageInfo as InstanceType<typeof PackageInfo>;
  });
  GlobalConfig.initProductConfig('pemo' as never, { VITE_API_BASE_URL: '/api', VITE_SERVICE_QQ: '1', VITE_SIGN_SECRET: 'x' });
  GroMoreUtils.instance.projectConfig = { appIcpRecordNumber: '京ICP备00000000号-1A' };
  setCurrentChannel('huawei');
  navigator.setRoutes({ '/main': () => createElement('div'), '/webView': () => createElement('div') });
  navigator.start('/main');
});

afterEach(() => {
  navigator.replaceAll('/main');
  registry.clear();
  // Otherwise the "copied" toast would still be there when the "not copied" case expects none.
  toastStore.hide();
  hostCall.mockReset();
  vi.restoreAllMocks();
});

describe('KxAboutUsLogic', () => {
  it('shows nothing before it is ready, then "v" and the version with the current channel', async () => {
    packageInfo = { appName: '剪辑大师', packageName: 'p', version: '2.3.1', buildNumber: '7' };
    const logic = registry.put(new KxAboutUsLogic());
    // The controller awaits the package information before it writes either text, so both are
    // still empty here.
    expect([logic.versionText.value, logic.channelText.value]).toEqual(['', '']);
    await vi.waitFor(() => expect([logic.versionText.value, logic.channelText.value]).toEqual(['v2.3.1', 'huawei']));
  });

  it('still shows the channel when the package information cannot be read', async () => {
    packageInfo = new Error('gone');
    // Not registered, so nothing else starts a load; the direct call can be awaited instead of
    // polled.
    const logic = new KxAboutUsLogic();
    await logic.doGetAppVersion();
    expect([logic.versionText.value, logic.channelText.value]).toEqual(['', 'huawei']);
  });

  it.each([
    ['copied', () => Promise.resolve(), COPIED_TEXT],
    ['not copied', () => Promise.reject(new Error('denied')), null],
  ])('a tap on the filing number (%s) opens the registry page', async (_case, copy, shown) => {
    const setData = vi.spyOn(StringExtension, 'setData').mockImplementation(copy);
    const logic = new KxAboutUsLogic();
    expect(logic.filingNumber).toBe('京ICP备00000000号-1A');
    // Waits for the copy only. The push is not awaited inside, so the route must already have
    // changed when this returns.
    await logic.onTapFilingNumber();
    expect(setData).toHaveBeenCalledWith('京ICP备00000000号-1A');
    expect(toastStore.getSnapshot()?.text ?? null).toBe(shown);
    expect(navigator.currentRoute).toBe('/webView');
    expect(navigator.arguments).toEqual({ webUrl: FILING_REGISTRY_URL, title: '备案信息' });
  });
});
