/** The three onboarding slides, in their order. */
export enum GuideType {
  first = 'first',
  second = 'second',
  third = 'third',
}

/** One slide of the guide: its picture (a kit asset name) and which slide it is. */
export class GuideModel {
  constructor(
    readonly image: string,
    readonly type: GuideType,
  ) {}
}
