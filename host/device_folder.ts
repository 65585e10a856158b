// The phone's file system, kept in a real folder. The app only ever names device paths under a few roots; every
// path it sends is mapped here and refused when it would reach anything outside those roots.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from './platform_error';
import type { DeviceEntry, DeviceStat } from '../src/shared_types/device';

export type { DeviceEntry, DeviceStat };

export const DEVICE_ROOTS = [
  '/data/cache',
  '/data/documents',
  '/data/databases',
  '/storage/external',
  '/storage/gallery',
  '/storage/music',
] as const;
export type DeviceRootName = (typeof DEVICE_ROOTS)[number];

export interface DeviceFolderOptions {
  /** Real folder that plays the device. */
  root: string;
  /** Real folder behind /storage/gallery (default: inside root). */
  galleryDir?: string;
  /** Real folder behind /storage/music (default: inside root). */
  musicDir?: string;
}

export interface ResolveOptions {
  /** Whether the root folder itself (e.g. "/storage/gallery") may be named; false for delete, rename, write. */
  allowRoot?: boolean;
}

interface MountedRoot {
  device: DeviceRootName;
  real: string;
  /** realpath of `real`, against which symbolic links are judged. */
  canonical: string;
}

function refuse(devicePath: unknown, why: string): never {
  throw new PlatformError('pathOutsideDevice', `不允许的设备路径: ${String(devicePath)} (${why})`);
}

function isInside(parent: string, child: string): boolean {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

export class DeviceFolder {
  readonly rootDir: string;
  private readonly mounts: MountedRoot[];
  private names: { from: string; to: string }[] | undefined;

  constructor(opts: DeviceFolderOptions) {
    this.rootDir = path.resolve(opts.root);
    const realOf = (device: DeviceRootName): string => {
      if (device === '/storage/gallery' && opts.galleryDir) return path.resolve(opts.galleryDir);
      if (device === '/storage/music' && opts.musicDir) return path.resolve(opts.musicDir);
      return path.join(this.rootDir, ...device.split('/').filter(Boolean));
    };
    this.mounts = DEVICE_ROOTS.map((device) => {
      const real = realOf(device);
      fs.mkdirSync(real, { recursive: true });
      return { device, real, canonical: fs.realpathSync(real) };
    });
  }

  /** Real folder of a root, e.g. realRoot('/storage/gallery'). */
  realRoot(device: DeviceRootName): string {
    return this.mounts.find((m) => m.device === device)!.real;
  }

  /** Whether `s` names a path under one of the roots (syntax only; resolve() does the full check). */
  isDevicePath(s: string): boolean {
    return this.mounts.some((m) => s === m.device || s.startsWith(m.device + '/'));
  }

  /** Maps a device path to its real path, refusing (pathOutsideDevice) anything that leaves the device roots. */
  resolve(devicePath: string, opts: ResolveOptions = {}): string {
    if (typeof devicePath !== 'string' || !devicePath.startsWith('/')) refuse(devicePath, '须为绝对路径');
    if (devicePath.includes('\0')) refuse(devicePath, '含空字符');
    const segments = devicePath.split('/').filter((s) => s !== '' && s !== '.');
    if (segments.includes('..')) refuse(devicePath, '含 ..');
    const mount = this.mounts.find((m) => {
      const rootSegs = m.device.split('/').filter(Boolean);
      return rootSegs.every((s, i) => segments[i] === s);
    });
    if (!mount) refuse(devicePath, '不在设备目录下');
    const rest = segments.slice(mount.device.split('/').filter(Boolean).length);
    if (rest.length === 0 && opts.allowRoot === false) refuse(devicePath, '不能操作根目录本身');
    const real = path.join(mount.real, ...rest);
    if (!isInside(mount.real, real)) refuse(devicePath, '不在设备目录下');
    this.checkLinks(devicePath, mount, real);
    return real;
  }

  /** The deepest existing part of the path must, with its symbolic links followed, stay inside the root. */
  private checkLinks(devicePath: string, mount: MountedRoot, real: string): void {
    let probe = real;
    for (;;) {
      try {
        fs.lstatSync(probe);
        break;
      } catch {
        if (probe === mount.real) return;
        probe = path.dirname(probe);
      }
    }
    let canonical: string;
    try {
      canonical = fs.realpathSync(probe);
    } catch {
      refuse(devicePath, '链接无效');
    }
    if (!isInside(mount.canonical, canonical)) refuse(devicePath, '链接指向设备目录之外');
  }

  /**
   * `text` (an error message, a log line) with every real path of the device written as its device path, and any
   * other place inside the host's device folder left out: the page learns nothing of where the host keeps files.
   */
  devicePathsIn(text: string): string {
    let out = text;
    for (const { from, to } of this.pathNames()) out = out.split(from).join(to);
    return out;
  }

  private pathNames(): { from: string; to: string }[] {
    this.names ??= [
      ...this.mounts.flatMap((m) => [m.real, m.canonical].map((from) => ({ from, to: m.device }))),
      ...[this.rootDir, safeRealpath(this.rootDir)].map((from) => ({ from, to: '' })),
    ]
      .filter((n, i, all) => all.findIndex((o) => o.from === n.from) === i)
      // Longest first: a root inside the device folder before the folder itself.
      .sort((a, b) => b.from.length - a.from.length);
    return this.names;
  }

  /** Maps a real path (under a root) back to its device path. */
  toDevicePath(realPath: string): string {
    const abs = path.resolve(realPath);
    // Longest mount first, so a gallery folder placed inside another root still maps to the gallery.
    const mounts = [...this.mounts].sort((a, b) => b.real.length - a.real.length);
    for (const m of mounts) {
      for (const base of [m.real, m.canonical]) {
        if (isInside(base, abs)) {
          const rel = path.relative(base, abs);
          return rel === '' ? m.device : `${m.device}/${rel.split(path.sep).join('/')}`;
        }
      }
    }
    throw new PlatformError('pathOutsideDevice', `不在设备目录下: ${realPath}`);
  }

  // ---- operations (the device_fs plugin) ----

  async read(devicePath: string, encoding: BufferEncoding = 'utf8'): Promise<string> {
    return (await this.readBytes(devicePath)).toString(encoding);
  }

  async readBytes(devicePath: string): Promise<Buffer> {
    return fsp.readFile(await this.existingFile(devicePath));
  }

  async write(devicePath: string, data: string | Uint8Array, opts: { encoding?: BufferEncoding; append?: boolean } = {}) {
    const real = this.resolve(devicePath, { allowRoot: false });
    await fsp.mkdir(path.dirname(real), { recursive: true });
    const bytes = typeof data === 'string' ? Buffer.from(data, opts.encoding ?? 'utf8') : data;
    if (opts.append) await fsp.appendFile(real, bytes);
    else await fsp.writeFile(real, bytes);
  }

  async exists(devicePath: string): Promise<boolean> {
    try {
      await fsp.stat(this.resolve(devicePath));
      return true;
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      return false;
    }
  }

  async stat(devicePath: string): Promise<DeviceStat | null> {
    try {
      const st = await fsp.stat(this.resolve(devicePath));
      return { isDirectory: st.isDirectory(), isFile: st.isFile(), length: st.isFile() ? st.size : 0, mtime: st.mtimeMs };
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      return null;
    }
  }

  async length(devicePath: string): Promise<number> {
    return (await fsp.stat(await this.existingFile(devicePath))).size;
  }

  async copy(from: string, to: string): Promise<void> {
    const src = await this.existingFile(from);
    const dst = this.resolve(to, { allowRoot: false });
    await fsp.mkdir(path.dirname(dst), { recursive: true });
    await fsp.copyFile(src, dst);
  }

  async rename(from: string, to: string): Promise<void> {
    const src = this.resolve(from, { allowRoot: false });
    const dst = this.resolve(to, { allowRoot: false });
    if (!(await this.exists(from))) throw notFound(from);
    await fsp.mkdir(path.dirname(dst), { recursive: true });
    await fsp.rename(src, dst);
  }

  /** Deletes a file or a whole folder; false when there was nothing to delete. */
  async delete(devicePath: string): Promise<boolean> {
    const real = this.resolve(devicePath, { allowRoot: false });
    try {
      await fsp.lstat(real);
    } catch {
      return false;
    }
    await fsp.rm(real, { recursive: true, force: true });
    return true;
  }

  async list(devicePath: string): Promise<DeviceEntry[]> {
    const dir = this.resolve(devicePath);
    let names: string[];
    try {
      names = await fsp.readdir(dir);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw notFound(devicePath);
      if ((e as NodeJS.ErrnoException).code === 'ENOTDIR') throw new PlatformError('notADirectory', `不是文件夹: ${devicePath}`);
      throw e;
    }
    const base = devicePath.replace(/\/+$/, '');
    const entries: DeviceEntry[] = [];
    for (const name of names.sort()) {
      try {
        const st = await fsp.stat(path.join(dir, name));
        entries.push({ name, path: `${base}/${name}`, isDirectory: st.isDirectory(), length: st.isFile() ? st.size : 0, mtime: st.mtimeMs });
      } catch {
        // A dangling link or a file removed meanwhile is not part of the listing.
      }
    }
    return entries;
  }

  async mkdir(devicePath: string): Promise<void> {
    await fsp.mkdir(this.resolve(devicePath), { recursive: true });
  }

  /** Empties a folder and keeps it (creating it when missing). */
  async clear(devicePath: string): Promise<void> {
    const dir = this.resolve(devicePath);
    await fsp.mkdir(dir, { recursive: true });
    for (const name of await fsp.readdir(dir)) await fsp.rm(path.join(dir, name), { recursive: true, force: true });
  }

  private async existingFile(devicePath: string): Promise<string> {
    const real = this.resolve(devicePath);
    let st: fs.Stats;
    try {
      st = await fsp.stat(real);
    } catch {
      throw notFound(devicePath);
    }
    if (st.isDirectory()) throw new PlatformError('isADirectory', `是文件夹: ${devicePath}`);
    return real;
  }
}

function safeRealpath(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    return p;
  }
}

function notFound(devicePath: string): PlatformError {
  return new PlatformError('fileNotFound', `文件不存在: ${devicePath}`);
}
