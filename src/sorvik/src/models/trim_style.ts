import type { ArgbColor } from './color';

export enum TrimSliderEdgesType {
  bar = 'bar',
}

/** A glyph of the toolkit's standard icon font. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
}

const iconFont = 'MaterialIcons';

/** Look of the trim slider; every controller carries exactly these values. */
export class TrimSliderStyle {
  readonly shadeColor: ArgbColor = 0x8a000000;
  readonly playheadColor: ArgbColor = 0xffffffff;
  readonly playheadWidth = 4.0;
  readonly idleEdgeColor: ArgbColor = 0x99ffffff;
  readonly trimmingEdgeColor: ArgbColor = 0xffffcc00;
  readonly trimmedEdgeColor: ArgbColor = 0xffffcc00;
  readonly frameLineWidth = 2.0;
  readonly cornerRadius = 5.0;
  readonly edgeShape = TrimSliderEdgesType.bar;
  readonly edgeSize = 10.0;
  readonly arrowColor: ArgbColor = 0xff000000;
  readonly arrowSize = 16.0;
  /** Rounded left chevron. */
  readonly leftArrow: IconGlyph = { codePoint: 0xf571, fontFamily: iconFont };
  /** Rounded right chevron. */
  readonly rightArrow: IconGlyph = { codePoint: 0xf579, fontFamily: iconFont };
}
