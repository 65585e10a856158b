// The app root with one extra page that opens the export settings dialog in both forms and the progress and
// success pages over a real clip, so browser tests can drive them before every exporter is in the app.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppView } from '../../../src/app';
import { BrickKit } from '../../../src/brick/brick_kit';
import { Config } from '../../../src/common/config';
import { navigator, registry } from '../../../src/framework';
import { ID_EXPORT_PROGRESS, KxExportProgressNewLogic } from '../../../src/pages/home/video_edit/export_progress/export_progress_logic';
import { AppPages } from '../../../src/routes/app_pages';
import { VideoEditorController } from '../../../src/sorvik/src/video_editor_controller';
import { showResolutionRateDialog, showResolutionRateSheet } from '../../../src/widgets/dialog/dialog_resolution_rate_select';

declare global {
  interface Window {
    exportHarness: { setProgress(p: number): void };
  }
}

// Lets a test set the share without an export running. The progress page must be open, since its
// logic is looked up in the registry. The value is a share from 0 to 1, and it is stored before
// `update` so that whatever redraws for this id reads the new number.
window.exportHarness = {
  setProgress: (p) => {
    const logic = registry.find(KxExportProgressNewLogic);
    logic.progress = p;
    logic.update([ID_EXPORT_PROGRESS]);
  },
};

/**
 * A path on the device, not in the project: the file must exist on the host before the progress or
 * success button is tapped.
 */
const CLIP = '/data/cache/clip.mp4';

function HarnessPage() {
  const [events, setEvents] = useState<string[]>([]);
  const log = (text: string) => setEvents((list) => [...list, text]);
  // Logs the two numbers as they were handed over. The buttons log "closed" separately once the
  // dialog's promise resolves, so the log also shows the order of the two.
  const onConfirm = (resolution: number, rate: number) => log(`confirm ${resolution} ${rate}`);
  // The controller is initialised before the push, so the progress page receives a clip that is
  // already loaded. The push settles only when that page is left, and its result ends up in the
  // log, as in "progress true".
  const openProgress = async () => {
    const controller = VideoEditorController.file(CLIP);
    await controller.initialize();
    const result = await navigator.push('/exportNewProgress', { thumbPath: '/data/cache/cover.jpg', videoEditorController: controller });
    log(`progress ${String(result)}`);
  };
  return (
    <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <button type="button" onClick={() => void showResolutionRateDialog(onConfirm, { width: 1080, height: 1920 }).then(() => log('closed'))}>
        竖屏设置
      </button>
      <button type="button" onClick={() => void showResolutionRateDialog(onConfirm, { width: 1920, height: 1080 }).then(() => log('closed'))}>
        横屏设置
      </button>
      <button type="button" onClick={() => void showResolutionRateSheet(onConfirm).then(() => log('closed'))}>
        底部设置
      </button>
      <button type="button" onClick={() => void openProgress()}>
        进度
      </button>
      <button type="button" onClick={() => void navigator.push('/exportSuccess', { videoPath: CLIP }).then(() => log('success closed'))}>
        成功
      </button>
      <pre data-testid="events">{events.join('\n')}</pre>
    </div>
  );
}

/**
 * Adding to the app's own pages keeps /exportNewProgress and /exportSuccess available to the
 * buttons above.
 */
const routes = { ...AppPages.pages, '/harness': () => <HarnessPage /> };

// The loading setup and the asset path are put in place before the first render, as the pages may
// need them straight away.
Config.initLoading();
BrickKit.init('channel_pemo/assets/drawable');
createRoot(document.getElementById('root')!).render(<AppView routes={routes} initialRoute="/harness" />);
