// Every plugin the device host answers. Add a plugin by appending it to this list.
import type { HostPlugin } from '../plugin_types';
import { deviceFsPlugin, pathProviderPlugin } from './device_fs';
import { preferencesPlugin } from './preferences';
import { packageInfoPlugin } from './package_info';
import { qpPravelPlugin } from './qp_pravel_plugin';
import { pravelGromoreAdsPlugin, pravelGromoreAdsSimPlugin } from './pravel_gromore_ads';
import { ffmpegPlugin } from '../ffmpeg/plugin';
import { videoThumbnailPlugin } from '../media/thumbnails';
import { videoCompressPlugin } from '../media/compress';
import { galleryPlugin } from '../media/gallery';
import { musicLibraryPlugin } from '../media/music';
import { mediaSeedPlugin } from '../media/seed';
import { sqflitePlugin } from '../sql/sqflite';
import { permissionsPlugin } from '../permissions/permissions';
import { wechatSdkPlugin } from './wechat_sdk';
import { oneClickLoginPlugin } from './one_click_login';

/**
 * The entries are plugin objects, not modules: device_fs supplies two of them, and so does
 * pravel_gromore_ads. The page calls a plugin by its name field, not by its export name or its
 * position here, so permissionsPlugin is reached as 'permissions'. Two entries with one name could
 * not be told apart by such a call, so a new entry needs a name of its own.
 */
export const plugins: HostPlugin[] = [deviceFsPlugin, pathProviderPlugin, preferencesPlugin, packageInfoPlugin, qpPravelPlugin, pravelGromoreAdsPlugin, pravelGromoreAdsSimPlugin, ffmpegPlugin,
  videoThumbnailPlugin,
  videoCompressPlugin,
  galleryPlugin,
  musicLibraryPlugin,
  mediaSeedPlugin,
  sqflitePlugin,
  permissionsPlugin,
  wechatSdkPlugin,
  oneClickLoginPlugin,
];
