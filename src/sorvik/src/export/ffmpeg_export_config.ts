import { getTemporaryDirectory } from '../../../platform/paths';
import { fmtReal } from '../../../platform/ffmpeg/command';
import { VideoThumbnail } from '../../../platform/video_thumbnail';
import { VideoExportFormat } from '../models/file_format';
import { roundHalfAwayFromZero } from '../utils/rounding';
import type { VideoEditorController } from '../video_editor_controller';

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

  /** The applied crop on the unrotated, unmirrored picture; empty for the full frame. */
  get cropCmd(): string {
    const { minCrop, maxCrop } = this.controller;
    if (minCrop.x <= 0 && minCrop.y <= 0 && maxCrop.x >= 1 && maxCrop.y >= 1) return '';
    const W = this.controller.videoWidth;
    const H = this.controller.videoHeight;
    // Each number is rounded on its own, as the export always has; x + w may exceed W by one.
    const w = roundHalfAwayFromZero(W * maxCrop.x - W * minCrop.x);
    const h = roundHalfAwayFromZero(H * maxCrop.y - H * minCrop.y);
    const x = roundHalfAwayFromZero(W * minCrop.x);
    const y = roundHalfAwayFromZero(H * minCrop.y);
    return `crop=${w}:${h}:${x}:${y}`;
  }

  get scaleCmd(): string {
    if (this.scale === 1) return '';
    return `scale=iw*${fmtReal(this.scale)}:ih*${fmtReal(this.scale)}`;
  }

  /** One counter-clockwise quarter turn per 90° of rotation. */
  get rotationCmd(): string {
    const quarters = this.controller.rotation / 90;
    return Array.from({ length: quarters }, () => 'transpose=2').join(',');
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
