/*
 * Tests DeviceFolder on real temporary folders, since its link checks depend on what is on disk.
 * The setup builds one device plus a second folder outside it, and plants links in the gallery
 * that lead out, lead nowhere or stay inside. The path cases then probe the mapping in both
 * directions, and the operation cases check the error codes callers see.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceFolder } from './device_folder';

let tmp: string;
let outside: string;
let dev: DeviceFolder;

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'devfolder-'));
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'outside-'));
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'x');
  // The constructor creates the root folders, so the links below have a gallery to go into.
  dev = new DeviceFolder({ root: path.join(tmp, 'device') });
  const gallery = dev.realRoot('/storage/gallery');
  fs.symlinkSync(outside, path.join(gallery, 'escape'));
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(gallery, 'escape.txt'));
  // The link itself exists but its target does not, so following it fails and the path is refused.
  fs.symlinkSync(path.join(outside, 'missing'), path.join(gallery, 'dangling'));
  fs.mkdirSync(path.join(gallery, 'album'));
  fs.symlinkSync(path.join(gallery, 'album'), path.join(gallery, 'album_link'));
});

afterAll(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('resolve', () => {
  it.each([
    ['/data/../../etc/passwd'],
    ['/etc/passwd'],
    ['/data/cache/../../x'],
    ['/data/cache/a/../../documents/x'],
    ['/data'],
    ['/'],
    ['/data/cachex/a'],
    ['data/cache/a'],
    ['/data/cache/a\0b'],
    ['/storage/gallery/escape/secret.txt'],
    ['/storage/gallery/escape.txt'],
    ['/storage/gallery/escape/new_file'],
    ['/storage/gallery/dangling'],
  ])('refuses %s', (p) => {
    // `/data/cache/a/../../documents/x` would land in a valid root, yet any `..` segment is
    // refused. `/data/cachex/a` fails because whole segments are compared, and `escape/new_file`
    // because its deepest existing part is the link leading out.
    expect(() => dev.resolve(p)).toThrow(expect.objectContaining({ code: 'pathOutsideDevice' }));
  });

  it.each([
    ['/data/cache', 'data/cache'],
    ['/data/cache/a.txt', 'data/cache/a.txt'],
    ['/data/documents/output//x/./y.mp4', 'data/documents/output/x/y.mp4'],
    ['/storage/gallery/album_link/p.jpg', 'storage/gallery/album_link/p.jpg'],
    ['/storage/music/歌 曲.mp3', 'storage/music/歌 曲.mp3'],
  ])('maps %s', (p, rel) => {
    // Links are followed just for the check: the result keeps `album_link` in the path instead of
    // the folder it points to.
    expect(dev.resolve(p)).toBe(path.join(tmp, 'device', rel));
  });

  it.each(['/data/cache', '/storage/gallery/'])('refuses the root %s itself where a file is meant', (p) => {
    expect(() => dev.resolve(p, { allowRoot: false })).toThrow(expect.objectContaining({ code: 'pathOutsideDevice' }));
  });

  it('maps real paths back, also of a gallery placed elsewhere', () => {
    const gallery = fs.mkdtempSync(path.join(os.tmpdir(), 'gal-'));
    const d = new DeviceFolder({ root: path.join(tmp, 'device2'), galleryDir: gallery });
    expect(d.resolve('/storage/gallery/a.mp4')).toBe(path.join(gallery, 'a.mp4'));
    expect(d.toDevicePath(path.join(gallery, 'a.mp4'))).toBe('/storage/gallery/a.mp4');
    expect(d.toDevicePath(path.join(tmp, 'device2', 'data', 'documents'))).toBe('/data/documents');
    expect(() => d.toDevicePath('/etc/passwd')).toThrow(expect.objectContaining({ code: 'pathOutsideDevice' }));
    fs.rmSync(gallery, { recursive: true });
  });
});

describe('operations', () => {
  it('refuses to delete or rename a root and leaves it in place', async () => {
    await expect(dev.delete('/data/documents')).rejects.toMatchObject({ code: 'pathOutsideDevice' });
    await expect(dev.rename('/data/cache', '/data/documents/c')).rejects.toMatchObject({ code: 'pathOutsideDevice' });
    expect(fs.existsSync(dev.realRoot('/data/documents'))).toBe(true);
  });

  it('reports missing files and folders with their own codes', async () => {
    await expect(dev.read('/data/cache/none.txt')).rejects.toMatchObject({ code: 'fileNotFound' });
    // A root may be named here, so this gets past `resolve` and fails on being a folder.
    await expect(dev.length('/data/cache')).rejects.toMatchObject({ code: 'isADirectory' });
    await expect(dev.list('/data/cache/none')).rejects.toMatchObject({ code: 'fileNotFound' });
    await expect(dev.rename('/data/cache/none', '/data/cache/b')).rejects.toMatchObject({ code: 'fileNotFound' });
    // For these two calls a missing path is an ordinary answer, not an error as above.
    expect(await dev.delete('/data/cache/none')).toBe(false);
    expect(await dev.stat('/data/cache/none')).toBeNull();
  });
});
