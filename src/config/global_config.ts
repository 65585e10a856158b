import { PackageInfo, type PackageInfoData } from '../platform/package_info';
import { Permission } from '../platform/permissions';
import { PermissionModel } from '../pravel_permissions_util/permission_model';
import { ProductFlavorType } from './product_flavor_type';
import { productSettingsFrom, TavrelParamsConfig } from './tavrel_params_config';

/** Static values filled once during start-up. */
export class GlobalConfig {
  static _config?: TavrelParamsConfig;
  static packageInfo?: PackageInfoData;
  private static _permissionList?: PermissionModel[];

  static readonly isProduct = import.meta.env.PROD;
  static readonly isDebug = !GlobalConfig.isProduct;

  static get config(): TavrelParamsConfig {
    if (!GlobalConfig._config) throw new Error('产品配置尚未创建');
    return GlobalConfig._config;
  }

  /** There is one flavour, so every flavour gets the same values. */
  static initProductConfig(
    _flavor: ProductFlavorType,
    env: Record<string, unknown> = import.meta.env,
  ): TavrelParamsConfig {
    GlobalConfig._config = new TavrelParamsConfig(productSettingsFrom(env));
    return GlobalConfig._config;
  }

  static async onGetPackageInfo(): Promise<void> {
    GlobalConfig.packageInfo = await PackageInfo.fromPlatform();
  }

  /** Built on first read, once the package information is known (its texts name the app). */
  static get permissionList(): PermissionModel[] {
    if (GlobalConfig._permissionList) return GlobalConfig._permissionList;
    const appName = GlobalConfig.packageInfo?.appName ?? '';
    const list: PermissionModel[] = [
      new PermissionModel(
        Permission.storage,
        '存储权限',
        `获取存储权限是为了方便${appName}能够方便读取手机图片和视频进行剪辑,请开启存储权限`,
      ),
      new PermissionModel(
        Permission.location,
        '位置权限',
        `获取位置权限是方便${appName}能够显示无线网络名称,请开启位置信息权限, 方便显示无线网名称`,
      ),
    ];
    // Kept only once the name is known, so an early read does not freeze texts without it.
    if (GlobalConfig.packageInfo) GlobalConfig._permissionList = list;
    return list;
  }
}

/** The current distribution channel from the ad bridge; written by the splash and the main page. */
export let currentChannel = '';

export function setCurrentChannel(channel: string): void {
  currentChannel = channel;
}

/** The external-storage directory, absent when the device has none; written once by the splash. */
export let storagePath: string | undefined;

export function setStoragePath(path: string | undefined): void {
  storagePath = path;
}
