/*
 * Checks the order of the start-up sequence by letting every stub write into one shared list. Host
 * calls are logged when they are made but stay pending until the test releases them by name, so
 * asking and taking effect can be told apart. The console lines of the steps go into the same list
 * in the first test, which places each effect between its step and the next. The second test
 * covers a database that fails early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const order: string[] = [];
const mark = (name: string) => async () => {
  order.push(name);
};
/** The host's answers, each given by the test when it chooses. */
const answers = new Map<string, () => void>();
const hostCall =
  <T,>(name: string, value: T) =>
  () => {
    order.push(name);
    // Resolving is left to the test: answers.get(name) holds the function that delivers the value,
    // and a later call under the same name replaces it.
    return new Promise<T>((resolve) => answers.set(name, () => resolve(value)));
  };

vi.mock('../framework', () => ({ loading: { configure: () => order.push('loading.configure') }, APP_FONT_FAMILY: 'sans-serif' }));
vi.mock('../platform/ad_sdk', () => ({ mountAdSdk: () => order.push('mountAdSdk') }));
vi.mock('../platform/preferences', () => ({ preferences: { open: hostCall('preferences.open', undefined) } }));
vi.mock('../platform/system_chrome', () => ({
  SystemChrome: {
    setPreferredOrientations: async (list: string[]) => order.push(`orientations ${list.join(',')}`),
    setSystemUIOverlayStyle: mark('overlayStyle'),
  },
}));
vi.mock('../platform/package_info', () => ({
  PackageInfo: {
    fromPlatform: hostCall('packageInfo', { appName: 'A', packageName: 'p', version: '1', buildNumber: '1' }),
  },
}));
// The flavour's answer is itself a function, which the start-up calls at step 4. That separates
// the arrival of the answer from its use, logged as 'flavour taken'.
vi.mock('../plugin/qp_plugin', () => ({
  QpPlugin: {
    askProductFlavor: hostCall('flavour', () => (order.push('flavour taken'), 'help')),
  },
}));

vi.mock('../db_manager/db_utils', () => ({ DBUtils: { getInstance: () => ({ initDB: hostCall('initDB', undefined) }) } }));

const { Config } = await import('./config');
const { GlobalConfig } = await import('../config/global_config');
const { BrickKit } = await import('../brick/brick_kit');

describe('Config.init', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks the host everything at once, then takes the steps in order, the app root after every answer', async () => {
    // Step 6 reads these three from import.meta.env and throws if one is missing or empty.
    vi.stubEnv('VITE_API_BASE_URL', '/api');
    vi.stubEnv('VITE_SERVICE_QQ', '1');
    vi.stubEnv('VITE_SIGN_SECRET', 'abcdefabcdef');
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => order.push(line));
    const flush = () => new Promise((r) => setTimeout(r, 0));
    const done = Config.init(async () => {
      order.push(`callback with ${GlobalConfig.packageInfo?.appName} ${GlobalConfig.config.assetPackage} ${BrickKit.instance.assetPath}`);
    });
    // All four calls are out before any answer has come.
    await vi.waitFor(() => expect(order).toEqual(['preferences.open', 'flavour', 'initDB', 'packageInfo', 'Config.init 1 bindings', 'mountAdSdk', 'Config.init 2 preferences']));
    // Answers in the reverse order still let each step take effect in its place.
    for (const name of ['packageInfo', 'initDB', 'flavour']) {
      // Preferences are still unanswered, so after each of these answers the log must still end at
      // step 2.
      answers.get(name)!();
      await flush();
      expect(order.at(-1)).toBe('Config.init 2 preferences');
    }
    answers.get('preferences.open')!();
    await done;
    // The first six entries are the four host calls, step 1 and mountAdSdk, already checked above.
    expect(order.slice(6)).toEqual([
      'Config.init 2 preferences',
      'Config.init 3 loading',
      'loading.configure',
      'Config.init 4 flavour',
      'flavour taken',
      'Config.init 5 database',
      'Config.init 6 product config',
      'Config.init 7 package info',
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

  it('fails at the database step when the database cannot be opened, even while an earlier step still waits', async () => {
    const { DBUtils } = await import('../db_manager/db_utils');
    // The rejection exists while preferences are still pending, yet it must surface only at step
    // 5. The start-up never gets to step 6 here, so this test needs no product settings in the
    // environment.
    vi.spyOn(DBUtils, 'getInstance').mockReturnValue({ initDB: () => Promise.reject(new Error('disk full')) } as never);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    answers.clear();
    const done = Config.init(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    answers.get('preferences.open')!();
    answers.get('flavour')!();
    answers.get('packageInfo')!();
    await expect(done).rejects.toThrow('disk full');
  });
});
