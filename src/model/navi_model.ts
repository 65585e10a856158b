/*
 * Pairs an icon and a title with optional links to a tab or an editing mode; these come in by
 * name, so an entry can set one and leave the others undefined.
 */
import type { BottomBarType } from './bottom_bar_type';
import type { VideoEditType } from './video_edit_type';

/** A bottom-bar tab, or a function entry of the clip editor. */
export class NaviModel {
  readonly selectedIcon?: string;
  readonly bottomBarType?: BottomBarType;
  readonly videoEditType?: VideoEditType;

  constructor(
    readonly icon: string,
    readonly title: string,
    named: { selectedIcon?: string; bottomBarType?: BottomBarType; videoEditType?: VideoEditType } = {},
  ) {
    this.selectedIcon = named.selectedIcon;
    this.bottomBarType = named.bottomBarType;
    this.videoEditType = named.videoEditType;
  }
}
