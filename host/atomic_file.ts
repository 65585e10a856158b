// Writing a file so that its name only ever holds the whole content: the bytes go to a hidden file beside it, which
// is renamed over the name once complete. A write cut off halfway (a crash, a dropped upload) leaves no truncated
// file under the real name; listings skip hidden names.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

function asideOf(real: string): string {
  return path.join(path.dirname(real), `.${path.basename(real)}.part-${randomBytes(6).toString('hex')}`);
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
