import { Duration } from '../../platform/duration';
import { swapsSides } from '../../utils/orientation_util';
import { quarterTurnsOf } from './export/clip_geometry';
import { VideoPlayerController } from '../../platform/video_player';
import { CoverData } from './models/cover_data';
import { CropGridStyle } from './models/crop_style';
import { offset, type Offset, type Size } from './models/geometry';
import { TrimSliderStyle } from './models/trim_style';
import { ChangeNotifier, ValueNotifier } from './utils/notifier';
import { durationTimes } from './utils/rounding';
import { generateSingleCoverThumbnail } from './utils/thumbnails';

/** What the controller reads of its player's state. */
export interface VideoPlayerValueLike {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly position: Duration;
  readonly duration: Duration;
  readonly size: Size;
  readonly aspectRatio: number;
}

/** The part of the platform's video player the controller uses; a test fake satisfies it as well. */
export interface VideoPlayerLike {
  readonly value: VideoPlayerValueLike;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: Duration): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
}

/** Makes the player of a clip. */
export type VideoPlayerFactory = (path: string) => VideoPlayerLike;

// A page's media elements already mix with other audio, so the platform's player needs no option for it.
const platformPlayer: VideoPlayerFactory = (path) => VideoPlayerController.file(path);

/** A clip shorter than the controller's shortest allowed length. */
export class VideoMinDurationError extends Error {
  constructor(
    readonly minDuration: Duration,
    readonly videoDuration: Duration,
  ) {
    super(
      `Invalid argument (minDuration): The minimum duration (${minDuration.toString()}) cannot be bigger than ` +
        `the duration of the video file (${videoDuration.toString()})`,
    );
    this.name = 'VideoMinDurationError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface VideoEditorControllerOptions {
  /** Longest allowed trim range; zero means the clip's length. */
  maxDuration?: Duration;
  /** Shortest clip and shortest trim range. */
  minDuration?: Duration;
  cropStyle?: CropGridStyle;
  /** Where the player comes from; the platform's player unless a test gives its own. */
  playerFactory?: VideoPlayerFactory;
}

/** The edit state of one clip over its own looping player; notifies its listeners after every change. */
export class VideoEditorController extends ChangeNotifier {
  readonly trimStyle: TrimSliderStyle;
  readonly cropStyle: CropGridStyle;
  readonly file: { readonly path: string };

  private _rawRotation = 0;
  private _isTrimming = false;
  private _hasTrim = false;
  private _isMirror = false;
  private _speed = 1.0;
  private _preferredCropAspectRatio: number | null = null;

  private _minTrim = 0.0;
  private _maxTrim = 1.0;
  private _minCrop: Offset = offset(0, 0);
  private _maxCrop: Offset = offset(1, 1);
  /** Crop being edited on the ratio-crop page; the crop grid writes it without notifying. */
  pendingMinCrop: Offset = offset(0, 0);
  pendingMaxCrop: Offset = offset(1, 1);

  private _endTrim = Duration.zero;
  private _startTrim = Duration.zero;

  readonly video: VideoPlayerLike;
  readonly coverNotifier = new ValueNotifier<CoverData | null>(null);

  private _maxDuration: Duration;
  readonly minDuration: Duration;
  coverQuality = 10;
  trimQuality = 10;

  private readonly trimRangeListener = (): void => this.keepInsideTrimRange();

  private constructor(file: { readonly path: string }, options: VideoEditorControllerOptions) {
    super();
    this.trimStyle = new TrimSliderStyle();
    this.cropStyle = options.cropStyle ?? new CropGridStyle();
    this.file = file;
    this._maxDuration = options.maxDuration ?? Duration.zero;
    this.minDuration = options.minDuration ?? Duration.zero;
    this.video = (options.playerFactory ?? platformPlayer)(file.path);
  }

  /** A controller over a device file; nothing is loaded until `initialize`. */
  static file(file: string | { readonly path: string }, options: VideoEditorControllerOptions = {}): VideoEditorController {
    return new VideoEditorController(typeof file === 'string' ? { path: file } : { path: file.path }, options);
  }

  // ---- state ----

  get rawRotation(): number {
    return this._rawRotation;
  }
  get isTrimming(): boolean {
    return this._isTrimming;
  }
  set isTrimming(value: boolean) {
    this._isTrimming = value;
    this.notifyListeners();
  }
  get hasTrim(): boolean {
    return this._hasTrim;
  }
  get isMirror(): boolean {
    return this._isMirror;
  }
  get speed(): number {
    return this._speed;
  }
  get preferredCropAspectRatio(): number | null {
    return this._preferredCropAspectRatio;
  }
  set preferredCropAspectRatio(value: number | null) {
    if (value === this._preferredCropAspectRatio) return;
    this._preferredCropAspectRatio = value;
    this.notifyListeners();
  }
  get minTrim(): number {
    return this._minTrim;
  }
  get maxTrim(): number {
    return this._maxTrim;
  }
  get minCrop(): Offset {
    return this._minCrop;
  }
  get maxCrop(): Offset {
    return this._maxCrop;
  }
  get startTrim(): Duration {
    return this._startTrim;
  }
  get endTrim(): Duration {
    return this._endTrim;
  }
  get maxDuration(): Duration {
    return this._maxDuration;
  }

  // ---- lifetime ----

  /** Loads the clip; fails with VideoMinDurationError when it is shorter than `minDuration`. */
  async initialize(): Promise<void> {
    await this.video.initialize();
    const length = this.videoDuration;
    if (length.compareTo(this.minDuration) < 0) throw new VideoMinDurationError(this.minDuration, length);

    this.video.addListener(this.trimRangeListener);
    await this.video.setLooping(true);

    if (this._maxDuration.equals(Duration.zero)) this._maxDuration = length;
    if (this._maxDuration.compareTo(length) < 0) {
      this.updateTrim(0.0, this._maxDuration.inMilliseconds / length.inMilliseconds);
    } else {
      this.updateTrimRange();
    }

    this.preferredCropAspectRatio = null;
    void this.generateDefaultCoverThumbnail().catch((e: unknown) => {
      // No cover is not worth failing the clip over; the views show the clip without one.
      console.warn('cover thumbnail failed:', e);
    });
    this.notifyListeners();
  }

  override async dispose(): Promise<void> {
    if (this.video.value.isPlaying) await this.video.pause();
    this.video.removeListener(this.trimRangeListener);
    await this.video.dispose();
    this.coverNotifier.dispose();
    super.dispose();
  }

  // ---- operations ----

  updateTrim(min: number, max: number): void {
    this._minTrim = min;
    this._maxTrim = max;
    this.updateTrimRange();
  }

  updateCrop(min: Offset, max: Offset): void {
    this._minCrop = min;
    this._maxCrop = max;
    this.notifyListeners();
  }

  applyCacheCrop(): void {
    this.updateCrop(this.pendingMinCrop, this.pendingMaxCrop);
  }

  rotate90Degrees(): void {
    this._rawRotation += 90;
    this.notifyListeners();
  }

  setRotation(degrees: number): void {
    this._rawRotation = ((degrees % 360) + 360) % 360;
    this.notifyListeners();
  }

  onChangeMirror(): void {
    this._isMirror = !this._isMirror;
    this.notifyListeners();
  }

  setSpeed(speed: number): void {
    this._speed = speed;
    void this.video.setPlaybackSpeed(speed).catch((e: unknown) => console.warn('setPlaybackSpeed failed:', e));
    this.notifyListeners();
  }

  // The plain setters copy one controller's edit state onto another (the reverse step) without recomputing.
  setMinTrim(value: number): void {
    this._minTrim = value;
    this.notifyListeners();
  }
  setMaxTrim(value: number): void {
    this._maxTrim = value;
    this.notifyListeners();
  }
  setStartTrim(value: Duration): void {
    this._startTrim = value;
    this.notifyListeners();
  }
  setEndTrim(value: Duration): void {
    this._endTrim = value;
    this.notifyListeners();
  }
  setMinCrop(value: Offset): void {
    this._minCrop = value;
    this.notifyListeners();
  }
  setMaxCrop(value: Offset): void {
    this._maxCrop = value;
    this.notifyListeners();
  }

  cropAspectRatio(value: number | null): void {
    this.preferredCropAspectRatio = value;
  }

  // ---- derived values ----

  /** Always 0, 90, 180 or 270, whatever `rawRotation` has grown to. */
  get rotation(): number {
    return quarterTurnsOf(this._rawRotation) * 90;
  }

  /** The picture lies on its side: its width and height swap on screen and in the export. */
  get isRotated(): boolean {
    return swapsSides(this.rotation);
  }

  get videoDuration(): Duration {
    return this.video.value.duration;
  }
  get videoPosition(): Duration {
    return this.video.value.position;
  }
  get videoDimension(): Size {
    return this.video.value.size;
  }
  get videoWidth(): number {
    return this.video.value.size.width;
  }
  get videoHeight(): number {
    return this.video.value.size.height;
  }
  get isPlaying(): boolean {
    return this.video.value.isPlaying;
  }

  /** Playhead as a fraction of the clip; 0 for a clip without length rather than NaN. */
  get trimPosition(): number {
    const lengthMs = this.videoDuration.inMilliseconds;
    if (lengthMs === 0) return 0;
    return this.videoPosition.inMilliseconds / lengthMs;
  }

  get trimmedDuration(): Duration {
    return this._endTrim.minus(this._startTrim);
  }

  get croppedArea(): Size {
    return {
      width: this.videoWidth * (this._maxCrop.x - this._minCrop.x),
      height: this.videoHeight * (this._maxCrop.y - this._minCrop.y),
    };
  }

  // ---- cover ----

  async generateDefaultCoverThumbnail(): Promise<void> {
    const cover = await generateSingleCoverThumbnail(this.file.path, this._startTrim.inMilliseconds, this.coverQuality);
    this.updateSelectedCover(cover);
  }

  updateSelectedCover(cover: CoverData): void {
    this.coverNotifier.value = cover;
  }

  // ---- internals ----

  private updateTrimRange(): void {
    const length = this.videoDuration;
    this._startTrim = durationTimes(length, this._minTrim);
    this._endTrim = durationTimes(length, this._maxTrim);
    this._hasTrim = !(this._startTrim.equals(Duration.zero) && this._endTrim.equals(length));
    this.notifyListeners();
  }

  /** With looping, keeps playback inside the trim range. */
  private keepInsideTrimRange(): void {
    const position = this.videoPosition;
    if (position.compareTo(this._startTrim) < 0 || position.compareTo(this._endTrim) > 0) {
      void this.video.seekTo(this._startTrim).catch((e: unknown) => console.warn('seek to trim start failed:', e));
    }
  }
}
