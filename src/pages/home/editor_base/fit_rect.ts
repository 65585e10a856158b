// A picture fitted into a box by its own aspect ratio, centred: where an overlay layer stands over the shown clip,
// and where a clip stands in an output frame.

export interface Size {
  width: number;
  height: number;
}

export interface LayerRect extends Size {
  left: number;
  top: number;
}

/** The largest rectangle of `picture`'s aspect ratio inside `box`, centred; empty while either has no size. */
export function fitRect(picture: Size, box: Size): LayerRect {
  if (!(picture.width > 0 && picture.height > 0 && box.width > 0 && box.height > 0)) return { left: 0, top: 0, width: 0, height: 0 };
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}
