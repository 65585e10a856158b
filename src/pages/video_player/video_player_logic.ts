// The player of a saved work: plays the file once from the start, with play/pause, seeking and a mute switch.
import { Controller, toast, type RouteArguments } from '../../framework';
import { Duration } from '../../platform/duration';
import { VideoPlayerController, type VideoPlayerOptions } from '../../platform/video_player';

export const ID_PLAYER = 'player';
export const ID_PLAYER_CONTROLLER = 'playerController';
export const UNSUPPORTED_VIDEO_TEXT = '当前设备不支持高分辨率视频播放!';

/**
 * The page closes over two update ids: ID_PLAYER goes out once, after a successful load, while
 * ID_PLAYER_CONTROLLER goes out with every player change and mute switch.
 */
export class VideoPlayerLogic extends Controller {
  filePath = '';
  videoPlayerController?: VideoPlayerController;
  isMute = false;
  private ready = false;
  /**
   * Kept in a field so that onClose removes the very function initPlayer added; a fresh arrow
   * function would not match.
   */
  private readonly onPlayerChange = () => this.update([ID_PLAYER_CONTROLLER]);

  constructor(
    private readonly args: RouteArguments,
    private readonly playerOptions: VideoPlayerOptions = {},
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const path = this.args.filePath;
    this.filePath = typeof path === 'string' ? path : '';
    void this.initPlayer();
  }

  async initPlayer(): Promise<void> {
    const player = VideoPlayerController.file(this.filePath, this.playerOptions);
    // Stored before the await, so onReady and onClose can reach the player while the file is still
    // loading.
    this.videoPlayerController = player;
    try {
      await player.initialize();
    } catch (error) {
      console.log('播放器初始化失败', error);
      toast(UNSUPPORTED_VIDEO_TEXT);
    }
    // The page may close during the await. onClose has then already run, so a listener added now
    // would never be removed.
    if (this.isClosed) return;
    player.addListener(this.onPlayerChange);
    // A failed load also arrives here after its toast; isInitialized is then false and the picture
    // is not rebuilt.
    if (player.value.isInitialized) {
      this.update([ID_PLAYER]);
      this.update([ID_PLAYER_CONTROLLER]);
      // The first frame may come before the file is loaded; playback starts when both have happened.
      if (this.ready) await player.play();
    }
  }

  override onReady(): void {
    super.onReady();
    this.ready = true;
    void this.videoPlayerController?.play();
  }

  override onClose(): void {
    const player = this.videoPlayerController;
    player?.removeListener(this.onPlayerChange);
    void player?.dispose();
    super.onClose();
  }

  get isPlayerReady(): boolean {
    return this.videoPlayerController?.value.isInitialized ?? false;
  }

  togglePlay(): Promise<void> {
    const player = this.videoPlayerController;
    if (!player) return Promise.resolve();
    return player.value.isPlaying ? player.pause() : player.play();
  }

  play(): Promise<void> {
    return this.videoPlayerController?.play() ?? Promise.resolve();
  }

  seekTo(milliseconds: number): Promise<void> {
    // Fractions of a millisecond are cut off: 2500.7 becomes 2500, which puts the media element at
    // 2.5 s.
    return this.videoPlayerController?.seekTo(Duration.fromMilliseconds(Math.trunc(milliseconds))) ?? Promise.resolve();
  }

  async toggleMute(): Promise<void> {
    // isMute still holds the old state here: false sets volume 0, then flips to true. The update
    // follows the flip so the icon shows the new state.
    await this.videoPlayerController?.setVolume(this.isMute ? 1 : 0);
    this.isMute = !this.isMute;
    this.update([ID_PLAYER_CONTROLLER]);
  }
}
