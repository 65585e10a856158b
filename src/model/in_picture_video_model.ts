/** The inset clip's square box on the picture-in-picture preview, in preview units. */
export class InPictureVideoModel {
  constructor(
    public left: number,
    public top: number,
    public size: number,
  ) {}
}
