// What every editor shares that was first written with the clip editor: the update ids, the clip controllers'
// settings, the clip pages' and strip's positions, the player row's and strip's arithmetic and the output size.
// The other editors take these from here rather than from the clip editor's page.
export {
  clipControllerOptions,
  EditPageController,
  ID_COVER,
  ID_FULL_SCREEN,
  ID_PAGE_INDEX,
  ID_VIDEO_LIST,
  idSliderValue,
  StripScrollController,
  type ClipSource,
} from '../video_edit/video_edit_logic';
export { coverQuarterTurns, playerRowValues, playheadLeft, seekPosition, stripOffset } from '../video_edit/video_edit_page_rules';
export { finalSize, type PixelSize } from '../video_edit/merge_command';
