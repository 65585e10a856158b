import { format } from 'date-fns';
import { DeviceFile, getApplicationDocumentsDirectory } from '../platform/paths';

/** A folder under the documents directory, created with its parents when missing. */
async function appFolder(name: string): Promise<string> {
  const path = `${await getApplicationDocumentsDirectory()}/${name}`;
  await new DeviceFile(path).mkdir();
  return path;
}

/** The app's folders and the small file and text helpers the editors and the works tab share. */
export class FileUtil {
  /** Working files of the editors. */
  static getTmpDirectory(): Promise<string> {
    return appFolder('tmp');
  }

  /** Picture copies of the images-to-video editor. */
  static getImageTmpImgDirectory(): Promise<string> {
    return appFolder('images');
  }

  /** Results of split screen, images to video and the frame template. */
  static getOutputVideoDirectory(): Promise<string> {
    return appFolder('output');
  }

  /** Writes a cover picture into the "thumbnail" folder and returns its path. */
  static async saveUint8ListToFile(bytes: Uint8Array): Promise<string> {
    const folder = await appFolder('thumbnail');
    const path = `${folder}/thumbnail-${Date.now()}.png`;
    await new DeviceFile(path).writeAsBytes(bytes);
    return path;
  }

  /** Copies all bytes of `source` to `destination` (created or overwritten); fails when the source is unreadable. */
  static async copyFile(source: string, destination: string): Promise<void> {
    // The host copies the bytes itself, so a song or clip does not travel through the page and back.
    await new DeviceFile(source).copy(destination);
  }

  /** Renames the file to the same folder and base name with the extension "mp3"; returns the new path. */
  static async changeFileExtension(path: string): Promise<string> {
    const slash = path.lastIndexOf('/');
    const folder = path.slice(0, slash);
    const name = path.slice(slash + 1);
    const dot = name.lastIndexOf('.');
    if (dot < 0) throw new RangeError(`文件名没有扩展名: ${name}`);
    const moved = await new DeviceFile(path).rename(`${folder}/${name.slice(0, dot)}.mp3`);
    return moved.path;
  }

  /** Deletes every file below the folder and keeps the folders; a missing folder is left alone. */
  static async clearFolder(path: string): Promise<void> {
    const folder = new DeviceFile(path);
    const stat = await folder.stat();
    if (!stat?.isDirectory) return;
    for (const entry of await folder.list()) {
      if (entry.isDirectory) await FileUtil.clearFolder(entry.path);
      else await new DeviceFile(entry.path).delete();
    }
  }

  /** Deletes the file when it exists; "" (a work without a cover) and folders are left alone. */
  static async deleteFile(path: string): Promise<void> {
    if (path === '') return;
    const file = new DeviceFile(path);
    const stat = await file.stat();
    if (stat?.isFile) await file.delete();
  }

  /**
   * Removes what a failed or cancelled FFmpeg run left at its output path (often an empty or unplayable file): it is
   * no work of the user's. Never fails; a file that cannot be removed is only logged.
   */
  static async discardFailedOutput(path: string): Promise<void> {
    await FileUtil.deleteFile(path).catch((e: unknown) => console.log('删除未完成的导出失败', e));
  }

  static formatOutputTime(): string {
    return format(new Date(), 'yy/MM/dd HH:mm');
  }

  static convertFileSize(bytes: number): string {
    if (bytes < 1024) return `${Math.trunc(bytes)}B`;
    if (bytes < 1048576) return `${(bytes / 1024).toFixed(0)}kb`;
    if (bytes < 1073741824) return `${(bytes / 1048576).toFixed(0)}M`;
    return `${(bytes / 1073741824).toFixed(0)}G`;
  }

  /** Whole seconds as "mm:ss"; minutes go past 59. */
  static second2MS(seconds: number): string {
    if (seconds < 1) return '00:00';
    return `${FileUtil.zeroFill(Math.trunc(seconds / 60))}:${FileUtil.zeroFill(seconds % 60)}`;
  }

  static zeroFill(n: number): string {
    return n <= 9 ? `0${n}` : `${n}`;
  }
}
