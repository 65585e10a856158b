/*
 * Runs the whole start-up sequence against mocked platform modules and checks the order of its
 * effects. The mocks and the replaced console.log all push into the shared `order` array, so each
 * step line lands next to the calls that step makes. One expected list therefore fixes both the
 * numbering and the sequence. The callback also records values that earlier steps must already
 * have filled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const order: string[] = [];
/**
 * The name is pushed when the returned function is called, not when the mock is built, so loading
 * a mocked module leaves `order` empty.
 */
const mark = (name: string) => async () => {
  order.push(name);
};

vi.mock('../framework', () => ({ loading: { configure: () => order.push('loading.configure') }, APP_FONT_FAMILY: 'sans-serif' }));
vi.mock('../platform/ad_sdk', () => ({ mountAdSdk: () => order.push('mountAdSdk') }));
vi.mock('../platform/preferences', () => ({ preferences: { open: mark('preferences.open') } }));
vi.mock('../platform/system_chrome', () => ({
  SystemChrome: {
    setPreferredOrientations: async (list: string[]) => order.push(`orientations ${list.join(',')}`),
    setSystemUIOverlayStyle: mark('overlayStyle'),
  },
}));
vi.mock('../platform/package_info', () => ({
  PackageInfo: {
    fromPlatform: async () => {
      order.push('packageInfo');
      return { appName: 'A', packageName: 'p', version: '1', buildNumber: '1' };
    },
  },
}));
vi.mock('../plugin/qp_plugin', () => ({
  QpPlugin: {
    getProductFlavor: async () => {
      order.push('flavour');
      return 'help';
    },
  },
}));

vi.mock('../db_manager/db_utils', () => ({ DBUtils: { getInstance: () => ({ initDB: mark('initDB') }) } }));

/**
 * Loaded dynamically because the mock factories use `mark` while they run; a static import would
 * be hoisted and run them before `order` and `mark` are initialised.
 */
const { Config } = await import('./config');
const { GlobalConfig } = await import('../config/global_config');
const { BrickKit } = await import('../brick/brick_kit');

describe('Config.init', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs the start-up steps in order, the app root after configuration and package information', async () => {
    // Config.init reads the product settings from import.meta.env and throws when one is absent or
    // empty, so all three are stubbed before the call.
    vi.stubEnv('VITE_API_BASE_URL', '/api');
    vi.stubEnv('VITE_SERVICE_QQ', '1');
    vi.stubEnv('VITE_SIGN_SECRET', 'abcdefabcdef');
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => order.push(line));
    await Config.init(async () => {
      // Reads the package information, the product configuration and the kit's asset path
      // together, so moving any of those steps after the callback changes this line or throws.
      order.push(`callback with ${GlobalConfig.packageInfo?.appName} ${GlobalConfig.config.assetPackage} ${BrickKit.instance.assetPath}`);
    });
    expect(order).toEqual([
      'Config.init 1 bindings',
      'mountAdSdk',
      'Config.init 2 preferences',
      'preferences.open',
      'Config.init 3 loading',
      'loading.configure',
      'Config.init 4 flavour',
      'flavour',
      'Config.init 5 database',
      'initDB',
      'Config.init 6 product config',
      'Config.init 7 package info',
      'packageInfo',
      'Config.init 8 ui kit',
      'Config.init 9 app root',
      'callback with A channel_pemo channel_pemo/assets/drawable',
      'Config.init 10 orientation',
      'orientations portraitUp,portraitDown',
      'Config.init 11 status bar',
      'overlayStyle',
    ]);
    expect(log.mock.calls.join('\n')).not.toContain('abcdefabcdef');
    vi.unstubAllEnvs();
  });
});
