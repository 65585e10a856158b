/**
 * The inset clip's square box on the picture-in-picture preview, in logical pixels of the inset layer: the box's
 * top-left corner and its edge, and its clockwise turn about its centre in radians. The inset is fitted inside it
 * by its own aspect ratio.
 */
export class InPictureVideoModel {
  constructor(
    public left = 100,
    public top = 100,
    public width = 98,
    public rotation = 0,
  ) {}
}
