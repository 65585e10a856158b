import { createElement } from 'react';
import { loading } from '../framework';
import { GlobalConfig } from '../config/global_config';
import { ASSET_PACKAGE } from '../config/tavrel_params_config';
import { preferences } from '../platform/preferences';
import { SystemChrome } from '../platform/system_chrome';
import { QpPlugin } from '../plugin/qp_plugin';
import { DBUtils } from '../db_manager/db_utils';
import { BrickKit } from '../brick/brick_kit';
import { wireApi } from '../net/api_wiring';

/**
 * With a base URL of "/", the name icon_load_success.png gives
 * "/packages/channel_pemo/assets/drawable/icon_load_success.png".
 */
function kitImage(name: string): string {
  return `${import.meta.env.BASE_URL}packages/${ASSET_PACKAGE}/assets/drawable/${name}`;
}

function step(n: number, name: string): void {
  console.log(`Config.init ${n} ${name}`);
}

/**
 * The start-up sequence. Its host calls (preferences, flavour, database, package information) need no answer of
 * one another nor anything of the steps before them, so they go out together first, while the page's own layers
 * are still being fetched; each step still takes effect in its place, and the app root starts only once every one
 * of them has answered.
 */
export class Config {
  static async init(callback: () => void | Promise<void>): Promise<void> {
    const opened = preferences.open();
    const flavorAsked = QpPlugin.askProductFlavor();
    const databaseOpened = DBUtils.getInstance().initDB();
    const packageInfoRead = GlobalConfig.onGetPackageInfo();
    // The layers draw with React's DOM renderer, the largest part of the page's code; fetched meanwhile.
    const layers = Promise.all([import('../platform/ad_sdk'), import('../platform/host_ui_mount')]);
    // A call that fails while an earlier step is still awaited fails the start at its own step, not as unhandled.
    for (const p of [flavorAsked, databaseOpened, packageInfoRead]) p.catch(() => undefined);
    step(1, 'bindings');
    const [{ mountAdSdk }, { mountHostUi }] = await layers;
    // The native layer over the page (ad SDK, platform views) must exist before anything asks for it.
    mountAdSdk();
    // The system's own layers (permission prompt, app settings, media picker) answer the host's prompts.
    mountHostUi();
    step(2, 'preferences');
    await opened;
    step(3, 'loading');
    Config.initLoading();
    step(4, 'flavour');
    const flavor = (await flavorAsked)();
    step(5, 'database');
    await databaseOpened;
    step(6, 'product config');
    GlobalConfig.initProductConfig(flavor);
    step(7, 'package info');
    await packageInfoRead;
    wireApi();
    step(8, 'ui kit');
    BrickKit.init(`${GlobalConfig.config.assetPath}/drawable`);
    step(9, 'app root');
    await callback();
    step(10, 'orientation');
    await SystemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
    step(11, 'status bar');
    await SystemChrome.setSystemUIOverlayStyle({ statusBarColor: 'transparent', statusBarBrightness: 'light' });
  }

  static initLoading(): void {
    loading.configure({
      displayDurationMs: 2000,
      indicator: 'fadingCircle',
      style: 'dark',
      radius: 14,
      fontSize: 13,
      maskBlocksTouches: true,
      dismissOnTap: false,
      successIcon: createElement('img', { src: kitImage('icon_load_success.png'), width: 30, alt: '' }),
      errorIcon: createElement(
        'div',
        {
          style: {
            width: 30,
            height: 30,
            borderRadius: 15,
            background: 'rgba(237, 244, 255, 0.13)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontSize: 18,
          },
        },
        '✕',
      ),
    });
  }
}
