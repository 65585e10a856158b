import { getTemporaryDirectory } from '../../../platform/paths';
import { fmtReal } from '../../../platform/ffmpeg/command';
import { VideoThumbnail } from '../../../platform/video_thumbnail';
import { VideoExportFormat } from '../models/file_format';
import type { VideoEditorController } from '../video_editor_controller';
import { clipGeometry, cropFilter, turnFilters } from './clip_geometry';

export interface FFmpegVideoEditorConfigOptions {
  scale?: number;
  useFilters?: boolean;
}

/** Turns a clip controller's crop and rotation into FFmpeg filter fragments. */
export class FFmpegVideoEditorConfig {
  readonly scale: number;
  readonly useFilters: boolean;

  constructor(
    readonly controller: VideoEditorController,
    options: FFmpegVideoEditorConfigOptions = {},
  ) {
    this.scale = options.scale ?? 1.0;
    this.useFilters = options.useFilters ?? true;
  }

  /** Crop, scale and rotation in that order, the empty ones left out. */
  getExportFilters(): string[] {
    if (!this.useFilters) return [];
    return [this.cropCmd, this.scaleCmd, this.rotationCmd].filter((f) => f !== '');
  }

  /** The applied crop, in even sizes, of the part of the source the preview's window shows; empty for the full frame. */
  get cropCmd(): string {
    const crop = clipGeometry(this.controller).crop;
    return crop ? cropFilter(crop) : '';
  }

  get scaleCmd(): string {
    if (this.scale === 1) return '';
    return `scale=iw*${fmtReal(this.scale)}:ih*${fmtReal(this.scale)}`;
  }

  /** One counter-clockwise quarter turn per 90° of rotation. */
  get rotationCmd(): string {
    return turnFilters(clipGeometry(this.controller).quarterTurns).join(',');
  }
}

export interface VideoFFmpegVideoEditorConfigOptions extends FFmpegVideoEditorConfigOptions {
  format?: VideoExportFormat;
}

export class VideoFFmpegVideoEditorConfig extends FFmpegVideoEditorConfig {
  readonly format: VideoExportFormat;

  constructor(controller: VideoEditorController, options: VideoFFmpegVideoEditorConfigOptions = {}) {
    super(controller, options);
    this.format = options.format ?? VideoExportFormat.mp4;
  }

  /** A JPEG of the clip at its trim start in the temporary directory; null when none was made. */
  async generateCoverFile(): Promise<string | null> {
    const path = await VideoThumbnail.thumbnailFile({
      video: this.controller.file.path,
      thumbnailPath: await getTemporaryDirectory(),
      timeMs: this.controller.startTrim.inMilliseconds,
      quality: 50,
      imageFormat: 'jpeg',
    });
    return path ?? null;
  }
}
