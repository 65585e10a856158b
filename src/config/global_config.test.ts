/*
 * Covers the product configuration and the static start-up values, with package information and
 * host bridge replaced by fakes. Link and key getters read the ad bridge's settings map on each
 * access, while the product settings are passed in through ENV. GlobalConfig keeps its state in
 * static fields, so its permission test relies on running before anything in this file has loaded
 * the package information.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/package_info', () => ({
  PackageInfo: {
    fromPlatform: async () => ({ appName: '剪辑大师', packageName: 'p', version: '1.2.3', buildNumber: '7' }),
  },
}));
vi.mock('../platform/bridge', () => import('../test_support/bridge_fake'));

const { GlobalConfig } = await import('./global_config');
const { Permission } = await import('../platform/permissions');
const { ProductFlavorType } = await import('./product_flavor_type');
const { productSettingsFrom, TavrelParamsConfig } = await import('./tavrel_params_config');
const { GroMoreUtils } = await import('../pravel_gromore_ads/gromore_utils');

const ENV = { VITE_API_BASE_URL: '/api', VITE_SERVICE_QQ: '10001', VITE_SIGN_SECRET: 'abcdef123456' };
const GETTERS = [
  ['weChatAppId', 'wxAppId'],
  ['privacyUrl', 'policyLink'],
  ['agreementUrl', 'serviceLink'],
  ['aliAuthAndroid', 'aliMobileOneClickLoginKey'],
  ['filingNumber', 'appIcpRecordNumber'],
  ['appClient', 'appClient'],
] as const;

describe('TavrelParamsConfig', () => {
  afterEach(() => {
    // The map lives on a singleton, so its keys would otherwise carry over into the next test.
    GroMoreUtils.instance.projectConfig = {};
  });

  it.each(GETTERS)('%s is "" before the settings map and its key %s after', (getter, key) => {
    const config = new TavrelParamsConfig(productSettingsFrom(ENV));
    // The same config object is read before and after the map is filled, which shows that the
    // getters look the key up each time and copy nothing at construction.
    expect(config[getter]).toBe('');
    GroMoreUtils.instance.projectConfig = { [key]: `value of ${key}` };
    expect(config[getter]).toBe(`value of ${key}`);
  });

  it.each(GETTERS)('%s is "" when the settings map lacks its key', (getter) => {
    GroMoreUtils.instance.projectConfig = { other: 'x' };
    expect(new TavrelParamsConfig(productSettingsFrom(ENV))[getter]).toBe('');
  });

  it('takes the product settings from the build and the asset path from the package', () => {
    const config = new TavrelParamsConfig(productSettingsFrom(ENV));
    expect([config.assetPackage, config.assetPath, config.apiBaseUrl, config.serviceQq, config.signSecret]).toEqual([
      'channel_pemo',
      'channel_pemo/assets',
      '/api',
      '10001',
      'abcdef123456',
    ]);
  });

  it('names missing settings without showing any value', () => {
    // One key is absent and one is empty, and both count as missing. The message lists them in the
    // order of the settings table and leaves out the one that is present.
    expect(() => productSettingsFrom({ VITE_API_BASE_URL: '/api', VITE_SIGN_SECRET: '' })).toThrow(
      /VITE_SERVICE_QQ, VITE_SIGN_SECRET/,
    );
  });

  it('keeps the signing secret out of its JSON form', () => {
    // JSON.stringify uses the class's toJSON, which gives only the asset package.
    expect(JSON.stringify(new TavrelParamsConfig(productSettingsFrom(ENV)))).not.toContain('abcdef123456');
  });
});

describe('GlobalConfig', () => {
  it('builds the permission texts with the application name once it is known', async () => {
    // With no name yet, an empty string goes between 方便 and 能够. This early list is not kept, so
    // the read after onGetPackageInfo builds a new one with the name.
    expect(GlobalConfig.permissionList[0].description).toContain('方便能够');
    await GlobalConfig.onGetPackageInfo();
    expect(GlobalConfig.permissionList).toEqual([
      {
        permission: Permission.storage,
        name: '存储权限',
        description: '获取存储权限是为了方便剪辑大师能够方便读取手机图片和视频进行剪辑,请开启存储权限',
      },
      {
        permission: Permission.location,
        name: '位置权限',
        description: '获取位置权限是方便剪辑大师能够显示无线网络名称,请开启位置信息权限, 方便显示无线网名称',
      },
    ]);
  });

  it('creates the product configuration once at start', () => {
    const config = GlobalConfig.initProductConfig(ProductFlavorType.help, ENV);
    // The getter hands back the very object that was created, not a rebuilt one.
    expect(GlobalConfig.config).toBe(config);
  });
});
