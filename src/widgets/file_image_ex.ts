// A picture of a device file whose identity includes the file's length, so a file rewritten with another length
// is loaded again instead of being taken from an image cache (the browser's included: the length is in the URL).
import { useEffect, useState } from 'react';
import { deviceFileUrl } from '../platform/bridge';
import { DeviceFile } from '../platform/paths';

export class FileImageEx {
  readonly scale = 1;

  constructor(
    readonly file: DeviceFile,
    /** The file's length in bytes when the provider was made; 0 when the file was missing. */
    readonly fileLength: number,
  ) {}

  /**
   * Reads the file's length now. The device's files live behind the host, so this cannot be synchronous; a
   * missing file gives length 0 instead of an error, so a list of pictures still draws the others.
   */
  static async of(file: DeviceFile | string): Promise<FileImageEx> {
    const f = typeof file === 'string' ? new DeviceFile(file) : file;
    const stat = await f.stat();
    return new FileImageEx(f, stat?.isFile ? stat.length : 0);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FileImageEx &&
      other.file.path === this.file.path &&
      other.scale === this.scale &&
      other.fileLength === this.fileLength
    );
  }

  /** A text that is equal exactly when the providers are equal (React keys, caches). */
  get key(): string {
    return JSON.stringify([this.file.path, this.scale, this.fileLength]);
  }

  get url(): string {
    return deviceFileUrl(this.file.path, this.fileLength);
  }
}

/**
 * The provider for `path`, read again whenever `path` or `revision` changes; keeps the previous one while the
 * new length is read, and the same object when nothing changed, so the picture does not flicker.
 */
export function useFileImageEx(path: string, revision: unknown = undefined): FileImageEx | null {
  const [image, setImage] = useState<FileImageEx | null>(null);
  useEffect(() => {
    let alive = true;
    FileImageEx.of(path).then(
      (next) => {
        if (alive) setImage((prev) => (prev?.equals(next) ? prev : next));
      },
      () => {
        if (alive) setImage(null);
      },
    );
    return () => {
      alive = false;
    };
  }, [path, revision]);
  return image;
}
