// Renders every picture of the manifest into the asset package. Usage:
//   npx tsx scripts/assets/generate.ts            all pictures
//   npx tsx scripts/assets/generate.ts NAME...    only these (file names, with or without ".png")
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { manifest } from './manifest';
import { drawableDir, packageDir } from './paths';
import { renderEntry } from './render';

/**
 * Names are checked before anything is written, so one misspelt argument stops the run with the
 * folder untouched.
 */
function main(argv: string[]): void {
  const wanted = new Set(argv.map((a) => (a.endsWith('.png') ? a : `${a}.png`)));
  const unknown = [...wanted].filter((w) => !manifest.some((e) => e.name === w));
  if (unknown.length > 0) throw new Error(`not in the manifest: ${unknown.join(', ')}`);
  mkdirSync(drawableDir, { recursive: true });
  for (const entry of manifest) {
    // An empty set means no names were given, and then the whole manifest is rendered.
    if (wanted.size > 0 && !wanted.has(entry.name)) continue;
    const { png, width, height } = renderEntry(entry);
    writeFileSync(join(drawableDir, entry.name), png);
    console.log(`${entry.name.padEnd(34)} ${`${width}x${height}`.padEnd(10)} ${(png.length / 1024).toFixed(1)} KiB`);
  }
  // Stray files are reported but not deleted. The check covers the whole folder even when a few
  // names were asked for, and the test suite fails on the same files.
  const stray = readdirSync(drawableDir).filter((f) => !manifest.some((e) => e.name === f));
  if (stray.length > 0) console.warn(`not in the manifest (remove or add): ${stray.join(', ')}`);
  console.log(`asset package: ${(folderSize(packageDir) / 1024 / 1024).toFixed(2)} MiB`);
}

/**
 * Sums file sizes in bytes through the subfolders, so the total also covers package files outside
 * the drawable folder.
 */
function folderSize(dir: string): number {
  let total = 0;
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    const s = statSync(p);
    total += s.isDirectory() ? folderSize(p) : s.size;
  }
  return total;
}

main(process.argv.slice(2));
