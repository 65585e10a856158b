// The fixed tables the pages are built from.
import { HomeGridBean } from '../model/home_grid_bean';
import { SourceMaterialBean } from '../model/source_material_bean';
import { SplitType, SplitVideoGridBean } from '../model/split_video_grid_bean';

export class DataUtil {
  /** The home page's tools, in grid order. */
  static getHomeGridBeans(): HomeGridBean[] {
    return [
      new HomeGridBean('画中画', 'icon_home_video_huazhonghua.png'),
      new HomeGridBean('视频封面', 'icon_home_video_cover.png'),
      new HomeGridBean('马赛克', 'icon_home_video_masaike.png'),
      new HomeGridBean('贴纸', 'icon_home_video_stickers.png'),
      new HomeGridBean('比例裁剪', 'icon_home_tavrel.png'),
      new HomeGridBean('合并片段', 'icon_home_video_merge.png'),
      new HomeGridBean('裁剪片段', 'icon_home_split.png'),
      new HomeGridBean('视频翻转', 'icon_home_mirro.png'),
      new HomeGridBean('视频旋转', 'icon_home_video_ratote.png'),
      new HomeGridBean('视频变速', 'icon_home_video_shifting.png'),
      new HomeGridBean('视频倒放', 'icon_home_video_back.png'),
    ];
  }

  /** The four built-in frame templates; each shows the same picture it frames with. */
  static getPageHomeSourceMaterial(): SourceMaterialBean[] {
    return [0, 1, 2, 3].map((i) => new SourceMaterialBean(`icon_home_frame_${i}.png`, `icon_home_frame_${i}.png`));
  }

  /** The split-screen layouts, in grid order. */
  static getSplitVideoGridBeans(): SplitVideoGridBean[] {
    return [
      new SplitVideoGridBean(SplitType.upDown, '上下分屏', 'split_video_1.png'),
      new SplitVideoGridBean(SplitType.leftRight, '左右分屏', 'split_video_2.png'),
      new SplitVideoGridBean(SplitType.three, '3分屏', 'split_video_3.png'),
      new SplitVideoGridBean(SplitType.four, '4分屏', 'split_video_4.png'),
    ];
  }
}
