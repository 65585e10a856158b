// The works record the editors write after a successful export: one row of the works table for the exported file.
// The works tab hears of the row through the table's change stream.
import { FileBean } from '../../db_manager/bean/file_bean';
import { DBUtils } from '../../db_manager/db_utils';
import { DeviceFile } from '../../platform/paths';
import { QpPlugin } from '../../plugin/qp_plugin';
import { FileUtil } from '../../utils/file_util';

export const WORK_NAME_PREFIX = 'Video-';

/** What the record needs of the device; tests give their own. */
export interface WorksRecordServices {
  fileLength(path: string): Promise<number>;
  thumbnail(path: string): Promise<Uint8Array | undefined>;
  duration(path: string): Promise<number>;
  saveThumbnail(bytes: Uint8Array): Promise<string>;
  /** Writes a new row and gives its id. */
  insert(work: FileBean): Promise<number>;
  /** Rewrites the row with the work's id. */
  update(work: FileBean): Promise<void>;
}

export const defaultWorksRecordServices: WorksRecordServices = {
  fileLength: (path) => new DeviceFile(path).length(),
  thumbnail: (path) => QpPlugin.getVideoThumbnail(path),
  duration: (path) => QpPlugin.getVideoDuration(path),
  saveThumbnail: (bytes) => FileUtil.saveUint8ListToFile(bytes),
  insert: (work) => DBUtils.getInstance().daoFileBeanDao.insertOne(work),
  update: (work) => DBUtils.getInstance().daoFileBeanDao.update(work),
};

export interface WorkRecord {
  /** The row as written, with its id; its cover and length are filled in when `details` settles. */
  work: FileBean;
  /** Settles (never rejects) once the cover and the length are in the row, or could not be had. */
  details: Promise<void>;
}

/**
 * Writes the works row of the file at `path` and resolves once it is in the table. The
 * cover and the length need two tool runs on the finished file, so they follow into the same row a moment later
 * (`details`) instead of keeping the user from "保存成功". A missing file fails the record (there is nothing to
 * list), while a missing cover or length only leaves "" and 0: the work itself was saved and must not be lost for
 * them.
 */
export async function addFileToDB(
  path: string,
  services: WorksRecordServices = defaultWorksRecordServices,
  name = `${WORK_NAME_PREFIX}${FileUtil.formatOutputTime()}`,
): Promise<WorkRecord> {
  // Asked at once, so they run while the row is written.
  const length = services.fileLength(path);
  const picture = services.thumbnail(path).catch((error: unknown) => {
    console.log('读取视频封面失败', error);
    return undefined;
  });
  const duration = services.duration(path).catch((error: unknown) => {
    console.log('读取视频时长失败', error);
    return 0;
  });
  const work = new FileBean({
    name,
    url: path,
    updatetime: Date.now(),
    size: await length,
    thumbnail: '',
    duration: 0,
  });
  work.id = await services.insert(work);
  // The cover file is written only for a row that exists, so a failed insert leaves no picture behind.
  const cover = picture.then((bytes) =>
    bytes && bytes.length > 0
      ? services.saveThumbnail(bytes).catch((error: unknown) => {
          console.log('保存视频封面失败', error);
          return '';
        })
      : '',
  );
  const details = Promise.all([cover, duration])
    .then(async ([thumbnail, ms]) => {
      if (thumbnail === '' && ms === 0) return;
      work.thumbnail = thumbnail;
      work.duration = ms;
      await services.update(work);
    })
    .catch((error: unknown) => console.log('保存作品封面和时长失败', error));
  return { work, details };
}
