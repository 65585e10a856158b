// Writing a file so that its name only ever holds the whole content: the bytes go to a hidden file beside it, which
// is renamed over the name (or linked to a name not yet taken) once complete. A write cut off halfway (a crash, a
// dropped upload) leaves no truncated file under the real name; listings skip hidden names, and a start sweeps
// the hidden files a host that died left behind.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

function asideOf(real: string): string {
  return path.join(path.dirname(real), `.${path.basename(real)}.part-${randomBytes(6).toString('hex')}`);
}

/** The name a hidden file of asideOf stands beside, or null when `name` is no such file. */
function asideTarget(name: string): string | null {
  return /^\.(.+)\.part-[0-9a-f]{12}$/.exec(name)?.[1] ?? null;
}

/**
 * Fills a hidden file in `dir` through `write`, then gives it the first of `names` not yet taken (linked into
 * place, so that a name is never overwritten nor taken before the file is whole). Gives the name it took.
 */
export async function writeAsNew(dir: string, names: Iterable<string>, write: (aside: string) => Promise<void>): Promise<string> {
  const aside = asideOf(path.join(dir, 'new'));
  try {
    await write(aside);
    for (const name of names) {
      try {
        await fsp.link(aside, path.join(dir, name));
        return name;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
    }
    throw Object.assign(new Error('no free name'), { code: 'EEXIST' });
  } finally {
    await fsp.rm(aside, { force: true });
  }
}

/**
 * Removes what writes cut off by a host that died left under `dir` (not following links): the hidden files, and an
 * empty file beside one under its real name (which earlier versions made first to hold the name). Gives how many.
 */
export async function sweepLeftovers(dir: string, depth = 8): Promise<number> {
  let entries: fs.Dirent[];
  try {
    entries = await fsp.readdir(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  let removed = 0;
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (e.isDirectory() && depth > 0) removed += await sweepLeftovers(full, depth - 1);
    const target = e.isFile() ? asideTarget(e.name) : null;
    if (target === null) continue;
    await fsp.rm(full, { force: true });
    removed++;
    const placeholder = path.join(dir, target);
    const st = await fsp.lstat(placeholder).catch(() => null);
    if (st?.isFile() && st.size === 0) {
      await fsp.rm(placeholder, { force: true });
      removed++;
    }
  }
  return removed;
}

/** Fills `real` through `write`, which gets the path of the hidden file to fill. */
export async function writeAside(real: string, write: (aside: string) => Promise<void>): Promise<void> {
  const aside = asideOf(real);
  try {
    await write(aside);
    await fsp.rename(aside, real);
  } catch (e) {
    await fsp.rm(aside, { force: true });
    throw e;
  }
}

/** Writes `text` to `real` the same way, at once: for small state files kept while the process runs. */
export function writeTextAsideSync(real: string, text: string, mode?: number): void {
  const aside = asideOf(real);
  try {
    fs.writeFileSync(aside, text, mode === undefined ? undefined : { mode });
    fs.renameSync(aside, real);
  } catch (e) {
    fs.rmSync(aside, { force: true });
    throw e;
  }
}
