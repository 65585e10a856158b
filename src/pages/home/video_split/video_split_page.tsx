// The trim page: the clip's preview, the time row and the trim slider with its time scale. The range is written
// into the clip's controller while the handles move, so every way out keeps it.
import type { ReactElement } from 'react';
import { useLayoutEffect, useReducer } from 'react';
import { useController, type RouteSettings } from '../../../framework';
import { CropGridViewer } from '../../../sorvik/src/widgets/crop/crop_grid';
import { TrimSlider } from '../../../sorvik/src/widgets/trim/trim_slider';
import { TrimTimeline } from '../../../sorvik/src/widgets/trim/trim_timeline';
import { usePlayerValue } from '../../../sorvik/src/widgets/video_viewer';
import type { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { navigateBack } from '../../../utils/navigation';
import { ClipPlayButton } from '../editor_base/play_button';
import { ClipPageFrame } from '../editor_base/clip_page_frame';
import { KxVideoSplitLogic, trimTimes } from './video_split_logic';

export const SPLIT_BAR_LABEL = '剪辑片段';

/**
 * Calls no hook itself, so it can run as a plain function; the hook that holds the logic needs the
 * component it returns.
 */
export function videoSplitRoute(settings: RouteSettings): ReactElement {
  return <VideoSplitRoute settings={settings} />;
}

function VideoSplitRoute({ settings }: { settings: RouteSettings }) {
  const logic = useController(() => new KxVideoSplitLogic(settings.arguments));
  return <KxVideoSplitPage logic={logic} />;
}

/**
 * Renders the calling component again whenever the controller notifies. The count is not read: it
 * grows by one so that React sees a new state and does not skip the render. Subscribing in a
 * layout effect leaves no painted frame without a listener, and `redraw` keeps its identity
 * between renders, so the cleanup removes the same function that was added.
 */
function useControllerChanges(controller: VideoEditorController): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, [controller]);
}

function SplitPreview({ controller }: { controller: VideoEditorController }) {
  usePlayerValue(controller);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <CropGridViewer controller={controller} />
      <ClipPlayButton controller={controller} />
    </div>
  );
}

/**
 * The texts are worked out afresh in each render and stored nowhere, so the row is only as current
 * as its last render. It therefore follows both the player, for the playhead, and the controller,
 * for the range, the speed and `isTrimming`. Outside a trim the range is transparent but still
 * laid out, which keeps the row's height and lets the opacity fade.
 */
function TimeRow({ controller }: { controller: VideoEditorController }) {
  usePlayerValue(controller);
  useControllerChanges(controller);
  const t = trimTimes(controller);
  return (
    <div data-time-row style={{ display: 'flex', justifyContent: 'space-between', padding: '0 12.5px', color: '#FFFFFF' }}>
      <span data-trim-position>{t.position}</span>
      <span data-trim-range style={{ opacity: controller.isTrimming ? 1 : 0, transition: 'opacity 200ms', display: 'flex', gap: 10 }}>
        <span data-trim-start>{t.start}</span>
        <span data-trim-end>{t.end}</span>
      </span>
    </div>
  );
}

/**
 * The preview, the row and the slider share one controller instance, which is how a moved handle
 * reaches the texts without props or callbacks between them. `minHeight: 0` lets the preview
 * shrink below its content's height, so the row and the slider keep their room. The row's side
 * padding and the slider's `sideMargin` are both 12.5; change them together to keep the edges
 * aligned.
 */
export function KxVideoSplitPage({ logic }: { logic: KxVideoSplitLogic }) {
  const controller = logic.controller;
  return (
    <ClipPageFrame
      page="video-split"
      clipArea={
        <>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <SplitPreview controller={controller} />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <TimeRow controller={controller} />
            <div style={{ width: '100%', padding: '12.5px 0', boxSizing: 'border-box' }}>
              <TrimSlider
                controller={controller}
                height={50}
                sideMargin={12.5}
                withHaptics
                viewportRatioCap={2.5}
                child={<TrimTimeline controller={controller} labelCount={8} padding={{ left: 0, top: 10, right: 0, bottom: 0 }} unitSuffix="s" textStyle={{ color: '#FFFFFF' }} />}
              />
            </div>
          </div>
        </>
      }
      label={SPLIT_BAR_LABEL}
      onClose={navigateBack}
      onDone={navigateBack}
    />
  );
}
