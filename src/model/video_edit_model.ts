// One clip of an editor's clip list: its files, flags, edit controller and the picture size the export scales by.
import { createRef, type RefObject } from 'react';
import type { InPictureVideoModel } from './in_picture_video_model';
import type { StickersModel } from './stickers_model';
import type { VideoEditorController } from '../sorvik/src/video_editor_controller';

/** A text overlay; no editor makes one yet, the list is kept for the layer it stands for. */
export class TextModel {}

export class VideoEditModel {
  /** The reversed copy, made on the first reverse and reused afterwards. */
  reversePath?: string;
  readonly textModels: TextModel[] = [];
  readonly stickers: StickersModel[] = [];
  pictureModel?: InPictureVideoModel;
  /** The clip plays its reversed copy. */
  isReverse = false;
  /** Measures the rendered overlay layers of the clip's preview. */
  readonly textKey: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  readonly stickerKey: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  readonly pictureKey: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  /** The clip's own sound is off; the export uses silence for it. */
  isMute = false;

  constructor(
    /** The working copy (the compressed file). */
    public path: string,
    /** Absent while the clip is being deleted or swapped after a reverse. */
    public controller: VideoEditorController | undefined,
    /** The picture size as the export sees it (after ratio crop and quarter turns). */
    public width: number,
    public height: number,
  ) {}

  /** The file the clip plays and exports now. */
  get currentPath(): string {
    return this.isReverse && this.reversePath ? this.reversePath : this.path;
  }
}
