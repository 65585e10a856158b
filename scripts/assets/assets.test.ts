/*
 * Checks that the manifest, the drawing code, the committed PNG files and the app's sources agree
 * with one another. The manifest is the reference: its entries are drawn as SVG in memory, and
 * their names and pixel sizes are compared with the files in the drawable folder. Where
 * transparency matters, a PNG is decoded to RGBA bytes and its alpha values are read. The picture
 * checks use files already on disk and render nothing, so generate.ts has to run first after a
 * manifest change. Paths are relative, so the tests must start in the project root.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import UPNG from 'upng-js';
import { describe, expect, it } from 'vitest';
import { manifest } from './manifest';
import { drawableDir, packageDir } from './paths';
import { pngSize, renderEntry } from './render';
import { glyph, glyphBody } from './svg_kit';


function entryNamed(name: string) {
  const found = manifest.find((e) => e.name === name);
  if (!found) throw new Error(`${name} is not in the manifest`);
  return found;
}

/**
 * toRGBA8 returns one buffer per animation frame; a still picture has its pixels in the first.
 */
function decode(file: string): { width: number; height: number; rgba: Uint8Array } {
  const image = UPNG.decode(readFileSync(file));
  return { width: image.width, height: image.height, rgba: new Uint8Array(UPNG.toRGBA8(image)[0]) };
}

/**
 * Pixels lie row by row, four bytes each with alpha last. In a picture 360 wide, pixel (180, 180)
 * has its alpha at (180 * 360 + 180) * 4 + 3 = 259923.
 */
function alphaAt(img: { width: number; rgba: Uint8Array }, x: number, y: number): number {
  return img.rgba[(y * img.width + x) * 4 + 3];
}

/**
 * Walks the folder recursively and leaves test files out, so a picture named only in a test does
 * not count as used by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

describe('manifest', () => {
  // The name is also the output file name, so of two entries sharing one the later would overwrite
  // the earlier.
  it('names each picture once, as a snake_case PNG file name', () => {
    const names = manifest.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^[a-z][a-z0-9_]*\.png$/);
  });

  it('draws every picture on a canvas of its own design size', () => {
    for (const e of manifest) {
      const svg = e.draw();
      expect(svg, e.name).toContain(`viewBox="0 0 ${e.width} ${e.height}"`);
      // A standalone SVG has no page to inherit a colour from, so currentColor would fall back to
      // the default instead of the palette.
      expect(svg, e.name).not.toContain('currentColor');
    }
  });
});

describe('committed pictures', () => {
  it.each(manifest.map((e) => [e.name, e] as const))('%s exists at its rendered pixel size', (name, e) => {
    const file = join(drawableDir, name);
    expect(existsSync(file), `${name} missing: run npx tsx scripts/assets/generate.ts`).toBe(true);
    expect(pngSize(readFileSync(file))).toEqual({ width: Math.round(e.width * e.scale), height: Math.round(e.height * e.scale) });
  });

  it('holds no picture the manifest does not know', () => {
    const known = new Set(manifest.map((e) => e.name));
    expect(readdirSync(drawableDir).filter((f) => !known.has(f))).toEqual([]);
  });

  it('has every picture the app names in its code', () => {
    const named = new Set<string>();
    for (const file of sourceFiles('src')) {
      // Matches a literal that is nothing but the file name between quotes. Names with a folder in
      // front, or built at run time such as `icon_${i}.png`, are not found and so not checked.
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z][a-z0-9_]*\.png)['"`]/g)) named.add(m[1]);
    }
    const missing = [...named].filter((n) => !existsSync(join(drawableDir, n)));
    expect(missing).toEqual([]);
  });

  it.each([0, 1, 2, 3])('frame template %i is opaque everywhere, since the export composes it over an uninitialised canvas', (i) => {
    const img = decode(join(drawableDir, `icon_home_frame_${i}.png`));
    let transparent = 0;
    // Starts at byte 3 and steps by 4, so it visits alpha bytes and skips the colours.
    for (let p = 3; p < img.rgba.length; p += 4) if (img.rgba[p] !== 255) transparent += 1;
    expect(transparent).toBe(0);
  });

  it.each(['icon_sticker_0.png', 'icon_sticker_5.png', 'icon_add_video_res.png'])('%s keeps a transparent surround and an opaque middle', (name) => {
    const img = decode(join(drawableDir, name));
    expect(alphaAt(img, 0, 0)).toBe(0);
    expect(alphaAt(img, Math.floor(img.width / 2), Math.floor(img.height / 2))).toBe(255);
  });

  it('the mosaic patch covers its whole square', () => {
    const img = decode(join(drawableDir, 'icon_mosike.png'));
    expect([alphaAt(img, 0, 0), alphaAt(img, img.width - 1, img.height - 1)]).toEqual([255, 255]);
  });
});

describe('renderer', () => {
  it('renders a picture at its scale', () => {
    const e = entryNamed('icon_editor_link.png');
    const { png, width, height } = renderEntry(e);
    expect(pngSize(png)).toEqual({ width, height });
    expect([width, height]).toEqual([e.width * e.scale, e.height * e.scale]);
  });

  it.each([
    ['empty', Buffer.alloc(0)],
    ['a JPEG', Buffer.from('ffd8ffe000104a4649460001', 'hex')],
  ])('refuses to read a size from %s', (_label, data) => {
    expect(() => pngSize(data)).toThrow('not a PNG');
  });
});

describe('glyphs', () => {
  it('paints a glyph in the given colour at the given place', () => {
    const g = glyph('plus', { cx: 12, cy: 12, size: 12, color: '#123456' });
    // Size 12 on the glyph's 24-unit grid is scale 0.5, and centring 12 units on 12 puts the
    // corner at 6.
    expect(g).toContain('translate(6 6) scale(0.5)');
    expect(g).toContain('stroke="#123456"');
  });

  it.each([
    ['no-such-glyph-here', 'unknown glyph'],
    ['../package', 'bad glyph name'],
    ['Plus', 'bad glyph name'],
  ])('refuses %s', (name, message) => {
    // A misspelt name and a well-formed name without an icon must fail with different messages.
    expect(() => glyphBody(name)).toThrow(message);
  });
});

describe('package files', () => {
  it('ships the title font with its licence', () => {
    const font = readFileSync(join(packageDir, 'file/YouSheBiaoTiHei.ttf'));
    // These four bytes open a font file with TrueType outlines.
    expect(font.subarray(0, 4).toString('hex')).toBe('00010000');
    expect(readFileSync(join(packageDir, 'file/FONT-LICENSE.txt'), 'utf8')).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });

  it('names the install channel in the project file', () => {
    const config = JSON.parse(readFileSync(join(packageDir, 'file/project_config.json'), 'utf8')) as Record<string, unknown>;
    expect(typeof config.channel).toBe('string');
  });

  it('stays small enough to ship', () => {
    const size = (dir: string): number =>
      readdirSync(dir).reduce((sum, f) => {
        const p = join(dir, f);
        return sum + (statSync(p).isDirectory() ? size(p) : statSync(p).size);
      }, 0);
    expect(size(packageDir)).toBeLessThan(8 * 1024 * 1024);
  });
});
