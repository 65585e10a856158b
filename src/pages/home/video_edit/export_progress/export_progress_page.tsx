// The two export progress pages: the first clip under a veil that lifts as the export runs, the share done, and a
// close icon that asks before it abandons the export. Neither page can be left by a plain back.
import type { ReactElement } from 'react';
import { UIImage } from '../../../../brick';
import { Builder, sp, useBackHandler, useController, usePopGuard, useRouteId, w, type RouteSettings } from '../../../../framework';
import { clipAspectRatio } from '../../../../sorvik/src/export/clip_geometry';
import { CropGridViewer } from '../../../../sorvik/src/widgets/crop/crop_grid';
import { usePlayerValue } from '../../../../sorvik/src/widgets/video_viewer';
import { KxExportProgressLogic } from './export_progress_clip_logic';
import {
  confirmLeave,
  ID_EXPORT_PROGRESS,
  KxExportProgressNewLogic,
  lineLeft,
  progressText,
  veilWeights,
  type ExportProgressSource,
} from './export_progress_logic';

/**
 * Sits under the percentage for as long as the page is open and asks the user neither to lock the
 * screen nor to switch apps.
 */
export const PROGRESS_NOTE = '导出过程中请勿锁屏或切换应用程序';
const PAGE_COLOR = '#0C0C26';

export function KxExportProgressPage({ logic }: { logic: KxExportProgressLogic }) {
  return <ExportProgressView logic={logic} />;
}

export function KxExportProgressNewPage({ logic }: { logic: KxExportProgressNewLogic }) {
  return <ExportProgressView logic={logic} />;
}

/**
 * Hooks need a component to run in, so the route function just returns an element and the
 * controller is created inside ExportProgressRoute.
 */
export function exportProgressRoute(settings: RouteSettings): ReactElement {
  return <ExportProgressRoute settings={settings} />;
}

export function exportNewProgressRoute(settings: RouteSettings): ReactElement {
  return <ExportNewProgressRoute settings={settings} />;
}

function ExportProgressRoute({ settings }: { settings: RouteSettings }) {
  const logic = useController(() => new KxExportProgressLogic(settings.arguments));
  return <KxExportProgressPage logic={logic} />;
}

function ExportNewProgressRoute({ settings }: { settings: RouteSettings }) {
  // runNewProgressExport looks in the registry for KxExportProgressNewLogic by class, sets its
  // progress and updates ID_EXPORT_PROGRESS. A controller of another class here would not be the
  // one it asks for, and the page would miss the ticks.
  const logic = useController(() => new KxExportProgressNewLogic(settings.arguments));
  return <KxExportProgressNewPage logic={logic} />;
}

/**
 * The logic object feeds both halves of the view: its editor controller draws the clip, and its
 * progress controller with ID_EXPORT_PROGRESS drives the three Builders (text, veil and line), so
 * a tick addresses those parts by id.
 */
function ExportProgressView({ logic }: { logic: KxExportProgressLogic | KxExportProgressNewLogic }) {
  const routeId = useRouteId();
  const leave = () => confirmLeave(routeId);
  // openProgressPage cancels FFmpeg when the route ends with true. A plain pop carries no such
  // result and would close the page while the export ran on, so it is refused here.
  usePopGuard(() => false);
  // The back key takes the same way out as the close icon; returning true reports the press as
  // handled.
  useBackHandler(() => {
    leave();
    return true;
  });
  const previewWidth = w(315);
  return (
    <div
      data-page="export-progress"
      style={{
        height: '100%',
        background: PAGE_COLOR,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <div role="button" aria-label="关闭" data-close onClick={leave} style={{ padding: w(20), alignSelf: 'flex-start', cursor: 'pointer' }}>
        <UIImage assetName="icon_close_white.png" width={w(58)} fit="contain" />
      </div>
      <div style={{ flex: 1, minHeight: 0, margin: `0 ${w(30)}px`, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        <Preview logic={logic} source={logic} width={previewWidth} />
      </div>
      <Builder controller={logic.progressController} id={ID_EXPORT_PROGRESS}>
        {() => (
          <div
            data-progress-text
            style={{ textAlign: 'center', color: '#FFFFFF', fontSize: sp(16), fontWeight: 700, marginTop: w(10), marginBottom: w(8) }}
          >
            {progressText(logic.share)}
          </div>
        )}
      </Builder>
      <div style={{ textAlign: 'center', color: '#989898', fontSize: sp(13), paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>{PROGRESS_NOTE}</div>
    </div>
  );
}

/**
 * The caller passes one object as both logic and source: the first supplies the clip, the second
 * the share and its controller. The height follows from the width, so a 9:16 clip at a width of
 * 315 is 315 / (9 / 16) = 560 high.
 */
function Preview({ logic, source, width }: { logic: { videoEditorController: KxExportProgressLogic['videoEditorController'] }; source: ExportProgressSource; width: number }) {
  const controller = logic.videoEditorController;
  // Called for its subscription, the result being dropped: a change in the player's value renders
  // again and the aspect ratio below is read afresh.
  usePlayerValue(controller);
  // The picture as the clip exports it: a turned or cropped clip keeps its own shape here too.
  const height = width / clipAspectRatio(controller);
  // The line starts at the top of the outer box and is w(36) taller than the picture. That matches
  // the picture's margins of w(18) above and below, so it sticks out equally at both ends; change
  // one and the other must follow.
  const lineWidth = w(2);
  return (
    <div style={{ position: 'relative', width, flex: 'none' }}>
      <div style={{ margin: `${w(18)}px 0`, height, borderRadius: w(10), overflow: 'hidden', position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <CropGridViewer controller={controller} />
        </div>
        <Builder controller={source.progressController} id={ID_EXPORT_PROGRESS}>
          {() => {
            // The two weights split the row's width between a clear left part and a dark right
            // part. Weights of 1 and 3, for instance, would leave the left quarter of the picture
            // uncovered.
            const [clear, dark] = veilWeights(source.share);
            return (
              <div data-veil style={{ position: 'absolute', left: 0, top: 0, width: '100%', height, display: 'flex', pointerEvents: 'none' }}>
                <div data-veil-clear style={{ flex: clear }} />
                <div data-veil-dark style={{ flex: dark, background: 'rgba(0, 0, 0, 0.58)' }} />
              </div>
            );
          }}
        </Builder>
      </div>
      <Builder controller={source.progressController} id={ID_EXPORT_PROGRESS}>
        {() => (
          <div
            data-progress-line
            style={{ position: 'absolute', top: 0, left: lineLeft(source.share, width, lineWidth), width: lineWidth, height: height + w(36), background: '#FFFFFF' }}
          />
        )}
      </Builder>
    </div>
  );
}
