// The clip editor: title bar, the clips as swipeable pages with their player rows, the strip of covers and the
// tool area of the editor's mode. State lives in KxVideoEditLogic; this view draws it and forwards taps.
import { useEffect, useRef, type ReactElement } from 'react';
import { UIImage } from '../../../brick';
import {
  Builder,
  PageView,
  sp,
  useBackHandler,
  useController,
  useControllerUpdate,
  usePopGuard,
  w,
  h,
  type RouteSettings,
} from '../../../framework';
import type { NaviModel } from '../../../model/navi_model';
import { ClipPreviewBox, CropGridViewer } from '../../../sorvik/src/widgets/crop/crop_grid';
import { usePlayerValue } from '../../../sorvik/src/widgets/video_viewer';
import type { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { navigateBack } from '../../../utils/navigation';
import { KeepAliveWidget } from '../../../widgets/keep_alive_widget';
import { drawableUrl } from '../../../widgets/my_app_bar';
import { KxVideoEditLogic, RESULT_SPEED_STR } from './video_edit_logic';
import type { VideoEditModel } from '../../../model/video_edit_model';
import { ID_FULL_SCREEN, ID_PAGE_INDEX, ID_VIDEO_LIST, STRIP_STEP, stripOffset } from '../editor_base/editor_shared';
import { PAGE_COLOR, PlayerControlView, StripItems, TopAppBar } from '../editor_base/editor_views';
import { objectKey } from '../editor_base/object_key';
import { BarRow } from '../editor_base/clip_page_frame';
import { ClipPlayButton } from '../editor_base/play_button';
import { onPanelSpeedChip, runPanelEntry, selectCell, toolAreaFor } from './video_edit_page_rules';
import { SpeedPanelView } from './video_speed_sheet/video_speed_sheet';
import { CHIP_COLOR } from '../editor_base/editor_style';

const PANEL_COLOR = '#10121A';
const LINE_COLOR = CHIP_COLOR;

/**
 * A plain function rather than a component, so it calls no hooks itself. The editor's logic is
 * created one level down, in VideoEditRoute, where hooks may run.
 */
export function videoEditRoute(settings: RouteSettings): ReactElement {
  return <VideoEditRoute settings={settings} />;
}

function VideoEditRoute({ settings }: { settings: RouteSettings }) {
  // The route's arguments reach the editor only here. The page below takes a finished logic as a
  // prop, so it can also be drawn around one that was built elsewhere.
  const logic = useController(() => new KxVideoEditLogic(settings.arguments));
  return <KxVideoEditPage logic={logic} />;
}

/**
 * Redraws itself only for full-screen changes; the clips, the page index and the speed text are
 * listened to lower down, so a change to one of them need not redraw the whole page. The tool area
 * has no listener for the mode: it reads the mode whenever this page is drawn.
 */
export function KxVideoEditPage({ logic }: { logic: KxVideoEditLogic }) {
  useControllerUpdate(logic, ID_FULL_SCREEN);
  // The guard yields true only outside full screen. It is a function, so the flag is read when the
  // guard is asked and not frozen at the last draw.
  usePopGuard(() => !logic.isFullScreen);
  useBackHandler(() => logic.onBackRequest());
  // Held here because two siblings need the same element: the cover strip fills the ref, and the
  // pages scroll it after a swipe. It is null while full screen has the strip removed.
  const strip = useRef<HTMLDivElement>(null);
  const full = logic.isFullScreen;
  // The hidden parts leave null in their slots, so the pages keep their position among the
  // children. React therefore keeps them mounted when full screen is switched, along with whatever
  // state their previews hold.
  return (
    <div
      data-page="video-edit"
      data-full-screen={full ? 'true' : 'false'}
      style={{ height: '100%', background: PAGE_COLOR, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {full ? null : <TopAppBar logic={logic} />}
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <VideoPages logic={logic} strip={strip} />
      </div>
      {full ? null : <VideoCoverStrip logic={logic} strip={strip} />}
      <ToolArea logic={logic} />
    </div>
  );
}

/**
 * Listens to two ids: the list id for changes to the clips, and the index id because selectCell
 * writes pageController.page and raises only that one. Without the second, a tap on a cover would
 * change the page number but not the page drawn.
 */
function VideoPages({ logic, strip }: { logic: KxVideoEditLogic; strip: React.RefObject<HTMLDivElement | null> }) {
  useControllerUpdate(logic, ID_VIDEO_LIST);
  useControllerUpdate(logic, ID_PAGE_INDEX);
  // The logic hears of the new page first, in full screen too; only the scrolling of the covers is
  // skipped there, since the strip is not mounted.
  const onPageChange = (i: number) => {
    logic.onPageChanged(i);
    if (!logic.isFullScreen) {
      const el = strip.current;
      // The last argument is the furthest the strip can scroll: covers 900 wide in a 300-wide box
      // give 600. The step goes through w() because scroll offsets are in screen pixels while
      // STRIP_STEP is a design size.
      if (el) el.scrollTo({ left: stripOffset(i, w(STRIP_STEP), el.scrollWidth - el.clientWidth), behavior: 'smooth' });
    }
  };
  return (
    <PageView page={logic.pageController.page} onPageChange={onPageChange} style={{ flex: 1, minWidth: 0 }}>
      {logic.clips.map((clip, i) => (
        <KeepAliveWidget key={i}>
          <ClipPage logic={logic} clip={clip} />
        </KeepAliveWidget>
      ))}
    </PageView>
  );
}

/**
 * Uses no hooks, so it may return early for a clip without a controller. That clip still takes up
 * a page, which keeps page numbers equal to clip indexes.
 */
function ClipPage({ logic, clip }: { logic: KxVideoEditLogic; clip: VideoEditModel }) {
  const controller = clip.controller;
  if (!controller) return <div data-clip-page="empty" style={{ height: '100%' }} />;
  return (
    <div data-clip-page={clip.path} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {/* A reverse swap may bring back a controller over the same file, so the preview is keyed by the controller. */}
        <ClipPreview key={objectKey(controller)} controller={controller} />
      </div>
      <PlayerControlView logic={logic} clip={clip} controller={controller} />
    </div>
  );
}

/** The clip in its preview form, turned with it, under a play button that shows while paused. */
function ClipPreview({ controller }: { controller: VideoEditorController }) {
  // Called for its redraws, its result being unused: the preview is drawn again when the player's
  // value changes. It sits in this child because it needs a controller, which ClipPage may not
  // have.
  usePlayerValue(controller);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <ClipPreviewBox controller={controller}>
        <CropGridViewer controller={controller} />
      </ClipPreviewBox>
      <ClipPlayButton controller={controller} />
    </div>
  );
}

function VideoCoverStrip({ logic, strip }: { logic: KxVideoEditLogic; strip: React.RefObject<HTMLDivElement | null> }) {
  useControllerUpdate(logic, ID_VIDEO_LIST);
  // Lends the logic a way to scroll the strip without knowing the element. The function exists
  // only while the strip is mounted: entering full screen runs the cleanup and leaving it
  // registers a new one, so a caller must expect undefined. Unlike the scroll after a swipe, this
  // one asks for no smooth movement.
  useEffect(() => {
    logic.stripController.scrollToIndex = (i) => {
      const el = strip.current;
      if (el) el.scrollTo({ left: stripOffset(i, w(STRIP_STEP), el.scrollWidth - el.clientWidth) });
    };
    return () => {
      logic.stripController.scrollToIndex = undefined;
    };
  }, [logic, strip]);
  return (
    // The 375-wide box is held to the screen, so after its left margin it keeps the rest of the width.
    <div data-clip-strip style={{ maxWidth: w(375), height: h(133), margin: `0 0 ${h(10)}px ${w(50)}px`, display: 'flex', alignItems: 'center', boxSizing: 'border-box', flexShrink: 0 }}>
      <div ref={strip} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', overflowX: 'auto', overscrollBehaviorX: 'auto', scrollbarWidth: 'none' }}>
        <StripItems logic={logic} markerHeight={h(133)} onTap={(i) => selectCell(logic, i)} />
      </div>
      <div role="button" aria-label="添加" onClick={() => void logic.doClickAdd()} style={{ display: 'flex', margin: `0 ${w(8)}px 0 ${w(10)}px`, cursor: 'pointer', flexShrink: 0 }}>
        <UIImage assetName="icon_editor_add.png" width={w(30)} fit="contain" />
      </div>
    </div>
  );
}

/**
 * Only the grid gives way to full screen; a bar, a panel or the speed chips stay below the video.
 * The switch covers each kind of ToolArea, so a new kind needs its own case here.
 */
function ToolArea({ logic }: { logic: KxVideoEditLogic }) {
  const area = toolAreaFor(logic.mode);
  switch (area.kind) {
    case 'grid':
      return logic.isFullScreen ? null : <FunctionGrid logic={logic} />;
    case 'bar':
      return <BottomBar logic={logic} title={area.title} />;
    case 'speed':
      // onPanelSpeedChip raises this id after writing speedText, so a chip tap redraws just this
      // panel. Here done exports the video, whereas in the speed sheet the same view only closes.
      return (
        <Builder controller={logic} id={RESULT_SPEED_STR}>
          {() => (
            <SpeedPanelView
              speedText={logic.speedText}
              onChip={(chip) => onPanelSpeedChip(logic, chip)}
              onClose={navigateBack}
              onDone={() => void logic.doClickExport()}
            />
          )}
        </Builder>
      );
    case 'panel':
      return (
        <div data-tool-panel={area.panel}>
          <SingleFunctionPanel logic={logic} panel={area.panel} />
          <div style={{ height: 1, background: LINE_COLOR }} />
          <BottomBar logic={logic} title={area.title} />
        </div>
      );
  }
}

/**
 * Items are keyed by title, so two entries must not share one. Five equal columns means a sixth
 * item starts a second row.
 */
function FunctionGrid({ logic }: { logic: KxVideoEditLogic }) {
  return (
    <div data-function-grid style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', rowGap: w(5), padding: `0 ${w(10)}px ${w(25)}px` }}>
      {logic.functionItems.map((item: NaviModel) => (
        <div
          key={item.title}
          role="button"
          data-function={item.title}
          onClick={() => void logic.doClickFunctionItem(item)}
          style={{ aspectRatio: '5 / 3', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <img alt="" src={drawableUrl(item.icon)} style={{ width: w(18) }} />
          <span style={{ color: '#FFFFFF', fontSize: sp(10), fontWeight: 700, marginTop: w(5) }}>{item.title}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Closing leaves through navigateBack without exporting; done starts the export and does not wait
 * for it.
 */
function BottomBar({ logic, title }: { logic: KxVideoEditLogic; title: string }) {
  return (
    <div style={{ background: PANEL_COLOR }}>
      <BarRow title={title} onClose={navigateBack} onDone={() => void logic.doClickExport()} />
    </div>
  );
}

/**
 * The value of `on` decides what a tap does in runPanelEntry. True or false sets that state, so
 * tapping the first mirror button twice leaves the clip mirrored. Rotate has no `on` and falls
 * through to the function grid's entry, adding a quarter turn per tap: three taps give 270.
 */
const PANEL_BUTTONS: Readonly<Record<'mirror' | 'rotate' | 'reverse', ReadonlyArray<{ label: string; image: string; on?: boolean }>>> = {
  mirror: [
    { label: '开启翻转', image: 'video_editer_mirror_on.png', on: true },
    { label: '关闭翻转', image: 'video_editer_mirror_off.png', on: false },
  ],
  rotate: [{ label: '视频旋转', image: 'sorvik_rotate.png' }],
  reverse: [
    { label: '开启倒放', image: 'video_editer_mirror_on.png', on: true },
    { label: '关闭倒放', image: 'video_editer_mirror_off.png', on: false },
  ],
};

function SingleFunctionPanel({ logic, panel }: { logic: KxVideoEditLogic; panel: 'mirror' | 'rotate' | 'reverse' }) {
  return (
    <div style={{ background: PANEL_COLOR, display: 'flex', justifyContent: 'center', padding: `${w(12)}px 0` }}>
      {PANEL_BUTTONS[panel].map((b, i) => (
        <div
          key={b.label}
          role="button"
          data-panel-button={b.label}
          onClick={() => void runPanelEntry(logic, panel, b.on)}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginLeft: i === 0 ? 0 : w(100), cursor: 'pointer' }}
        >
          <UIImage assetName={b.image} width={w(72)} height={w(26)} fit="contain" />
          <div style={{ width: w(84), height: w(23), color: '#FFFFFF', fontSize: sp(12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{b.label}</div>
        </div>
      ))}
    </div>
  );
}
