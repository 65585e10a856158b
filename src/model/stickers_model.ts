/**
 * One placed sticker: the top-left corner of its square picture in the sticker layer and the square's edge, all in
 * logical pixels of the layer, its clockwise turn about its centre in radians, the picture's asset base name
 * (without ".png") and whether it shows its controls.
 */
export class StickersModel {
  left = 100;
  top = 100;
  width = 98;
  rotation = 0;
  isSelected = false;

  constructor(public imageName: string) {}
}
