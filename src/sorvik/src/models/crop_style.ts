/*
 * Gathers the colours, line widths and corner sizes of a crop grid into one read-only object,
 * taking each value from the options or from a fixed default.
 */
import type { ArgbColor } from './color';

export interface CropGridStyleOptions {
  outsideColor?: ArgbColor;
  backgroundColor?: ArgbColor;
  gridLineWidth?: number;
  gridLineColor?: ArgbColor;
  gridDivisions?: number;
  cornerColor?: ArgbColor;
  activeCornerColor?: ArgbColor;
  cornerLength?: number;
  cornerWidth?: number;
}

/** Look of the crop grid; every field has the grid's default unless given. */
export class CropGridStyle {
  readonly outsideColor: ArgbColor;
  readonly backgroundColor: ArgbColor;
  readonly gridLineWidth: number;
  readonly gridLineColor: ArgbColor;
  readonly gridDivisions: number;
  readonly cornerColor: ArgbColor;
  readonly activeCornerColor: ArgbColor;
  readonly cornerLength: number;
  readonly cornerWidth: number;

  constructor(o: CropGridStyleOptions = {}) {
    // `??` replaces only null and undefined, so an explicit 0, such as a fully transparent colour
    // or a zero line width, is kept. The alpha 0x73 is 115 of 255, a black of about 45%.
    this.outsideColor = o.outsideColor ?? 0x73000000;
    this.backgroundColor = o.backgroundColor ?? 0xff000000;
    this.gridLineWidth = o.gridLineWidth ?? 1.0;
    this.gridLineColor = o.gridLineColor ?? 0xffffffff;
    this.gridDivisions = o.gridDivisions ?? 3;
    this.cornerColor = o.cornerColor ?? 0xffffffff;
    this.activeCornerColor = o.activeCornerColor ?? 0xffffcc00;
    this.cornerLength = o.cornerLength ?? 20.0;
    this.cornerWidth = o.cornerWidth ?? 5.0;
  }
}
