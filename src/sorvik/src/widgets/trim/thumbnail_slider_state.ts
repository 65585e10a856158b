// The thumbnail strip's sizes and picture stream, apart from its view.
import type { Size } from '../../models/geometry';
import { TransformData } from '../../models/transform_data';
import { ChangeNotifier, ValueNotifier } from '../../utils/notifier';
import { calculateCroppedRect, computeSizeWithRatio, isNumberAlmost, Rect, sizeEquals, sizeZero } from '../../utils/helpers';
import { generateTrimThumbnails } from '../../utils/thumbnails';
import type { VideoEditorController } from '../../video_editor_controller';

export type ThumbnailGenerator = (
  controller: VideoEditorController,
  quantity: number,
  signal: AbortSignal,
) => AsyncGenerator<Uint8Array[], void, undefined>;

export class ThumbnailSliderState {
  readonly rectNotifier = new ValueNotifier<Rect>(Rect.zero);
  readonly transformNotifier = new ValueNotifier<TransformData>(TransformData.identity);
  stripWidth = 1;
  /** The view has measured the strip: only then is the number of cells known and the stream started. */
  private widthKnown = false;
  private started = false;
  thumbLayout: Size = sizeZero;
  thumbnailCount = 8;
  neededThumbnails = this.thumbnailCount;
  /** The pictures of the running stream; null until it has produced something. */
  pictures: Uint8Array[] | null = null;
  readonly redraw = new ChangeNotifier();
  private _maxLayout: Size | null = null;
  private stream: AsyncGenerator<Uint8Array[], void, undefined> | null = null;
  private streamAbort: AbortController | null = null;
  private disposed = false;
  private readonly listener = (): void => this.scaleRect();

  constructor(
    readonly controller: VideoEditorController,
    readonly height: number,
    private readonly generate: ThumbnailGenerator = generateTrimThumbnails,
  ) {}

  get maxLayout(): Size {
    this._maxLayout ??= this.calculateMaxLayout();
    return this._maxLayout;
  }

  start(): void {
    this.controller.addListener(this.listener);
    this.started = true;
    if (this.widthKnown) this.firstStream();
  }

  dispose(): void {
    this.disposed = true;
    this.controller.removeListener(this.listener);
    this.stopStream();
    this.rectNotifier.dispose();
    this.transformNotifier.dispose();
    this.redraw.dispose();
  }

  setStripWidth(width: number): void {
    if (!this.widthKnown && width > 0) {
      this.widthKnown = true;
      this.stripWidth = width;
      if (this.started) this.firstStream();
      return;
    }
    if (width === this.stripWidth) return;
    this.stripWidth = width;
    // Before the first picture is laid out, its measurement runs the rescale.
    if (this.thumbLayout.width > 0) this.scaleRect();
  }

  /** The picture's box inside one cell (the player's aspect ratio, as large as fits), as the view lays it out. */
  measureThumb(): void {
    const size = computeSizeWithRatio(this.maxLayout, this.controller.video.value.aspectRatio);
    if (sizeEquals(size, this.thumbLayout)) return;
    this.thumbLayout = size;
    this.scaleRect();
  }

  scaleRect(): void {
    if (this.disposed) return;
    const rect = calculateCroppedRect(this.controller, this.thumbLayout);
    this.rectNotifier.value = rect;
    this._maxLayout = this.calculateMaxLayout();
    this.transformNotifier.value = TransformData.fromRect(rect, this.thumbLayout, this._maxLayout, this.controller);
    this.neededThumbnails = Math.trunc(this.stripWidth / this._maxLayout.width) + 1;
    if (this.thumbnailCount < this.neededThumbnails) {
      this.thumbnailCount = this.neededThumbnails;
      this.restartStream();
    }
    this.redraw.notifyListeners();
    // A new cell size gives the pictures a new box.
    if (this.pictures && this.pictures.length > 0) this.measureThumb();
  }

  calculateMaxLayout(): Size {
    const rect = this.rectNotifier.value;
    const r = rect.equals(Rect.zero) ? this.controller.video.value.aspectRatio : rect.width / rect.height;
    const h = this.height;
    if (isNumberAlmost(r)) return { width: h, height: h };
    return this.controller.isRotated ? { width: h / r, height: h } : { width: h * r, height: h };
  }

  /**
   * The first stream, once the width is known: the cells are laid out from the player's shape and the crop first,
   * so the stream asks at once for as many pictures as the strip shows instead of starting short and again.
   */
  private firstStream(): void {
    if (this.disposed || this.stream) return;
    this.measureThumb();
    if (!this.stream) this.restartStream();
  }

  private stopStream(): void {
    this.streamAbort?.abort();
    this.streamAbort = null;
    void this.stream?.return(undefined);
  }

  private restartStream(): void {
    if (!this.widthKnown || !this.started) return;
    this.stopStream();
    this.pictures = null;
    const abort = new AbortController();
    this.streamAbort = abort;
    const stream = this.generate(this.controller, this.thumbnailCount, abort.signal);
    this.stream = stream;
    void (async () => {
      try {
        for await (const list of stream) {
          if (this.disposed || this.stream !== stream) return;
          const first = this.pictures === null || this.pictures.length === 0;
          // A copy, so the views see a new list as the stream's one list grows.
          this.pictures = [...list];
          this.redraw.notifyListeners();
          if (first && list.length > 0) this.measureThumb();
        }
      } catch (e) {
        console.warn('trim thumbnails failed:', e);
      }
    })();
  }
}
