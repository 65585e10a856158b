// SVG to PNG: resvg draws the picture, upng-js writes it as a lossless PNG with better filtering and
// deflate than resvg's own encoder (a palette would put rings into the soft glows of the backgrounds).
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';
import type { AssetEntry } from './manifest';
import { packageDir } from './paths';

/** The pictures' one font is the package's own title font, so a rerun anywhere draws the same text. */
export const fontFiles = [`${packageDir}/file/YouSheBiaoTiHei.ttf`];

export interface Rendered {
  png: Buffer;
  width: number;
  height: number;
}

export function renderEntry(entry: AssetEntry): Rendered {
  const svg = entry.draw();
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(entry.width * entry.scale) },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Smiley Sans Oblique' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  const pixels = image.pixels;
  const rgba = pixels.buffer.slice(pixels.byteOffset, pixels.byteOffset + pixels.byteLength) as ArrayBuffer;
  const png = Buffer.from(UPNG.encode([rgba], image.width, image.height, 0));
  return { png, width: image.width, height: image.height };
}

/** Width and height from a PNG's IHDR chunk. */
export function pngSize(data: Buffer): { width: number; height: number } {
  const signature = '89504e470d0a1a0a';
  if (data.length < 24 || data.subarray(0, 8).toString('hex') !== signature || data.subarray(12, 16).toString('latin1') !== 'IHDR') {
    throw new Error('not a PNG file');
  }
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}
