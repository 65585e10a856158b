// "/exportSuccess": plays the exported file in a loop until the user leaves.
import { Controller } from '../../../../framework';
import { VideoPlayerController, type VideoPlayerOptions } from '../../../../platform/video_player';

export class KxExportSuccessLogic extends Controller {
  readonly videoPlayerController: VideoPlayerController;

  constructor(
    readonly videoPath: string,
    playerOptions: VideoPlayerOptions = {},
  ) {
    super();
    this.videoPlayerController = VideoPlayerController.file(videoPath, playerOptions);
  }

  override onInit(): void {
    super.onInit();
    void this.start();
  }

  override onClose(): void {
    void this.videoPlayerController.dispose();
    super.onClose();
  }

  private async start(): Promise<void> {
    const player = this.videoPlayerController;
    try {
      await player.initialize();
    } catch (error) {
      // The file is saved whatever the preview does; the page stays without a picture.
      console.log('播放导出视频失败', error);
      return;
    }
    if (this.isClosed) return;
    await player.play();
    await player.setLooping(true);
    this.update();
  }
}
