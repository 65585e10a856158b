// The standard directories and file access of the device (the phone's path_provider and dart:io File/Directory).
import type { DeviceEntry, DeviceStat } from '../shared_types/device';
import { hostCall, uploadDeviceFile } from './bridge';

export type { DeviceEntry, DeviceStat };

export function getTemporaryDirectory(): Promise<string> {
  return hostCall<string>('path_provider', 'getTemporaryDirectory');
}

export function getApplicationDocumentsDirectory(): Promise<string> {
  return hostCall<string>('path_provider', 'getApplicationDocumentsDirectory');
}

/** Null when the device has no external storage. */
export function getExternalStorageDirectory(): Promise<string | null> {
  return hostCall<string | null>('path_provider', 'getExternalStorageDirectory');
}



function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Bytes larger than this go up as a file upload rather than base64 inside a call. */
const UPLOAD_THRESHOLD = 256 * 1024;

/** A file or folder of the device, by its device path. */
export class DeviceFile {
  constructor(readonly path: string) {}

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): DeviceFile {
    const i = this.path.lastIndexOf('/');
    return new DeviceFile(i <= 0 ? '/' : this.path.slice(0, i));
  }

  exists(): Promise<boolean> {
    return hostCall<boolean>('device_fs', 'exists', { path: this.path });
  }

  /** Null when nothing is there. */
  stat(): Promise<DeviceStat | null> {
    return hostCall<DeviceStat | null>('device_fs', 'stat', { path: this.path });
  }

  length(): Promise<number> {
    return hostCall<number>('device_fs', 'length', { path: this.path });
  }

  async readAsBytes(): Promise<Uint8Array> {
    return fromBase64(await hostCall<string>('device_fs', 'read', { path: this.path, encoding: 'base64' }));
  }

  async writeAsBytes(bytes: Uint8Array | ArrayBuffer): Promise<this> {
    const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    if (data.length > UPLOAD_THRESHOLD) await uploadDeviceFile(this.path, data);
    else await hostCall('device_fs', 'write', { path: this.path, data: toBase64(data), encoding: 'base64' });
    return this;
  }

  readAsString(): Promise<string> {
    return hostCall<string>('device_fs', 'read', { path: this.path, encoding: 'utf8' });
  }

  async writeAsString(text: string, opts: { append?: boolean } = {}): Promise<this> {
    await hostCall('device_fs', 'write', { path: this.path, data: text, encoding: 'utf8', append: opts.append ?? false });
    return this;
  }

  async copy(toPath: string): Promise<DeviceFile> {
    await hostCall('device_fs', 'copy', { from: this.path, to: toPath });
    return new DeviceFile(toPath);
  }

  async rename(toPath: string): Promise<DeviceFile> {
    await hostCall('device_fs', 'rename', { from: this.path, to: toPath });
    return new DeviceFile(toPath);
  }

  /** Deletes the file or the folder with everything in it; false when nothing was there. */
  delete(): Promise<boolean> {
    return hostCall<boolean>('device_fs', 'delete', { path: this.path });
  }

  list(): Promise<DeviceEntry[]> {
    return hostCall<DeviceEntry[]>('device_fs', 'list', { path: this.path });
  }

  /** Creates the folder and its parents. */
  async mkdir(): Promise<this> {
    await hostCall('device_fs', 'mkdir', { path: this.path });
    return this;
  }

  /** Empties the folder and keeps it. */
  async clear(): Promise<void> {
    await hostCall('device_fs', 'clear', { path: this.path });
  }
}
