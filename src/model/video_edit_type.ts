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
