/** Container of an export; the clip exports are always MP4. */
export class VideoExportFormat {
  static readonly mp4 = new VideoExportFormat('mp4');

  private constructor(readonly extension: string) {}
}
