/** One placed sticker: its square on the preview (preview units), the base name of its picture asset, and selection. */
export class StickersModel {
  constructor(
    public left: number,
    public top: number,
    public size: number,
    public imageName: string,
    public isSelected = false,
  ) {}
}
