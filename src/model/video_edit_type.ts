/** The clip editor's modes and function entries. */
export enum VideoEditType {
  all = 'all',
  /** Ratio crop. */
  cut = 'cut',
  /** Trim. */
  split = 'split',
  merge = 'merge',
  mirror = 'mirror',
  rotate = 'rotate',
  speed = 'speed',
  reverse = 'reverse',
  delete = 'delete',
}

/** The text form of a member, as the editor logs it. */
export function videoEditTypeText(type: VideoEditType): string {
  return `VideoEditType.${type}`;
}
