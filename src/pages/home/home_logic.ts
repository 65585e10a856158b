// The home tab: the top button, the tool grid and the frame templates; a tool asks for storage, lets the user pick
// videos, imports them and opens its editor.
import { AdBaseController } from '../../common/ad_base_controller';
import { navigator } from '../../framework';
import type { HomeGridBean } from '../../model/home_grid_bean';
import type { SourceMaterialBean } from '../../model/source_material_bean';
import type { AssetEntity } from '../../platform/media_picker';
import { requestStoragePermission } from '../../pravel_permissions_util/storage_permission';
import { DataUtil } from '../../utils/data_util';
import { pickFromGallery } from '../../utils/gallery_picker';

/** The tools whose editors take a single clip. */
export const SINGLE_VIDEO_TOOLS: readonly string[] = ['贴纸', '马赛克', '视频封面', '画中画'];
export const MAX_VIDEOS = 9;

export function pickerLimit(tool?: HomeGridBean): number {
  return tool && SINGLE_VIDEO_TOOLS.includes(tool.title) ? 1 : MAX_VIDEOS;
}

/** The route a tool opens and its arguments besides the picked items. */
export function toolRoute(tool?: HomeGridBean): { name: string; extra: Record<string, unknown> } {
  if (!tool) return { name: '/videoEdit', extra: {} };
  switch (tool.title) {
    case '画中画':
      return { name: '/videoInPicture', extra: {} };
    case '视频封面':
      return { name: '/videoSetcover', extra: {} };
    case '马赛克':
      return { name: '/videoStickers', extra: { isMosike: true } };
    case '贴纸':
      return { name: '/videoStickers', extra: { isMosike: false } };
    default:
      return { name: '/videoEdit', extra: { name: tool.title } };
  }
}

export class KxHomeLogic extends AdBaseController {
  toolItems: HomeGridBean[] = [];
  readonly frameItems: SourceMaterialBean[] = DataUtil.getPageHomeSourceMaterial();
  /** A launch is under way: a second tap meanwhile would open a second picker and import twice. */
  private launching = false;

  override onInit(): void {
    super.onInit();
    this.toolItems = DataUtil.getHomeGridBeans();
  }

  doClickGridItem(tool: HomeGridBean): Promise<void> {
    return this.doClickTavrel(tool);
  }

  /** Without a tool: the clip editor with every function. */
  async doClickTavrel(tool?: HomeGridBean): Promise<void> {
    if (this.launching) return;
    this.launching = true;
    try {
      await this.launch(tool);
    } catch (error) {
      // A failing picker or host leaves the home page as it was.
      console.log(`打开${tool?.title ?? '剪辑'}失败`, error);
    } finally {
      this.launching = false;
    }
  }

  doClickFrameItem(template: SourceMaterialBean): void {
    void navigator.push('/materialPageDetail', { material: template });
  }

  private async launch(tool: HomeGridBean | undefined): Promise<void> {
    const maxAssets = pickerLimit(tool);
    if (!(await requestStoragePermission((denied) => this.onShowOpenSettingDialog(denied)))) return;

    const assets = await pickFromGallery('video', maxAssets);
    if (!assets || assets.length === 0) return;
    await this.openEditor(tool, assets);
  }

  private async openEditor(tool: HomeGridBean | undefined, assets: AssetEntity[]): Promise<void> {
    const compressList = await this.onVideoCompress(assets);
    if (!compressList) return;
    const { name, extra } = toolRoute(tool);
    void navigator.push(name, { assets, compressList, ...extra });
  }
}
