/** A built-in frame template: the picture shown in the home grid and the frame drawn under the video. */
export class SourceMaterialBean {
  constructor(
    readonly previewImage: string,
    readonly frameImage: string,
  ) {}
}
