// The works record the clip, sticker, picture-in-picture and set-cover editors write after a successful export:
// one row of the works table for the exported file, then a reload of the works tab when it is there.
import { FileBean } from '../../db_manager/bean/file_bean';
import { DBUtils } from '../../db_manager/db_utils';
import { registry } from '../../framework';
import { DeviceFile } from '../../platform/paths';
import { QpPlugin } from '../../plugin/qp_plugin';
import { FileUtil } from '../../utils/file_util';
import { KxProductionLogic } from '../production/production_logic';

export const WORK_NAME_PREFIX = 'Video-';

/** What the record needs of the device; tests give their own. */
export interface WorksRecordServices {
  fileLength(path: string): Promise<number>;
  thumbnail(path: string): Promise<Uint8Array | undefined>;
  duration(path: string): Promise<number>;
  saveThumbnail(bytes: Uint8Array): Promise<string>;
  insert(work: FileBean): Promise<void>;
  /** Reloads the works tab when its controller is registered. */
  reloadWorks(): Promise<void>;
}

export const defaultWorksRecordServices: WorksRecordServices = {
  fileLength: (path) => new DeviceFile(path).length(),
  thumbnail: (path) => QpPlugin.getVideoThumbnail(path),
  duration: (path) => QpPlugin.getVideoDuration(path),
  saveThumbnail: (bytes) => FileUtil.saveUint8ListToFile(bytes),
  insert: (work) => DBUtils.getInstance().daoFileBeanDao.insert([work]),
  reloadWorks: async () => {
    await registry.tryFind(KxProductionLogic)?.queryFiles();
  },
};

/**
 * Writes the works row of the file at `path`. A missing file fails the record (there is nothing to list), while a
 * missing cover or length only leaves "" and 0: the work itself was saved and must not be lost for them.
 */
export async function addFileToDB(path: string, services: WorksRecordServices = defaultWorksRecordServices): Promise<FileBean> {
  // The three look at the finished file only, so they are asked together: the user waits for the row.
  const [size, bytes, duration] = await Promise.all([
    services.fileLength(path),
    services.thumbnail(path).catch((error: unknown) => {
      console.log('读取视频封面失败', error);
      return undefined;
    }),
    services.duration(path).catch((error: unknown) => {
      console.log('读取视频时长失败', error);
      return 0;
    }),
  ]);
  const thumbnail =
    bytes && bytes.length > 0
      ? await services.saveThumbnail(bytes).catch((error: unknown) => {
          console.log('保存视频封面失败', error);
          return '';
        })
      : '';
  const work = new FileBean({
    name: `${WORK_NAME_PREFIX}${FileUtil.formatOutputTime()}`,
    url: path,
    updatetime: Date.now(),
    size,
    thumbnail,
    duration,
  });
  await services.insert(work);
  await services.reloadWorks();
  return work;
}
