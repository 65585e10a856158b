/** The split-screen layouts: the layout decides the pane count, the preview arrangement, the crops and the first pass. */
export enum SplitType {
  upDown = 'upDown',
  leftRight = 'leftRight',
  three = 'three',
  four = 'four',
}

/** One entry of the layout picker's grid. */
export class SplitVideoGridBean {
  constructor(
    readonly type: SplitType,
    readonly title: string,
    readonly icon: string,
  ) {}
}
