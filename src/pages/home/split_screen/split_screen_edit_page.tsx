// The split-screen editor page: the title bar with "保存", the 7:12 preview with the layout's panes, and the card
// with the music button and the reorderable thumbnail strip.
import { useEffect, useState, type ReactElement } from 'react';
import { UIImage } from '../../../brick';
import { Builder, h, sp, useController, w, type RouteSettings } from '../../../framework';
import { CropGridViewer } from '../../../sorvik/src/widgets/crop/crop_grid';
import { navigateBack } from '../../../utils/navigation';
import { layoutOf, PREVIEW_UNITS } from './split_layout';
import { ID_BOTTOM_LIST, ID_CONTENT_PLAYER, SplitScreenEditLogic } from './split_screen_edit_logic';
import { ReorderStrip } from './reorder_strip';
import { labelButtonStyle } from '../../../widgets/label_button_style';

/**
 * Hands the route's arguments on unread; they are first used when `SplitScreenEditLogic` is
 * constructed from them.
 */
export function splitScreenEditRoute(settings: RouteSettings): ReactElement {
  return <KxSplitScreenEditPage args={settings.arguments} />;
}

/**
 * One logic serves the whole page, and two regions listen to it under separate ids:
 * `ID_CONTENT_PLAYER` redraws the preview, `ID_BOTTOM_LIST` the card. Both draw from `clips`, so a
 * change to the clips has to raise both ids or one region keeps showing the old order. The title
 * bar depends on no clip and sits outside both.
 */
export function KxSplitScreenEditPage({ args }: { args: RouteSettings['arguments'] }) {
  // The logic is passed as a factory, since a plain `new` here would build another one at each
  // render.
  const logic = useController(() => new SplitScreenEditLogic(args));
  return (
    <div data-page="split-screen-edit" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#000000' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <UIImage assetName="bg_common_black.png" width={Infinity} height={Infinity} fit="fill" />
      </div>
      <div style={{ position: 'relative', height: '100%', boxSizing: 'border-box', paddingTop: h(44), display: 'flex', flexDirection: 'column' }}>
        <TitleBar onSave={() => logic.onClickSaveVideo()} />
        <div style={{ flex: 1, minHeight: 0, margin: `${h(20)}px 0 ${h(16)}px`, display: 'flex', justifyContent: 'center' }}>
          <Builder controller={logic} id={ID_CONTENT_PLAYER}>
            {(c) => <Preview logic={c} />}
          </Builder>
        </div>
        <Builder controller={logic} id={ID_BOTTOM_LIST}>
          {(c) => <BottomCard logic={c} />}
        </Builder>
      </div>
    </div>
  );
}

function TitleBar({ onSave }: { onSave: () => void }) {
  return (
    <div style={{ position: 'relative', height: h(44), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="button" aria-label="返回" data-back onClick={navigateBack} style={{ position: 'absolute', left: w(16), width: w(24), height: w(24), cursor: 'pointer' }}>
        <UIImage assetName="icon_back_white.png" width={w(24)} height={w(24)} fit="contain" />
      </div>
      <span style={{ color: '#FFFFFF', fontSize: sp(18), fontWeight: 700 }}>编辑</span>
      <div
        role="button"
        data-save
        onClick={onSave}
        style={{
          position: 'absolute',
          right: w(15),
          width: w(52),
          height: w(25),
          borderRadius: 5,
          background: '#FFFFFF',
          ...labelButtonStyle('#000000', sp(14)),
        }}
      >
        保存
      </div>
    </div>
  );
}

/**
 * Turns layout units into a share of the preview box, so panes scale with it and need no measured
 * pixels: `pct(3, 12)` gives "25%". `of` must not be 0.
 */
const pct = (n: number, of: number) => `${(n / of) * 100}%`;

/**
 * Walks the layout's panes rather than the clips, so panes still waiting for a video are drawn
 * too. Pane k shows `clips[k]`, which makes the order of `clips` the order on screen.
 */
function Preview({ logic }: { logic: SplitScreenEditLogic }) {
  const layout = layoutOf(logic.splitType);
  return (
    <div data-preview style={{ position: 'relative', height: '100%', aspectRatio: '7 / 12', maxWidth: '100%' }}>
      {layout.panes.map((pane, k) => {
        // Undefined past the last clip: with two clips in a four-pane layout, panes 2 and 3 find
        // none.
        const clip = logic.clips[k];
        // Undefined when the pane has no clip, null while its clip is being replaced; the branches
        // below tell the two apart by `clip`.
        const controller = clip?.controller;
        // A controller gives the crop viewer, keyed by file path and clip index so that a replaced
        // file or a reordered clip mounts a fresh viewer instead of reusing one bound to another
        // controller. A clip without a controller leaves its pane blank, so no add button appears
        // during a replacement. Pane 0 never offers the button; any other pane without a clip
        // does.
        return (
          <div
            key={k}
            data-pane={k}
            style={{
              position: 'absolute',
              left: pct(pane.left, PREVIEW_UNITS.width),
              top: pct(pane.top, PREVIEW_UNITS.height),
              width: pct(layout.unitWidth, PREVIEW_UNITS.width),
              height: pct(layout.unitHeight, PREVIEW_UNITS.height),
              overflow: 'hidden',
            }}
          >
            {controller ? (
              <CropGridViewer key={controller.file.path + String(clip.index)} controller={controller} />
            ) : clip || k === 0 ? null : (
              <AddVideoPlaceholder onTap={() => void logic.onClickAddVideo()} />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Covers its pane through `inset: 0`, which relies on the pane being positioned. The tap carries
 * no pane number, so it makes no difference which of the empty panes was tapped.
 */
function AddVideoPlaceholder({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      data-add-video
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#3A3A3A',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <UIImage assetName="icon_add_video.png" width={w(53)} height={w(52)} fit="contain" />
      <span style={{ color: '#FFFFFF', fontSize: sp(14), marginTop: h(6) }}>添加视频</span>
    </div>
  );
}

/**
 * An `img` needs a URL, so the JPEG bytes are wrapped in a blob and shown through an object URL
 * that this component creates and releases itself.
 */
function BytesImage({ bytes }: { bytes: Uint8Array | null }) {
  const [url, setUrl] = useState<string | null>(null);
  // Depends on the identity of the array: a new array gets a new URL, while bytes changed in place
  // would go unnoticed.
  useEffect(() => {
    if (!bytes) return;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(made);
    // Runs before the next array's effect and on unmount. Without it the browser would hold each
    // blob until the document goes. It releases `made`, the URL of this very run, not whatever the
    // state holds by then.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  // The grey block stands in until the effect has set a URL, and for a clip with no thumbnail. The
  // image ignores the pointer and cannot be dragged, so a long press reaches the strip's tile and
  // starts no native image drag.
  return url ? (
    <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', pointerEvents: 'none' }} />
  ) : (
    <div style={{ width: '100%', height: '100%', background: '#DDDDDD' }} />
  );
}

/**
 * The strip gets each clip's `index` as its key but asks for tiles by position. Moving the first
 * of clips 0, 1, 2 to the end gives keys 1, 2, 0, and position 0 then draws clip 1.
 */
function BottomCard({ logic }: { logic: SplitScreenEditLogic }) {
  // Used for both the strip's height and its tile size, so the two stay equal. Of the 95 units,
  // the inset of 5 on either side leaves 85 for the picture.
  const tile = w(95);
  return (
    <div style={{ flex: 'none', margin: `0 ${w(12)}px ${h(11)}px`, background: '#FFFFFF', borderRadius: 15, overflow: 'hidden' }}>
      <div style={{ height: h(45), padding: `0 ${w(14)}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: sp(14), color: '#333333' }}>长按排序</span>
        <div
          role="button"
          data-select-music
          onClick={() => void logic.onClickSelectMusic()}
          style={{
            width: w(54),
            height: w(24),
            borderRadius: 7,
            background: 'linear-gradient(to right, #657BFF, #3451F3)',
            ...labelButtonStyle('#FFFFFF', sp(13)),
          }}
        >
          配乐
        </div>
      </div>
      <div style={{ height: tile }}>
        <ReorderStrip
          keys={logic.clips.map((c) => c.index)}
          tileSize={tile}
          onReorder={(from, to) => void logic.onReorder(from, to)}
          renderTile={(position) => (
            <div data-thumb-index={logic.clips[position]?.index} style={{ position: 'absolute', inset: w(5), borderRadius: 8, overflow: 'hidden' }}>
              <BytesImage bytes={logic.clips[position]?.thumbnail ?? null} />
            </div>
          )}
        />
      </div>
    </div>
  );
}
