// The layout picker: four layouts; a tap asks for storage, lets the user pick up to the layout's pane count of
// videos and opens the split-screen editor with them.
import { BaseController } from '../../../common/base_controller';
import { navigator } from '../../../framework';
import type { AssetEntity } from '../../../platform/media_picker';
import { requestStoragePermission } from '../../../pravel_permissions_util/storage_permission';
import { DataUtil } from '../../../utils/data_util';
import type { SplitVideoGridBean } from '../../../model/split_video_grid_bean';
import { paneCount } from './split_layout';
import { pickFromGallery } from '../../../utils/gallery_picker';

/** Opens the media picker for videos; null when it was closed. */
export function pickSplitVideos(maxAssets: number): Promise<AssetEntity[] | null> {
  return pickFromGallery('video', maxAssets);
}

export class SplitScreenLogic extends BaseController {
  gridItems: SplitVideoGridBean[] = [];
  /** A pick is under way: a second tap meanwhile would open a second picker. */
  private choosing = false;

  constructor(private readonly pick: (maxAssets: number) => Promise<AssetEntity[] | null> = pickSplitVideos) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.gridItems = DataUtil.getSplitVideoGridBeans();
  }

  async onClickSplitVideo(bean: SplitVideoGridBean): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      if (!(await requestStoragePermission((denied) => this.onShowOpenSettingDialog(denied)))) return;
      const videos = await this.pick(paneCount(bean.type));
      if (!videos || videos.length === 0) return;
      void navigator.push('/splitScreenEdit', { videos, splitType: bean.type });
    } catch (error) {
      // A failing picker or host leaves the picker page as it was.
      console.log(`打开${bean.title}失败`, error);
    } finally {
      this.choosing = false;
    }
  }
}
