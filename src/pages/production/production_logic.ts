// The my-works tab: the saved works newest first, the selection mode with its deletion, and the way into the clip
// editor with freshly picked videos.
import { format } from 'date-fns';
import { AdBaseController } from '../../common/ad_base_controller';
import { FileBean } from '../../db_manager/bean/file_bean';
import { FILE_BEAN_TABLE } from '../../db_manager/dao/file_bean_dao';
import { DBUtils } from '../../db_manager/db_utils';
import { navigator, registry } from '../../framework';
import { BottomBarType } from '../../model/bottom_bar_type';
import type { AssetEntity } from '../../platform/media_picker';
import { requestStoragePermission } from '../../pravel_permissions_util/storage_permission';
import { DialogUtil } from '../../utils/dialog_util';
import { FileUtil } from '../../utils/file_util';
import { KxMainLogic } from '../main/main_logic';
import { pickFromGallery } from '../../utils/gallery_picker';

export const ID_PRODUCTION_LIST = 'productionList';
export const ID_PRODUCTION_APP_BAR = 'productionAppBar';
export const DELETE_DIALOG_TITLE = '删除';
export const DELETE_DIALOG_MESSAGE = '是否删除选中视频？';
export const MAX_PICKED_VIDEOS = 9;

/** What the tab needs of the device; tests give their own. */
export interface ProductionServices {
  queryAll(): Promise<FileBean[] | undefined>;
  deleteRow(work: FileBean): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Asks for the confirmation of a deletion: `onConfirm` or `onCancel` runs after the dialog closed. */
  confirmDelete(onConfirm: () => void, onCancel: () => void): void;
  /** Storage permission granted (asked when needed). */
  requestStorage(onDenied: (permission: { name: string; description: string }) => void): Promise<boolean>;
  pickVideos(): Promise<AssetEntity[] | null>;
  openEditor(args: { assets: AssetEntity[]; compressList: string[] }): void;
  /** Hears every write to the works table; returns the function that stops listening. */
  watchWorks(onChange: () => void): () => void;
}

export const defaultProductionServices: ProductionServices = {
  queryAll: () => DBUtils.getInstance().daoFileBeanDao.queryAll(),
  deleteRow: (work) => DBUtils.getInstance().daoFileBeanDao.deleteBean(work),
  deleteFile: (path) => FileUtil.deleteFile(path),
  confirmDelete: (onConfirm, onCancel) => {
    DialogUtil.showNewConfirmDialog(DELETE_DIALOG_TITLE, DELETE_DIALOG_MESSAGE, onConfirm, { cancelAction: onCancel });
  },
  requestStorage: (onDenied) => requestStoragePermission(onDenied),
  pickVideos: () => pickFromGallery('video', MAX_PICKED_VIDEOS),
  openEditor: (args) => void navigator.push('/videoEdit', args),
  watchWorks: (onChange) =>
    DBUtils.getInstance().changeListener.listen((table) => {
      if (table === FILE_BEAN_TABLE) onChange();
    }),
};

export class KxProductionLogic extends AdBaseController {
  /** Newest first, as the query gives them. */
  works: FileBean[] = [];
  isEditing = false;
  selectedCount = 0;
  private removeTabReload?: () => void;
  private stopWatchingWorks?: () => void;
  /** Deletions under way: they keep the list right themselves, and a reload between them would lose their cards. */
  private deleting = 0;
  private changedWhileDeleting = false;
  /** A launch is under way: a second tap meanwhile would open a second picker. */
  private launching = false;

  constructor(readonly services: ProductionServices = defaultProductionServices) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.removeTabReload = registry.tryFind(KxMainLogic)?.setTabReload(BottomBarType.production, () => void this.queryFiles());
    this.stopWatchingWorks = this.services.watchWorks(() => this.onWorksChanged());
    void this.queryFiles();
  }

  override onClose(): void {
    this.removeTabReload?.();
    this.removeTabReload = undefined;
    this.stopWatchingWorks?.();
    this.stopWatchingWorks = undefined;
    super.onClose();
  }

  /** Reloads the list; an empty or failed answer keeps what is shown. */
  async queryFiles(): Promise<void> {
    let rows: FileBean[] | undefined;
    try {
      rows = await this.services.queryAll();
    } catch (error) {
      console.log('读取作品失败', error);
      return;
    }
    if (!rows || rows.length === 0) return;
    this.works = [...rows];
    // The title bar's action depends on the list too: without this it would keep "" after the first works came.
    this.update([ID_PRODUCTION_LIST, ID_PRODUCTION_APP_BAR]);
  }

  /** The title bar's text action. */
  get actionText(): string {
    if (this.isEditing) return this.selectedCount === 0 ? '完成' : '删除';
    return this.works.length === 0 ? '' : '编辑';
  }

  onClickEdit(): void {
    // Nothing to select: the action shows no text and does nothing.
    if (!this.isEditing && this.works.length === 0) return;
    this.isEditing = !this.isEditing;
    this.selectedCount = this.countSelected();
    if (this.isEditing || this.selectedCount === 0) {
      this.update([ID_PRODUCTION_LIST, ID_PRODUCTION_APP_BAR]);
      return;
    }
    this.services.confirmDelete(
      () => {
        for (const work of this.works.filter((w) => w.selected)) void this.onClickDeleteItem(work);
        this.update([ID_PRODUCTION_APP_BAR]);
      },
      () => {
        for (const work of this.works) work.selected = false;
        this.update([ID_PRODUCTION_LIST, ID_PRODUCTION_APP_BAR]);
      },
    );
  }

  onChangeItemSelectStatus(work: FileBean): void {
    work.selected = !work.selected;
    this.update([ID_PRODUCTION_LIST]);
    this.calculateSelectCount();
  }

  calculateSelectCount(): void {
    this.selectedCount = this.countSelected();
    this.update([ID_PRODUCTION_APP_BAR]);
  }

  /** A work was saved, changed or deleted elsewhere: the list is read again. */
  private onWorksChanged(): void {
    if (this.deleting > 0) {
      this.changedWhileDeleting = true;
      return;
    }
    void this.queryFiles();
  }

  /** Deletes the row, then the list entry and the files; files already gone are skipped. */
  async onClickDeleteItem(work: FileBean): Promise<void> {
    this.deleting++;
    try {
      await this.deleteItem(work);
    } finally {
      this.deleting--;
      if (this.deleting === 0 && this.changedWhileDeleting) {
        this.changedWhileDeleting = false;
        void this.queryFiles();
      }
    }
  }

  private async deleteItem(work: FileBean): Promise<void> {
    try {
      await this.services.deleteRow(work);
    } catch (error) {
      // The row is still there, so the card stays too; it may be deleted again.
      console.log('删除作品失败', error);
      work.selected = false;
      this.update([ID_PRODUCTION_LIST]);
      this.calculateSelectCount();
      return;
    }
    const index = this.works.indexOf(work);
    if (index >= 0) this.works.splice(index, 1);
    for (const path of [work.thumbnail ?? '', work.url ?? '']) {
      await this.services.deleteFile(path).catch((error: unknown) => console.log('删除文件失败', path, error));
    }
    this.update([ID_PRODUCTION_LIST]);
    this.calculateSelectCount();
  }

  /** Storage permission, the picker for up to 9 videos, the import, then the clip editor with every function. */
  async doClickTavrel(): Promise<void> {
    if (this.launching) return;
    this.launching = true;
    try {
      if (!(await this.services.requestStorage((denied) => this.onShowOpenSettingDialog(denied)))) return;
      const assets = await this.services.pickVideos();
      if (!assets || assets.length === 0) return;
      const compressList = await this.onVideoCompress(assets);
      if (!compressList) return;
      this.services.openEditor({ assets, compressList });
    } catch (error) {
      console.log('打开剪辑失败', error);
    } finally {
      this.launching = false;
    }
  }

  private countSelected(): number {
    return this.works.filter((w) => w.selected).length;
  }
}

/** Cuts the works into rows of two in list order; an odd count leaves the last row with one. */
export function pairRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The size and length line of a card: "12M  01:05". */
export function workInfoText(work: Pick<FileBean, 'size' | 'duration'>): string {
  const size = FileUtil.convertFileSize(work.size ?? 0);
  const length = FileUtil.second2MS(Math.trunc((work.duration ?? 0) / 1000));
  return `${size}  ${length}`;
}

/** The save time over a card's thumbnail, in local time. */
export function saveTimeText(updatetime: number | null): string {
  return format(new Date(updatetime ?? 0), 'yyyy-MM-dd HH:mm:ss');
}
