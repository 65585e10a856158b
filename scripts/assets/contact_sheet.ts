// A contact sheet of the small pictures, each on the kind of surface it sits on, to look them over after a
// change:  npx tsx scripts/assets/contact_sheet.ts [out.png]   (default /tmp/asset_sheet.png)
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawableDir } from './paths';
import { manifest } from './manifest';

/**
 * Keyed by an entry's surface value; a new surface needs a colour here too.
 */
const surfaces = { light: '#FFFFFF', brand: '#4264CF', dark: '#1C202C', any: '#1C202C' } as const;
const large = new Set(['background', 'frame', 'layout']);
const items = manifest.filter((e) => !large.has(e.kind));
const cell = 150;
const cols = 8;
let body = '';
items.forEach((e, i) => {
  const x = (i % cols) * cell;
  const y = Math.floor(i / cols) * cell;
  // Reads the PNG from disk, so run generate.ts first or the sheet shows the old picture. A
  // missing file stops the run.
  const png = readFileSync(join(drawableDir, e.name)).toString('base64');
  // Fits the picture into 110 × 110 pixels without enlarging it: a 24-unit icon at scale 3 is 72
  // pixels and keeps k = 1, while a 120-unit sticker is 360 pixels and gets k = 0.31.
  const k = Math.min(110 / (e.width * e.scale), 110 / (e.height * e.scale), 1);
  const w = e.width * e.scale * k;
  const h = e.height * e.scale * k;
  body +=
    `<rect x="${x}" y="${y}" width="${cell - 4}" height="${cell - 4}" fill="${surfaces[e.surface]}"/>` +
    `<image x="${x + (cell - 4 - w) / 2}" y="${y + 8 + (110 - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${png}"/>` +
    `<text x="${x + 4}" y="${y + cell - 10}" font-size="10" fill="#888">${e.name.replace('.png', '').slice(0, 26)}</text>`;
});
/**
 * A partly filled last row still needs full height: 17 pictures make 3 rows, 450 pixels.
 */
const height = Math.ceil(items.length / cols) * cell;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${height}"><rect width="100%" height="100%" fill="#777"/>${body}</svg>`;
const out = process.argv[2] ?? '/tmp/asset_sheet.png';
writeFileSync(out, new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
console.log(out);
