// The media picker's logic: pages of gallery items, selection in pick order up to a maximum, import of files
// from the computer. The view only draws this state and forwards taps.
import { LayerState } from '../host_ui_root';

export interface PickerItem {
  id: string;
  type: 'video' | 'image';
  thumbnailPath: string;
  durationMs: number;
}

/** Where the picker gets its items from and puts imported files (the device gallery). */
export interface PickerSource<T extends PickerItem> {
  list(page: number, pageSize: number): Promise<T[]>;
  importFile(file: File): Promise<unknown>;
  thumbnailUrl(item: T): string;
}

export interface PickerConfig {
  title: string;
  maxAssets: number;
  pageSize: number;
  gridCount: number;
  themeColor: string;
  /** The file input's accept list: "video/*", "image/*" or both. */
  accept: string;
  /** What the empty gallery lacks ("视频", "图片", "照片和视频"). */
  emptyNoun: string;
}

export interface ImportProgress {
  done: number;
  total: number;
  name: string;
}

export interface PickerSnapshot<T extends PickerItem> {
  items: readonly T[];
  selected: readonly T[];
  loading: boolean;
  loadedOnce: boolean;
  hasMore: boolean;
  error: string | null;
  note: string | null;
  importing: ImportProgress | null;
}

const NOTE_MS = 2000;

export function acceptsFile(accept: string, file: { type: string; name: string }): boolean {
  const kinds = accept.split(',').map((k) => k.trim().replace(/\/\*$/, '/'));
  const type = file.type || guessType(file.name);
  return kinds.some((k) => type.startsWith(k));
}

function guessType(name: string): string {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  if (['mp4', 'mov', 'm4v', 'webm', 'mkv', '3gp', 'avi'].includes(ext)) return 'video/';
  if (['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic'].includes(ext)) return 'image/';
  return '';
}

/** "mm:ss" of a video's length, minutes not capped at 59, like the phone's badge. */
export function formatDurationBadge(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const m = Math.floor(total / 60);
  const s = total % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

export class PickerState<T extends PickerItem> extends LayerState<PickerSnapshot<T>> {
  private generation = 0;
  private nextPage = 0;
  private noteTimer: ReturnType<typeof setTimeout> | null = null;
  private finished = false;

  constructor(
    readonly config: PickerConfig,
    readonly source: PickerSource<T>,
    private readonly onDone: (picked: T[] | null) => void,
  ) {
    super({
      items: [],
      selected: [],
      loading: false,
      loadedOnce: false,
      hasMore: true,
      error: null,
      note: null,
      importing: null,
    });
  }

  /** Loads the next page unless one is on its way or the gallery has no more. */
  async loadMore(): Promise<void> {
    const s = this.getSnapshot();
    if (s.loading || !s.hasMore || this.finished) return;
    const gen = this.generation;
    const page = this.nextPage;
    this.setState({ loading: true, error: null });
    let batch: T[];
    try {
      batch = await this.source.list(page, this.config.pageSize);
    } catch (e) {
      if (gen !== this.generation || this.finished) return;
      this.setState({ loading: false, loadedOnce: true, error: `加载失败：${errorText(e)}` });
      return;
    }
    if (gen !== this.generation || this.finished) return;
    this.nextPage = page + 1;
    const cur = this.getSnapshot();
    // Items imported while paging shift the pages; an item already shown is not shown twice.
    const known = new Set(cur.items.map((i) => i.id));
    this.setState({
      items: [...cur.items, ...batch.filter((i) => !known.has(i.id))],
      loading: false,
      loadedOnce: true,
      hasMore: batch.length >= this.config.pageSize,
    });
  }

  /** Starts over from the first page (after an import or a failed load); the selection stays. */
  reload(): Promise<void> {
    this.generation++;
    this.nextPage = 0;
    this.setState({ items: [], loading: false, hasMore: true, error: null });
    return this.loadMore();
  }

  toggle(id: string): void {
    const s = this.getSnapshot();
    if (s.selected.some((i) => i.id === id)) {
      this.setState({ selected: s.selected.filter((i) => i.id !== id) });
      return;
    }
    const item = s.items.find((i) => i.id === id);
    if (!item) return;
    if (s.selected.length >= this.config.maxAssets) {
      this.showNote(`最多只能选择${this.config.maxAssets}个`);
      return;
    }
    this.setState({ selected: [...s.selected, item] });
  }

  /** 1-based pick order of an item, or 0 when it is not picked. */
  orderOf(id: string): number {
    return this.getSnapshot().selected.findIndex((i) => i.id === id) + 1;
  }

  confirm(): void {
    const picked = this.getSnapshot().selected;
    if (picked.length === 0) return;
    this.finish([...picked]);
  }

  close(): void {
    this.finish(null);
  }

  async importFiles(files: readonly File[]): Promise<void> {
    if (files.length === 0 || this.getSnapshot().importing || this.finished) return;
    const failed: string[] = [];
    let imported = 0;
    for (let i = 0; i < files.length; i++) {
      const file = files[i];
      this.setState({ importing: { done: i, total: files.length, name: file.name } });
      if (!acceptsFile(this.config.accept, file)) {
        failed.push(`${file.name}（格式不支持）`);
        continue;
      }
      try {
        await this.source.importFile(file);
        imported++;
      } catch (e) {
        failed.push(`${file.name}（${errorText(e)}）`);
      }
    }
    this.setState({ importing: null });
    if (this.finished) return;
    this.showNote(failed.length > 0 ? `导入失败：${failed.join('、')}` : `已导入${imported}个文件`);
    if (imported > 0) await this.reload();
  }

  private clearNoteTimer(): void {
    if (this.noteTimer) clearTimeout(this.noteTimer);
    this.noteTimer = null;
  }

  private showNote(note: string): void {
    this.clearNoteTimer();
    this.setState({ note });
    this.noteTimer = setTimeout(() => {
      this.noteTimer = null;
      this.setState({ note: null });
    }, NOTE_MS);
  }

  private finish(result: T[] | null): void {
    if (this.finished) return;
    this.finished = true;
    this.clearNoteTimer();
    this.onDone(result);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
