// The device gallery (/storage/gallery): listing its videos and pictures newest first with the facts the picker and
// editors need, saving files into it and making room for imports. Probe results and preview pictures are cached
// by path, modification time and size, so listing a page again costs one stat per file.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { writeAsNew } from '../atomic_file';
import { argOptional, argString, PlatformError, type HostContext, type HostPlugin } from '../plugin_types';
import { extractThumbnail } from './thumbnails';
import { probe } from './tools';
import type { GalleryItem, GalleryType } from '../../src/shared_types/device';

export type { GalleryItem, GalleryType };


/** The picker's id of the gallery file at `devicePath`: stable across listings and starts. */
export function galleryItemId(devicePath: string): string {
  // Only the path goes in, so new content under the same path keeps the id and a renamed file gets
  // another one.
  return createHash('sha1').update(devicePath).digest('hex').slice(0, 16);
}

export const GALLERY_ROOT = '/storage/gallery';
export const GALLERY_THUMBS = '/data/cache/gallery_thumbs';
/**
 * Size and quality are not part of the cache key: after a change here, previews already cached
 * stay as they are until their file changes or the preview is gone.
 */
const PREVIEW_SIDE = 320;
const PREVIEW_QUALITY = 60;

/**
 * The extension alone decides the type at this stage; whether the content is readable shows only
 * when the file is probed.
 */
const VIDEO_EXT = new Set(['.mp4', '.mov', '.m4v', '.3gp', '.mkv', '.webm', '.avi']);
const IMAGE_EXT = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp']);

export function mediaTypeOf(name: string): GalleryType | null {
  const ext = path.extname(name).toLowerCase();
  if (VIDEO_EXT.has(ext)) return 'video';
  if (IMAGE_EXT.has(ext)) return 'image';
  return null;
}

/**
 * What is remembered for one file, written as JSON to index.json. `key` joins path, modification
 * time and size, and an empty `thumbnailPath` means that no preview could be made.
 */
interface CachedFacts {
  key: string;
  width: number;
  height: number;
  orientation: number;
  durationMs: number;
  thumbnailPath: string;
}

interface FileEntry {
  devicePath: string;
  real: string;
  type: GalleryType;
  mtime: number;
  size: number;
}

/**
 * The gallery folder is depth 0, so files up to four folders below it are found and deeper ones
 * are left out.
 */
const MAX_DEPTH = 4;

/**
 * A file name safe to store: its last path segment, without control characters or characters file systems refuse,
 * never hidden, never "." or "..". The extension of `fallbackExt` is added when the name has none.
 */
export function safeFileName(name: string, fallbackExt: string): string {
  // Backslashes become slashes first, because the POSIX `basename` splits only at slashes:
  // "dir\evil.jpg" gives "evil.jpg".
  let base = path.posix.basename(String(name).replace(/\\/g, '/'));
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed here
  base = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').replace(/^\.+/, '').trim();
  // A name made only of dots or spaces is empty by now and gets one from the clock.
  if (base === '' || base === '.' || base === '..') base = `file_${Date.now()}`;
  if (path.extname(base) === '' && fallbackExt) base += fallbackExt;
  if (Buffer.byteLength(base) > 200) base = base.slice(0, 120) + path.extname(base);
  return base;
}

/** The names to try for a new file in a folder: name, name_1, name_2, ... */
function* candidateNames(name: string): Generator<string> {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let i = 0; i < 10000; i++) yield i === 0 ? name : `${stem}_${i}${ext}`;
}

export class GalleryIndex {
  /**
   * Keyed by device path, not by `CachedFacts.key`, so the facts of a changed file replace the old
   * ones and the old preview can still be found for deletion.
   */
  private cache = new Map<string, CachedFacts>();
  private loaded = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ctx: HostContext) {}

  private get indexFile(): string {
    return this.ctx.device.resolve(`${GALLERY_THUMBS}/index.json`);
  }

  private load(): void {
    if (this.loaded) return;
    // Set before reading, so a damaged index is tried only once. The read is synchronous, so
    // parallel `facts` calls cannot meet a half-filled map.
    this.loaded = true;
    try {
      const data = JSON.parse(fs.readFileSync(this.indexFile, 'utf8')) as Record<string, CachedFacts>;
      for (const [k, v] of Object.entries(data)) this.cache.set(k, v);
    } catch {
      // No index yet (or a damaged one): everything is probed again.
    }
  }

  private scheduleSave(): void {
    // A running timer is not restarted: facts arriving within its 200 ms share one write, and a
    // steady stream of them cannot put the write off.
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.flush();
    }, 200);
  }

  async flush(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    await fsp.mkdir(path.dirname(this.indexFile), { recursive: true });
    const tmp = `${this.indexFile}.tmp`;
    await fsp.writeFile(tmp, JSON.stringify(Object.fromEntries(this.cache)));
    // The rename puts the complete JSON in place in one step, so a write that breaks off leaves
    // the former index as it was.
    await fsp.rename(tmp, this.indexFile);
  }

  /** Every gallery file of a kind, newest first (names break ties so the order is stable). */
  async files(type: GalleryType | null): Promise<FileEntry[]> {
    const root = this.ctx.device.realRoot(GALLERY_ROOT);
    const out: FileEntry[] = [];
    const walk = async (dir: string, deviceDir: string, depth: number) => {
      let names: fs.Dirent[];
      try {
        names = await fsp.readdir(dir, { withFileTypes: true });
      } catch {
        // A folder that is missing or cannot be read counts as empty instead of failing the whole
        // listing.
        return;
      }
      await Promise.all(
        names.map(async (d) => {
          if (d.name.startsWith('.')) return;
          const real = path.join(dir, d.name);
          const devicePath = `${deviceDir}/${d.name}`;
          if (d.isDirectory()) {
            if (depth < MAX_DEPTH) await walk(real, devicePath, depth + 1);
            return;
          }
          const t = mediaTypeOf(d.name);
          if (!t || (type && t !== type)) return;
          try {
            const st = await fsp.stat(real);
            // Empty files are names held by `uniqueTarget` for a save or an upload still to come.
            // The time is rounded to whole milliseconds because it becomes part of the cache key.
            if (st.isFile() && st.size > 0) out.push({ devicePath, real, type: t, mtime: Math.round(st.mtimeMs), size: st.size });
          } catch {
            // Removed meanwhile.
          }
        }),
      );
    };
    await walk(root, GALLERY_ROOT, 0);
    // The parallel walk adds files in no fixed order, so paging relies on this sort being
    // complete, down to files with equal times.
    return out.sort((a, b) => b.mtime - a.mtime || (a.devicePath < b.devicePath ? -1 : a.devicePath > b.devicePath ? 1 : 0));
  }

  private async facts(f: FileEntry): Promise<CachedFacts | null> {
    this.load();
    const key = `${f.devicePath}|${f.mtime}|${f.size}`;
    const hit = this.cache.get(f.devicePath);
    if (hit && hit.key === key && (!hit.thumbnailPath || (await this.ctx.device.exists(hit.thumbnailPath)))) return hit;
    const info = await probe(f.real);
    if (!info || !info.hasVideo) return null;
    const thumbDevice = `${GALLERY_THUMBS}/${createHash('sha1').update(key).digest('hex').slice(0, 20)}.jpg`;
    const jpeg = await extractThumbnail(f.real, f.type === 'video' ? Math.min(1000, info.durationMs / 2) : 0, PREVIEW_QUALITY, { maxSide: PREVIEW_SIDE });
    let thumbnailPath = '';
    if (jpeg) {
      await this.ctx.device.write(thumbDevice, jpeg);
      thumbnailPath = thumbDevice;
    }
    if (hit?.thumbnailPath && hit.thumbnailPath !== thumbnailPath) await this.ctx.device.delete(hit.thumbnailPath).catch(() => false);
    const facts: CachedFacts = {
      key,
      width: info.width,
      height: info.height,
      orientation: info.orientation,
      durationMs: f.type === 'video' ? info.durationMs : 0,
      thumbnailPath,
    };
    this.cache.set(f.devicePath, facts);
    this.scheduleSave();
    return facts;
  }

  async item(f: FileEntry): Promise<GalleryItem | null> {
    const facts = await this.facts(f);
    if (!facts) return null;
    return {
      id: galleryItemId(f.devicePath),
      path: f.devicePath,
      title: path.posix.basename(f.devicePath),
      thumbnailPath: facts.thumbnailPath,
      width: facts.width,
      height: facts.height,
      orientation: facts.orientation,
      durationMs: facts.durationMs,
      type: f.type,
      createdMs: f.mtime,
      size: f.size,
    };
  }

  async list(type: GalleryType | null, page: number, pageSize: number): Promise<GalleryItem[]> {
    const all = await this.files(type);
    await this.forgetGone(type, all);
    const files = all.slice(page * pageSize, (page + 1) * pageSize);
    const items = await Promise.all(files.map((f) => this.item(f)));
    return items.filter((i): i is GalleryItem => i !== null);
  }

  /**
   * Drops the facts and preview pictures of files that are gone: of the listed kind in the gallery (the listing
   * just walked it), and of files elsewhere that were described once (a saved export, say) and are deleted.
   */
  private async forgetGone(type: GalleryType | null, present: readonly FileEntry[]): Promise<void> {
    this.load();
    const listed = new Set(present.map((f) => f.devicePath));
    let changed = false;
    for (const [devicePath, facts] of [...this.cache]) {
      const kind = mediaTypeOf(devicePath);
      const inGallery = devicePath.startsWith(`${GALLERY_ROOT}/`);
      if (inGallery ? (type !== null && kind !== type) || listed.has(devicePath) : await this.ctx.device.exists(devicePath)) continue;
      this.cache.delete(devicePath);
      changed = true;
      if (facts.thumbnailPath) await this.ctx.device.delete(facts.thumbnailPath).catch(() => false);
    }
    if (changed) this.scheduleSave();
  }

  async itemOf(devicePath: string): Promise<GalleryItem | null> {
    const real = this.ctx.device.resolve(devicePath);
    const type = mediaTypeOf(devicePath);
    if (!type) return null;
    let st: fs.Stats;
    try {
      st = await fsp.stat(real);
    } catch {
      return null;
    }
    if (!st.isFile() || st.size === 0) return null;
    // The time must be rounded just as in `files`, or the same file would get two keys and be
    // probed again on each switch between the two ways.
    return this.item({ devicePath, real, type, mtime: Math.round(st.mtimeMs), size: st.size });
  }

  /** Copies a device file into the gallery under a free name; gives the new device path. */
  async save(sourceDevice: string, name: string | undefined): Promise<string> {
    const src = this.ctx.device.resolve(sourceDevice, { allowRoot: false });
    const st = await this.ctx.device.stat(sourceDevice);
    if (!st?.isFile) throw new PlatformError('fileNotFound', `文件不存在: ${sourceDevice}`);
    const fileName = safeFileName(name ?? path.posix.basename(sourceDevice), path.extname(src));
    if (!mediaTypeOf(fileName)) throw new PlatformError('unsupportedType', `不是图片或视频: ${fileName}`);
    const dir = this.ctx.device.resolve(GALLERY_ROOT);
    // Linked into place once whole, under the first free name (two saves of one name at once take two names).
    let taken: string;
    try {
      taken = await writeAsNew(dir, candidateNames(fileName), (aside) => fsp.copyFile(src, aside));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw new PlatformError('nameTaken', `无法为 ${fileName} 找到空闲文件名`);
      throw e;
    }
    return `${GALLERY_ROOT}/${taken}`;
  }

  /**
   * A free gallery name for an upload. Nothing is made under it: the upload takes the name only when it lands whole,
   * and fails (so the page asks again) when another file took it meanwhile.
   */
  async reserve(name: string): Promise<string> {
    const fileName = safeFileName(name, '');
    if (!mediaTypeOf(fileName)) throw new PlatformError('unsupportedType', `不是图片或视频: ${fileName}`);
    for (const candidate of candidateNames(fileName)) {
      const devicePath = `${GALLERY_ROOT}/${candidate}`;
      if (!(await this.ctx.device.exists(devicePath))) return devicePath;
    }
    throw new PlatformError('nameTaken', `无法为 ${fileName} 找到空闲文件名`);
  }

}

/**
 * One index per host context, so all calls share its cache and timer; the weak key lets both go
 * with the context.
 */
const indexes = new WeakMap<HostContext, GalleryIndex>();

export function galleryIndex(ctx: HostContext): GalleryIndex {
  let g = indexes.get(ctx);
  if (!g) indexes.set(ctx, (g = new GalleryIndex(ctx)));
  return g;
}

function typeArg(args: unknown): GalleryType | null {
  const t = argOptional(args, 'type', 'string');
  if (t === undefined) return null;
  if (t !== 'video' && t !== 'image') throw new PlatformError('invalidArgs', `未知类型: ${t}`);
  return t;
}

function intArg(args: unknown, key: string, dflt: number, min: number, max: number): number {
  const v = argOptional(args, key, 'number') ?? dflt;
  // Also refuses NaN and fractions, which would give odd slices.
  if (!Number.isInteger(v) || v < min || v > max) throw new PlatformError('invalidArgs', `${key} 无效: ${v}`);
  return v;
}

export const galleryPlugin: HostPlugin = {
  name: 'gallery',
  methods: {
    async saveFile(args, ctx) {
      await galleryIndex(ctx).save(argString(args, 'path'), argOptional(args, 'name', 'string'));
      return true;
    },
    list: (args, ctx) =>
      galleryIndex(ctx).list(typeArg(args), intArg(args, 'page', 0, 0, 1e6), intArg(args, 'pageSize', 80, 1, 1000)),
    // Counts without probing, so the number can be higher than the items `list` gives when some
    // files are unreadable.
    count: async (args, ctx) => (await galleryIndex(ctx).files(typeArg(args))).length,
    getItem: (args, ctx) => galleryIndex(ctx).itemOf(argString(args, 'path')),
    reserveName: (args, ctx) => galleryIndex(ctx).reserve(argString(args, 'name')),
  },
  async close(ctx) {
    // Looks the index up without creating one. A failed write must not disturb closing, as lost
    // facts only cost another probe.
    await indexes.get(ctx)?.flush().catch(() => undefined);
  },
};
