// The base of most page controllers: creation time, an optional timer, video import and the shared dialogs.
import { createElement } from 'react';
import { Controller, loading, navigator, toast, type RoutePromise } from '../framework';
import { GlobalConfig } from '../config/global_config';
import { openAppSettings } from '../platform/permissions';
import { VideoCompress, VideoQuality } from '../platform/video_compress';
import { DialogUtil } from '../utils/dialog_util';
import { DialogLoading } from '../widgets/dialog/dialog_loading';

/** A timer a controller may own; the base cancels it on close. */
export interface CancelableTimer {
  cancel(): void;
}

/** What the import needs of a picked gallery item (the media picker's `AssetEntity`). */
export interface CompressibleAsset {
  file(): Promise<string | null>;
}

/** What the open-settings confirmation shows of a denied permission. */
export interface DeniedPermission {
  name: string;
  description: string;
}

export const COMPRESS_FAILED_TEXT = '视频导入失败，请重新选择';

/** What every picked video is imported as before an editor opens it. */
export const IMPORT_OPTIONS = { quality: VideoQuality.HighestQuality, deleteOrigin: false, frameRate: 30 } as const;

export function importProgressText(position: number, percent: number): string {
  return `正在导入第${position + 1}个视频${percent.toFixed(2)}%...`;
}

export abstract class BaseController extends Controller {
  readonly createTime = new Date();

  /** The controller's own timer, if it has one (the SMS-code countdown does). */
  get timer(): CancelableTimer | undefined {
    return undefined;
  }

  override onClose(): void {
    this.timer?.cancel();
    super.onClose();
  }

  /**
   * Compresses the picked videos side by side behind the progress overlay, which follows the first item not yet
   * done. Gives exactly one path per item, in the items' order, or nothing at all: the editors put the n-th path
   * under the n-th clip, so a list with a hole would pair clips with the wrong files. The first item that fails
   * cancels the others.
   */
  async onVideoCompress(assets: readonly CompressibleAsset[]): Promise<string[] | undefined> {
    const shares = assets.map(() => 0);
    const show = (index: number) => {
      const open = shares.findIndex((p) => p < 100);
      const k = open < 0 ? index : open;
      loading.showProgress(shares[k] / 100, importProgressText(assets.indexOf(assets[k]), shares[k]));
    };
    let failed = false;
    // Every file first, then every compression in the same turn: asked together, they travel to the host in one
    // request and run side by side there, however the answers about the files trickle in.
    const files = await Promise.all(assets.map((asset) => asset.file().catch(() => null)));
    const importOne = async (file: string | null, index: number): Promise<string> => {
      if (!file || failed) throw new Error(file ? 'cancelled' : `第${index + 1}个视频没有文件`);
      const info = await VideoCompress.compressVideo(file, IMPORT_OPTIONS, (p) => {
        shares[index] = p;
        show(index);
      });
      if (!info?.path) throw new Error(`第${index + 1}个视频没有导入结果`);
      return info.path;
    };
    const jobs = files.map((file, index) =>
      importOne(file, index).catch((error: unknown) => {
        if (!failed) {
          failed = true;
          console.log(`视频压缩失败 第${index + 1}个`, error);
          void VideoCompress.cancelCompression().catch(() => undefined);
        }
        throw error;
      }),
    );
    const settled = await Promise.allSettled(jobs);
    loading.dismiss();
    if (failed) {
      toast(COMPRESS_FAILED_TEXT);
      return undefined;
    }
    return settled.map((r) => (r as PromiseFulfilledResult<string>).value);
  }

  /** The processing dialog; the caller closes it by going back one route. */
  onShowLoading(): RoutePromise<unknown> {
    return showProcessingDialog('icon_loading.png', '处理中...');
  }

  onShowDone(): RoutePromise<unknown> {
    return showProcessingDialog('icon_deal_done.png', '处理完成');
  }

  onShowOpenSettingDialog(permission: DeniedPermission): void {
    DialogUtil.showConfirmDialog(`${permission.name}已关闭,${permission.description},是否前往设置打开?`, () => {
      void openAppSettings();
    });
  }

  onGotoPrivacy(): void {
    void navigator.push('/webView', { webUrl: GlobalConfig.config.privacyUrl, title: '隐私政策' });
  }

  onGotoAgreement(title?: string): void {
    void navigator.push('/webView', { webUrl: GlobalConfig.config.agreementUrl, title: title ?? '用户协议' });
  }
}

function showProcessingDialog(iconName: string, label: string): RoutePromise<unknown> {
  // The route is on the stack at once, so the opener's later back closes this dialog even before it has drawn.
  return navigator.showDialog(() => createElement(DialogLoading, { iconName, label }), {
    barrierDismissible: false,
    barrierColor: 'transparent',
  });
}
