// The clip editor's modes: the home tool it was opened for decides the mode and the function grid under the clips.
import { NaviModel } from '../../../model/navi_model';
import { VideoEditType } from '../../../model/video_edit_type';

/** The default function grid, in its order; the mirror, rotate and reverse panels run entries 2, 3 and 5. */
export function defaultFunctionItems(): NaviModel[] {
  return [
    new NaviModel('icon_editor_2.png', '比例裁剪', { videoEditType: VideoEditType.cut }),
    new NaviModel('icon_editor_3.png', '裁剪片段', { videoEditType: VideoEditType.split }),
    new NaviModel('icon_editor_3.png', '视频翻转', { videoEditType: VideoEditType.mirror }),
    new NaviModel('icon_editor_3.png', '视频旋转', { videoEditType: VideoEditType.rotate }),
    new NaviModel('icon_editor_4.png', '视频变速', { videoEditType: VideoEditType.speed }),
    new NaviModel('icon_editor_5.png', '视频倒放', { videoEditType: VideoEditType.reverse }),
    new NaviModel('icon_editor_6.png', '删除', { videoEditType: VideoEditType.delete }),
  ];
}

const DELETE_ITEM = (): NaviModel => new NaviModel('icon_editor_6.png', '删除', { videoEditType: VideoEditType.delete });

/** The mode and function grid for the home tool's title the editor was opened with. */
export function modeForName(name: unknown): { mode: VideoEditType; functionItems: NaviModel[] } {
  switch (name) {
    case '比例裁剪':
      return {
        mode: VideoEditType.cut,
        functionItems: [new NaviModel('icon_editor_2.png', '比例裁剪', { videoEditType: VideoEditType.cut }), DELETE_ITEM()],
      };
    case '裁剪片段':
      return {
        mode: VideoEditType.split,
        functionItems: [new NaviModel('icon_editor_3.png', '裁剪片段', { videoEditType: VideoEditType.split }), DELETE_ITEM()],
      };
    case '合并片段':
      return { mode: VideoEditType.merge, functionItems: defaultFunctionItems() };
    case '视频翻转':
      return { mode: VideoEditType.mirror, functionItems: defaultFunctionItems() };
    case '视频旋转':
      return { mode: VideoEditType.rotate, functionItems: defaultFunctionItems() };
    case '视频变速':
      return { mode: VideoEditType.speed, functionItems: defaultFunctionItems() };
    case '视频倒放':
      return { mode: VideoEditType.reverse, functionItems: defaultFunctionItems() };
    default:
      return { mode: VideoEditType.all, functionItems: defaultFunctionItems() };
  }
}
