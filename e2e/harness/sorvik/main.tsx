// A bare page with one clip's trim slider, crop preview and crop grid, as the trim and ratio-crop pages place
// them, so browser tests can drive the views before those pages exist. "?video=<device path>".
import { createRoot } from 'react-dom/client';
import { ScreenAdapter, sp } from '../../../src/framework';
import { Duration } from '../../../src/platform/duration';
import { CropGridViewer } from '../../../src/sorvik/src/widgets/crop/crop_grid';
import { editCropOptions } from '../../../src/sorvik/src/widgets/crop/crop_mixin';
import { TrimSlider } from '../../../src/sorvik/src/widgets/trim/trim_slider';
import { TrimTimeline } from '../../../src/sorvik/src/widgets/trim/trim_timeline';
import { VideoEditorController } from '../../../src/sorvik/src/video_editor_controller';

const video = new URLSearchParams(location.search).get('video') ?? '';
/**
 * The trim limits run from one second up to 86400 seconds, which is 24 hours.
 */
const controller = VideoEditorController.file(video, { maxDuration: Duration.fromSeconds(86400), minDuration: Duration.fromSeconds(1) });

// What the test reads back of the clip's edit state.
(globalThis as Record<string, unknown>).clip = {
  // A function rather than a stored object, so each call reads the controller's fields as they are
  // at that moment. The position is handed over as a plain number of milliseconds.
  state: () => ({
    minTrim: controller.minTrim,
    maxTrim: controller.maxTrim,
    isTrimming: controller.isTrimming,
    pendingMinCrop: controller.pendingMinCrop,
    pendingMaxCrop: controller.pendingMaxCrop,
    position: controller.videoPosition.inMilliseconds,
    isMirror: controller.isMirror,
  }),
  // The four edges are regrouped into two corners: crop(0.1, 0.2, 0.9, 0.8) passes { x: 0.1, y:
  // 0.2 } and { x: 0.9, y: 0.8 }.
  crop: (l: number, t: number, r: number, b: number) => controller.updateCrop({ x: l, y: t }, { x: r, y: b }),
  rotate: () => controller.rotate90Degrees(),
  mirror: () => controller.onChangeMirror(),
};

/**
 * Both crop views, the slider and its timeline take the one module-level controller, the same one
 * that `clip` changes and reads, so a test can act through either side and check the other.
 */
function Harness() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div data-testid="preview-box" style={{ height: 200 }}>
        <CropGridViewer controller={controller} />
      </div>
      <div data-testid="edit-box" style={{ height: 220 }}>
        <CropGridViewer controller={controller} withGrid margin={editCropOptions.margin} rotateWithVideo={false} />
      </div>
      <TrimSlider
        controller={controller}
        height={50}
        sideMargin={12.5}
        withHaptics
        viewportRatioCap={2.5}
        child={<TrimTimeline controller={controller} labelCount={8} padding={{ left: 0, top: 10, right: 0, bottom: 0 }} unitSuffix="s" textStyle={{ color: '#fff', fontSize: sp(10) }} />}
      />
    </div>
  );
}

// The views are mounted only after the controller has initialised, so none of them has to cope
// with a clip that is not loaded yet.
controller.initialize().then(
  () => {
    createRoot(document.getElementById('root')!).render(
      <ScreenAdapter>
        <Harness />
      </ScreenAdapter>,
    );
    // `render` only schedules the work, so this mark says that the clip is loaded and the render
    // requested; a test still has to wait for the elements it needs.
    document.body.dataset.ready = 'true';
  },
  (e: unknown) => {
    // The mark is set on failure too, with a different value, so a test waiting for it can stop at
    // once and read the reason from the body text.
    document.body.dataset.ready = 'error';
    document.body.textContent = String(e);
  },
);
