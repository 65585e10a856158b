/** A point or corner; crop corners are fractions of the picture's width (x) and height (y). */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export function offset(x: number, y: number): Offset {
  return { x, y };
}

