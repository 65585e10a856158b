// Small SVG building blocks shared by every picture of the asset package, so that tiles, gradients and
// glyphs look alike everywhere. Coordinates are design units; the renderer scales them up.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const palette = {
  theme: '#3451F3',
  left: '#657BFF',
  main: '#5169FA',
  sky: '#29BBF9',
  pink: '#FF8AB7',
  night: '#0C0C26',
  panel: '#1C202C',
  bar: '#10121A',
  chip: '#24262D',
  white: '#FFFFFF',
  text: '#333333',
  lime0: '#7CFCB8',
  lime1: '#D8FD73',
  danger: '#FF4D6A',
} as const;

const require = createRequire(import.meta.url);
const lucideIcons = join(dirname(require.resolve('lucide-static/package.json')), 'icons');
const glyphCache = new Map<string, string>();

/** The inner markup of a lucide glyph (24 × 24 grid), without its own <svg> wrapper. */
export function glyphBody(name: string): string {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`bad glyph name: ${name}`);
  const cached = glyphCache.get(name);
  if (cached !== undefined) return cached;
  let text: string;
  try {
    text = readFileSync(join(lucideIcons, `${name}.svg`), 'utf8');
  } catch {
    throw new Error(`unknown glyph: ${name}`);
  }
  const open = text.indexOf('>', text.indexOf('<svg'));
  const close = text.lastIndexOf('</svg>');
  const body = text.slice(open + 1, close).trim();
  glyphCache.set(name, body);
  return body;
}

export interface GlyphOptions {
  /** centre of the glyph */
  cx: number;
  cy: number;
  /** edge of the glyph's 24-unit grid in design units */
  size: number;
  /** a colour or a paint reference such as url(#g) */
  color?: string;
  /** stroke width in the glyph's own 24-unit grid */
  stroke?: number;
  opacity?: number;
}

/** A lucide glyph placed and painted; "currentColor" becomes the given paint. */
export function glyph(name: string, o: GlyphOptions): string {
  const s = o.size / 24;
  const paint = o.color ?? palette.white;
  const body = glyphBody(name).replaceAll('currentColor', paint);
  const x = o.cx - o.size / 2;
  const y = o.cy - o.size / 2;
  return (
    `<g transform="translate(${fmt(x)} ${fmt(y)}) scale(${fmt(s)})" fill="none" stroke="${paint}" ` +
    `stroke-width="${o.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round"` +
    `${o.opacity === undefined ? '' : ` opacity="${o.opacity}"`}>${body}</g>`
  );
}

export function fmt(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(3).replace(/0+$/, '');
}

export type Direction = 'diagonal' | 'down' | 'right';

const directions: Record<Direction, string> = {
  diagonal: 'x1="0" y1="0" x2="1" y2="1"',
  down: 'x1="0" y1="0" x2="0" y2="1"',
  right: 'x1="0" y1="0" x2="1" y2="0"',
};

export function linear(id: string, stops: readonly string[], dir: Direction = 'diagonal'): string {
  const n = stops.length - 1;
  const parts = stops.map((c, i) => {
    const [color, alpha] = c.split('@');
    return `<stop offset="${fmt(i / n)}" stop-color="${color}"${alpha ? ` stop-opacity="${alpha}"` : ''}/>`;
  });
  return `<linearGradient id="${id}" ${directions[dir]}>${parts.join('')}</linearGradient>`;
}

/** A gradient in the user space of where it is used, for strokes whose box may be flat (a straight line). */
export function linearUser(id: string, stops: readonly string[], x1: number, y1: number, x2: number, y2: number): string {
  const n = stops.length - 1;
  const parts = stops.map((c, i) => {
    const [color, alpha] = c.split('@');
    return `<stop offset="${fmt(i / n)}" stop-color="${color}"${alpha ? ` stop-opacity="${alpha}"` : ''}/>`;
  });
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${parts.join('')}</linearGradient>`;
}

/** The palette's brand gradient, top-left light to bottom-right deep. */
export function brand(id = 'brand', dir: Direction = 'diagonal'): string {
  return linear(id, [palette.left, palette.theme], dir);
}

/** A soft round glow: colour in the middle fading to nothing at the rim. */
export function glow(id: string, color: string, alpha: number): string {
  return (
    `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5">` +
    `<stop offset="0" stop-color="${color}" stop-opacity="${alpha}"/>` +
    `<stop offset="0.55" stop-color="${color}" stop-opacity="${fmt(alpha * 0.35)}"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`
  );
}

export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): string {
  return `<rect x="${fmt(x)}" y="${fmt(y)}" width="${fmt(w)}" height="${fmt(h)}" rx="${fmt(r)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

/** A four-pointed sparkle centred on (cx, cy). */
export function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const k = r * 0.22;
  const d =
    `M${fmt(cx)} ${fmt(cy - r)} Q${fmt(cx + k)} ${fmt(cy - k)} ${fmt(cx + r)} ${fmt(cy)} ` +
    `Q${fmt(cx + k)} ${fmt(cy + k)} ${fmt(cx)} ${fmt(cy + r)} Q${fmt(cx - k)} ${fmt(cy + k)} ${fmt(cx - r)} ${fmt(cy)} ` +
    `Q${fmt(cx - k)} ${fmt(cy - k)} ${fmt(cx)} ${fmt(cy - r)}Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
  );
}

/** Deterministic pseudo-random numbers, so a regenerated picture matches the committed one. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}
