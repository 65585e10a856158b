// The set-cover editor: a gallery picture laid over the first tenth of a second of clip 0, so the video opens on it.
import { toast, w } from '../../../framework';
import { DeviceFile } from '../../../platform/paths';
import { EditPageController, ID_PAGE_INDEX, STRIP_STEP } from '../editor_base/editor_shared';
import { fitClip } from '../editor_base/overlay_command';
import { OverlayEditorLogic, TOAST_NOTHING_TO_SAVE } from '../editor_base/overlay_editor_logic';
import { setcoverCommand } from './setcover_command';

export const ID_VIDEO_COVER_IMAGE = 'idVideoCoverImage';
export const TOAST_COVER_NOT_WRITTEN = '封面图片保存失败，请重试';

const GALLERY_PARENT = '/storage/';

/**
 * The folder of a gallery file relative to the storage root, ending with "/" ("gallery/Camera/"), as the phone's
 * media store reports it; "" for an item without a file.
 */
export function galleryRelativePath(file: string | null): string {
  if (!file || !file.startsWith(GALLERY_PARENT)) return '';
  const rest = file.slice(GALLERY_PARENT.length);
  const slash = rest.lastIndexOf('/');
  return slash < 0 ? '' : rest.slice(0, slash + 1);
}

export class VideoSetcoverLogic extends OverlayEditorLogic {
  protected readonly routeName = '/videoSetcover';
  readonly pageController = new EditPageController();
  coverFile: DeviceFile | null = null;
  coverRelativePath: string | null = null;
  /** Scrolls the strip to an offset in logical pixels, kept inside what it can scroll; the strip view sets it. */
  scrollStripTo: ((offset: number) => void) | undefined;

  /** Asks for the storage permission and picks the cover picture. */
  async doSelectCoverImage(): Promise<void> {
    const picked = await this.pickOne('image');
    if (!picked || picked.length === 0) return;
    const file = await picked[0].file();
    this.coverRelativePath = galleryRelativePath(file);
    if (this.coverRelativePath && file) this.coverFile = new DeviceFile(file);
    this.update([ID_VIDEO_COVER_IMAGE]);
  }

  /** The page view moved to clip `index`. */
  onPageChanged(index: number): void {
    this.currentIndex = index;
    this.pageController.page = index;
    this.update([ID_PAGE_INDEX]);
    void this.pauseVideoPlayer();
    if (!this.isFullScreen) this.scrollStripTo?.(index * w(STRIP_STEP));
  }

  /** A strip item tap: the page view jumps to that clip, which reports the turn through `onPageChanged`. */
  override doClickStripItem(index: number): void {
    this.currentIndex = index;
    if (this.pageController.page !== index) this.onPageChanged(index);
    this.update([ID_PAGE_INDEX]);
  }

  async onMergeVideoFinal(resolutionIndex: number, frameRateIndex: number): Promise<void> {
    const first = this.firstClip;
    const cover = this.coverFile;
    if (!cover) {
      toast(TOAST_NOTHING_TO_SAVE);
      return;
    }
    // Clip 0 is still loading: there is nothing to lay the picture over yet.
    if (!first) return;
    const out = await this.outPath();
    const picture = await this.writePicture(() => cover.readAsBytes(), TOAST_COVER_NOT_WRITTEN);
    if (!picture) return;
    const output = this.exportOutput(resolutionIndex, frameRateIndex, out, first);
    const command = setcoverCommand(first.path, picture, fitClip(first, output.size), output);
    await this.runExport(command, this.exportTotal(first.controller), out, first.controller);
  }
}
