// The sticker and mosaic editor's page: clip 0 with the sticker layer over it, the player row, the sticker grid
// (or the mosaic add button) and the bottom bar. State lives in KxVideoStickerLogic; this view draws and forwards.
import { useRef, type ReactElement, type MouseEvent as ReactMouseEvent } from 'react';
import { UIImage } from '../../../brick';
import { h, sp, useBackHandler, useController, useControllerUpdate, useElementSize, usePopGuard, w, type RouteSettings } from '../../../framework';
import { CropGridViewer } from '../../../sorvik/src/widgets/crop/crop_grid';
import { usePlayerValue } from '../../../sorvik/src/widgets/video_viewer';
import type { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { navigateBack } from '../../../utils/navigation';
import { drawableUrl } from '../../../widgets/my_app_bar';
import type { VideoEditModel } from '../../../model/video_edit_model';
import { PlayerControlView } from '../editor_base/editor_views';
import { fitRect } from '../editor_base/fit_rect';
import { objectKey } from '../editor_base/object_key';
import { ClipPlayButton } from '../editor_base/play_button';
import { ID_FULL_SCREEN, ID_TEXT_LIST, ID_VIDEO_LIST, KxVideoStickerLogic, MOSIKE_NAME } from './video_sticker_logic';
import { StickerTagScaleView } from './view/sticker_tag_scale_view';

const PAGE_COLOR = '#0C0C26';
const TILE_COLOR = '#1B1D33';

/**
 * Only wraps the settings in a component. The controller is created with a hook, and hooks may run
 * only while a component renders, not in a plain route function.
 */
export function videoStickersRoute(settings: RouteSettings): ReactElement {
  return <VideoStickersRoute settings={settings} />;
}

/**
 * Builds the logic from the route's arguments and passes it down as a prop. The page and its parts
 * thus share one instance, and each part subscribes to just the update ids it draws from.
 */
function VideoStickersRoute({ settings }: { settings: RouteSettings }) {
  const logic = useController(() => new KxVideoStickerLogic(settings.arguments));
  return <KxVideoStickerPage logic={logic} />;
}

/** Taps on these do their own thing; every other tap on the page clears the selection. */
const OWN_TAP = '[role="button"],[data-sticker],[data-own-tap]';

export function KxVideoStickerPage({ logic }: { logic: KxVideoStickerLogic }) {
  // isFullScreen is a plain field on the logic, so React does not notice when it changes. This
  // subscription redraws the page so that the bars and the grid come and go with it.
  useControllerUpdate(logic, ID_FULL_SCREEN);
  // The predicate reads the logic when it is called, so it answers with the current mode and not
  // the one at the last render. It gives true outside full screen and false in it.
  usePopGuard(() => !logic.isFullScreen);
  useBackHandler(() => logic.onBackRequest());
  const full = logic.isFullScreen;
  // Sits on the root element and relies on bubbling, so it also sees taps that a child has already
  // handled. The selector test decides which of those to leave alone.
  const onBackgroundTap = (e: ReactMouseEvent) => {
    // closest() walks up from the tapped element itself. A tap on the img inside a palette tile
    // finds the tile's role="button" and keeps the selection; a tap on the spacer above the grid
    // finds no match and clears it. A new tappable child therefore needs one of the markers in
    // OWN_TAP.
    if (!(e.target as Element).closest(OWN_TAP)) logic.doClickBackground();
  };
  // The other rows do not shrink; the preview alone has flex 1. When full screen drops the top and
  // bottom bars, the preview takes the freed height without any size being computed here.
  return (
    <div
      data-page="video-stickers"
      data-full-screen={full ? 'true' : 'false'}
      onClick={onBackgroundTap}
      style={{ height: '100%', background: PAGE_COLOR, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {full ? null : <TopAppBar />}
      <VideoPageView logic={logic} />
      <ClipPlayerRow logic={logic} />
      <div style={{ height: h(25), flexShrink: 0 }} />
      {logic.isMosike ? <MosikeAddView logic={logic} /> : full ? null : <StickerGridView logic={logic} />}
      <div style={{ height: h(15), flexShrink: 0 }} />
      {full ? null : <BottomBar logic={logic} />}
    </div>
  );
}

function TopAppBar() {
  // The top margin adds the device's safe-area inset to h(10), with 0px as the fallback, so
  // without an inset the arrow sits h(10) from the top.
  return (
    <div data-top-bar style={{ display: 'flex', alignItems: 'center', flexShrink: 0, margin: `calc(env(safe-area-inset-top, 0px) + ${h(10)}px) ${w(5)}px ${h(10)}px ${w(8)}px` }}>
      <div role="button" aria-label="返回" onClick={navigateBack} style={{ cursor: 'pointer', display: 'flex' }}>
        <UIImage assetName="icon_back_white.png" width={w(28)} height={w(28)} fit="contain" />
      </div>
    </div>
  );
}

/** The preview: clip 0 in its own aspect ratio, the sticker layer exactly over it, the play button over both. */
function VideoPageView({ logic }: { logic: KxVideoStickerLogic }) {
  useControllerUpdate(logic, ID_VIDEO_LIST);
  // Either the clip or its controller can be missing. The outer box is still drawn then and holds
  // its flexible space, so the rows below do not move when the preview arrives.
  const clip = logic.clip;
  const controller = clip?.controller;
  // Keying by the file path remounts ClipPreview when the controller's file changes, so its
  // element ref and measured size start afresh. minHeight 0 lets this flex child shrink below the
  // height of its content.
  return (
    <div data-preview style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {clip && controller ? <ClipPreview key={controller.file.path} logic={logic} clip={clip} controller={controller} /> : null}
    </div>
  );
}

function ClipPreview({ logic, clip, controller }: { logic: KxVideoStickerLogic; clip: VideoEditModel; controller: VideoEditorController }) {
  // The returned value is not used; the call is there to redraw with the player, so that
  // videoDimension below is read again once the player knows it.
  usePlayerValue(controller);
  useControllerUpdate(logic, ID_FULL_SCREEN);
  const box = useRef<HTMLDivElement>(null);
  const boxSize = useElementSize(box);
  const video = controller.videoDimension;
  // Falls back to the model's size unless both player dimensions are positive. With a player at 0
  // x 0 and a clip of 1080 x 1920, the layer is fitted for 1080 x 1920.
  const picture = video.width > 0 && video.height > 0 ? video : { width: clip.width, height: clip.height };
  // Gives the picture's place inside the measured box. Stickers are laid out in this rectangle
  // rather than in the whole box, which may have empty bands beside the picture.
  const layer = fitRect(picture, boxSize);
  // The layer's element is handed to the model through clip.stickerKey. In full screen the layer
  // is unmounted and React clears that ref, so code that measures through it needs the layer on
  // screen. overflow hidden cuts a sticker off at the picture's edge.
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      <CropGridViewer controller={controller} />
      {logic.isFullScreen ? null : (
        <div
          ref={clip.stickerKey}
          data-sticker-layer
          style={{ position: 'absolute', left: layer.left, top: layer.top, width: layer.width, height: layer.height, overflow: 'hidden' }}
        >
          <StickerStackView logic={logic} clip={clip} />
        </div>
      )}
      <ClipPlayButton controller={controller} />
    </div>
  );
}

/** One view per sticker, keyed by the sticker itself, so a removal leaves every other view with its own state. */
function StickerStackView({ logic, clip }: { logic: KxVideoStickerLogic; clip: VideoEditModel }) {
  // The stickers array belongs to the clip model and can change without React knowing. This id
  // redraws just the stack, not the video beneath it.
  useControllerUpdate(logic, ID_TEXT_LIST);
  return (
    <>
      {clip.stickers.map((model) => (
        <StickerTagScaleView key={objectKey(model)} model={model} onTap={() => logic.doClickStickerTagView(model)} onRemove={() => logic.doClickRemoveStickTag(model)} />
      ))}
    </>
  );
}

function ClipPlayerRow({ logic }: { logic: KxVideoStickerLogic }) {
  useControllerUpdate(logic, ID_VIDEO_LIST);
  const clip = logic.clip;
  const controller = clip?.controller;
  // The placeholder has the same w(44) height as the real row. Otherwise the flexible preview
  // would change size, and the sticker layer with it, when the controller appears.
  if (!clip || !controller) return <div style={{ height: w(44), flexShrink: 0 }} />;
  return <PlayerControlView logic={logic} clip={clip} controller={controller} rowStyle={{ height: w(44), flexShrink: 0 }} />;
}


/** Three columns of sticker tiles, as wide as the screen and half as high; a tap places that sticker. */
function StickerGridView({ logic }: { logic: KxVideoStickerLogic }) {
  const gap = w(8);
  // At scale 1 the grid is 375 wide, so each square tile is (375 - 2 x 8) / 3, about 119.7. The
  // height of 187.5 shows one full row and about half of the next, and the rest scrolls. imageName
  // serves as the React key, so it must be unique within the palette.
  return (
    <div
      data-sticker-grid
      style={{ width: w(375), height: w(375) / 2, flexShrink: 0, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap, boxSizing: 'border-box' }}
    >
      {logic.palette.map((entry) => (
        <div
          key={entry.imageName}
          role="button"
          aria-label={entry.imageName}
          data-palette={entry.imageName}
          onClick={() => logic.addSticker(entry)}
          style={{ aspectRatio: '1', background: TILE_COLOR, borderRadius: w(8), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <img alt="" src={drawableUrl(`${entry.imageName}.png`)} style={{ width: '70%', height: '70%', objectFit: 'contain' }} />
        </div>
      ))}
    </div>
  );
}

/**
 * Goes through the same addSticker call as the grid, with a fixed entry in place of a palette one.
 * Its role="button" also keeps the tap from clearing the selection.
 */
function MosikeAddView({ logic }: { logic: KxVideoStickerLogic }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      <div role="button" aria-label="添加马赛克" onClick={() => logic.addSticker({ imageName: MOSIKE_NAME })} style={{ display: 'flex', cursor: 'pointer' }}>
        <UIImage assetName="icon_add_video_res.png" width={w(30)} fit="contain" />
      </div>
    </div>
  );
}

function BottomBar({ logic }: { logic: KxVideoStickerLogic }) {
  // Shared by the middle label and the done image, so both start the same export. void marks the
  // promise as deliberately not awaited in a click handler.
  const exportNow = () => void logic.doClickExport();
  return (
    <div data-bottom-bar style={{ display: 'flex', alignItems: 'center', flexShrink: 0, padding: `0 ${w(8)}px ${h(20)}px` }}>
      <div role="button" aria-label="关闭" onClick={navigateBack} style={{ cursor: 'pointer', display: 'flex' }}>
        <UIImage assetName="sorvik_close_new.png" width={w(72)} height={w(26)} fit="contain" />
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <div
          role="button"
          onClick={exportNow}
          style={{ width: w(84), height: w(23), background: '#24262D', borderRadius: w(6), color: '#FFFFFF', fontSize: sp(12), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          {logic.isMosike ? '马赛克' : '贴纸'}
        </div>
      </div>
      <div role="button" aria-label="完成" onClick={exportNow} style={{ cursor: 'pointer', display: 'flex' }}>
        <UIImage assetName="sorvik_done_new.png" width={w(72)} height={w(26)} fit="contain" />
      </div>
    </div>
  );
}
