// A clip's orientation is the turn (in degrees) its picture needs to stand upright. Only a quarter turn
// (90 or 270, in either direction and after any number of whole turns) swaps its width and height.
export function swapsSides(orientation: number): boolean {
  const q = ((Math.round(orientation / 90) % 4) + 4) % 4;
  return q === 1 || q === 3;
}

/** Width and height as the picture stands upright. */
export function uprightSize(width: number, height: number, orientation: number): { width: number; height: number } {
  return swapsSides(orientation) ? { width: height, height: width } : { width, height };
}
