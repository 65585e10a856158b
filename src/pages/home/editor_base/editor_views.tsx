// The views the editors share: top bar, a clip under its play button, the player control row, and the strip's add
// tile and clip items with their covers and playhead marker.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { EdgeInsets, UIImage } from '../../../brick';
import { Builder, sp, useControllerUpdate, w, h } from '../../../framework';
import { CropGridViewer } from '../../../sorvik/src/widgets/crop/crop_grid';
import { usePlayerValue } from '../../../sorvik/src/widgets/video_viewer';
import type { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { navigateBack } from '../../../utils/navigation';
import type { VideoEditModel } from '../../../model/video_edit_model';
import type { EditorBaseLogic } from './editor_base_logic';
import { coverQuarterTurns, ID_COVER, ID_PAGE_INDEX, idSliderValue, playheadLeft } from './editor_shared';
import { ClipPlayButton } from './play_button';
import { PlayerRow } from './player_row';

export const PAGE_COLOR = '#0C0C26';
const TILE_COLOR = '#1F2033';
const COVER_WIDTH = 54;
const COVER_HEIGHT = 68;

/**
 * The settings dialog leaves its choice in the logic's two indexes, and "保存" exports with whatever
 * they hold at that moment. `doClickExport` pauses all players before it starts the export.
 */
export function TopAppBar({ logic }: { logic: EditorBaseLogic }) {
  return (
    <div data-top-bar style={{ display: 'flex', alignItems: 'center', margin: `calc(env(safe-area-inset-top, 0px) + ${h(10)}px) ${w(5)}px ${h(20)}px ${w(8)}px` }}>
      <div role="button" aria-label="返回" onClick={navigateBack} style={{ cursor: 'pointer', display: 'flex' }}>
        <UIImage assetName="icon_back_white.png" width={w(28)} height={w(28)} fit="contain" />
      </div>
      <div style={{ flex: 1 }} />
      <div role="button" aria-label="导出设置" onClick={() => logic.showResolutionRateDialog()} style={{ cursor: 'pointer', display: 'flex' }}>
        <UIImage assetName="icon_save_setting.png" width={w(20)} height={w(18)} fit="contain" />
      </div>
      <div role="button" onClick={() => void logic.doClickExport()} style={{ color: '#29BBF9', fontSize: sp(14), padding: `${w(3)}px ${w(10)}px`, cursor: 'pointer' }}>
        保存
      </div>
    </div>
  );
}

/**
 * The clip in its preview form under its play button; `layer` is laid exactly over the shown picture (the clip's
 * proportions, centred) and clips what it holds.
 */
export function ClipPreview({ clip, controller, layer }: { clip: VideoEditModel; controller: VideoEditorController; layer?: ReactNode }) {
  usePlayerValue(controller);
  // A clip with a zero side counts as square, which keeps a zero or endless ratio out of the CSS
  // below. A 1080 × 1920 clip has ratio 0.5625: in a 400 × 600 box the layer gets min(400, 600 ×
  // 0.5625) = 337.5 wide and 600 high.
  const ratio = clip.width > 0 && clip.height > 0 ? clip.width / clip.height : 1;
  // `containerType: 'size'` makes `cqw` and `cqh` measure this box rather than the window. The
  // layer's wrapper lets pointers through, so the crop view beneath stays usable, and the play
  // button comes last to lie above the layer.
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <CropGridViewer controller={controller} />
      {layer === undefined ? null : (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', containerType: 'size', pointerEvents: 'none' }}>
          <div style={{ position: 'relative', width: `min(100cqw, calc(100cqh * ${ratio}))`, aspectRatio: String(ratio), overflow: 'hidden' }}>{layer}</div>
        </div>
      )}
      <ClipPlayButton controller={controller} />
    </div>
  );
}

/**
 * Keeps no state of its own: it ties the row's three actions to the logic, so a tap on play while
 * this clip runs pauses the other clips too.
 */
export function PlayerControlView({
  logic,
  clip,
  controller,
  rowStyle,
}: {
  logic: EditorBaseLogic;
  clip: VideoEditModel;
  controller: VideoEditorController;
  rowStyle?: CSSProperties;
}) {
  return (
    <PlayerRow
      logic={logic}
      clip={clip}
      controller={controller}
      onTogglePlay={() => logic.togglePlay(clip)}
      onToggleSound={() => logic.toggleOriginalSound(clip)}
      onToggleFullScreen={() => logic.toggleFullScreen()}
      rowStyle={rowStyle}
    />
  );
}

/** The strip's first tile: a dark 55 × 55 square with an icon above a label, or a picture filling it. */
export function StripTile({ label, picture, onTap }: { label: string; picture?: ReactNode; onTap: () => void }) {
  // One size for both sides keeps the tile square. A `picture` of null or undefined brings back
  // the icon and label; with a picture, the label remains as the `aria-label`.
  const size = w(55);
  return (
    <div
      role="button"
      aria-label={label}
      data-strip-tile
      onClick={onTap}
      style={{ width: size, height: size, borderRadius: w(6), background: TILE_COLOR, flexShrink: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', marginRight: w(7) }}
    >
      {picture ?? (
        <>
          <UIImage assetName="icon_video_setcover.png" width={w(16)} fit="contain" />
          <span style={{ color: '#FFFFFF', fontSize: sp(10), marginTop: w(4) }}>{label}</span>
        </>
      )}
    </div>
  );
}

/** The clip items after the tile: covers with link icons between them, the marker on `currentIndex`. */
export function StripItems({ logic, markerHeight, onTap }: { logic: EditorBaseLogic; markerHeight: number; onTap: (index: number) => void }) {
  // A link icon follows each clip before this index: three clips get icons after 0 and 1, a single
  // clip gets none.
  const last = logic.clips.length - 1;
  return (
    <>
      {logic.clips.map((clip, i) => {
        const controller = clip.controller;
        // The cover and the marker both read the controller, so a clip without one leaves an empty
        // cell, with no tap and no link icon.
        if (!controller) return <div key={i} data-strip-cell="empty" />;
        // The marker sits in a `Builder` of its own, so a page change redraws it without the
        // cover. Whoever changes `currentIndex` must raise `ID_PAGE_INDEX`, or the marker stays on
        // the old clip.
        return (
          <div key={i} style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            <div data-strip-cell={i} onClick={() => onTap(i)} style={{ position: 'relative', width: w(COVER_WIDTH), height: w(COVER_HEIGHT), overflow: 'hidden', cursor: 'pointer' }}>
              <RotatedCover logic={logic} controller={controller} />
              <Builder controller={logic} id={ID_PAGE_INDEX}>
                {() => (logic.currentIndex === i ? <PlayheadMarker logic={logic} controller={controller} height={markerHeight} /> : null)}
              </Builder>
            </div>
            {i < last ? <UIImage assetName="icon_editor_link.png" width={w(17)} fit="contain" margin={EdgeInsets.symmetric({ horizontal: w(7) })} /> : null}
          </div>
        );
      })}
    </>
  );
}

/**
 * The picture and its turn arrive by two ways: `coverNotifier` delivers new bytes, which become a
 * blob URL, while `ID_COVER` redraws the image with the controller's current rotation. A rotation
 * therefore needs no new URL.
 */
function RotatedCover({ logic, controller }: { logic: EditorBaseLogic; controller: VideoEditorController }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Held in the effect rather than read from `url`, because the closures below would see only
    // the `url` of the render that started the effect and would revoke the wrong one.
    let current: string | null = null;
    const show = () => {
      const bytes = controller.coverNotifier.value?.thumbnailBytes ?? null;
      // A blob URL keeps its data in memory until it is revoked, so the old one has to go before
      // its only reference is overwritten.
      if (current) URL.revokeObjectURL(current);
      current = bytes ? URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' })) : null;
      setUrl(current);
    };
    // A cover set before the listener was added raises no further notice, so it is fetched once
    // here.
    show();
    controller.coverNotifier.addListener(show);
    // Runs on unmounting and when `controller` changes. Without the removal, a later notice would
    // create a URL that nothing revokes.
    return () => {
      controller.coverNotifier.removeListener(show);
      if (current) URL.revokeObjectURL(current);
    };
  }, [controller]);
  if (!url) return null;
  return (
    <Builder controller={logic} id={ID_COVER}>
      {() => {
        // Read inside the builder so that each `ID_COVER` update sees the rotation of that moment.
        const turns = coverQuarterTurns(controller.rotation);
        return <img data-cover data-turns={turns} alt="" src={url} style={coverStyle(turns)} />;
      }}
    </Builder>
  );
}

/** The cover fills its item, turned counterclockwise; a quarter-turned picture swaps its box sides. */
function coverStyle(turns: number): CSSProperties {
  const cw = w(COVER_WIDTH);
  const ch = w(COVER_HEIGHT);
  // Turns 1 and 3 lay the picture on its side, so its box is 68 × 54 in w-units before the turn.
  const sideways = turns % 2 === 1;
  const boxW = sideways ? ch : cw;
  const boxH = sideways ? cw : ch;
  // CSS turns the box about its centre, so the centres of box and item must coincide. For one
  // turn, left is (54 − 68) / 2 = −7 and top is (68 − 54) / 2 = 7; after the −90° rotation the box
  // covers the 54 × 68 item exactly.
  return { position: 'absolute', left: (cw - boxW) / 2, top: (ch - boxH) / 2, width: boxW, height: boxH, objectFit: 'cover', transform: `rotate(${-90 * turns}deg)` };
}

function PlayheadMarker({ logic, controller, height }: { logic: EditorBaseLogic; controller: VideoEditorController; height: number }) {
  // The logic raises this same id from its player listener, so playback moves the marker without
  // redrawing the strip. Both sides must build the id from the controller's file path.
  useControllerUpdate(logic, idSliderValue(controller.file.path));
  const v = controller.video.value;
  // The cover's width stands for the whole file, so 5 s of 20 s puts the marker a quarter of the
  // way across.
  return <div data-playhead style={{ position: 'absolute', top: 0, left: playheadLeft(v.position, v.duration, w(COVER_WIDTH)), width: w(2), height, background: '#FFFFFF' }} />;
}
